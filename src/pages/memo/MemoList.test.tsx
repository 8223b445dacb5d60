/*
 * Drives the memo list as a user would, against a fake portal that records each request and keeps
 * its own memos. The list page is mounted in a navigator with stub routes, so a test can read what
 * was pushed and pop it with or without a result. Checks combine what is on screen with the number
 * and bodies of the requests. The portal's state belongs to one test, and a test may change it
 * after the page is open to make a later reply differ.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { navigator } from '../../platform/navigator';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { MemoList } from './MemoList';
import { memoRow, startsMonth } from './memo_rows';

/**
 * Turns off user-event's check of the pointer-events style, so that a click reaches its element
 * whatever that style says.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

const LIST = '/api/runtime/query/list';
const DELETE = '/api/runtime/query/delete_data';

/**
 * One list item as the portal sends it, with the id both outside and inside data. The extra values
 * are spread last and so replace the defaults, such as the status.
 */
const memo = (id: string, createdTime: string, extra: Record<string, unknown> = {}) => ({
  id,
  data: { id, title: `备忘${id}`, content: `内容${id}`, finishDate: '2024-03-05 09:07:00', createdTime, status: '进行中', ...extra },
});

/**
 * The handler reads memos and deleteReply at each request, so a change made halfway through a test
 * applies from the next request on.
 */
interface MemoPortal {
  log: RecordedRequest[];
  memos: ReturnType<typeof memo>[];
  deleteReply?: () => Response;
}

/**
 * Answers the list and delete requests and returns undefined for the others. The returned object
 * is the one the handler works on, not a copy.
 */
function memoPortal(memos: ReturnType<typeof memo>[]): MemoPortal {
  const state: MemoPortal = { log: [], memos };
  state.log = recordRequests((r) => {
    if (r.url.pathname.endsWith(LIST)) return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: state.memos, totalElements: state.memos.length } });
    if (r.url.pathname.endsWith(DELETE)) {
      if (state.deleteReply) return state.deleteReply();
      const ids: string[] = JSON.parse(r.bodyText).ids;
      // Deleting really shortens the portal's list. The page shows the change because its next
      // list request is answered without these memos.
      state.memos = state.memos.filter((m) => !ids.includes(m.id));
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }
    return undefined;
  });
  return state;
}

/**
 * Requests stay in the order they were recorded, so index 0 is the first one to that path.
 */
const requests = (p: MemoPortal, path: string) => p.log.filter((r) => r.url.pathname.endsWith(path));
/**
 * The queryAll form gives an empty array when nothing matches, which lets a test expect an empty
 * list instead of catching an error.
 */
const titles = () => screen.queryAllByTestId('memo-title').map((e) => e.textContent);
const headers = () => screen.queryAllByRole('heading').map((e) => e.textContent);

async function open(routes = stubRoutes('/memo/detail', '/memo/search')) {
  renderInNavigator(<MemoList />, routes);
}

// The stored user has to exist before the page mounts, because the list query filters by its id;
// u1 turns up again in the expected request body.
beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { id: 'u1', username: 'zhangsan', name: '张三' } } });
});

describe('memo list', () => {
  test('asks for all of the user\'s memos at once and groups them under month headers', async () => {
    // The four creation times are written differently on purpose: with a space, with a T, with
    // slashes and no time, and with milliseconds. Each must still yield its month.
    const p = memoPortal([
      memo('1', '2024-01-20 10:00:00'),
      memo('2', '2023-01-02T08:00:00'),
      memo('3', '2024/02/01', { status: '已完成' }),
      memo('4', '2024-01-05 10:00:00.123'),
    ]);
    await open();
    await waitFor(() => expect(titles()).toEqual(['备忘1', '备忘2', '备忘3', '备忘4']));
    // Comparing the raw text also fixes the order of the keys and the single page of 1000 memos,
    // which parsed JSON would not show in full.
    expect(requests(p, LIST)[0].bodyText).toBe(
      '{"filters":[],"mobile":false,"page":0,"queryCode":"memorandum","schemaCode":"memorandum","size":1000,"queryVersion":1,' +
        '"queryCondition":[[[{"propertyCode":"owner","propertyType":12,"propertyValue":"u1","queryFilterType":"Eq"}]]],"showTotal":true}',
    );
    // Four rows give three headers. The months run 01, 01, 02, 01, and a header appears where the
    // month differs from the row before. Memo 2 is from another year than memo 1 but has the same
    // month, so it gets none.
    expect(headers()).toEqual(['01月', '02月', '01月']);
    expect(screen.getAllByText('03月05日09:07截止')).toHaveLength(4);
    expect(screen.getByText('备忘3')).toHaveClass('memo-row-finished');
    expect(screen.getByText('备忘1')).not.toHaveClass('memo-row-finished');
    expect(screen.getByText('已全部加载')).toBeInTheDocument();
  });

  test('an empty list shows no row, no header and nothing after the list', async () => {
    const p = memoPortal([]);
    await open();
    await waitFor(() => expect(requests(p, LIST)).toHaveLength(1));
    // Seeing the request does not mean that its reply was handled. This lets pending work finish,
    // as otherwise the checks below could pass on the state before the reply.
    await act(async () => {});
    expect(titles()).toEqual([]);
    expect(headers()).toEqual([]);
    expect(screen.queryByText('已全部加载')).toBeNull();
  });

  test('rows without dates show empty dates and share one empty month header', () => {
    // One row lacks both dates and the other has an unreadable creation time and an empty
    // deadline. Both end up with the same empty month, so only the first row starts a group.
    const rows = [memoRow({ id: 'a' }), memoRow({ id: 'b', createdTime: 'not a date', finishDate: '' })];
    expect(rows.map((r) => [r.groupMounth, r.finishDateFormat, r.checked])).toEqual([
      ['', '', false],
      ['', '', false],
    ]);
    expect([startsMonth(rows, 0), startsMonth(rows, 1)]).toEqual([true, false]);
  });

  test('a row opens the editor with its values, and "refresh" from it loads the list again', async () => {
    const p = memoPortal([memo('1', '2024-01-20 10:00:00')]);
    await open();
    await userEvent.click(await screen.findByText('备忘1'));
    expect(topRoute()).toMatchObject({
      name: '/memo/detail',
      args: { id: '1', finishDate: '2024-03-05 09:07:00', content: '内容1', title: '备忘1' },
    });
    // Going back without a result must not load the list again, so the request count below is
    // still 1 before the second visit.
    await act(async () => {
      navigator.pop();
    });
    expect(requests(p, LIST)).toHaveLength(1);
    await userEvent.click(screen.getByText('备忘1'));
    await act(async () => {
      navigator.pop('refresh');
    });
    // Two in total: the load on opening and the one after the "refresh" result.
    await waitFor(() => expect(requests(p, LIST)).toHaveLength(2));
  });

  test('the add button opens an empty editor; the search box opens the memo search', async () => {
    memoPortal([]);
    await open();
    await userEvent.click(screen.getByRole('button', { name: '新增' }));
    // Undefined arguments are what make the editor start in adding mode.
    expect(topRoute()).toMatchObject({ name: '/memo/detail', args: undefined });
    await act(async () => {
      navigator.pop();
    });
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(topRoute()).toMatchObject({ name: '/memo/search' });
  });

  test('batch mode: ticking every row ticks "全选", unticking one clears it, and the count follows', async () => {
    memoPortal([memo('1', '2024-01-01'), memo('2', '2024-01-02'), memo('3', '2024-01-03')]);
    await open();
    await screen.findByText('备忘3');
    await userEvent.click(screen.getByRole('button', { name: '批量' }));
    expect(screen.queryByRole('button', { name: '新增' })).toBeNull();
    // This element is looked up once and read again after each click, so it has to stay the same
    // node while its state changes.
    const all = screen.getByRole('checkbox', { name: '全选' });
    for (const id of ['1', '2', '3']) await userEvent.click(screen.getByRole('checkbox', { name: `选择 备忘${id}` }));
    expect(all).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('已选择 3 条')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 备忘2' }));
    expect(all).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('已选择 2 条')).toBeInTheDocument();
    // With two of three rows ticked, "全选" stands unticked, so the first click ticks all three and
    // the second clears them all.
    await userEvent.click(all);
    expect(screen.getByText('已选择 3 条')).toBeInTheDocument();
    await userEvent.click(all);
    expect(screen.getByText('已选择 0 条')).toBeInTheDocument();

    // Leaving and coming back keeps the marks.
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 备忘3' }));
    // Only the bar disappears here; the tick lives on the row itself, so the count is 1 again on
    // return.
    await userEvent.click(screen.getByRole('button', { name: '退出批量' }));
    expect(screen.getByRole('button', { name: '新增' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '批量' }));
    expect(screen.getByText('已选择 1 条')).toBeInTheDocument();
  });

  test('after a swipe delete in batch mode "全选" is ticked exactly when every row left is', async () => {
    memoPortal([memo('1', '2024-01-01'), memo('2', '2024-01-02'), memo('3', '2024-01-03')]);
    await open();
    await screen.findByText('备忘3');
    await userEvent.click(screen.getByRole('button', { name: '批量' }));
    await userEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(screen.getByText('已选择 3 条')).toBeInTheDocument();
    const row = screen.getByText('备忘2').closest('[role="listitem"]') as HTMLElement;
    // Every row has its own "删除" action, so the search is limited to the row of memo 2.
    await userEvent.click(within(row).getByText('删除'));
    await waitFor(() => expect(titles()).toEqual(['备忘1', '备忘3']));
    // The reload brings new, unticked rows, so the count drops from 3 to 0 although memos 1 and 3
    // had been ticked.
    expect(screen.getByText('已选择 0 条')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  });

  test('"全部删除" deletes the ticked memos in row order, leaves batch mode and loads the list again', async () => {
    const p = memoPortal([memo('1', '2024-01-01'), memo('2', '2024-01-02'), memo('3', '2024-01-03')]);
    await open();
    await screen.findByText('备忘3');
    await userEvent.click(screen.getByRole('button', { name: '批量' }));
    // Memo 3 is ticked before memo 1, yet the request must list "1" first, because the ids are
    // gathered from the rows and not from the order of the clicks.
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 备忘3' }));
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 备忘1' }));
    await userEvent.click(screen.getByRole('button', { name: '全部删除' }));
    await waitFor(() => expect(titles()).toEqual(['备忘2']));
    expect(requests(p, DELETE)[0].bodyText).toBe('{"schemaCode":"memorandum","ids":["1","3"]}');
    expect(screen.getByRole('button', { name: '批量' })).toBeInTheDocument();
    // One load on opening and one after the delete.
    expect(requests(p, LIST)).toHaveLength(2);
  });

  test('"全部删除" with nothing ticked sends no ids; a refused batch delete changes nothing and says nothing', async () => {
    const p = memoPortal([memo('1', '2024-01-01')]);
    await open();
    await screen.findByText('备忘1');
    await userEvent.click(screen.getByRole('button', { name: '批量' }));
    // Set after the list has loaded and before the click, so that only the delete is refused.
    p.deleteReply = () => HttpResponse.json({ errcode: 1, errmsg: '删除失败', data: null });
    await userEvent.click(screen.getByRole('button', { name: '全部删除' }));
    await waitFor(() => expect(requests(p, DELETE)).toHaveLength(1));
    expect(JSON.parse(requests(p, DELETE)[0].bodyText)).toEqual({ schemaCode: 'memorandum', ids: [] });
    // Gives the refusal time to be handled; the checks that nothing changed would otherwise prove
    // little.
    await act(async () => {});
    expect(screen.getByRole('button', { name: '退出批量' })).toBeInTheDocument();
    expect(titles()).toEqual(['备忘1']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(requests(p, LIST)).toHaveLength(1);
  });

  test('the swipe action "删除" deletes one memo with a success message and the list loads again', async () => {
    const p = memoPortal([memo('1', '2024-01-01'), memo('2', '2024-01-02')]);
    await open();
    await screen.findByText('备忘2');
    const row = screen.getByText('备忘2').closest('[role="listitem"]') as HTMLElement;
    // The action is in the DOM even while the row is closed, so the test can click it without
    // swiping.
    await userEvent.click(within(row).getByText('删除'));
    // Success messages are found by the role status and errors by the role alert, which is how the
    // tests tell them apart.
    expect(await screen.findByRole('status')).toHaveTextContent('删除成功');
    expect(requests(p, DELETE)[0].bodyText).toBe('{"schemaCode":"memorandum","ids":["2"]}');
    await waitFor(() => expect(titles()).toEqual(['备忘1']));
  });

  test('a refused single delete shows the portal\'s message as an error and keeps the list', async () => {
    const p = memoPortal([memo('1', '2024-01-01')]);
    p.deleteReply = () => HttpResponse.json({ errcode: 1, errmsg: '没有删除权限', data: null });
    await open();
    await screen.findByText('备忘1');
    // The search is limited to the list, whose single row holds the only "删除" in it.
    await userEvent.click(within(screen.getByRole('list')).getByText('删除'));
    expect(await screen.findByRole('alert')).toHaveTextContent('没有删除权限');
    expect(titles()).toEqual(['备忘1']);
    expect(requests(p, LIST)).toHaveLength(1);
  });

  test('a refused or failed list reply keeps the memos shown', async () => {
    memoPortal([memo('1', '2024-01-01')]);
    await open();
    await screen.findByText('备忘1');
    // From here the list fails; the delete is answered with success.
    recordRequests((r) => (r.url.pathname.endsWith(LIST) ? new HttpResponse(null, { status: 500 }) : undefined));
    await userEvent.click(within(screen.getByRole('list')).getByText('删除'));
    expect(await screen.findByRole('status')).toHaveTextContent('删除成功');
    // The message appears before the second list request is settled. After this the failed load
    // has had its chance to change the rows, and memo 1 must still be there.
    await act(async () => {});
    expect(titles()).toEqual(['备忘1']);
  });
});
