/*
 * Takes a client with no stored session through sign-in by staff number or by phone code, and
 * checks that agreement markup runs no script. Each test begins with startFresh, which ends on the
 * sign-in screen; a successful sign-in is judged by expectShell, then again after a reload. The
 * portal runs in the test's own process, so sentCode can read the issued code straight from its
 * store.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { passportState } from '../dev-portal/src/routes/passport';
import type { RunningPortal } from '../dev-portal/src/server';

// Demo users of the development portal (dev-portal/data/users.json).
const STAFF_NUMBER = 'zhangsan';
const PASSWORD = 'zs123456';
const PHONE = '13900000001';

/** A fresh client: the splash, then the push consent prompt of the home screen, answered as a person would. */
async function startFresh(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  const prompt = page.getByRole('dialog');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: '同意' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '工号登录' })).toBeVisible();
}

/**
 * The shell counts as reached when the bottom bar has four tabs and the sign-in screen's 工号登录 tab
 * is gone.
 */
async function expectShell(page: Page) {
  const tabs = page.getByRole('tablist', { name: '底部导航' }).getByRole('tab');
  await expect(tabs).toHaveCount(4, { timeout: 20_000 });
  await expect(page.getByRole('tab', { name: '工号登录' })).toHaveCount(0);
}

/** The code the portal would have sent by text message (it prints it on its console, too). */
function sentCode(portal: RunningPortal, phone: string): string {
  // Codes are kept by phone number. A missing one throws here, naming the phone, instead of
  // surfacing later as a failed sign-in.
  const codes = portal.context.store.get('login.sms') as Map<string, { code: string }> | undefined;
  const code = codes?.get(phone)?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/**
 * A reload drops everything the page holds in memory but keeps the browser's storage, so the
 * session has to come back from there.
 */
async function expectStillSignedInAfterRestart(page: Page) {
  await page.reload();
  await expectShell(page);
}

test('a new user reads and accepts the terms, signs in with the staff number and stays signed in after a restart', async ({ page }) => {
  await startFresh(page);

  await page.getByRole('button', { name: '《服务协议》' }).click();
  // exact keeps this title apart from longer text that contains it, such as 砚汀门户服务协议.
  await expect(page.getByRole('heading', { name: '服务协议', exact: true })).toBeVisible();
  await expect(page.getByText('砚汀门户服务协议')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '服务协议', exact: true })).toHaveCount(0);

  await page.getByRole('textbox', { name: '账号', exact: true }).fill(STAFF_NUMBER);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectShell(page);
  await expectStillSignedInAfterRestart(page);
});

test('a wrong password shows the portal\'s message and the user stays on the sign-in screen', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('textbox', { name: '账号', exact: true }).fill(STAFF_NUMBER);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill('not-the-password');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  await expect(page.getByRole('tab', { name: '工号登录' })).toBeVisible();
  // The failed attempt must leave no session that a reload could pick up.
  await page.reload();
  await expect(page.getByRole('tab', { name: '工号登录' })).toBeVisible({ timeout: 15_000 });
});

test('a phone number and the code from the portal sign in and survive a restart', async ({ page, portal }) => {
  await startFresh(page);
  await page.getByRole('tab', { name: '手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号', exact: true }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Either value will do, as a second may pass before the check. The countdown is awaited before
  // sentCode, which throws if no code is stored yet.
  await expect(page.getByText('60s').or(page.getByText('59s'))).toBeVisible();

  await page.getByRole('textbox', { name: '验证码', exact: true }).fill(sentCode(portal, PHONE));
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectShell(page);
  await expectStillSignedInAfterRestart(page);
});

test('agreement markup from the portal runs no script in the client', async ({ page, portal }) => {
  // Set before the page loads. Each of the three snippets writes its own word to the flag (img,
  // script or href), so a failure names the one that wrote last.
  passportState(portal.context).terms = [
    {
      id: 'hostile',
      data: {
        termType: '隐私政策',
        content:
          '<p>隐私正文</p><img src="data:," onerror="window.__agreementRan = \'img\'">' +
          '<script>window.__agreementRan = "script"</script><a href="javascript:window.__agreementRan=\'href\'">链接</a>',
      },
    },
  ];
  await startFresh(page);
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByText('隐私正文')).toBeVisible();
  // A javascript: address can run only when the link is followed, hence the click.
  await page.getByText('链接').click();
  await expect(page.getByText('隐私正文')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __agreementRan?: string }).__agreementRan)).toBeUndefined();
});
