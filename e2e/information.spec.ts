import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';

test('zhangsan reads company news, the information columns and his received documents from the portal cards', async ({ page, portal }) => {
  await seedSignedIn(page, portal, 'zhangsan');
  await page.goto('/');
  const tab = page.locator('[data-page="PortalNavigator"]');
  await expect(tab.getByText('您好，张三')).toBeVisible({ timeout: 20_000 });

  // The news card's "更多" opens every company news item, newest first.
  await tab.getByRole('region', { name: '新闻动态' }).getByRole('button', { name: '更多' }).click();
  const news = page.locator('[data-route="/article/news"]');
  await expect(news.getByText('新闻动态', { exact: true })).toBeVisible();
  const rows = news.getByTestId('article-list').getByRole('button').filter({ hasNotText: '搜索' });
  await expect(rows.first()).toContainText('公司与合作伙伴签署战略合作协议');

  // Its search box searches titles after a pause and remembers the word.
  await news.getByRole('button', { name: '搜索' }).click();
  const search = page.locator('[data-route="/article/search"]');
  await search.getByRole('searchbox', { name: '搜索' }).fill('砚汀药业');
  await expect(search.getByText('搜索结果')).toBeVisible();
  const results = search.getByTestId('search-results');
  await expect(results.getByRole('button')).toHaveCount(2);
  await expect(results.getByText('砚汀药业亮相国际医药博览会')).toBeVisible();
  await expect(results.getByText('已全部加载')).toBeVisible();
  await search.getByRole('button', { name: '取消' }).click();
  await expect(search).toHaveCount(0);

  // The next visit shows the word in the history; a tap on it searches again.
  await news.getByRole('button', { name: '搜索' }).click();
  const history = search.getByRole('list', { name: '历史消息' });
  await expect(history.getByRole('listitem')).toHaveText(['砚汀药业']);
  await history.getByText('砚汀药业', { exact: true }).click();
  await expect(search.getByTestId('search-results').getByText('砚汀药业一类新药获批临床试验')).toBeVisible();
  await search.getByLabel('返回').click();
  await expect(search).toHaveCount(0);

  // A row opens the article in the web front end; its back arrow returns to the list.
  await rows.filter({ hasText: '新园区奠基仪式顺利举行' }).click();
  const detail = page.locator('[data-route="/article/detail"]');
  await expect(detail.getByText('公司新闻', { exact: true })).toBeVisible();
  await expect(detail.frameLocator('iframe').getByRole('heading', { name: '新园区奠基仪式顺利举行' })).toBeVisible();
  await detail.getByLabel('返回').click();
  await expect(detail).toHaveCount(0);
  await expect(rows.filter({ hasText: '新园区奠基仪式顺利举行' })).toBeVisible();
  await news.getByLabel('返回').click();
  await expect(news).toHaveCount(0);

  // The information card's "更多" opens the columns, starting with the first one.
  await tab.getByRole('region', { name: '信息管理' }).getByRole('button', { name: '更多' }).click();
  const info = page.locator('[data-route="/article/info"]');
  const columns = info.getByRole('tablist', { name: '栏目' });
  await expect(columns.getByRole('tab', { name: '人事通讯' })).toHaveAttribute('aria-selected', 'true');
  const infoList = info.getByTestId('article-list');
  await expect(infoList.getByText('【人事通讯】2024年6月新员工入职名单')).toBeVisible();

  // A tab switches the column; the category sheet chooses one too.
  await columns.getByRole('tab', { name: '每周菜单' }).click();
  await expect(infoList.getByText('【每周菜单】第23周职工食堂菜单')).toBeVisible();
  await expect(infoList.getByText(/人事通讯/)).toHaveCount(0);
  await expect(infoList.getByText('已全部加载')).toBeVisible();
  await info.getByRole('button', { name: '分类' }).click();
  const sheet = info.getByRole('dialog', { name: '分类' });
  await sheet.getByRole('button', { name: '高管绩效' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(columns.getByRole('tab', { name: '高管绩效' })).toHaveAttribute('aria-selected', 'true');
  await expect(infoList.getByText('暂无数据')).toBeVisible();
  // The column chosen in the sheet is scrolled into view, clear of the catalogue button over the bar's end.
  const catalogue = info.getByRole('button', { name: '分类' });
  const clearOfCatalogue = async (name: string) => {
    const tabBox = (await columns.getByRole('tab', { name }).boundingBox())!;
    const buttonBox = (await catalogue.boundingBox())!;
    return tabBox.x + tabBox.width <= buttonBox.x;
  };
  await expect.poll(() => clearOfCatalogue('高管绩效')).toBe(true);
  await catalogue.click();
  await sheet.getByRole('button', { name: '生产系统绩效' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(columns.getByRole('tab', { name: '生产系统绩效' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => clearOfCatalogue('生产系统绩效')).toBe(true);
  await info.getByLabel('返回').click();
  await expect(info).toHaveCount(0);

  // The received-documents card is added in the card settings; its "更多" opens the documents.
  await tab.getByRole('button', { name: '自定义设置' }).click();
  const settings = page.locator('[data-route="/custom/setting"]');
  await settings.getByRole('region', { name: '更多模块' }).getByRole('button', { name: '添加所有收文', exact: true }).click();
  await expect(settings.getByRole('region', { name: '首页展示' }).getByText('所有收文')).toBeVisible();
  await settings.getByLabel('返回').click();
  await expect(settings).toHaveCount(0);
  const documentsCard = tab.getByRole('region', { name: '所有收文' });
  await expect(documentsCard.getByText('关于印发《2024年度预算管理办法》的通知')).toBeVisible();
  // Its three rows fit the card's height, the last one included.
  const documentRows = documentsCard.getByRole('button').filter({ hasText: '发文日期' });
  await expect(documentRows).toHaveCount(3);
  const cardBox = (await documentsCard.boundingBox())!;
  const lastRow = (await documentRows.last().boundingBox())!;
  expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
  await documentsCard.getByRole('button', { name: '更多' }).click();

  const docs = page.locator('[data-route="/doc"]');
  const docList = docs.getByRole('list', { name: '收文' });
  await expect(docs.getByText('收文', { exact: true })).toBeVisible();
  await expect(docList.getByRole('listitem').filter({ hasText: '关于印发' })).toHaveCount(10);

  // The sheet filters by title.
  await docs.getByRole('button', { name: '筛选' }).click();
  const filter = docs.getByRole('dialog', { name: '筛选' });
  await filter.getByRole('group', { name: '标题' }).getByRole('textbox').fill('合同');
  await filter.getByRole('button', { name: '筛选' }).click();
  await expect(filter).toHaveCount(0);
  await expect(docList.getByRole('listitem').filter({ hasText: '关于印发' })).toHaveText([/关于印发《合同管理制度（修订版）》的通知/]);
  await expect(docList.getByText('苏砚汀药字〔2024〕4号')).toBeVisible();
  await expect(docList.getByText('已全部加载')).toBeVisible();

  await docs.getByLabel('返回').click();
  await expect(docs).toHaveCount(0);
  await expect(documentsCard).toBeVisible();
});
