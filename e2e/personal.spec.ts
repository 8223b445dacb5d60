/*
 * Two tests work through the me tab as a signed-in user, with a small picture made in memory
 * standing for a gallery photo. The first is one long journey whose steps build on each other: the
 * avatar address read on the profile is looked for again on the me tab, then favourites are
 * cancelled, and signing out comes last because it ends the session. The second offers a file that
 * only claims to be a picture and records requests to show that no upload left the page.
 */
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { png } from '../dev-portal/src/demo_files';

/** A small real PNG picture (solid colour), as a photo from the gallery would be. */
function pngPicture(width: number, height: number): Buffer {
  // The callback gives the same colour for each pixel, so only width and height vary between
  // pictures.
  return png(width, height, () => [0x1e, 0x88, 0xe5]);
}

test('a signed-in user changes the avatar, cancels two favourites and signs out to the sign-in screen', async ({ page, portal, context }) => {
  await context.grantPermissions(['camera']);
  await seedSignedIn(page, portal);
  await page.goto('/');

  // The me tab, after the splash.
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  const meTab = page.locator('[data-page="UserNavigator"]');
  await expect(meTab.getByText('张三')).toBeVisible();
  await expect(meTab.getByText('信息技术部')).toBeVisible();
  await expect(meTab.getByText('版本1.0.0')).toBeVisible();
  // The empty string asks for the attribute to be present with no value, which marks the starting
  // state before a new avatar is set.
  await expect(meTab.getByRole('img', { name: '头像' }).locator('img')).toHaveAttribute('data-default-avatar', '');

  // Profile: a new avatar from the gallery.
  await meTab.getByText('张三').click();
  const profile = page.locator('[data-route="/personal/ucenter"]');
  await expect(profile.getByText('基本信息')).toBeVisible();
  await expect(profile.getByText('zhangsan@example.invalid')).toBeVisible();
  await profile.getByText('头像').click();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens during the click.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngPicture(64, 64) });
  const newAvatar = profile.getByRole('img', { name: '头像' }).locator('img');
  // The pattern is anchored only at its end, so the host and port in front do not matter.
  await expect(newAvatar).toHaveAttribute('src', /\/portal\/public\/image\/person\/[0-9a-f]{32}$/);
  // The expression is false while the picture loads, 0 if it cannot be decoded and 64 once the 64
  // by 64 upload is shown.
  await expect.poll(() => newAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  const address = await newAvatar.getAttribute('src');

  // The me tab shows it when it is built again.
  await profile.getByLabel('返回').click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  // The address was read after its pattern had matched, so it cannot be null here.
  await expect(page.locator('[data-page="UserNavigator"]').getByRole('img', { name: '头像' }).locator('img')).toHaveAttribute('src', address!);

  // Favourites: cancel two of the first tab.
  await page.locator('[data-page="UserNavigator"]').getByText('收藏').click();
  const favourites = page.locator('[data-route="/personal/collect"]');
  await expect(favourites.getByText('国产化办公平台上线试运行通知')).toBeVisible();
  // Ten rows do not fill this screen, so the last two come at once.
  await expect(favourites.getByText(/^收藏时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toHaveCount(12);
  await expect(favourites.getByText('已全部加载')).toBeVisible();
  await favourites.getByRole('button', { name: '管理' }).click();
  await favourites.getByRole('checkbox', { name: '选择 国产化办公平台上线试运行通知' }).click();
  await favourites.getByRole('checkbox', { name: '选择 信息安全月活动安排' }).click();
  // Two of the twelve rows are ticked, and the counter must agree before the cancel is sent.
  await expect(favourites.getByText('已选择 2 条')).toBeVisible();
  await favourites.getByRole('button', { name: '取消收藏' }).click();
  await expect(favourites.getByRole('button', { name: '管理' })).toBeVisible();
  await expect(favourites.getByText('国产化办公平台上线试运行通知')).toHaveCount(0);
  await expect(favourites.getByText('信息安全月活动安排')).toHaveCount(0);
  // A third favourite still on the list shows that the two zero counts come from the cancel, not
  // from a list that is empty.
  await expect(favourites.getByText('关于调整2024年度差旅报销标准的通知')).toBeVisible();
  await expect(favourites.getByText('已全部加载')).toBeVisible();

  // Sign out: only the sign-in screen is left, and the back key does not lead back into the shell.
  await favourites.getByLabel('返回').click();
  await page.locator('[data-page="UserNavigator"]').getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('是否退出当前账号?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // Role names match by substring unless exact is set, and 退出登录 on the me tab also contains 登录.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The count of one also lets the next line read the attribute, since a locator with several
  // matches would throw.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveAttribute('data-route', '/account');
  // The back key on the only screen leaves the client; it never shows the shell again.
  await page.goBack();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toHaveCount(0);
  await expect(page.locator('[data-page="UserNavigator"]')).toHaveCount(0);
});

test('an avatar pick that is no picture, though named .png, is refused with one line and nothing is sent', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  // Recording begins before the first navigation, so an upload at any moment of the test would be
  // noted.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/aliyun/upload')) uploads.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await page.locator('[data-page="UserNavigator"]').getByText('张三').click();
  const profile = page.locator('[data-route="/personal/ucenter"]');
  await profile.getByText('头像').click();
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: '相册' }).click();
  // Name and MIME type both say PNG while the bytes are plain text, so only the content can give
  // the file away.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片，只是文字。') });
  // The list of uploads is compared once without retrying, so the refusal must be on screen first.
  await expect(page.getByText('所选文件不是图片，请选择一张照片')).toBeVisible();
  await expect(profile.getByRole('img', { name: '头像' }).locator('img')).toHaveAttribute('data-default-avatar', '');
  expect(uploads).toEqual([]);
});
