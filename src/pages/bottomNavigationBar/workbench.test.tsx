import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API, TEST_WEB } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { closableRoutes, renderWithNavigator, topRoute } from '../../widgets/portal/app_test_utils';
import { ANCHOR_SCROLL_MS, tabForScroll } from './anchor_scroll';
import { cellCaption, WorkbenchNavigator } from './workbench';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

// The toolkit's pull gesture needs a finger; here a button stands for a completed pull.
vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  return {
    ...actual,
    PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children?: React.ReactNode }) => (
      <div>
        <button type="button" onClick={() => void onRefresh()}>
          pull to refresh
        </button>
        {children}
      </div>
    ),
  };
});

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/** Animation frames and their clock run only when the test says so, for the rest of the test. */
function animationFramesByHand() {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

/** Runs a tab's scroll to its end, however slowly a busy machine would draw its frames. */
const runScroll = () => act(() => vi.advanceTimersByTimeAsync(ANCHOR_SCROLL_MS + 50));
const LIST = `${TEST_API}/api/ext/portal/app/list_apps_group`;

const app = (appCode: string, applicationName: string, itemCount?: number | string, extra: Record<string, unknown> = {}) => ({
  appCode,
  applicationName,
  applicationIcon: [{ refId: `icon-${appCode}` }],
  itemCount,
  appType: '门户应用',
  jumpType: '',
  jumpUrl: '',
  ...extra,
});

const GROUPS = [
  { name: '行政办公', children: [app('a1', '请假申请', '3'), app('a2', '会议室预定', 11), app('a3', '通知公告')] },
  { name: '财务管理', children: [app('b1', '费用报销', 100), app('b2', '预算查询系统', 0)] },
  { name: '人力资源', children: [app('c1', '考勤', '2')] },
  { name: '行政办公', children: [app('d1', '用车申请', 1)] },
];

function portal(replies: unknown[] = [{ errcode: 0, errmsg: '', data: GROUPS }]) {
  const calls = { list: 0 };
  server.use(
    http.get(LIST, () => {
      const reply = replies[Math.min(calls.list, replies.length - 1)];
      calls.list++;
      return HttpResponse.json(reply as object);
    }),
    http.post(`${TEST_API}/api/ext/portal/app/update_common_app`, () => HttpResponse.json({ errcode: 0, errmsg: '', data: null })),
  );
  return calls;
}

function groupTitles() {
  return screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
}

function tab(name: string, nth = 0) {
  return within(screen.getByRole('tablist', { name: '应用分组' })).getAllByRole('tab', { name })[nth];
}

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' }, token: 't1', isLogin: true } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WorkbenchNavigator', () => {
  it('shows an empty page until the groups arrive, then the tabs, groups, captions and badges', async () => {
    let answer!: () => void;
    server.use(http.get(LIST, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ errcode: 0, errmsg: '', data: GROUPS }))))));
    renderWithNavigator(<WorkbenchNavigator />);
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.queryByText('工作台')).toBeNull();
    expect(screen.getByTestId('tab-page')).toHaveAttribute('data-page', 'WorkbenchNavigator');
    act(() => answer());

    expect(await screen.findByRole('heading', { name: '工作台' })).toBeInTheDocument();
    const tabs = within(screen.getByRole('tablist', { name: '应用分组' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['全部应用', '行政办公', '财务管理', '人力资源', '行政办公']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    expect(groupTitles()).toEqual(['行政办公', '财务管理', '人力资源', '行政办公']);

    const cell = (name: string) => screen.getByRole('button', { name });
    // Five characters are shown whole, a sixth is cut.
    expect(cell('会议室预定')).toHaveTextContent(/^11会议室预定$/);
    expect(cell('预算查询系统')).toHaveTextContent(/^预算查询系...$/);
    expect(within(cell('会议室预定')).getByTestId('app-badge')).toHaveAttribute('data-far', 'true');
    expect(within(cell('请假申请')).getByTestId('app-badge')).toHaveTextContent('3');
    expect(within(cell('请假申请')).getByTestId('app-badge')).toHaveAttribute('data-far', 'false');
    expect(within(cell('费用报销')).getByTestId('app-badge')).toHaveTextContent('99+');
    expect(within(cell('预算查询系统')).queryByTestId('app-badge')).toBeNull();
    expect(within(cell('通知公告')).queryByTestId('app-badge')).toBeNull();
    expect(cell('考勤').querySelector('img')).toHaveAttribute('src', `${TEST_API}/public/image/person/icon-c1`);
  });

  it.each([
    ['another "errcode"', { errcode: 1, errmsg: '失败', data: null }],
    ['an empty list', { errcode: 0, errmsg: '', data: [] }],
  ])('stays an empty page after %s', async (_kind, reply) => {
    const calls = portal([reply]);
    const load = watch(PortalService.prototype, 'getListApp');
    renderWithNavigator(<WorkbenchNavigator />);
    await waitFor(() => expect(calls.list).toBe(1));
    await handedBack(load);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(groupTitles()).toEqual([]);
  });

  it('shows only the groups named like the tapped tab, and all of them again from "全部应用"', async () => {
    portal();
    renderWithNavigator(<WorkbenchNavigator />);
    await screen.findByRole('heading', { name: '工作台' });

    await userEvent.click(tab('财务管理'));
    expect(groupTitles()).toEqual(['财务管理']);
    expect(tab('财务管理')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByRole('button', { name: '请假申请' })).toBeNull();

    // Two groups of the same name are both shown from either tab.
    await userEvent.click(tab('行政办公', 1));
    expect(groupTitles()).toEqual(['行政办公', '行政办公']);
    expect(screen.getByRole('button', { name: '用车申请' })).toBeInTheDocument();

    await userEvent.click(tab('全部应用'));
    expect(groupTitles()).toEqual(['行政办公', '财务管理', '人力资源', '行政办公']);
  });

  it('scrolls to the title at the tab\'s position, except for the first group\'s tab', async () => {
    portal();
    renderWithNavigator(<WorkbenchNavigator />);
    await screen.findByRole('heading', { name: '工作台' });
    const list = screen.getByTestId('workbench-list');
    // Titles 300 apart in the list; the list shows its content from scrollTop on.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = Array.from(list.querySelectorAll('h3')).indexOf(this as HTMLHeadingElement);
      const top = i >= 0 ? i * 300 - list.scrollTop : 0;
      return { top, bottom: top + 30, left: 0, right: 0, width: 0, height: 30, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });

    animationFramesByHand();

    await userEvent.click(tab('行政办公', 0));
    await runScroll();
    expect(list.scrollTop).toBe(0);

    await userEvent.click(tab('全部应用'));
    // The third group's tab (position 3) heads for the fourth title: 900 down.
    await userEvent.click(tab('人力资源'));
    await runScroll();
    expect(list.scrollTop).toBe(900);
    expect(groupTitles()).toEqual(['人力资源']);
  });

  it('moves the tab selection with the scroll position, without changing the groups shown', async () => {
    portal();
    renderWithNavigator(<WorkbenchNavigator />);
    await screen.findByRole('heading', { name: '工作台' });
    const list = screen.getByTestId('workbench-list');
    const titles = screen.getAllByRole('heading', { level: 3 });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = titles.indexOf(this);
      const top = i >= 0 ? i * 300 - list.scrollTop : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    const selected = () => within(screen.getByRole('tablist', { name: '应用分组' })).getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

    scrollTo(0);
    expect(selected()).toBe(0);
    scrollTo(250); // the second title is 50 below the top
    expect(selected()).toBe(1);
    scrollTo(540); // the third title is 60 below the top
    expect(selected()).toBe(2);
    scrollTo(2000); // no title more than 66 below the top
    expect(selected()).toBe(4);
    expect(groupTitles()).toHaveLength(4);
  });

  it.each([
    ['the first group\'s tab', '行政办公', 1],
    ['the third group\'s tab', '人力资源', 3],
  ])('keeps %s selected while the shorter list scrolls', async (_name, caption, index) => {
    portal();
    renderWithNavigator(<WorkbenchNavigator />);
    await screen.findByRole('heading', { name: '工作台' });
    const list = screen.getByTestId('workbench-list');
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = Array.from(list.querySelectorAll('h3')).indexOf(this as HTMLHeadingElement);
      const top = i >= 0 ? i * 300 - list.scrollTop : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const selected = () => within(screen.getByRole('tablist', { name: '应用分组' })).getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    animationFramesByHand();
    list.scrollTop = 700;
    fireEvent.scroll(list);
    await userEvent.click(tab(caption));
    await runScroll();
    // The list has shrunk to the tapped group: the position clamps back towards its top.
    for (const top of [0, 120]) {
      list.scrollTop = top;
      fireEvent.scroll(list);
      expect(selected()).toBe(index);
    }
    await userEvent.click(tab('全部应用'));
    await runScroll();
    list.scrollTop = 250;
    fireEvent.scroll(list);
    expect(selected()).toBe(1);
  });

  it('on a pull reloads the groups back to "全部应用" and recomputes the shell\'s total', async () => {
    const calls = portal();
    const { appCount } = renderWithNavigator(<WorkbenchNavigator />);
    await screen.findByRole('heading', { name: '工作台' });
    await userEvent.click(tab('财务管理'));
    expect(groupTitles()).toEqual(['财务管理']);

    await userEvent.click(screen.getByRole('button', { name: 'pull to refresh' }));
    // One request for the groups, one for the notifier.
    await waitFor(() => expect(calls.list).toBe(3));
    await waitFor(() => expect(groupTitles()).toHaveLength(4));
    expect(tab('全部应用')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(appCount.workbenchCount).toBe(3 + 11 + 100 + 2 + 1));
  });

  it('opens an application under "数据加载中..." and, when its page closes, updates the shell\'s total but not the cells', async () => {
    let answer!: () => void;
    const calls = portal([
      { errcode: 0, errmsg: '', data: [{ name: '财务管理', children: [app('b1', '费用报销', 5, { appType: '外部应用', jumpType: '接口', jumpUrl: '/ask/b1' })] }] },
      { errcode: 0, errmsg: '', data: [{ name: '财务管理', children: [app('b1', '费用报销', 7)] }] },
    ]);
    server.use(http.get(`${TEST_API}/ask/b1`, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ errcode: 0, errmsg: '', data: `${TEST_WEB}/apps/b1.html` }))))));
    const { appCount } = renderWithNavigator(<WorkbenchNavigator />, closableRoutes('/webview'));

    await userEvent.click(await screen.findByRole('button', { name: '费用报销' }));
    expect(await screen.findByRole('status', { name: '数据加载中...' })).toBeInTheDocument();
    act(() => answer());
    await waitFor(() => expect(topRoute().name).toBe('/webview'));
    expect(topRoute().args).toEqual({ type: 'app', url: `${TEST_WEB}/apps/b1.html`, title: '费用报销', issso: false });
    expect(screen.queryByRole('status', { name: '数据加载中...' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'close without result' }));
    await waitFor(() => expect(appCount.workbenchCount).toBe(7));
    expect(calls.list).toBe(2);
    expect(within(screen.getByRole('button', { name: '费用报销' })).getByTestId('app-badge')).toHaveTextContent('5');
  });
  it('opens nothing when the address arrives after the tab has been left', async () => {
    let answer!: () => void;
    portal([{ errcode: 0, errmsg: '', data: [{ name: '财务管理', children: [app('b1', '费用报销', 5, { appType: '外部应用', jumpType: '接口', jumpUrl: '/ask/b1' })] }] }]);
    server.use(http.get(`${TEST_API}/ask/b1`, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ errcode: 0, errmsg: '', data: `${TEST_WEB}/apps/b1.html` }))))));
    // The shell shows one tab page at a time: another tab replaces this one.
    function Shell() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <WorkbenchNavigator />}
          <button type="button" onClick={() => setShown(false)}>
            通讯录
          </button>
        </>
      );
    }
    renderWithNavigator(<Shell />, closableRoutes('/webview'));
    const address = watch(PortalService.prototype, 'dioget');

    await userEvent.click(await screen.findByRole('button', { name: '费用报销' }));
    await screen.findByRole('status', { name: '数据加载中...' });
    fireEvent.click(screen.getByRole('button', { name: '通讯录' }));
    act(() => answer());
    await handedBack(address);
    expect(address).toHaveBeenCalledTimes(1);
    expect(topRoute().name).not.toBe('/webview');
  });
});

describe('anchor tab of a scroll position', () => {
  it.each([
    [[0, 300, 600], 0],
    [[-250, 50, 350], 1],
    [[-550, -250, 60], 2],
    [[-900, -600, -300], 2],
    // One group shown near the top: no later title stops the walk.
    [[10, null, null], 2],
    [[], 0],
  ])('positions %j select tab %i', (positions, expected) => {
    expect(tabForScroll(positions, 66)).toBe(expected);
  });

  it('cuts a caption after five characters', () => {
    expect(cellCaption('一二三四五')).toBe('一二三四五');
    expect(cellCaption('一二三四五六')).toBe('一二三四五...');
    expect(cellCaption(undefined)).toBe('');
  });
});

describe('WorkbenchNavigator with a malformed list', () => {
  it('keeps drawing when a group or an application is no record', async () => {
    portal([{ errcode: 0, errmsg: '', data: [null, { name: '财务管理', children: [null, app('b1', '费用报销', 1)] }] }]);
    renderWithNavigator(<WorkbenchNavigator />);
    await screen.findByRole('button', { name: '费用报销' });
    expect(groupTitles()).toEqual(['', '财务管理']);
    expect(within(screen.getByRole('tablist', { name: '应用分组' })).getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部应用', '', '财务管理']);
  });
});
