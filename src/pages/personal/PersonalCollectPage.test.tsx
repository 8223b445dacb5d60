/*
 * Runs the favourites page against a mock portal that serves pages of ten and records the bodies
 * of list and cancel requests. Since paging depends on measured heights, the list's heights are
 * faked through a shared layout object: 1000 in 600 scrolls, 500 in 600 does not fill the list.
 * Tests change that object before rendering, then read the recorded page numbers to see what was
 * fetched and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { PersonalCollectPage } from './PersonalCollectPage';
import { renderInNavigator, stubRoutes, topRoute } from './personal_test_utils';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * Twelve rows need two pages, none gives the empty hint, and two fit on one page and can be ticked
 * one by one.
 */
const COUNTS: Record<string, number> = { 信息管理: 12, 知识管理: 0, 新闻动态: 2 };

/**
 * Installs both handlers and returns the arrays they fill, which keep growing as the page sends
 * requests. The optional failPage is zero-based, like the page number in the body.
 */
function portal(failPage?: number) {
  const asked: any[] = [];
  const cancels: any[] = [];
  server.use(
    http.post(`${TEST_API}/api/ext/portal/function/collect_list`, async ({ request }) => {
      const body = (await request.json()) as any;
      asked.push(body);
      // The request is recorded before it fails, so a repeated attempt would show up in asked.
      if (body.page === failPage) return HttpResponse.json({ errcode: 500, errmsg: '服务器内部错误' }, { status: 500 });
      const all = Array.from({ length: COUNTS[body.firstColumnName] ?? 0 }, (_, i) => ({
        data: {
          title: `${body.firstColumnName}${i + 1}`,
          modifiedTime: '2024-05-01T08:30:00+08:00',
          bizObjectId: `id-${i + 1}`,
          customSchemaCode: 'news_registration',
          columnName: '通知公告',
        },
      }));
      // For 12 rows, page 0 is slice(0, 10) and page 1 is slice(10, 20), which holds the last two;
      // total stays 12 on both, so the page can tell when all are there.
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: all.slice(body.page * 10, body.page * 10 + 10), total: all.length } });
    }),
    http.post(`${TEST_API}/api/ext/portal/function/batch_cancel_collect`, async ({ request }) => {
      cancels.push(await request.json());
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }),
  );
  return { asked, cancels };
}

/** The list's layout: jsdom lays nothing out, so the test says how tall the rows are and how tall the list is. */
const layout = { scrollHeight: 1000, clientHeight: 600 };

function isList(element: Element) {
  return (element as HTMLElement).dataset?.testid === 'collect-list';
}

/** Puts the list at the end of its scroll, as a finger would. */
function scrollToEnd() {
  const list = screen.getByTestId('collect-list');
  // With the default layout this is 1000 - 600 = 400, the largest offset a real list could reach.
  // Setting scrollTop raises no event in jsdom, hence the explicit one.
  list.scrollTop = layout.scrollHeight - layout.clientHeight;
  fireEvent.scroll(list);
}

beforeEach(async () => {
  // The object is shared by all tests and some lower the height to 500, so it is set back before
  // each.
  layout.scrollHeight = 1000;
  layout.clientHeight = 600;
  // The getter is replaced on the prototype because the list does not exist yet; a plain function
  // is needed so that this is the element being measured. Elements other than the list report 0,
  // as jsdom does.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? layout.scrollHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? layout.clientHeight : 0;
  });
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

afterEach(() => {
  // Puts the real height getters back, so the spies do not pile up from test to test.
  vi.restoreAllMocks();
});

describe('PersonalCollectPage', () => {
  it('lists the first tab, pages on at the end of the list, and ends with "已全部加载"', async () => {
    const { asked } = portal();
    renderInNavigator(<PersonalCollectPage />);
    expect(await screen.findByText('信息管理10')).toBeInTheDocument();
    expect(screen.getAllByText('收藏时间: 2024-05-01 08:30')).toHaveLength(10);
    // Ten of twelve rows are loaded, so the end mark must not show yet.
    expect(screen.queryByText('已全部加载')).toBeNull();
    scrollToEnd();
    expect(await screen.findByText('信息管理12')).toBeInTheDocument();
    expect(screen.getByText('已全部加载')).toBeInTheDocument();
    expect(asked.map((a) => a.page)).toEqual([0, 1]);
  });

  it('asks for the next page at once when the rows do not fill the list, and stops when all are there', async () => {
    // 500 is less than 600: there is nothing to scroll, so no scroll event could ever bring page
    // 1.
    layout.scrollHeight = 500;
    const { asked } = portal();
    renderInNavigator(<PersonalCollectPage />);
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    expect(asked.map((a) => a.page)).toEqual([0, 1]);
  });

  it('does not keep asking for a page that failed while the rows do not fill the list', async () => {
    layout.scrollHeight = 500;
    const { asked } = portal(1);
    const load = watch(PortalService.prototype, 'userCollectList');
    renderInNavigator(<PersonalCollectPage />);
    await screen.findByText('信息管理10');
    // Two requests in the log mean that the failing one has arrived, not that the page has dealt
    // with it; the next wait covers that.
    await waitFor(() => expect(asked).toHaveLength(2));
    await handedBack(load);
    // A page that simply retried whenever the list is not filled would go on asking here, as its
    // height never changes.
    expect(load).toHaveBeenCalledTimes(2);
    expect(asked.map((a) => a.page)).toEqual([0, 1]);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows "暂无收藏" for a tab without favourites', async () => {
    portal();
    renderInNavigator(<PersonalCollectPage />);
    await screen.findByText('信息管理1');
    await userEvent.click(screen.getByRole('tab', { name: '知识管理' }));
    expect(await screen.findByText('暂无收藏')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '知识管理' })).toHaveAttribute('aria-selected', 'true');
  });

  it('opens an article with its id, schema code and column', async () => {
    portal();
    renderInNavigator(<PersonalCollectPage />, stubRoutes('/article/detail'));
    await userEvent.click(await screen.findByText('信息管理2'));
    await waitFor(() => expect(topRoute().name).toBe('/article/detail'));
    // The type is the row's columnName, not the name of the tab it was listed under.
    expect(topRoute().args).toEqual({ id: 'id-2', schemaCode: 'news_registration', type: '通知公告' });
  });

  it('counts the ticks in management mode and cancels them on the third tab under its schema code', async () => {
    const { asked, cancels } = portal();
    renderInNavigator(<PersonalCollectPage />);
    await screen.findByText('信息管理1');
    await userEvent.click(screen.getByRole('tab', { name: '新闻动态' }));
    await screen.findByText('新闻动态2');
    await userEvent.click(screen.getByRole('button', { name: '管理' }));
    expect(screen.getByText('已选择 0 条')).toBeInTheDocument();
    // The second row is ticked before the first, so the order of the ids sent below is the list's
    // and not that of the ticks.
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 新闻动态2' }));
    expect(screen.getByText('已选择 1 条')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '全选' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 新闻动态1' }));
    // Ticking the rows singly is enough: with 2 of 2 chosen the select-all box turns on by itself.
    expect(screen.getByRole('checkbox', { name: '全选' })).toBeChecked();
    expect(screen.getByText('已选择 2 条')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    // The schema code sent differs from the rows' own 'news_registration': on this tab it does not
    // come from the row.
    await waitFor(() => expect(cancels).toEqual([{ schemaCode: 'notification_announcemen', bizObjectIdList: ['id-1', 'id-2'] }]));
    await waitFor(() => expect(screen.getByRole('button', { name: '管理' })).toBeInTheDocument());
    expect(asked.at(-1)).toMatchObject({ firstColumnName: '新闻动态', page: 0 });
    // Looking only inside the tab panel limits the check to the list's own boxes, which go when
    // management mode ends.
    expect(within(screen.getByRole('tabpanel')).queryAllByRole('checkbox')).toHaveLength(0);
  });
});
