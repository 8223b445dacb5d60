import { isTestDelivery, PUSH_TEST_CHANNEL_KEY } from './test_channel';
import type { PushClient, PushEventHandlers } from './types';

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function testChannelEnabled(win: Window): boolean {
  try {
    return win.localStorage.getItem(PUSH_TEST_CHANNEL_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * No vendor push service reaches a browser: there is no registration identifier (so none is ever stored or
 * reported to the portal), and the icon's number goes through the Badging API where the browser has it.
 */
export function createBrowserPushClient(win: Window = window): PushClient {
  let handlers: PushEventHandlers | null = null;
  let started = false;
  let stopped = false;
  let listening = false;

  const onMessage = (event: MessageEvent) => {
    if (event.source !== win || event.origin !== win.location.origin) return;
    if (!isTestDelivery(event.data) || !started || stopped || !handlers) return;
    const { event: name, message } = event.data;
    Promise.resolve(handlers[name](message)).catch((err: unknown) => console.log(`${name} handler failed:`, err instanceof Error ? err.message : String(err)));
  };

  return {
    addEventHandler(next) {
      handlers = next;
      // The end-to-end tests cannot reach a vendor service, so they hand notifications to the client through
      // a message posted to the page's own window. The door opens only when the test run has set the entry in
      // this origin's localStorage (which only same-origin script can write), and only same-window messages of
      // this origin are taken, so a normal run never listens and no other page or frame can deliver anything.
      if (!listening && testChannelEnabled(win)) {
        win.addEventListener('message', onMessage);
        listening = true;
      }
    },
    applyPushAuthority() {},
    setup() {
      started = true;
    },
    async getRegistrationID() {
      return null;
    },
    async resumePush() {
      stopped = false;
    },
    async stopPush() {
      stopped = true;
    },
    async setBadge(count: number) {
      const nav = win.navigator as BadgingNavigator;
      try {
        if (count > 0) await nav.setAppBadge?.(count);
        else await nav.clearAppBadge?.();
      } catch {
        // A browser may refuse badges outside an installed app; the number is only a hint.
      }
    },
  };
}

export const browserPushClient: PushClient = createBrowserPushClient();
