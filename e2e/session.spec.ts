/*
 * Drives sign-in, sign-out, token refresh and reload in a browser against the development portal,
 * checking whose token requests carry and what stays in storage. A session starts either from
 * seeded boxes or through the login form, and the number of bottom tabs tells that a shell is open
 * and which one. Requests are traced to a user by taking the bearer token from the header and
 * looking up its owner in the portal's context. Listeners, held routes and waits are set up before
 * the action that causes the traffic, since they see nothing that went out earlier.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedBoxes } from './helpers';
import { signedInBoxes } from '../src/test/signed_in_boxes';
import { tokenOwner } from '../dev-portal/src/auth';
import { homeState } from '../dev-portal/src/routes/home';

// Demo users of the development portal (dev-portal/data/users.json).
const USERS = {
  zhangsan: 'zs123456',
  lisi: 'ls123456',
  apple01: 'apple123',
} as const;

/**
 * The count tells the shells apart: 4 tabs in the full one, 2 in the one apple01 gets while
 * `isAudit` is 1.
 */
const shellTabs = (page: Page) => page.getByRole('tablist', { name: '底部导航' }).getByRole('tab');

/**
 * Expects the sign-in screen to be showing and returns right after the click, so callers wait for
 * the tabs themselves. `check()` leaves a box that is already ticked as it is, so repeated
 * sign-ins on one page work.
 */
async function signIn(page: Page, username: keyof typeof USERS) {
  await page.getByRole('textbox', { name: '账号', exact: true }).fill(username);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(USERS[username]);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs out from the me tab of the full or the reduced shell. */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** The bytes of a box file in the client's documents folder, as text (the tokens are ASCII in it). */
function boxFileText(page: Page, name: string): Promise<string> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const bytes = new Uint8Array(await (await (await docs.getFileHandle(file)).getFile()).arrayBuffer());
    // One character per byte: ASCII such as a token or `zhangsan` can be searched for, but
    // multi-byte text would not match.
    return String.fromCharCode(...bytes);
  }, name);
}

const bearerOf = (request: Request) => /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '')?.[1] ?? null;

test('a refresh still running for zhangsan when lisi signs in after him never makes lisi\'s requests go out as zhangsan', async ({ page, portal }) => {
  const zhangsan = signedInBoxes(portal.context, 'zhangsan');
  await seedBoxes(page, zhangsan);
  // The home screen's first refresh is slow: it answers only once lisi has signed in.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let heldOnce = false;
  await page.route('**/login/ssoLoginSafety**', async (route) => {
    // Only the first refresh is held. The flag is set before the wait, so lisi's refresh, arriving
    // meanwhile, passes straight through.
    if (heldOnce) return route.continue();
    heldOnce = true;
    await held;
    // By now the page may have dropped the request, and continuing it would then reject.
    await route.continue().catch(() => {});
  });
  const heldAsked = page.waitForRequest('**/login/ssoLoginSafety**');
  await page.goto('/');
  await expect(shellTabs(page)).toHaveCount(4, { timeout: 20_000 });
  // Signing out before this point could leave no refresh in flight, and the test would prove
  // nothing.
  await heldAsked;

  await signOut(page);
  const lisiRefresh = page.waitForRequest((r) => r.url().includes('/login/ssoLoginSafety') && bearerOf(r) !== zhangsan.user.token);
  await signIn(page, 'lisi');
  await expect(shellTabs(page)).toHaveCount(4, { timeout: 20_000 });
  // Lisi's own refresh goes out on its own, with his token.
  expect(tokenOwner(portal.context, bearerOf(await lisiRefresh))).toBe('lisi');
  // Lisi's answer is in before the held request is let go, so zhangsan's comes last, the order
  // that could overwrite lisi's token.
  await (await (await lisiRefresh).response())?.finished();

  release();
  // Every request of lisi's session from here on is lisi's.
  const owners: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/portal/api/')) owners.push(tokenOwner(portal.context, bearerOf(r)));
  });
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('[data-page="UserNavigator"]').getByText('李四')).toBeVisible();
  await expect.poll(() => owners.length).toBeGreaterThan(0);
  expect(new Set(owners)).toEqual(new Set(['lisi']));
});

test('sign-out keeps no token on the device, and after a reload nothing is asked for the signed-out user', async ({ page, portal }) => {
  const zhangsan = signedInBoxes(portal.context, 'zhangsan');
  await seedBoxes(page, zhangsan);
  await page.goto('/');
  await expect(shellTabs(page)).toHaveCount(4, { timeout: 20_000 });
  // Shows that the search finds a stored token, without which the checks for its absence below
  // would mean nothing.
  expect(await boxFileText(page, 'user.hive')).toContain(zhangsan.user.token as string);

  await signOut(page);
  await expect.poll(() => boxFileText(page, 'user.hive')).not.toContain(zhangsan.user.token as string);
  const file = await boxFileText(page, 'user.hive');
  expect(file).not.toContain(zhangsan.user.refresh_token as string);
  // The record and the remembered staff number stay for the sign-in screen.
  expect(file).toContain('zhangsan');

  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // The mobile configuration is asked for after the start-up's count would have been.
  const configuration = page.waitForRequest('**/sysConfig4Mob**', { timeout: 20_000 });
  await page.reload();
  await configuration;
  await expect(page.getByRole('textbox', { name: '账号', exact: true })).toHaveValue('zhangsan');
  expect(asked.filter((p) => p.includes('/portal/api/'))).toEqual([]);
});

test('with review mode on, each staff-number sign-in opens the shell of the account just signed in', async ({ page, portal }) => {
  test.slow();
  // Set before the client loads. The three sign-ins then share one page without a reload, so the
  // shell has to be chosen anew for each: 4, 2 and again 4 tabs.
  homeState(portal.context).isAudit = 1;
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  const prompt = page.getByRole('dialog');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: '同意' }).click();

  await signIn(page, 'zhangsan');
  await expect(shellTabs(page)).toHaveCount(4, { timeout: 20_000 });
  await signOut(page);
  await signIn(page, 'apple01');
  await expect(shellTabs(page)).toHaveCount(2, { timeout: 20_000 });
  await signOut(page);
  await signIn(page, 'zhangsan');
  await expect(shellTabs(page)).toHaveCount(4, { timeout: 20_000 });
});

test.describe('a short token life', () => {
  // Also limits the last steps: they have to finish within 4 s of the second refresh, or its token
  // expires too and the counts no longer hold.
  const LIFETIME_SECONDS = 4;
  test.use({ portalOptions: { tokenLifetimeSeconds: LIFETIME_SECONDS } });

  test('an expired token is refreshed once, and the session goes on as the same user', async ({ page, portal }) => {
    await page.context().grantPermissions(['notifications']);
    await page.goto('/');
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click({ timeout: 15_000 });
    const refreshes: string[] = [];
    const answers: { owner: string | null; status: number }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/login/ssoLoginSafety')) refreshes.push(r.url());
    });
    const refreshStatuses: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/login/ssoLoginSafety')) refreshStatuses.push(r.status());
      if (r.url().includes('/portal/api/')) answers.push({ owner: tokenOwner(portal.context, bearerOf(r.request())), status: r.status() });
    });
    // The home screen refreshes the new session's token once at its start.
    const firstRefresh = page.waitForResponse('**/login/ssoLoginSafety**');
    await signIn(page, 'zhangsan');
    await expect(shellTabs(page)).toHaveCount(4, { timeout: 20_000 });
    await firstRefresh;
    // Read after the answer arrived, so it is not earlier than the token's issue: 4 × 1000 + 500
    // means waiting 4.5 s from here, past the 4 s lifetime.
    const refreshedAt = Date.now();
    expect(refreshes).toHaveLength(1);

    // Once that token has expired, the next screen's requests are answered 401 and start one refresh.
    await expect.poll(() => Date.now(), { timeout: 20_000 }).toBeGreaterThan(refreshedAt + LIFETIME_SECONDS * 1000 + 500);
    await page.getByRole('tab', { name: '我的' }).click();
    // Exactly two answers: the one at the home screen's start and the one after expiry, however
    // many requests got a 401.
    await expect.poll(() => refreshStatuses).toEqual([200, 200]);
    expect(answers.some((a) => a.status === 401)).toBe(true);

    // The next requests go out with the new token, as zhangsan, and are answered.
    const before = answers.length;
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('[data-page="UserNavigator"]').getByText('张三')).toBeVisible();
    await expect.poll(() => answers.length).toBeGreaterThan(before);
    // The expected list is built from the same slice, so it would match even an empty one; the
    // poll above makes sure there is something to compare. Starting at `before` leaves out the
    // earlier 401 answers.
    expect(answers.slice(before)).toEqual(answers.slice(before).map(() => ({ owner: 'zhangsan', status: 200 })));
    expect(refreshes).toHaveLength(2);
  });
});
