/*
 * Runs the three article list pages against a mocked portal that pages generated records, and
 * checks their requests, rows, end lines and results on closing. Tests set the record counts and
 * failing pages first, then render a page and drive it by scrolling, tabs or the category sheet.
 * The mock keeps the request bodies, so the order of pages asked for can be compared. Since jsdom
 * has no layout, the list's heights come from a shared object that the prototype getters read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { navigator } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { server, TEST_API } from '../../test/msw';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { ArticleFileListPage } from './ArticleFileListPage';
import { ArticleInfoListPage } from './ArticleInfoListPage';
import { ArticleNewsListPage } from './ArticleNewsListPage';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/** Records per column; the reply pages them by the body's page and size. */
let counts: Record<string, number> = {};
/**
 * Page numbers, counted from 0, that are answered with a 500 until the set is replaced.
 */
let failPages: Set<number> = new Set();

/**
 * Installs the list endpoint and returns the bodies it receives, in order of arrival.
 */
function portal() {
  const asked: any[] = [];
  server.use(
    http.post(`${TEST_API}/api/ext/portal/permission/get_portal_list`, async ({ request }) => {
      const body = (await request.json()) as any;
      // Recorded before the failure check, so failed requests show up in the page order too.
      asked.push(body);
      if (failPages.has(body.page)) return HttpResponse.json({ errcode: 500, errmsg: '服务器内部错误' }, { status: 500 });
      // Builds the whole column and cuts the page out below. A column without a count has no
      // records; the news list sends an empty type, so its count is kept under the empty string.
      const all = Array.from({ length: counts[body.type] ?? 0 }, (_, i) => ({
        schemaCode: body.schemaCode,
        data: {
          id: `${body.type}-${i + 1}`,
          title: `${body.type || '新闻'}${i + 1}`,
          secondLevelColumn: { secondLevelColumnName: body.type },
          creater: [{ fullDepartment: '集团/综合管理部' }],
          createdTime: '2024-05-20 09:30:00',
          releaseTime: '2024-05-21 10:00:00',
        },
      }));
      // For 25 records and size 10, page 2 is slice(20, 30) and holds the last 5. The total stays
      // 25 on each page, which is how a list can tell that it has everything.
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: all.slice(body.page * body.size, (body.page + 1) * body.size), total: all.length } });
    }),
  );
  return asked;
}

/**
 * Read by the getters at call time, so a test can still change the height after the spies are in
 * place.
 */
const layout = { scrollHeight: 1000, clientHeight: 600 };
/**
 * The spies sit on the prototype and answer for the whole document; this picks out the one element
 * that gets a height.
 */
const isList = (el: Element) => (el as HTMLElement).dataset?.testid === 'article-list';

/**
 * Puts the list at 1000 - 600 = 400, its lowest position. Setting scrollTop sends no event in
 * jsdom, so the scroll event is fired by hand.
 */
function scrollToEnd() {
  const list = screen.getByTestId('article-list');
  list.scrollTop = layout.scrollHeight - layout.clientHeight;
  fireEvent.scroll(list);
}

beforeEach(async () => {
  // One test lowers this value, and restoring the mocks does not bring a plain object field back.
  layout.scrollHeight = 1000;
  counts = {};
  failPages = new Set();
  // A function expression and not an arrow, because the getter needs the element as this.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? layout.scrollHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? layout.clientHeight : 0;
  });
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

afterEach(() => vi.restoreAllMocks());

describe('ArticleInfoListPage', () => {
  it('opens on the first column and pages through 25 records to "已全部加载"', async () => {
    counts = { 人事通讯: 25 };
    const asked = portal();
    // Has to be in place before rendering, since the first page is requested as soon as the list
    // opens.
    const load = watch(PortalService.prototype, 'getPortalList');
    renderInNavigator(<ArticleInfoListPage />);
    expect(await screen.findByText('【人事通讯】人事通讯10')).toBeInTheDocument();
    // Comparing the serialised text fixes the order of the keys as well as their values.
    expect(JSON.stringify(asked[0])).toBe(
      '{"queryCode":"notification_announcemen","schemaCode":"notification_announcemen","type":"人事通讯","page":0,"size":10,' +
        '"orders":[{"propertyCode":"createdTime","dir":"DESC"}],"filters":[{"propertyCode":"title","propertyType":0,"propertyValue":"","queryFilterType":"Like"}]}',
    );
    scrollToEnd();
    scrollToEnd(); // while page 1 loads: nothing more
    expect(await screen.findByText('【人事通讯】人事通讯20')).toBeInTheDocument();
    scrollToEnd();
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    expect(screen.getByText('【人事通讯】人事通讯25')).toBeInTheDocument();
    // Everything is loaded by now, so this scroll must not ask for a page 3.
    scrollToEnd();
    // A further page would have been asked for on the scroll, before the earlier replies were all handled.
    await handedBack(load);
    // 25 records at 10 a page make three requests. The doubled scroll above would have made a
    // fourth if a running load did not hold back the next one.
    expect(load).toHaveBeenCalledTimes(3);
    expect(asked.map((b) => b.page)).toEqual([0, 1, 2]);
  });

  it('shows "暂无数据" for an empty column and reloads on a tab from page 0', async () => {
    counts = { 人事通讯: 3, 每周菜单: 0 };
    const asked = portal();
    renderInNavigator(<ArticleInfoListPage />);
    // Three records do not fill a page of ten, so the end line appears after the first reply
    // without a scroll.
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '每周菜单' }));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    // The old column's rows must go when the tab changes, or they would stand under the wrong
    // heading.
    expect(screen.queryByText('【人事通讯】人事通讯1')).toBeNull();
    expect(asked.at(-1)).toMatchObject({ type: '每周菜单', page: 0 });
    expect(screen.getByRole('tab', { name: '每周菜单' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a chip then "取消" selects the column for the search box but keeps the rows; "确定" reloads; the back key closes only the sheet', async () => {
    counts = { 人事通讯: 2, 党群专栏: 1 };
    const asked = portal();
    renderInNavigator(<ArticleInfoListPage />, stubRoutes('/article/search'));
    expect(await screen.findByText('【人事通讯】人事通讯2')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '分类' }));
    const sheet = screen.getByRole('dialog', { name: '分类' });
    await userEvent.click(within(sheet).getByRole('button', { name: '党群专栏' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('tab', { name: '党群专栏' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('【人事通讯】人事通讯2')).toBeInTheDocument();
    // Still the first request only: choosing a chip moves the selection, but without "确定" nothing
    // is loaded, so tab and rows differ for now.
    expect(asked).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The search gets the newly selected column and not the one whose rows are on screen.
    await waitFor(() => expect(topRoute()).toMatchObject({ name: '/article/search', args: { type: 'info', typeName: '党群专栏' } }));
    await act(async () => {
      navigator.pop();
    });

    await userEvent.click(screen.getByRole('button', { name: '分类' }));
    // The open sheet takes the back key first. The page title checked below shows that the page
    // itself stayed.
    act(() => navigator.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('信息管理')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '分类' }));
    // No chip is tapped this time: confirming loads the column left selected by the cancelled
    // sheet.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('【党群专栏】党群专栏1')).toBeInTheDocument();
    expect(asked.at(-1)).toMatchObject({ type: '党群专栏', page: 0 });
  });

  it('reloads the column when a row\'s detail closes with "refresh"', async () => {
    counts = { 人事通讯: 1 };
    const asked = portal();
    renderInNavigator(<ArticleInfoListPage />, stubRoutes('/article/detail'));
    await userEvent.click(await screen.findByText('【人事通讯】人事通讯1'));
    expect(await screen.findByTestId('stub-page')).toBeInTheDocument();
    await act(async () => {
      // Plays the part of the detail page, which closes with this result.
      navigator.pop('refresh');
    });
    // The second request starts at page 0 again, so the list is rebuilt and not extended.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toMatchObject({ type: '人事通讯', page: 0 });
  });

  it('keeps its rows when a page fails and asks for that page again at the next end of the list', async () => {
    counts = { 人事通讯: 15 };
    failPages = new Set([1]);
    const asked = portal();
    renderInNavigator(<ArticleInfoListPage />);
    expect(await screen.findByText('【人事通讯】人事通讯10')).toBeInTheDocument();
    scrollToEnd();
    await waitFor(() => expect(asked).toHaveLength(2));
    // A scroll during a load is ignored, so the failed load has to be over before the next scroll
    // can count.
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.getByText('【人事通讯】人事通讯10')).toBeInTheDocument();
    failPages = new Set();
    scrollToEnd();
    expect(await screen.findByText('【人事通讯】人事通讯15')).toBeInTheDocument();
    // The failed page is asked for twice: it is neither skipped, which would lose records 11 to
    // 15, nor does the list start over from 0.
    expect(asked.map((b) => b.page)).toEqual([0, 1, 1]);
  });
});

describe('ArticleNewsListPage and ArticleFileListPage', () => {
  // The two pages differ only in the table's values. News sends an empty column and sorts by
  // releaseTime; the file list sends its column name and sorts by createdTime.
  it.each([
    ['news', ArticleNewsListPage, '新闻动态', '', 'releaseTime', 'news_registration'],
    ['file', ArticleFileListPage, '公司文件', '公司文件', 'createdTime', 'notification_announcemen'],
  ] as const)('%s: asks with its column and sort, pages 15 records, and opens its search', async (kind, Page, title, type, sort, schema) => {
    counts = { [type]: 15 };
    const asked = portal();
    renderInNavigator(<Page />, stubRoutes('/article/search'));
    expect(screen.getByText(title)).toBeInTheDocument();
    // Matches rows by their title and number, which leaves out the other buttons such as the
    // search one.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^(新闻|公司文件)\d+/ })).toHaveLength(10));
    expect(asked[0]).toEqual({
      queryCode: schema,
      schemaCode: schema,
      type,
      page: 0,
      size: 10,
      orders: [{ propertyCode: sort, dir: 'DESC' }],
      filters: [{ propertyCode: 'title', propertyType: 0, propertyValue: '', queryFilterType: 'Like' }],
    });
    scrollToEnd();
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^(新闻|公司文件)\d+/ })).toHaveLength(15);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(topRoute()).toMatchObject({ name: '/article/search', args: { type: kind } }));
  });

  it.each([
    ['info', ArticleInfoListPage, '人事通讯'],
    ['news', ArticleNewsListPage, ''],
    ['file', ArticleFileListPage, '公司文件'],
  ] as const)('%s: a window taller than the first page reaches every record without a scroll', async (_, Page, type) => {
    counts = { [type]: 25 };
    // The content is now lower than the 600 high list, so it cannot be scrolled. The page has to
    // ask for the next one by itself until all 25 records are in.
    layout.scrollHeight = 500;
    const asked = portal();
    renderInNavigator(<Page />);
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    expect(asked.map((b) => b.page)).toEqual([0, 1, 2]);
  });

  it.each([
    ['news', ArticleNewsListPage],
    ['file', ArticleFileListPage],
  ] as const)('%s: "暂无数据" without records; the back arrow returns "refresh", the back key nothing', async (_, Page) => {
    // No counts are set, so the reply is a success with no rows.
    portal();
    const results: unknown[] = [];
    renderInNavigator(<div>card</div>, { '/list': Page });
    // Opens the same page twice in one navigator, so the results line up with the two ways of
    // leaving.
    for (const leave of ['arrow', 'key']) {
      act(() => {
        void navigator.pushNamed('/list').then((r) => results.push(r));
      });
      expect(await screen.findByText('暂无数据')).toBeInTheDocument();
      if (leave === 'arrow') await userEvent.click(screen.getByLabelText('返回'));
      else act(() => navigator.handleBack());
      // Waits for the page to go before the next push; otherwise the next search could match the
      // text of the page being closed.
      await waitFor(() => expect(screen.queryByText('暂无数据')).toBeNull());
    }
    expect(results).toEqual(['refresh', undefined]);
  });
});
