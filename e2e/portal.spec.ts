/*
 * These tests exercise the portal tab, its card settings, its popups and the reduced portal,
 * checking both the page and the server behind it. The portal's state objects are reached directly
 * through portal.context: tests change them before the page loads to set a scene, and read them
 * afterwards to see what was saved. Two helpers carry the card tests, one opening the settings and
 * one lifting and dragging a card without releasing it. Saves arrive after the gesture that causes
 * them, so server state that should change is polled.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { RunningPortal } from '../dev-portal/src/server';
import { seedSignedIn } from './helpers';
import { examplePopups, portalState } from '../dev-portal/src/routes/portal';
import { aboutState } from '../dev-portal/src/routes/about';
import { homeState } from '../dev-portal/src/routes/home';

/** zhangsan signed in on the portal tab, then its card settings: the region of the cards shown. */
async function openCardSettings(page: Page, portal: RunningPortal): Promise<Locator> {
  await seedSignedIn(page, portal, 'zhangsan');
  await page.goto('/');
  const tab = page.locator('[data-page="PortalNavigator"]');
  await expect(tab.getByText('您好，张三')).toBeVisible({ timeout: 20_000 });
  await tab.getByRole('button', { name: '自定义设置' }).click();
  // A locator is only a description and finds nothing yet, so callers wait for a row before they
  // measure or list the cards.
  return page.locator('[data-route="/custom/setting"]').getByRole('region', { name: '首页展示' });
}

/**
 * A long press on a card until the page shows it lifted (however long that takes on a busy machine), a first small
 * step and a drag to a point; the release is left to the caller.
 */
async function pickUpAndDrag(page: Page, card: Locator, step: number, to: { x: number; y: number }) {
  // boundingBox gives null for an element that is not visible, so the card must already be shown
  // when this is called.
  const from = (await card.boundingBox())!;
  await page.mouse.move(from.x + 40, from.y + from.height / 2);
  await page.mouse.down();
  // The button stays down while this retries, so the press lasts as long as the page needs instead
  // of a fixed time.
  await expect(card).toHaveClass(/custom-item-dragging/);
  // The sign of step gives the direction: -10 starts upwards, 10 starts downwards.
  await page.mouse.move(from.x + 40, from.y + from.height / 2 + step, { steps: 3 });
  // Twelve intermediate moves let the page follow a path to the target rather than see a single
  // jump.
  await page.mouse.move(to.x, to.y, { steps: 12 });
}

test('zhangsan sees banners and cards, opens a news row, and the portal follows the card settings', async ({ page, portal }) => {
  await seedSignedIn(page, portal, 'zhangsan');
  await page.goto('/');
  const tab = page.locator('[data-page="PortalNavigator"]');
  await expect(tab.getByText('您好，张三')).toBeVisible({ timeout: 20_000 });

  // Two banners, each a picture of the portal, with their dots.
  await expect(tab.getByRole('button', { name: /^第\d张$/ })).toHaveCount(2);
  await expect(tab.getByRole('button', { name: '轮播图1' }).first().locator('img')).toHaveJSProperty('complete', true);

  const news = tab.getByRole('region', { name: '新闻动态' });
  await expect(news).toBeVisible();
  await expect(tab.getByRole('region', { name: '公司文件' })).toBeVisible();
  const firstNews = news.getByRole('button').filter({ hasNotText: '更多' }).first();
  await expect(firstNews).toBeVisible();
  // The row's text may run over several lines; the first is the title, which is looked for again
  // in the opened article.
  const title = (await firstNews.innerText()).split('\n')[0];
  await firstNews.click();
  const detail = page.locator('[data-route="/article/detail"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('公司新闻')).toBeVisible();
  // The article body sits in an iframe, which page locators do not enter, hence the frame locator.
  await expect(detail.frameLocator('iframe').getByText(title).first()).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await tab.getByRole('button', { name: '自定义设置' }).click();
  const settings = page.locator('[data-route="/custom/setting"]');
  const shown = settings.getByRole('region', { name: '首页展示' });
  const more = settings.getByRole('region', { name: '更多模块' });
  await expect(shown.getByText('公司文件')).toBeVisible();
  await shown.getByRole('button', { name: '移除公司文件', exact: true }).click();
  await expect(more.getByText('公司文件')).toBeVisible();
  await more.getByRole('button', { name: '添加数据分析', exact: true }).click();
  await expect(shown.getByText('数据分析')).toBeVisible();

  // A long press on a shown card and a drag puts it first.
  const to = (await shown.locator('[data-module]').first().boundingBox())!;
  // The target was measured before the lift: 4 pixels below the top edge of the first card, so the
  // drop counts as in front of it.
  await pickUpAndDrag(page, shown.locator('[data-module="数据分析"]'), -10, { x: to.x + 40, y: to.y + 4 });
  await page.mouse.up();
  await expect(shown.locator('[data-module]').first()).toHaveAttribute('data-module', '数据分析');
  // The server keeps module ids while the page shows names, so the card 数据分析 is expected as
  // m-dataAnalysis at index 0.
  await expect.poll(() => portalState(portal.context).selected.get('zhangsan')?.[0]).toBe('m-dataAnalysis');

  await settings.getByLabel('返回').click();
  await expect(settings).toHaveCount(0);
  await expect(tab.getByRole('region', { name: '数据分析' })).toBeVisible();
  await expect(tab.getByRole('region', { name: '公司文件' })).toHaveCount(0);
  // The share-price card is now first: its quotation arrived from the share endpoint.
  const regions = tab.getByRole('region');
  // The order of the regions on the tab must follow the order saved in the settings, not just
  // contain the same cards.
  await expect(regions.first()).toHaveAccessibleName('数据分析');
  await expect(tab.getByRole('region', { name: '数据分析' }).getByText('15.36')).toBeVisible();
});

test('a shown card dropped on the further cards sends nothing and goes back', async ({ page, portal }) => {
  const shown = await openCardSettings(page, portal);
  const settings = page.locator('[data-route="/custom/setting"]');
  const more = settings.getByRole('region', { name: '更多模块' });
  // evaluateAll does not wait for elements, so the further cards must be there before the first
  // order is taken.
  await expect(more.locator('[data-module]').first()).toBeVisible();
  // Gives a pair of name lists, shown cards first and further cards second, so one comparison
  // covers a move within or between them.
  const order = async () => [await shown.locator('[data-module]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-module'))), await more.locator('[data-module]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-module')))];
  const before = await order();
  // The spread makes a copy; comparing the server's array with itself would pass even if it had
  // been changed in place.
  const saved = [...portalState(portal.context).selected.get('zhangsan')!];
  const sorts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/module/sort_module')) sorts.push(r.url());
  });

  // A long press on the first shown card, then a drag onto the last of the further cards.
  const to = (await more.locator('[data-module]').last().boundingBox())!;
  await pickUpAndDrag(page, shown.locator('[data-module]').first(), 10, { x: to.x + 40, y: to.y + to.height / 2 });
  await page.mouse.up();

  await expect.poll(order).toEqual(before);
  // The drop has been handled once the page says so; a reorder would have been sent by then.
  await expect(page.getByRole('status').filter({ hasText: /已放下，顺序未变。$/ })).toHaveCount(1);
  // An absence cannot be waited for, so this is read only after the status line has marked the
  // drop as handled.
  expect(sorts).toEqual([]);
  expect(portalState(portal.context).selected.get('zhangsan')).toEqual(saved);
});

test('a tap on 返回 right after a drop closes the settings, and the new order is kept', async ({ page, portal }) => {
  const shown = await openCardSettings(page, portal);
  const settings = page.locator('[data-route="/custom/setting"]');
  const second = shown.locator('[data-module]').nth(1);
  await expect(second).toBeVisible();
  // Copied before the drag, because the last line needs the id that used to be second.
  const saved = [...portalState(portal.context).selected.get('zhangsan')!];
  // The arrow is measured before the drag so that the tap can follow the release by bare
  // coordinates, with no lookup or wait for the element in between.
  const back = (await settings.getByLabel('返回').boundingBox())!;
  const to = (await shown.locator('[data-module]').first().boundingBox())!;

  await pickUpAndDrag(page, second, -10, { x: to.x + 40, y: to.y + 4 });
  await page.mouse.up();
  // At once, as a quick finger would on a phone still busy with the drop.
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await expect(settings).toHaveCount(0);
  // With a saved order of a, b, c, dragging the second card to the front gives b, a, c, so the old
  // index 1 must now be at index 0.
  await expect.poll(() => portalState(portal.context).selected.get('zhangsan')?.[0]).toBe(saved[1]);
});

test('popups open one above the other and stay closed once the user has closed them', async ({ page, portal }) => {
  // Set before the page loads, so that the popups are already on the server when the tab first
  // asks.
  portalState(portal.context).popups = examplePopups(portal.context);
  await seedSignedIn(page, portal, 'zhangsan');
  await page.goto('/');
  const tab = page.locator('[data-page="PortalNavigator"]');
  await expect(tab.getByText('您好，张三')).toBeVisible({ timeout: 20_000 });

  const dialogs = page.getByRole('dialog');
  // Both dialogs are in the page at once, which is why each is then picked out by its own text.
  await expect(dialogs).toHaveCount(2);
  const upgrade = dialogs.filter({ hasText: '发现新版本' });
  await expect(upgrade.getByRole('button', { name: '立即升级' })).toBeVisible();
  await upgrade.getByRole('button', { name: '关闭' }).click();
  await expect(upgrade).toHaveCount(0);
  const notice = dialogs.filter({ hasText: '系统维护通知' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(dialogs).toHaveCount(0);
  // The array comparison is ordered: the upgrade was closed first and the notice second. The empty
  // fallback turns a user without confirmations into a readable failure.
  expect([...(portalState(portal.context).confirmed.get('zhangsan') ?? [])]).toEqual(['popup-upgrade-1', 'popup-notice-1']);

  // Coming back to the tab starts it afresh: the closed popups are not offered again.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(tab.getByText('您好，张三')).toBeVisible();
  await expect(tab.getByRole('region', { name: '新闻动态' })).toBeVisible();
  // Checked after the greeting and the news are back, since a zero count right after the tab
  // change would prove little.
  await expect(dialogs).toHaveCount(0);
});

test('the upgrade popup downloads the new package with its progress and offers it after the check', async ({ page, portal }) => {
  // Keeping only the upgrade kind leaves out the notice, which would otherwise be open as well.
  portalState(portal.context).popups = examplePopups(portal.context).filter((p) => p.data.popupType === '升级');
  await seedSignedIn(page, portal, 'zhangsan');
  await page.goto('/');
  const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' });
  await expect(dialog.getByText('砚汀之家 1.1.0 已发布', { exact: false })).toBeVisible({ timeout: 20_000 });

  // Listening starts before the click so that the download event cannot be missed; it is awaited
  // once the progress text has been seen.
  const offered = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '立即升级' }).click();
  await expect(dialog.getByText('正在升级...')).toBeVisible();
  const download = await offered;
  expect(download.suggestedFilename()).toBe('砚汀之家.apk');
  // path waits for the download to finish, and the file is then compared byte for byte with the
  // package the portal holds.
  expect(readFileSync((await download.path())!).equals(aboutState(portal.context).packageBytes!)).toBe(true);
  // The popup stays, ready again; the server has not been told it was seen.
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
  // Undefined means the user has no entry at all, so not even an empty set of confirmations was
  // created.
  expect(portalState(portal.context).confirmed.get('zhangsan')).toBeUndefined();
});

test('the review account gets the reduced portal: two fixed banners and the public news, opened in the simple detail', async ({ page, portal }) => {
  // The flag is set on the server and again in the seeded user, so both sides agree on the account
  // before the page loads.
  homeState(portal.context).isAudit = 1;
  await seedSignedIn(page, portal, 'apple01', { user: { isAudit: 1 } });
  await page.goto('/');
  const tab = page.locator('[data-page="SimplePortalNavigator"]');
  await expect(tab.getByText('您好，审核账号')).toBeVisible({ timeout: 20_000 });
  await expect(tab.getByRole('button', { name: '自定义设置' })).toHaveCount(0);

  await expect(tab.getByRole('button', { name: /^第\d张$/ })).toHaveCount(2);
  // naturalWidth is 0 until the picture has been decoded, so a value above 0 shows that the banner
  // really loaded.
  await expect.poll(() => tab.getByLabel('轮播图1').first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const news = tab.getByRole('region', { name: '砚汀资讯' });
  await expect(news.getByRole('button', { name: '更多' })).toHaveCount(0);
  // This region has no 更多 button, as just checked, so its first button can be taken as a news row
  // without a filter.
  const first = news.getByRole('button').first();
  await expect(first).toBeVisible();
  const title = (await first.innerText()).split('\n')[0];
  await first.click();
  const detail = page.locator('[data-route="/article/simple_detail"]');
  // Here the title is a heading of the page itself, so no frame locator is needed as in the full
  // article detail.
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await detail.getByLabel('返回').click();
  await expect(detail).toHaveCount(0);
  await expect(news).toBeVisible();
});
