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

/** A reply of the interface, by the end of its path. */
function replyTo(page: Page, path: string) {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
}

/** A list on a page: where its rows are, the request that brings them, and whether this seed's reply brings any. */
interface Rows {
  row: (view: Locator) => Locator;
  reply: string;
  expected: boolean;
}

/**
 * Opens a page from the shell, checks it is drawn and, once its list's reply has come, that it shows rows exactly
 * when the seed's reply brings them; opens the first row, and comes back.
 */
async function openAndReturn(page: Page, target: Locator, route: string, rows?: Rows) {
  const replied = rows && replyTo(page, rows.reply);
  await target.click();
  const view = page.locator(`[data-route="${route}"]`).last();
  await expectDrawn(page, view);
  if (rows) {
    await replied;
    const first = rows.row(view).first();
    if (!rows.expected) {
      await expect(rows.row(view)).toHaveCount(0);
    } else {
      await expect(first).toBeVisible();
      const routes = page.locator('[data-route]');
      const before = await routes.count();
      await first.click();
      await expect(page.getByText(FAILED)).toHaveCount(0);
      await expect(page.getByText('[object Object]')).toHaveCount(0);
      // A row pushes its page within the tap (the page itself may load later); one whose record names nothing to
      // open stays where it is.
      if ((await routes.count()) > before) {
        await page.goBack();
        await expect(routes).toHaveCount(before);
      }
    }
  }
  await page.goBack();
  await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
}

/**
 * Which lists get rows under each seed. A seed bends the same replies the same way on every run, so a list that
 * should show rows and shows none is a fault, not luck; the seeds are chosen so that each list is seen both ways.
 */
const WALKS: Record<number, { departments: boolean; level: boolean; apps: boolean; collect: boolean; help: boolean }> = {
  1: { departments: false, level: false, apps: true, collect: true, help: true },
  2: { departments: false, level: true, apps: true, collect: true, help: true },
  3: { departments: false, level: true, apps: false, collect: false, help: true },
  4: { departments: true, level: true, apps: true, collect: true, help: true },
};

for (const [seed, walk] of Object.entries(WALKS).map(([seed, walk]) => [Number(seed), walk] as const)) {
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

    const tree = replyTo(page, '/api/organization/department/tree');
    await page.getByRole('tab', { name: '通讯录' }).click();
    await expectDrawn(page, tabPage);
    await tree;
    const departments = tabPage.getByRole('list', { name: '部门' }).getByRole('listitem');
    await openAndReturn(page, tabPage.getByText('我的上下级'), '/contact/level', {
      row: (view) => view.getByRole('listitem'),
      reply: '/api/ext/portal/mobile/my_superior_and_subordinates',
      expected: walk.level,
    });
    if (walk.departments) {
      await openAndReturn(page, departments.first(), '/contact/department', {
        row: (view) => view.getByTestId('department-list').getByRole('button'),
        reply: '/api/organization/department/list_user',
        expected: true,
      });
    } else {
      await expect(departments).toHaveCount(0);
    }

    const apps = replyTo(page, '/api/ext/portal/app/list_apps_group');
    await page.getByRole('tab', { name: '工作台' }).click();
    await expect(tabPage).toHaveAttribute('data-page', 'WorkbenchNavigator');
    await expect(page.getByText(FAILED)).toHaveCount(0);
    await apps;
    const cell = tabPage.locator('.workbench-cell').first();
    if (walk.apps) {
      // An application pushes its page within the tap, or nothing when its record names none it can open.
      await cell.click();
      const app = page.locator('[data-route="/webview"]');
      if ((await app.count()) > 0) {
        await expect(page.getByText(FAILED)).toHaveCount(0);
        await page.goBack();
        await expect(app).toHaveCount(0);
      }
    } else {
      await expect(cell).toHaveCount(0);
    }

    await page.getByRole('tab', { name: '我的' }).click();
    await expectDrawn(page, tabPage);
    await openAndReturn(page, tabPage.getByText('收藏', { exact: true }), '/personal/collect', {
      row: (view) => view.locator('.collect-card'),
      reply: '/api/ext/portal/function/collect_list',
      expected: walk.collect,
    });
    await openAndReturn(page, tabPage.getByText('帮助中心', { exact: true }), '/personal/help', {
      row: (view) => view.getByRole('listitem'),
      reply: '/api/runtime/query/list',
      expected: walk.help,
    });
    await openAndReturn(page, tabPage.getByText('关于', { exact: true }), '/personal/about');

    await expect(tabBar).toBeVisible();
    expect(failures).toEqual([]);
  });
}
