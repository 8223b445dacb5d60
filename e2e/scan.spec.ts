import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { qrY4m } from '../dev-portal/src/qr';
import { issueSignInCode, signInCodeStatus } from '../dev-portal/src/routes/webview';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

// The sign-in code another device shows; "&" in it must reach the portal whole.
const CODE = 'e2e-login&code=1';

// Chromium's fake camera plays this video: the sign-in QR code of CODE on a white picture. Made here, before the
// browser starts, rather than kept in the repository.
const video = join(tmpdir(), 'yanting-e2e', 'sign-in-qr.y4m');
if (!existsSync(video)) {
  mkdirSync(join(tmpdir(), 'yanting-e2e'), { recursive: true });
  writeFileSync(video, qrY4m(JSON.stringify({ type: 'login', data: CODE })));
}

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

test('a sign-in QR code held before the camera is confirmed for the other device', async ({ page, portal, context }) => {
  await context.grantPermissions(['camera']);
  issueSignInCode(portal.context, CODE);
  await seedSignedIn(page, portal);
  await page.goto('/');

  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: '扫一扫' }).click();

  // The scanner reads the code and hands it to the confirmation page.
  const confirmation = page.locator('[data-route="/personal/scan"]');
  await expect(confirmation.getByText('砚汀之家登录确认')).toBeVisible({ timeout: 20_000 });
  expect(signInCodeStatus(portal.context, CODE).status).toBe('PENDING');

  await confirmation.getByRole('button', { name: '确认登录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(confirmation).toHaveCount(0);
  await expect(page.locator('[data-page="UserNavigator"]')).toBeVisible();
  expect(signInCodeStatus(portal.context, CODE)).toEqual({ status: 'CONFIRMED', username: 'zhangsan' });
});
