import { beforeEach, describe, expect, test, vi } from 'vitest';

// Which modules a preload asks for: each stand-in notes itself when it is first imported.
const fetched: string[] = [];
const STAND_INS: [string, string, Record<string, unknown>][] = [
  ['./HomeScreen', 'home', { HomeScreen: () => null }],
  ['../layout/LayoutNavigator', 'shell', { LayoutNavigator: () => null }],
  ['../passport/AccountPage', 'sign-in', { AccountPage: () => null }],
  ['node-forge', 'rsa', { default: {} }],
];

/** The preloads with nothing fetched yet. */
async function freshScreens() {
  // Forgets evaluated modules, so the factories run again and "loaded" starts out false. doMock is
  // not hoisted and affects later imports only, hence the import of screens comes last.
  vi.resetModules();
  for (const [path, name, exports] of STAND_INS) {
    vi.doMock(path, () => {
      fetched.push(name);
      return exports;
    });
  }
  fetched.length = 0;
  return import('./screens');
}

describe('preloads', () => {
  beforeEach(() => {
    fetched.length = 0;
  });

  test.each([
    [false, ['home', 'sign-in'], 'AccountPage'],
    [true, ['home', 'shell'], 'LayoutNavigator'],
  ] as const)('the splash screen (signed in: %s) fetches %j', async (isLogin, modules, body) => {
    const screens = await freshScreens();
    await screens.preloadHomeScreen(isLogin);
    // Both sides are sorted because the fetches run in parallel and may finish in any order.
    expect([...fetched].sort()).toEqual([...modules].sort());
    expect(screens[body].loaded).toBe(true);
  });

  test('the sign-in screen fetches the RSA library, the home screen and the shell, not itself again', async () => {
    const screens = await freshScreens();
    await screens.preloadAfterSignIn();
    expect([...fetched].sort()).toEqual(['home', 'rsa', 'shell']);
    expect(screens.LayoutNavigator.loaded).toBe(true);
    expect(screens.AccountPage.loaded).toBe(false);
  });
});
