/*
 * Measures the drawn boxes of controls and taps at chosen points, so that layout errors show up
 * which a check for visible text would miss. Each test signs in through seeded boxes, opens one
 * screen and compares bounding boxes, all in CSS pixels from the viewport's top left corner. Two
 * tests share the way to the about page, and every measurement goes through one helper that fails
 * on an element that is not shown.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fingerTap, seedSignedIn } from './helpers';

// What the eye and the finger meet on a phone-sized screen (390 x 844), measured in the browser.

async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('[e2e] the element is not shown');
  return b;
}

/** A finger's tap at a point of the screen. */
async function tapAt(page: Page, x: number, y: number) {
  // Takes a bare point where fingerTap takes an element and hits its middle; that is how a tap can
  // land beside an icon. The touch rests for 60 ms so that it has a duration.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 60));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function openAbout(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await page.locator('[data-page="UserNavigator"]').getByText('关于').click();
  // Returns the locator without waiting for the page; the caller's first check or measurement does
  // the waiting.
  return page.locator('[data-route="/personal/about"]');
}

test('a tap beside the back arrow\'s icon closes the page: its target is at least 44 x 44, the icon stays 24', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  const about = await openAbout(page);
  const icon = about.getByLabel('返回');
  const iconBox = await box(icon.locator('svg'));
  expect(Math.round(iconBox.width)).toBe(24);
  expect(Math.round(iconBox.height)).toBe(24);
  const target = await box(about.locator('.adm-nav-bar-back'));
  expect(target.width).toBeGreaterThanOrEqual(44);
  expect(target.height).toBeGreaterThanOrEqual(44);
  expect(target.x).toBeGreaterThanOrEqual(0);

  // Beside the icon, right of it and below it, still inside the target.
  await tapAt(page, iconBox.x + iconBox.width + 6, iconBox.y + iconBox.height + 6);
  // The point lay 6 px past the icon's right and bottom edges, so only the larger target around
  // the icon can have taken the tap.
  await expect(about).toHaveCount(0);
  await expect(page.locator('[data-page="UserNavigator"]').getByText('关于')).toBeVisible();
});

test('a long keyword in the search history stays within the screen, cut with an ellipsis', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '通讯录' }).click({ timeout: 20_000 });
  await page.locator('[data-page="ContactNavigator"]').getByRole('textbox', { name: '搜索' }).click();
  const search = page.locator('[data-route="/contact/search"]');
  const field = search.getByRole('searchbox', { name: '搜索' });
  const long = '信息技术部应用开发组系统架构师与数据平台运维工程师的联系方式查询';
  await field.fill(long);
  // Either outcome will do, but the search must have answered before the field is emptied and the
  // history is looked at.
  await expect(search.getByText('没有找到', { exact: false }).or(search.getByRole('list', { name: '搜索结果' }))).toBeVisible();
  await field.fill('');
  const chip = search.getByRole('list', { name: '历史消息' }).getByRole('button', { name: long });
  await expect(chip).toBeVisible();

  const chipBox = await box(chip);
  const width = page.viewportSize()!.width;
  expect(chipBox.x).toBeGreaterThanOrEqual(0);
  // The chip must end 16 px before the right edge, with half a pixel allowed for fractional
  // layout: on a screen 390 wide, at 374.5 or less.
  expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(width - 16 + 0.5);
  expect(await chip.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  // The computed style reads ellipsis even for text that fits; a scroll width above the client
  // width shows that this text is really cut.
  expect(await chip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

test('the company-files card draws its third row whole, bottom border included', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  const card = page.getByRole('region', { name: '公司文件' });
  await card.scrollIntoViewIfNeeded({ timeout: 20_000 });
  const rows = card.locator('.file-item');
  await expect(rows).toHaveCount(3);
  await card.scrollIntoViewIfNeeded();
  const body = await box(card.locator('.card-temp-body'));
  const third = await box(rows.nth(2));
  // A bounding box includes the borders, so the row's bottom edge here is the lower side of its
  // border.
  expect(third.y + third.height).toBeLessThanOrEqual(body.y + body.height);
});

test('the about page\'s upgrade dialog shows the download\'s progress bar under its button', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  // The package is held back, so that the download stays under way while it is measured.
  let release!: () => void;
  // The promise's callback runs at once, so release is assigned before anything can call it.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/*.apk', async (route) => {
    await held;
    // The test ends right after the release, so the page may be gone when the request continues;
    // that rejection is swallowed.
    await route.continue().catch(() => {});
  });
  await page.goto('/');
  const about = await openAbout(page);
  await about.getByText('检查更新').click();
  const dialog = about.getByRole('dialog');
  await fingerTap(page, dialog.getByRole('button', { name: '立即升级' }));
  const bar = dialog.getByRole('progressbar', { name: '升级进度' });
  await expect(bar).toBeVisible();
  const button = dialog.getByRole('button', { name: /正在升级/ });
  await expect(button).toBeVisible();
  const barBox = await box(bar);
  const buttonBox = await box(button);
  // The bar may touch the button but not overlap it: for a button at 500 with a height of 44, it
  // must start at 544 or lower.
  expect(barBox.y).toBeGreaterThanOrEqual(buttonBox.y + buttonBox.height);
  expect(barBox.height).toBeGreaterThan(0);
  expect(barBox.height).toBeLessThan(buttonBox.height);
  release();
});
