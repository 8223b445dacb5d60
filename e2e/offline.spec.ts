/*
 * Two browser tests load the client once with the network up, cut it, and then check what still
 * opens. Both first wait until the page is controlled by an activated service worker, because
 * requests made earlier would not pass through it. The long test walks a table of screens offline,
 * then restores the network and expects a pull to bring fresh data. The short one reloads the
 * whole page while offline.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pullDown, seedSignedIn, watchViolations } from './helpers';

// These tests are about the offline worker: each runs in its own fresh context with service workers allowed.
test.use({ serviceWorkers: 'allow' });

/** Waits until the offline worker has cached the client and answers this page's requests. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise gives a registration that has an active worker, but that worker may still
    // be activating, so its state is looked at separately.
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      // The state test and the listener run with no await between them, so the change to activated
      // cannot slip past unseen.
      await new Promise<void>((done) => registration.active?.addEventListener('statechange', () => registration.active?.state === 'activated' && done()));
    }
    // A page loaded before the worker took over has no controller, and its requests bypass the
    // worker until controllerchange fires.
    if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
}

interface Screen {
  name: string;
  tab: string;
  /**
   * A function rather than a ready locator, because the table is built when the module loads,
   * before a test has its page.
   */
  entry: (page: Page) => Locator;
  route: string;
  /** What the screen shows of itself, with or without its data. */
  shown: string | RegExp;
}

const me = (page: Page) => page.locator('[data-page="UserNavigator"]');
const contacts = (page: Page) => page.locator('[data-page="ContactNavigator"]');

/**
 * The favourites entry asks for an exact match, since getByText otherwise accepts any text that
 * contains the word.
 */
const SCREENS: Screen[] = [
  { name: 'about', tab: '我的', entry: (p) => me(p).getByText('关于'), route: '/personal/about', shown: '版本1.0.0' },
  { name: 'help', tab: '我的', entry: (p) => me(p).getByText('帮助中心'), route: '/personal/help', shown: '帮助中心' },
  { name: 'favourites', tab: '我的', entry: (p) => me(p).getByText('收藏', { exact: true }), route: '/personal/collect', shown: '个人收藏' },
  { name: 'account security', tab: '我的', entry: (p) => me(p).getByText('账号与安全'), route: '/personal/accountAndSecurity', shown: '账号与安全' },
  { name: 'collected contacts', tab: '通讯录', entry: (p) => contacts(p).getByText('我的收藏'), route: '/contact/collect', shown: '我的收藏' },
  { name: 'superiors', tab: '通讯录', entry: (p) => contacts(p).getByText('我的上下级'), route: '/contact/level', shown: '我的上下级' },
];

test('after one online start, screens never opened before open offline; back online a pull reloads', async ({ page, context, portal }) => {
  const violations = await watchViolations(page);
  await seedSignedIn(page, portal);
  await page.goto('/');
  const home = page.locator('[data-page="PortalNavigator"]');
  const news = home.getByRole('region', { name: '新闻动态' });
  // The region's 更多 button is a button too, so it is filtered out to leave the news rows.
  const newsRows = news.getByRole('button').filter({ hasNotText: '更多' });
  // allInnerTexts does not wait, so a visible row has to come first or the remembered list could
  // be empty.
  await expect(newsRows.first()).toBeVisible({ timeout: 20_000 });
  const shownRows = await newsRows.allInnerTexts();
  await waitForOfflineWorker(page);

  await context.setOffline(true);
  // Offline a pull keeps what the cards showed and says nothing of success.
  await pullDown(page, home.locator('.portal-banner'));
  // Seeing the loading text first matters: the zero count on the next line would otherwise pass
  // before the pull had begun.
  await expect(home.getByText('数据加载中...')).toBeVisible();
  await expect(home.getByText('数据加载中...')).toHaveCount(0, { timeout: 15_000 });
  await expect(home.getByText('刷新成功')).toHaveCount(0);
  expect(await newsRows.allInnerTexts()).toEqual(shownRows);

  for (const screen of SCREENS) {
    await page.getByRole('tab', { name: screen.tab }).click();
    await screen.entry(page).click();
    const route = page.locator(`[data-route="${screen.route}"]`);
    // The screen name is passed as the message, so a failure inside the loop tells which table row
    // it belongs to.
    await expect(route, screen.name).toBeVisible();
    await expect(route.getByText(screen.shown).first(), screen.name).toBeVisible();
    await expect(route.getByText('页面加载失败，请检查网络后重试'), screen.name).toHaveCount(0);
    // The client's own pictures (empty views, icons) come from the cache: none is a broken picture.
    await expect
      .poll(() => route.locator('img[src*="/assets/"]').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.src)), { message: screen.name })
      .toEqual([]);
    // Waiting for the route to disappear makes sure the next round clicks a tab of the shell, not
    // something under a closing screen.
    await page.goBack();
    await expect(route).toHaveCount(0);
  }
  // Built offline, the workbench is its empty page beside the tab bar; the portal its header and settings entry.
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(page.locator('.workbench-empty')).toBeAttached();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(home.getByText('您好，张三')).toBeVisible();
  await expect(home.getByRole('button', { name: '自定义设置' })).toBeVisible();
  // With no banner here, the banner expected after the network returns can only come from the new
  // load.
  await expect(home.getByRole('button', { name: '轮播图1' })).toHaveCount(0);

  await context.setOffline(false);
  await pullDown(page, home.locator('.portal-banner'));
  await expect(home.getByRole('button', { name: '轮播图1' }).first()).toBeVisible();
  await expect(home.getByText('刷新成功')).toBeVisible({ timeout: 5000 });
  expect(violations).toEqual([]);
});

test('a restart without network opens the client from its cache', async ({ page, context, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible({ timeout: 20_000 });
  await waitForOfflineWorker(page);
  await context.setOffline(true);
  // reload rejects when the navigation fails, so the document itself must be answered without
  // network, not just the data.
  await page.reload();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await me(page).getByText('关于').click();
  await expect(page.locator('[data-route="/personal/about"]').getByText('版本1.0.0').first()).toBeVisible();
});
