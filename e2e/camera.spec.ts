/*
 * Runs the signed-in client where no camera exists, with getUserMedia wrapped in a counter before
 * the client loads. The scanner and the 拍照 choice must both report the missing camera; the 相册
 * choice must open a file chooser and leave the counter where it stood.
 */
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';

// This browser has no camera: the scanner and a camera pick say so; a gallery pick needs none and never asks.
test('without a camera the scanner and a camera pick say so, and a gallery pick opens the chooser without asking for one', async ({ page, portal }) => {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    if (!media) return;
    // bind keeps mediaDevices as the receiver, because getUserMedia fails when it is called
    // detached from its object.
    const original = media.getUserMedia.bind(media);
    (window as unknown as { cameraAsks: number }).cameraAsks = 0;
    media.getUserMedia = (constraints) => {
      (window as unknown as { cameraAsks: number }).cameraAsks++;
      return original(constraints);
    };
  });
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  const me = page.locator('[data-page="UserNavigator"]');

  await me.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByText('未检测到可用的摄像头')).toBeVisible();

  await me.getByText('张三').click();
  const profile = page.locator('[data-route="/personal/ucenter"]');
  await expect(profile.getByText('基本信息')).toBeVisible();
  await profile.getByText('头像').click();
  await profile.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByText('未检测到可用的摄像头')).toBeVisible();

  await expect(profile.getByRole('button', { name: '相册' })).toHaveCount(0);
  // Read after the scanner and the 拍照 choice have finished, so only a request made by the gallery
  // pick could change the number.
  const asked = await page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks);
  await profile.getByText('头像').click();
  // The wait starts before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: '相册' }).click();
  expect((await chooser).isMultiple()).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks)).toBe(asked);
});
