import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { setBendSeed } from '../dev-portal/src/bend';

/**
 * The client against a portal whose replies are bent (wrong types in most fields, script text among them): every
 * tab and a page opened from each still draw, the tab bar stays, and no page fails.
 */

const FAILED = /页面出错了|页面加载失败/;

/** What the page reported as failing: uncaught errors and React's errors on the console. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (err) => failures.push(`uncaught: ${err.message}`));
  page.on('console', (message) => {
    const line = message.text();
    if (message.type() === 'error' && /React|Objects are not valid|Minified|TypeError|is not a function/.test(line)) failures.push(line.slice(0, 300));
  });
  return failures;
}

async function expectDrawn(page: Page, view: Locator) {
  await expect(view).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await expect(view).toHaveText(/\S/);
  // A record or list that came where a text belongs is drawn as no text, not as its JavaScript name.
  await expect(page.getByText('[object Object]')).toHaveCount(0);
}

/** Opens a page from the shell, checks it is drawn (and a row on it too, when it lists any), and comes back. */
async function openAndReturn(page: Page, target: Locator, route: string, row?: (view: Locator) => Locator) {
  await target.click();
  const view = page.locator(`[data-route="${route}"]`).last();
  await expectDrawn(page, view);
  if (row) {
    // Give the list its reply, then open its first row when it has one.
    await page.waitForTimeout(1000);
    const first = row(view).first();
    if ((await first.count()) > 0) {
      const routes = page.locator('[data-route]');
      const before = await routes.count();
      await first.click();
      await expect(page.getByText(FAILED)).toHaveCount(0);
      await expect(page.getByText('[object Object]')).toHaveCount(0);
      // A row whose record names nothing to open stays where it is.
      await page.waitForTimeout(500);
      if ((await routes.count()) > before) {
        await page.goBack();
        await expect(routes).toHaveCount(before);
      }
    }
  }
  await page.goBack();
  await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
}

for (const seed of [1, 2, 3]) {
  test(`with replies bent (seed ${seed}) every tab and a page of each still draw`, async ({ page, portal }) => {
    const failures = watchFailures(page);
    await seedSignedIn(page, portal, 'zhangsan');
    setBendSeed(portal.context, seed);
    await page.goto('/');
    const tabBar = page.getByRole('tablist', { name: '底部导航' });
    await expect(tabBar).toBeVisible({ timeout: 20_000 });
    const tabPage = page.locator('[data-testid="tab-page"]');

    await expectDrawn(page, tabPage);
    await expect(tabPage.getByText(/您好|未登录/)).toBeVisible();
    await openAndReturn(page, page.getByRole('button', { name: '自定义设置' }), '/custom/setting');

    await page.getByRole('tab', { name: '通讯录' }).click();
    await expectDrawn(page, tabPage);
    await openAndReturn(page, tabPage.getByText('我的上下级'), '/contact/level', (view) => view.getByRole('listitem'));
    const department = tabPage.getByRole('list', { name: '部门' }).getByRole('listitem').first();
    if ((await department.count()) > 0) await openAndReturn(page, department, '/contact/department', (view) => view.getByRole('listitem'));

    await page.getByRole('tab', { name: '工作台' }).click();
    await expect(tabPage).toHaveAttribute('data-page', 'WorkbenchNavigator');
    await expect(page.getByText(FAILED)).toHaveCount(0);
    // An application opens its page, or nothing when its record names none it can open.
    const cell = tabPage.locator('.workbench-cell').first();
    if ((await cell.count()) > 0) {
      await cell.click();
      const app = page.locator('[data-route="/webview"]');
      if (await app.isVisible({ timeout: 3000 }).catch(() => false)) {
        await expect(page.getByText(FAILED)).toHaveCount(0);
        await page.goBack();
        await expect(app).toHaveCount(0);
      }
    }

    await page.getByRole('tab', { name: '我的' }).click();
    await expectDrawn(page, tabPage);
    await openAndReturn(page, tabPage.getByText('收藏', { exact: true }), '/personal/collect', (view) => view.locator('.collect-card'));
    await openAndReturn(page, tabPage.getByText('帮助中心', { exact: true }), '/personal/help', (view) => view.getByRole('listitem'));
    await openAndReturn(page, tabPage.getByText('关于', { exact: true }), '/personal/about');

    await expect(tabBar).toBeVisible();
    expect(failures).toEqual([]);
  });
}
