/*
 * Drives the search page end to end through a test navigator, with replies supplied by a function
 * and the requests recorded in a log. A test calls `open`, which pushes the page with a kind and
 * waits for its route arguments, then usually `type`, which edits the search box and runs the fake
 * clock on until the search is sent. The outcome is read from the screen through `chips`, `cards`
 * and `count`, from the log, and from the history box, which `beforeEach` fills before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { Hive } from '../../platform/boxes';
import { NavigatorHost, navigator, useRouteArgs } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { TEST_WEB } from '../../test/msw';
import { setVirtualListDrawsEveryItemForTests } from '../../widgets/common/VirtualList';
import { SearchWorkflowPage } from './WorkflowSearchPage';

const item = (i: number) => ({
  flowId: `f${i}`,
  id: `i${i}`,
  instanceName: `请假申请${i}`,
  startTime: '2024-05-06T09:30:00',
  originatorName: '张三',
  systemCode: 'HR',
  abbreviate: 'HR',
});
/**
 * `total` may exceed the rows sent, as when a server reports all matches but sends one page:
 * `page(99, 120)` carries 99 rows and says 120.
 */
const page = (n: number, total = n) => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: Array.from({ length: n }, (_, i) => item(i + 1)), totalElements: total } });

/**
 * Built for the keyword "ab": the first group has a lower-case match inside a folder, an
 * upper-case match beside it and one entry that must go; the second group has no match. The third
 * matches by name, yet the test expects it to be absent, so its removal has to come from
 * `visibleGroups` and not from the keyword.
 */
const TEMPLATES = [
  { appCode: 'hr', appName: '人力资源', dataList: [{ type: 'Folder', name: '考勤', dataList: [{ sign: 'CP', name: 'ab考勤', code: 'k' }] }, { sign: 'SAP', name: 'AB申请', code: 'ab' }, { sign: 'CP', name: '转正', code: 'z' }] },
  { appCode: 'fin', appName: '财务', dataList: [{ sign: 'CP', name: '报销', code: 'b' }] },
  { appCode: 'test', appName: '测试', dataList: [{ sign: 'CP', name: 'AB测试', code: 't' }] },
];

function Opener() {
  // The kind is read from `window` at the click, and the value the page pops with is stored there;
  // `?? null` turns a pop without a value into null.
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/workflow/search', { type: (window as any).__kind }).then((r) => ((window as any).__result = r ?? null))}>
      打开
    </button>
  );
}
function Stub() {
  return <div data-testid="webview">{JSON.stringify(useRouteArgs())}</div>;
}

async function open(kind: string, reply: (r: RecordedRequest) => Response | undefined | Promise<Response | undefined> = () => page(3)) {
  const log = recordRequests(reply);
  // Must be set before the click below, which reads it for the route arguments.
  (window as any).__kind = kind;
  render(<NavigatorHost initial={<Opener />} routes={{ '/workflow/search': SearchWorkflowPage, '/webview': Stub }} />);
  fireEvent.click(screen.getByRole('button', { name: '打开' }));
  await screen.findByText('历史消息');
  // The page takes its kind and history from route arguments that arrive after the first render.
  // Without this wait a search could run with the kind still '', for which the page sends nothing.
  await act(() => vi.advanceTimersByTimeAsync(10));
  return log;
}

async function type(text: string) {
  fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(1500));
}

const chips = () => within(screen.getByRole('list', { name: '历史消息' })).queryAllByRole('listitem').map((c) => c.textContent);
/**
 * The closing row is no button, so it is not counted as a card. `getByRole` throws while there is
 * no result list, so the tests await `count` first.
 */
const cards = () => within(screen.getByRole('list', { name: '搜索结果' })).queryAllByRole('button');
/**
 * `findByText` matches an element by its own text nodes, here the caption alone, while
 * `textContent` adds the nested total, giving for example 搜索结果3.
 */
const count = async () => (await screen.findByText('搜索结果')).textContent;

beforeEach(async () => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling of
  // `findByText` and `waitFor` does not stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } }, history: { unfinish: ['报销', '请假'], finish: ['x'] } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchWorkflowPage', () => {
  test('a pause after typing sends one request, stores the new keyword last and shows the cards', async () => {
    const log = await open('unfinish');
    expect(chips()).toEqual(['报销', '请假']);
    await type('用车');
    expect(await count()).toBe('搜索结果3');
    expect(log.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['POST /portal/api/ext/runtime/workflow/get_work_item_list']);
    // Compared as text, so the order of the keys counts too. The page leaves `participant` empty;
    // the signed-in user's name is filled in on the way.
    expect(log[0].bodyText).toBe(
      '{"systemCode":"","originator":"","participantName":"","participant":"zhangsan","instanceName":"用车","page":0,"size":99,"mobile":false,"draft":false}',
    );
    expect(Hive.box('history').get('unfinish')).toEqual(['报销', '请假', '用车']);
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['请假申请1', '请假申请2', '请假申请3']);
    expect(cards()[0]).toHaveTextContent('发起时间：2024-05-06 09:30');
    expect(screen.getByText('已全部加载')).toBeInTheDocument();
  });

  // The tails show how the kinds differ: `finish`, `unread` and `read` carry no `draft` key at
  // all, while `draft` shares the path of `unfinish` and is told apart by `mobile` and `draft`
  // being true.
  test.each([
    ['finish', '/api/ext/runtime/workflow/get_work_item_finished_list', '"instanceName":"k","page":0,"size":99,"mobile":false}'],
    ['unread', '/api/ext/runtime/workflow/get_circulate_item_list', '"instanceName":"k","page":0,"size":99,"mobile":false}'],
    ['read', '/api/ext/runtime/workflow/get_circulate_item_finished_list', '"instanceName":"k","page":0,"size":99,"mobile":false}'],
    ['draft', '/api/ext/runtime/workflow/get_work_item_list', '"instanceName":"k","page":0,"size":99,"mobile":true,"draft":true}'],
  ])('kind %s posts to %s', async (kind, path, tail) => {
    const log = await open(kind);
    await type('k');
    await count();
    expect(log[0].url.pathname).toBe(`/portal${path}`);
    expect(log[0].bodyText).toBe(`{"systemCode":"","originator":"","participantName":"","participant":"zhangsan",${tail}`);
  });

  test('own instances: a GET with the workflow name, portal cards without chips that open their form directly', async () => {
    const log = await open('mywf');
    await type('请假');
    await count();
    expect(log[0].target).toBe(
      '/portal/api/runtime/workflow/list_my_instances?systemCode=&originator=&participantName=&participant=&workflowName=%E8%AF%B7%E5%81%87&page=0&size=99&mobile=false&draft=false',
    );
    expect(screen.queryByTestId('workflow-chip')).toBeNull();
    fireEvent.click(cards()[0]);
    expect(JSON.parse((await screen.findByTestId('webview')).textContent!)).toEqual({
      title: '请假申请1',
      url: `${TEST_WEB}/mobile/#/form/detail?workflowInstanceId=i1`,
      type: 'app',
    });
    expect(log).toHaveLength(1);
  });

  test('a known keyword keeps the history order; a chip searches at once; clearing brings the history back', async () => {
    const log = await open('unfinish');
    await type('报销');
    await count();
    // A keyword already stored is not moved to the end, unlike the new one in the first test.
    expect(Hive.box('history').get('unfinish')).toEqual(['报销', '请假']);

    await type('');
    expect(chips()).toEqual(['报销', '请假']);
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(log).toHaveLength(1);

    // Each chip is a button to assistive technology, named by its keyword.
    fireEvent.click(within(screen.getByRole('list', { name: '历史消息' })).getByRole('button', { name: '请假' }));
    await waitFor(() => expect(log).toHaveLength(2));
    expect(JSON.parse(log[1].bodyText).instanceName).toBe('请假');
    expect(screen.getByRole('searchbox', { name: '搜索' })).toHaveValue('请假');
    await count();
  });

  test('the delete icon empties the stored history at once', async () => {
    await open('unfinish');
    fireEvent.click(screen.getByRole('button', { name: '清空历史' }));
    expect(chips()).toEqual([]);
    expect(Hive.box('history').get('unfinish')).toEqual([]);
    expect(Hive.box('history').get('finish')).toEqual(['x']);
  });

  // With 120 matches only 99 cards arrive, so the closing row stays away. With 0 matches the
  // closing row exists but has no text.
  test.each([
    [120, 99, '搜索结果120', false],
    [0, 0, '搜索结果0', false],
  ])('with %i matches the list shows %i cards', async (total, shown, caption, closing) => {
    await open('unfinish', () => page(Math.min(total, 99), total));
    await type('k');
    expect(await count()).toBe(caption);
    expect(cards()).toHaveLength(shown);
    expect(screen.queryByText('已全部加载') !== null).toBe(closing);
  });

  test('99 results put only the cards near the screen into the page', async () => {
    setVirtualListDrawsEveryItemForTests(false);
    // jsdom lays nothing out: the list is given a screen's height and every card its row.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('virtual-list') ? 650 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('virtual-list-item') ? 130 : 0;
    });
    try {
      await open('unfinish', () => page(99, 120));
      await type('k');
      expect(await count()).toBe('搜索结果120');
      // Five rows of 130 fill the 650 of the list; the upper bound leaves room for some rows drawn
      // beyond the edge.
      expect(cards().length).toBeGreaterThan(4);
      expect(cards().length).toBeLessThan(20);
    } finally {
      // The switch is shared by the module, so it must go back even when an assertion fails, or
      // later tests would draw only part of their lists.
      setVirtualListDrawsEveryItemForTests(true);
      vi.restoreAllMocks();
    }
  });

  test('a failed or refused search leaves nothing under the search row', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Covers both ways to fail: "a" gets an HTTP 500, "b" a normal reply whose `errcode` is not 0.
    const log = await open('unfinish', (r) => (JSON.parse(r.bodyText).instanceName === 'a' ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ errcode: 2, errmsg: '', data: null })));
    await type('a');
    await type('b');
    await waitFor(() => expect(log).toHaveLength(2));
    expect(screen.queryByText('搜索结果')).toBeNull();
    // The history stays hidden as well, because the keyword is no longer empty.
    expect(screen.queryByText('历史消息')).toBeNull();
    warn.mockRestore();
  });

  test('the reply of an older keyword is not mixed into the newer results', async () => {
    let releaseOld!: () => void;
    // The promise's executor runs at once, so `releaseOld` is assigned before anything can call
    // it.
    const held = new Promise<void>((r) => (releaseOld = r));
    await open('unfinish', async (r) => {
      if (JSON.parse(r.bodyText).instanceName === 'old') {
        await held;
        return page(5);
      }
      return page(2);
    });
    await type('old');
    await type('new');
    expect(await count()).toBe('搜索结果2');
    releaseOld();
    // Gives the late reply time to reach the page; without it the checks below would pass before
    // the old reply had been handled.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(cards()).toHaveLength(2);
    expect(await count()).toBe('搜索结果2');
  });

  test('start-workflow kind matches template names case aside, folders included, in open groups', async () => {
    const log = await open('startwf', () => HttpResponse.json({ errcode: 0, errmsg: '', data: TEMPLATES }));
    await type('ab');
    // One match comes from inside the folder and one from beside it; the folder's own name does
    // not contain "ab".
    expect(await count()).toBe('搜索结果2');
    expect(log[0].target).toBe('/portal/api/runtime/workflow/list_my_workflow?isMobile=false');
    expect(screen.getByRole('button', { name: '人力资源' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.queryByRole('button', { name: '财务' })).toBeNull();
    expect(screen.queryByRole('button', { name: '测试' })).toBeNull();
    fireEvent.click(screen.getByText('ab考勤'));
    expect(JSON.parse((await screen.findByTestId('webview')).textContent!)).toEqual({
      title: 'ab考勤',
      url: `${TEST_WEB}/mobile/#/form/detail?startWorkflowCode=k`,
      type: 'app',
    });
  });

  test('"取消" closes the page with "取消"', async () => {
    await open('unfinish');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect((window as any).__result).toBe('取消'));
  });
});
