import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { workflowData } from '../dev-portal/src/routes/workflow';

function webView(page: Page) {
  const route = page.locator('[data-route="/webview"][data-top="true"]');
  return { route, frame: route.frameLocator('iframe') };
}

test('zhangsan works through his workflow items from the to-do card and starts a workflow', async ({ page, portal }) => {
  await seedSignedIn(page, portal, 'zhangsan');
  await page.goto('/');
  const portalTab = page.locator('[data-page="PortalNavigator"]');
  const todo = portalTab.locator('[data-card="workItem"]');
  await expect(todo.getByRole('button', { name: '待办文件 7' })).toBeVisible({ timeout: 20_000 });

  // The to-do tile opens the my-workflow page on its tab, the counts on the tabs.
  await todo.getByRole('button', { name: '待办文件 7' }).click();
  const mine = page.locator('[data-route="/workflow/my"][data-top="true"]');
  const tab = (name: string) => mine.getByRole('tab', { name: new RegExp(`^${name}`) });
  await expect(tab('待办文件')).toHaveText('待办文件7');
  await expect(tab('待阅文件')).toHaveText('待阅文件3');
  await expect(tab('已办文件')).toHaveText('已办文件');
  await expect(tab('草稿箱')).toHaveText('草稿箱1');
  await expect(tab('待办文件')).toHaveAttribute('aria-selected', 'true');
  // Each count badge sits clear of its caption's last character, and of the next tab.
  for (const name of ['待办文件', '待阅文件', '草稿箱']) {
    const gap = await tab(name).evaluate((el) => {
      const badge = el.querySelector('.my-wf-tab-badge')!;
      const caption = document.createRange();
      caption.selectNodeContents(badge.parentElement!.firstChild!);
      const next = el.nextElementSibling?.getBoundingClientRect().left ?? Infinity;
      const b = badge.getBoundingClientRect();
      return { afterCaption: b.left - caption.getBoundingClientRect().right, beforeNext: next - b.right };
    });
    expect(gap.afterCaption, name).toBeGreaterThanOrEqual(0);
    expect(gap.beforeNext, name).toBeGreaterThanOrEqual(0);
  }
  const toHandle = mine.getByRole('list', { name: '待办文件' });
  await expect(toHandle.getByRole('listitem')).toHaveCount(7);
  await expect(toHandle.getByText('已全部加载')).toBeVisible();

  // The handled tab shows who holds each item now.
  await tab('已办文件').click();
  const handled = mine.getByRole('list', { name: '已办文件' });
  await expect(handled.getByRole('listitem').first()).toBeVisible();
  await expect(handled.getByText(/^当前处理人：/).first()).toBeVisible();
  await expect(mine.getByRole('list', { name: '待办文件' })).toHaveCount(0);

  // Back on the to-handle tab, the sheet narrows the list by name.
  await tab('待办文件').click();
  await expect(toHandle.getByRole('listitem')).toHaveCount(7);
  await mine.getByRole('button', { name: '筛选' }).click();
  const sheet = mine.getByRole('dialog', { name: '筛选' });
  await sheet.getByRole('textbox', { name: '流程名称' }).fill('采购');
  await sheet.getByRole('button', { name: '筛选' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(toHandle.getByRole('listitem')).toHaveCount(2);
  await expect(toHandle.getByRole('button', { name: '办公用品采购申请' })).toBeVisible();

  // An SAP item opens at the address the portal hands out; while it is open the portal finishes it.
  await toHandle.getByRole('button', { name: '张三的采购订单审批' }).click();
  let view = webView(page);
  await expect(view.frame.getByRole('heading', { name: '待办详情' })).toBeVisible();
  const item = workflowData(portal.context).items.find((i) => i.instanceName === '张三的采购订单审批' && i.participant === 'zhangsan')!;
  item.kind = 'finish';
  await view.route.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);

  // Back on the page: the counts and the list, still filtered, are asked for again.
  await expect(tab('待办文件')).toHaveText('待办文件6');
  await expect(toHandle.getByRole('listitem')).toHaveCount(1);
  await expect(toHandle.getByRole('button', { name: '办公用品采购申请' })).toBeVisible();

  // "新增" opens the start page; a portal template's start form opens in the web view.
  await mine.getByRole('button', { name: '新增' }).click();
  const start = page.locator('[data-route="/workflow/start"][data-top="true"]');
  await expect(start.getByText('发起流程')).toBeVisible();
  await start.getByRole('button', { name: '行政办公' }).click();
  await start.getByRole('button', { name: '用车申请' }).click();
  view = webView(page);
  await expect(view.frame.getByRole('heading', { name: '用车申请' })).toBeVisible();
  // The form's own "返回" closes the web view over the page bridge (the form is on the web front end's origin).
  await view.frame.getByRole('button', { name: '返回' }).click();
  await expect(start).toBeVisible();
  await start.getByLabel('返回').click();
  await expect(mine).toBeVisible();

  // Leaving the page by its back arrow brings the portal tab back.
  await mine.getByLabel('返回').first().click();
  await expect(page.locator('[data-route="/workflow/my"]')).toHaveCount(0);
  await expect(todo.getByRole('button', { name: '待办文件 6' })).toBeVisible();

  // The card's "发起流程" button opens the start page too.
  await todo.getByRole('button', { name: '发起流程' }).click();
  await expect(start).toBeVisible();
  await start.getByRole('button', { name: '人力资源' }).click();
  await start.getByRole('button', { name: '请假申请' }).click();
  view = webView(page);
  await expect(view.frame.getByRole('heading', { name: '请假申请' })).toBeVisible();
});
