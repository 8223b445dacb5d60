import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deliverOpenedNotification, fingerTap, openPushTestChannel, seedSignedIn } from './helpers';

/** The web view page on top, and the page shown in its frame. */
function webView(page: Page) {
  const route = page.locator('[data-route="/webview"][data-top="true"]');
  return { route, frame: route.frameLocator('iframe') };
}

test('the change-password page opens in the web view; its back arrow and its own "返回" both leave it', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await page.locator('[data-page="UserNavigator"]').getByText('账号与安全').click();
  const security = page.locator('[data-route="/personal/accountAndSecurity"]');

  // Opened without sign-on: the portal's page itself, under the page's title.
  await security.getByText('修改密码').click();
  let view = webView(page);
  await expect(view.route.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await expect(view.frame.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await view.route.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  await expect(security).toHaveAttribute('data-top', 'true');

  // The page's script asks to close it.
  await security.getByText('修改密码').click();
  view = webView(page);
  await view.frame.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  await expect(security).toHaveAttribute('data-top', 'true');
});

/** Opens the portal's demo form the way a notification of a memo without a work item does: in the web view, without sign-on. */
async function openFormFromNotification(page: Page, webUrl: string) {
  await deliverOpenedNotification(page, {
    title: '砚汀之家',
    alert: '您有一条备忘：请假申请',
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ cate: 'memo', title: '请假申请', url: `${webUrl}/web/demo/form.html` }) },
  });
  const view = webView(page);
  await expect(view.route.getByRole('heading', { name: '请假申请' })).toBeVisible();
  await expect(view.frame.getByRole('heading', { name: '请假申请' })).toBeVisible();
  await expect(view.frame.getByLabel('请假事由')).toHaveValue('家中有事');
  return view;
}

test('a form opened from a notification shows its image attachment; its "返回" and the back arrow close it', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await openPushTestChannel(page);
  await page.goto('/');
  const shellTab = page.getByRole('tab', { name: '工作台' });
  await expect(shellTab).toBeVisible({ timeout: 20_000 });

  let view = await openFormFromNotification(page, portal.webUrl);
  await expect(shellTab).toBeHidden();

  // The picture opens full screen from the portal's download address, loaded as a plain image; a tap closes it.
  await view.frame.getByRole('button', { name: '现场照片.png' }).click();
  const picture = page.getByTestId('image-viewer').getByAltText('图片预览');
  await expect(picture).toHaveAttribute('src', /\/portal\/api\/aliyun\/download\?refId=demo-image$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  // The viewer follows the finger only: a phone's tap, not a mouse click.
  await fingerTap(page, picture);
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  await expect(view.frame.getByRole('heading', { name: '请假申请' })).toBeVisible();

  // The form's own "返回" asks the client to close the page.
  await view.frame.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  await expect(shellTab).toBeVisible();

  // Opened again: nothing followed in the page, so the app bar's back arrow closes it.
  view = await openFormFromNotification(page, portal.webUrl);
  await view.route.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  await expect(shellTab).toBeVisible();
});

// The workbench tab opens the portal's applications through "/webview" with single sign-on; the demo application
// 请假申请 shows the portal's demo form.
test('a portal application opens through single sign-on; its links, attachments and messages work', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '工作台' }).click({ timeout: 20_000 });
  await page.getByText('请假申请').first().click();

  const view = webView(page);
  await expect(view.route.getByRole('heading', { name: '请假申请' })).toBeVisible();
  // The sign-on page went on to the form without leaving a page of its own in the history.
  await expect(view.frame.getByRole('heading', { name: '请假申请' })).toBeVisible();

  // An image attachment opens the full-screen viewer over the page; a tap closes it.
  await view.frame.getByRole('button', { name: '现场照片.png' }).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.getByAltText('图片预览')).toHaveAttribute('src', /\/portal\/api\/aliyun\/download\?refId=demo-image$/);
  await expect.poll(() => viewer.getByAltText('图片预览').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  // The viewer follows the finger only: a phone's tap, not a mouse click.
  await fingerTap(page, viewer.getByAltText('图片预览'));
  await expect(viewer).toHaveCount(0);

  // A text attachment cannot be previewed.
  await view.frame.getByRole('button', { name: '说明.txt' }).click();
  await expect(view.route.getByRole('alert')).toHaveText('该格式附件暂不支持预览');

  // A download goes to the browser; the page stays on the form.
  // The browser's new page starts blank and then asks for the file, which it saves rather than shows.
  const download = page.context().waitForEvent('page');
  const asked = page.context().waitForEvent('request', (r) => /\/web\/files\/download\/handbook\.pdf$/.test(r.url()));
  await view.frame.getByRole('link', { name: '下载员工手册' }).click();
  await download;
  expect((await asked).frame().page()).not.toBe(page);
  await expect(view.frame.getByRole('heading', { name: '请假申请' })).toBeVisible();

  // A followed link: the back arrow goes back to the form first, and then closes the page.
  await view.frame.getByRole('link', { name: '审批记录' }).click();
  await expect(view.frame.getByRole('heading', { name: '审批记录' })).toBeVisible();
  await view.route.getByRole('button', { name: '返回' }).click();
  await expect(view.frame.getByRole('heading', { name: '请假申请' })).toBeVisible();
  await view.route.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);

  // The form's own "返回" closes it too.
  await page.getByText('请假申请').first().click();
  await webView(page).frame.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
});
