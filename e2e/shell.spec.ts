/*
 * Checks the bottom tab bar of a signed-in client: which tabs there are, which one is selected and
 * which page index the shell body carries. Each test seeds the user, and where needed the portal's
 * state, before loading the page, then gives the bar 20 seconds to appear.
 */
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { appGroups, workbenchTotal } from '../dev-portal/src/routes/apps';
import { homeState } from '../dev-portal/src/routes/home';

test('the signed-in shell shows four tabs and the workbench badge from the portal; tapping tabs switches pages', async ({ page, portal }) => {
  // Computed with the portal's own functions from its current data, so a change to the demo data
  // does not break the expected badge.
  const total = workbenchTotal(appGroups(portal.context));
  await seedSignedIn(page, portal);
  await page.goto('/');

  const tabs = page.getByRole('tablist', { name: '底部导航' }).getByRole('tab');
  await expect(tabs).toHaveCount(4, { timeout: 20_000 });
  for (const [i, name] of ['首页', '通讯录', '工作台', '我的'].entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(name);
  }
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const body = page.locator('.shell-body');
  await expect(body).toHaveAttribute('data-tab-index', '0');

  // Every tap recomputes the total of pending items from the portal's workbench list.
  await page.getByRole('tab', { name: '通讯录' }).click();
  await expect(page.getByRole('tab', { name: '通讯录' })).toHaveAttribute('aria-selected', 'true');
  await expect(body).toHaveAttribute('data-tab-index', '1');
  // exact keeps a total such as 3 from matching a badge that reads 13.
  await expect(page.getByRole('tab', { name: '工作台' }).getByText(String(total), { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(body).toHaveAttribute('data-tab-index', '2');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(body).toHaveAttribute('data-tab-index', '3');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
});

test('the review account gets the reduced shell with two tabs', async ({ page, portal }) => {
  // The review flag goes into the portal's home data as well as the seeded user, so the two
  // sources agree.
  homeState(portal.context).isAudit = 1;
  await seedSignedIn(page, portal, 'apple01', { user: { isAudit: 1 } });
  await page.goto('/');

  const tabs = page.getByRole('tablist', { name: '底部导航' }).getByRole('tab');
  await expect(tabs).toHaveCount(2, { timeout: 20_000 });
  await expect(tabs.nth(0)).toHaveAccessibleName('首页');
  await expect(tabs.nth(1)).toHaveAccessibleName('我的');
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
});
