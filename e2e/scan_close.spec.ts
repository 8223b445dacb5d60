import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

// Chromium's own fake camera picture holds no code, so nothing but the back arrow can close the scanner, however late
// the test gets to see the camera view.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('the scanner closes by its back arrow without opening the confirmation', async ({ page, portal, context }) => {
  await context.grantPermissions(['camera']);
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: '扫一扫' }).click();
  const camera = page.getByLabel('相机画面');
  await expect(camera).toBeVisible();
  // The scanner is looking at a playing picture when it is closed.
  await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(camera).toHaveCount(0);
  await expect(page.locator('[data-route="/personal/scan"]')).toHaveCount(0);
});
