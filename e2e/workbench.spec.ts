import { test, expect } from './fixtures';
import { pullDown, seedSignedIn } from './helpers';
import { appGroups, workbenchTotal } from '../dev-portal/src/routes/apps';

test('the workbench lists the application groups with their badges; an application opens in the web view and comes back', async ({ page, portal }) => {
  const total = workbenchTotal(appGroups(portal.context));
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '工作台' }).click({ timeout: 20_000 });

  const workbench = page.locator('[data-page="WorkbenchNavigator"]');
  await expect(workbench.getByRole('heading', { name: '工作台' })).toBeVisible();
  const groupTabs = workbench.getByRole('tablist', { name: '应用分组' }).getByRole('tab');
  await expect(groupTabs).toHaveText(['全部应用', '行政办公', '财务管理', '人力资源', '其他']);
  await expect(groupTabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '工作台' }).getByText(String(total), { exact: true })).toBeVisible();

  // Badges and captions as the portal counts them; a long name is cut after five characters.
  const cell = (name: string) => workbench.getByRole('button', { name, exact: true });
  await expect(cell('请假申请').getByTestId('app-badge')).toHaveText('3');
  await expect(cell('费用报销').getByTestId('app-badge')).toHaveText('5');
  await expect(cell('通知公告').getByTestId('app-badge')).toHaveCount(0);
  await expect(cell('预算查询系统')).toContainText('预算查询系...');
  await expect.poll(() => cell('请假申请').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // A group's tab shows that group alone; "全部应用" all of them again.
  await groupTabs.filter({ hasText: '人力资源' }).click();
  await expect(workbench.getByRole('heading', { level: 3 })).toHaveText(['人力资源']);
  await groupTabs.filter({ hasText: '全部应用' }).click();
  await expect(workbench.getByRole('heading', { level: 3 })).toHaveText(['行政办公', '财务管理', '人力资源', '其他']);

  // An application whose address the portal gives opens that address as it is.
  await cell('费用报销').click();
  const view = page.locator('[data-route="/webview"][data-top="true"]');
  await expect(view.getByRole('heading', { name: '费用报销' })).toBeVisible();
  await expect(view.frameLocator('iframe').getByText('已通过单点登录进入报销系统')).toBeVisible();
  await view.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  await expect(workbench.getByRole('heading', { name: '工作台' })).toBeVisible();

  // An external link gets the user's name and opens through the sign-on page.
  await cell('预算查询系统').click();
  await expect(view.frameLocator('iframe').getByText('当前用户：zhangsan')).toBeVisible();
  await view.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);

  // A portal application opens its own page of the web front end, which closes the web view by its button.
  await cell('会议室预定').click();
  await expect(view.frameLocator('iframe').getByRole('heading', { name: '会议室预定' })).toBeVisible();
  await expect(view.frameLocator('iframe').getByText('5楼小会议室')).toBeVisible();
  await view.frameLocator('iframe').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);

  // A closed application recomputes the shell's badge from the portal.
  appGroups(portal.context)[0].children[0].itemCount = '13';
  await cell('请假申请').click();
  await expect(view.frameLocator('iframe').getByRole('heading', { name: '请假申请' })).toBeVisible();
  await view.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '工作台' }).getByText(String(total + 10), { exact: true })).toBeVisible();
  await expect(cell('请假申请').getByTestId('app-badge')).toHaveText('3');

  // A pull while one group is shown brings back all groups, with the new counts.
  await groupTabs.filter({ hasText: '财务管理' }).click();
  await expect(workbench.getByRole('heading', { level: 3 })).toHaveText(['财务管理']);
  await pullDown(page, page.getByTestId('workbench-list'));
  await expect(workbench.getByText('数据加载中...')).toBeVisible();
  await expect(workbench.getByRole('heading', { level: 3 })).toHaveText(['行政办公', '财务管理', '人力资源', '其他']);
  await expect(groupTabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(cell('请假申请').getByTestId('app-badge')).toHaveText('13');
  await expect(workbench.getByText('刷新成功')).toBeVisible({ timeout: 5000 });
});
