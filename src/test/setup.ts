import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { server, TEST_API, TEST_WEB } from './msw';
import { setToastImpl } from '../platform/toast';
import { preloadOverlays } from '../platform/navigator';
import { toastFake } from '../platform/toast/fake';
import { setConfigForTests } from '../platform/config';
import { setSecretCipherForTests } from '../platform/secure_key';
import { createFakeSecretCipher } from '../platform/secure_key/fake';
import { setVirtualListDrawsEveryItemForTests } from '../widgets/common/VirtualList';
import { forgetTokenRefreshForTests } from '../interceptor/token_refresh';

export const TEST_CONFIG: Record<string, string> = {
  BASE_API_URL: TEST_API,
  BASE_DOMAIN: TEST_WEB,
  BASE_DOMAIN_SAP: `${TEST_WEB}/sap`,
  APP_VERSION: '1.0.0',
  APPLE_USER_ACCOUNT: 'apple01',
  APPLE_USER_PHONE: '13800000000',
  ROOT_DEPT_ID: '7a3c9e1f5b2d4a6c8e0f1a2b3c4d5e6f',
};

// jsdom lacks a few browser APIs that antd-mobile touches while it lays out.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;
window.scrollTo = () => {};

setToastImpl(toastFake);
// The client fetches the dialogs' code ahead of the first screen that opens one; so do the tests.
await preloadOverlays();

// A request no handler answers fails its test (msw alone only prints it and fails the request, which a screen may
// swallow). One that arrives after its test has ended fails the next one, or the file.
const unhandled: string[] = [];
function failOnUnhandled(): void {
  if (unhandled.length > 0) throw new Error(`requests without a handler: ${unhandled.splice(0).join(', ')}`);
}
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      unhandled.push(`${request.method} ${request.url}`);
      print.error();
    },
  }),
);
beforeEach(() => {
  toastFake.reset();
  setConfigForTests(TEST_CONFIG);
  // jsdom has no IndexedDB and no reliable WebCrypto: remembered secrets go through the scrambling fake.
  setSecretCipherForTests(createFakeSecretCipher());
  // jsdom lays nothing out: a list's tests see every row.
  setVirtualListDrawsEveryItemForTests(true);
  forgetTokenRefreshForTests();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  failOnUnhandled();
});
afterAll(() => {
  server.close();
  failOnUnhandled();
});
