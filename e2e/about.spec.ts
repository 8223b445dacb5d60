import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { aboutState } from '../dev-portal/src/routes/about';

async function openMeTab(page: import('@playwright/test').Page) {
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  return page.locator('[data-page="UserNavigator"]');
}

test('the about page finds a newer version, downloads the test package with a progress bar and offers it after the check', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  const me = await openMeTab(page);
  await me.getByText('关于').click();

  const about = page.locator('[data-route="/personal/about"]');
  await expect(about.getByText('版本1.0.0').first()).toBeVisible();
  await expect(about.getByText('0.0B')).toBeVisible();
  await about.getByText('检查更新').click();
  const dialog = about.getByRole('dialog');
  await expect(dialog.getByText('当前最新版本是1.1.0')).toBeVisible();

  const offered = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '立即升级' }).click();
  await expect(dialog.getByRole('progressbar', { name: '升级进度' })).toBeVisible();
  await expect(dialog.getByText('正在升级...')).toBeVisible();

  // Offered only after the check: the very package the portal built from its test key.
  const download = await offered;
  expect(download.suggestedFilename()).toBe('砚汀之家.apk');
  const bytes = readFileSync((await download.path())!);
  expect(bytes.equals(aboutState(portal.context).packageBytes!)).toBe(true);
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);

  // The package lies in the external files folder, apart from the cache: the cache row does not count it.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await about.getByLabel('返回').click();
  await me.getByText('关于').click();
  const cache = about.getByTestId('cache-text');
  await expect(cache).toHaveText('0.0B');
  await about.getByText('清理缓存').click();
  await expect(about.getByRole('dialog').getByText('缓存已清除')).toBeVisible();
  await expect(cache).toHaveText('0.0B');
});

test('the help centre pages through its articles and opens one', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  const me = await openMeTab(page);
  await me.getByText('帮助中心').click();

  const help = page.locator('[data-route="/personal/help"]');
  const list = help.getByRole('list', { name: '帮助中心' });
  await expect(list.getByText('如何使用工号和密码登录？')).toBeVisible();
  const all = aboutState(portal.context).data.help;
  // Scrolled to its end, the list brings the rest, ten at a time, until all are there.
  const done = list.getByText('已全部加载');
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(done).toBeVisible({ timeout: 1000 });
  }).toPass();
  // Only the rows near the screen are in the page: at the end, the last article stands above the footer.
  await expect(list.getByText(all[all.length - 1].title)).toBeVisible();

  await expect(async () => {
    await page.mouse.wheel(0, -4000);
    await expect(list.getByText(all[0].title)).toBeVisible({ timeout: 1000 });
  }).toPass();
  await list.getByText(all[0].title).click();
  const detail = page.locator('[data-route="/personal/help/detail"]');
  await expect(detail.getByRole('heading', { name: all[0].title })).toBeVisible();
  await expect(detail.getByText('第1步', { exact: false })).toBeVisible();
  await detail.getByLabel('返回').click();
  await expect(detail).toHaveCount(0);
  await expect(list.getByText(all[0].title)).toBeVisible();
});
