/*
 * Runs the list frame through the to-handle, handled and drafts screens against a stub portal,
 * checking the requests sent, the rows and the footer. A test sets up the portal first, then shows
 * a screen and acts on it by scrolling, tapping chips or filling in the sheet, and reads the
 * portal's record of requests. Form fields are replaced by plain inputs, so typing stands in for
 * the pickers. The signed-in user and a fake layout are prepared before each test, and the layout
 * is undone after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { NavigatorHost } from '../../platform/navigator';
import type { TextController } from '../../widgets/common/form_item/text_controller';
import { stubRoutes } from '../personal/personal_test_utils';
import { UnfinishExposeController } from './expose_controllers';
import { WorkflowUnfinish } from './WorkflowUnfinish';
import { WorkflowFinish } from './WorkflowFinish';
import { DraftWorkflow } from './DraftWorkflow';
import { fakeListLayout, held, itemRow, rowsOf, scrollToEnd, workflowPortal } from './workflow_test_portal';

// The sheet's fields are typed into: a picker's choice reaches the list only as its controller's text.
vi.mock('../../widgets/common/form_item/FormItem', () => ({
  // The input is uncontrolled: defaultValue is read when it mounts, and typing writes straight to
  // the controller without a render. The data-kind attribute exposes the field's type, which is
  // how the tests tell one picker from another.
  FormItem: ({ label, controller, type }: { label: string; controller: TextController; type: string }) => (
    <input aria-label={label} data-kind={type} defaultValue={controller.text} onChange={(e) => (controller.text = e.target.value)} />
  ),
}));

/**
 * Shared by the to-handle list and the drafts; the draft flag in the body tells their requests
 * apart.
 */
const WORK_ITEMS = '/api/ext/runtime/workflow/get_work_item_list';

const list = (name = '待办文件') => screen.getByRole('list', { name });
/**
 * queryAllByRole gives an empty array when there are no rows, so a count of 0 can be asserted. The
 * list element itself must exist, because getByRole throws without it.
 */
const cards = (name = '待办文件') => within(list(name)).queryAllByRole('listitem');
const footer = () => screen.getByTestId('wf-list-footer');

/**
 * The stub routes take the place of the web view and the search page, so a tapped row ends on a
 * page whose text shows the address it was opened with.
 */
function show(view: React.ReactNode) {
  return render(<NavigatorHost initial={view} routes={stubRoutes('/webview', '/workflow/search')} />);
}

/**
 * Waits for an earlier sheet to be gone before clicking. The sheet's own apply button is also
 * named 筛选, so with a sheet still open the lookup by name could find two buttons and throw.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
  await user.click(screen.getByRole('button', { name: '筛选' }));
  return screen.findByRole('dialog', { name: '筛选' });
}

let restoreLayout: () => void;
beforeEach(async () => {
  // This username is the participant expected in the request bodies below, so the two have to
  // change together.
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
  // The returned function has to be kept: afterEach calls it, and without that the faked layout
  // would carry over into the next test.
  restoreLayout = fakeListLayout();
});
afterEach(() => restoreLayout());

describe('the workflow list frame, on the to-handle list', () => {
  test('the first page is asked for with the work-item body in its order, and the source systems become chips', async () => {
    const portal = workflowPortal({ rows: rowsOf(3) });
    show(<WorkflowUnfinish />);
    await screen.findByText('流程3');
    // Compared as raw text and not parsed, so the order of the keys, the null dates and the empty
    // strings are checked too. A single-element array also rules out a second request.
    expect(portal.sent(WORK_ITEMS)).toEqual([
      '{"systemCode":"","originatorName":"","originator":"","participantName":"","participant":"zhangsan","departmentName":"","instanceName":"","startTime":null,"endTime":null,"page":0,"size":10,"mobile":false,"draft":false}',
    ]);
    expect(portal.sent('/api/runtime/query/list')).toEqual([
      '{"filters":[],"mobile":false,"page":0,"queryCode":"other_system_flow","schemaCode":"other_system_flow","size":100,"queryVersion":1,"queryCondition":[[[]]],"showTotal":false}',
    ]);
    // The chips come from a request of their own, so finding the rows does not prove that the
    // chips are there; they are awaited separately.
    const chips = await screen.findAllByRole('tab');
    expect(chips.map((c) => c.textContent)).toEqual(['全部', 'SAP', '门户', '出差']);
    expect(chips[0]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByText('发起时间：2025-06-03 09:05')).toHaveLength(3);
  });

  // Pages count from 0: pages 0 and 1 bring 10 rows each and page 2 brings the last 3. The fourth
  // request, for page 3, finds nothing and the count stays at 23.
  test('23 items come ten at a time; the end of a complete list asks once more and adds nothing', async () => {
    const portal = workflowPortal({ rows: rowsOf(23) });
    show(<WorkflowUnfinish />);
    await screen.findByText('流程10');
    expect(cards()).toHaveLength(10);
    // Here 13 rows are still to come but nothing is loading, so the footer is blank. The drafts
    // list shows a spinner in the same situation.
    expect(footer()).toBeEmptyDOMElement();

    scrollToEnd(list());
    await screen.findByText('流程20');
    scrollToEnd(list());
    await screen.findByText('流程23');
    expect(footer()).toHaveTextContent('已全部加载');

    scrollToEnd(list());
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(4));
    // The wait above proves only that the fourth request was sent. This lets pending updates run
    // before the rows are counted, so that rows added by its reply would have a chance to show.
    await act(async () => {});
    expect(cards()).toHaveLength(23);
    expect(portal.to(WORK_ITEMS).map((r) => JSON.parse(r.bodyText).page)).toEqual([0, 1, 2, 3]);
  });

  test('the end of the list asks for nothing more while the next page is loading', async () => {
    const next = held();
    // Only the request for page 1 gets the held answer. Returning undefined leaves a request to
    // the portal's ordinary reply, which is how page 0 still brings its 10 rows.
    const portal = workflowPortal({ rows: rowsOf(15), reply: (r) => (r.bodyText.includes('"page":1') ? next.answer : undefined) });
    show(<WorkflowUnfinish />);
    await screen.findByText('流程10');
    scrollToEnd(list());
    expect(await within(footer()).findByLabelText('加载中')).toBeInTheDocument();
    scrollToEnd(list());
    scrollToEnd(list());
    next.release();
    await screen.findByText('流程15');
    // Page 0 brings 10 rows and page 1 the other 5. Had either of the two extra scrolls been
    // obeyed during the load, a third request would be counted.
    expect(portal.to(WORK_ITEMS)).toHaveLength(2);
  });

  test('a failed page keeps the rows shown, and the next end of the list asks for that page again', async () => {
    let failNext = true;
    const portal = workflowPortal({
      rows: rowsOf(15),
      reply: (r) => {
        // The flag is checked before it is cleared, so page 1 fails exactly once and the repeated
        // request for it falls through to the ordinary rows.
        if (!r.bodyText.includes('"page":1') || !failNext) return undefined;
        failNext = false;
        // The failure is told by errcode while the HTTP status stays 200. The 502 in the next test
        // covers the other kind, where the transport itself reports the error.
        return HttpResponse.json({ errcode: 500, errmsg: '服务繁忙', data: null });
      },
    });
    show(<WorkflowUnfinish />);
    await screen.findByText('流程10');
    scrollToEnd(list());
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    // The spinner must be gone before the next scroll, since the end of the list is ignored while
    // a page is loading.
    await waitFor(() => expect(within(footer()).queryByLabelText('加载中')).toBeNull());
    expect(cards()).toHaveLength(10);

    scrollToEnd(list());
    await screen.findByText('流程15');
    // The repeated 1 shows that a failed page does not move the page counter on; otherwise the
    // third request would ask for page 2 and rows 11 to 15 would be lost.
    expect(portal.to(WORK_ITEMS).map((r) => JSON.parse(r.bodyText).page)).toEqual([0, 1, 1]);
  });

  test('a transport failure of the first page leaves the empty view and no rows', async () => {
    // Only the list request is refused; the query for the source systems still gets its ordinary
    // reply.
    workflowPortal({ reply: (r) => (r.url.pathname.endsWith(WORK_ITEMS) ? HttpResponse.text('', { status: 502 }) : undefined) });
    show(<WorkflowUnfinish />);
    expect(await within(footer()).findByText('暂无数据')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  test('no items and no filter show 暂无数据; a name applied in the sheet travels in the body and shows 暂无搜索结果', async () => {
    // The value 0 turns off user-event's check of the pointer-events style, so a click is not
    // refused because an element or one of its parents has pointer-events set to none.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({ rows: [] });
    show(<WorkflowUnfinish />);
    expect(await within(footer()).findByText('暂无数据')).toBeInTheDocument();

    const sheet = await openSheet(user);
    // The normal mode asks for the name and the time only.
    expect(within(sheet).getAllByRole('textbox').map((f) => f.getAttribute('aria-label'))).toEqual(['流程名称', '处理时间']);
    await user.type(within(sheet).getByLabelText('流程名称'), '请假');
    await user.click(within(sheet).getByRole('button', { name: '筛选' }));
    expect(await within(footer()).findByText('暂无搜索结果')).toBeInTheDocument();
    // Index 0 is the load on showing the list and index 1 the one started by the sheet. Page 0 in
    // the body shows that a new filter starts from the first page.
    expect(JSON.parse(portal.sent(WORK_ITEMS)[1])).toMatchObject({ instanceName: '请假', page: 0 });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
  });

  // The range is one text with the two days split by a semicolon. The start becomes the first
  // second of its day and the end the last, so both days count in full. An end without a start is
  // dropped, which leaves both dates null in the third case.
  test.each([
    ['2025-06-01;2025-06-05', { startTime: '2025-06-01 00:00:00', endTime: '2025-06-05 23:59:59' }],
    ['2025-06-01;', { startTime: '2025-06-01 00:00:00', endTime: null }],
    [';2025-06-05', { startTime: null, endTime: null }],
  ])('the range %s is sent as %o', async (range, dates) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({ rows: rowsOf(1) });
    show(<WorkflowUnfinish />);
    await screen.findByText('流程1');
    const sheet = await openSheet(user);
    await user.type(within(sheet).getByLabelText('处理时间'), range);
    await user.click(within(sheet).getByRole('button', { name: '筛选' }));
    // The second request has to be waited for: until it is recorded, index 1 is undefined and
    // JSON.parse would throw.
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    expect(JSON.parse(portal.sent(WORK_ITEMS)[1])).toMatchObject(dates);
  });

  // Each step causes one request, so the indexes follow the steps: 0 is the first load, 1 the SAP
  // chip, 2 the sheet and 3 the chip 全部.
  test('a chip of another system goes into the body, and applying the sheet keeps it; 全部 sends it empty again', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({ rows: rowsOf(2) });
    show(<WorkflowUnfinish />);
    await user.click(await screen.findByRole('tab', { name: 'SAP' }));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    expect(JSON.parse(portal.sent(WORK_ITEMS)[1]).systemCode).toBe('SAP');
    expect(screen.getByRole('tab', { name: 'SAP' })).toHaveAttribute('aria-selected', 'true');

    const sheet = await openSheet(user);
    await user.type(within(sheet).getByLabelText('流程名称'), '采购');
    await user.click(within(sheet).getByRole('button', { name: '筛选' }));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(3));
    // Both values have to be in the same body: the chip's system must survive when the sheet
    // writes its own entries into the filter.
    expect(JSON.parse(portal.sent(WORK_ITEMS)[2])).toMatchObject({ systemCode: 'SAP', instanceName: '采购' });

    await user.click(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(4));
    expect(JSON.parse(portal.sent(WORK_ITEMS)[3]).systemCode).toBe('');
  });

  test('the circulation chip switches to the portal query; its cards are portal cards and the sheet asks for number and group', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({ rows: [itemRow(1, { systemCode: 'CP_CL', abbreviate: '出差', sequenceNo: 'CP-001', appUrl: '/web/form/1' })] });
    show(<WorkflowUnfinish />);
    await user.click(await screen.findByRole('tab', { name: '出差' }));
    await screen.findByText('流程编号：CP-001');
    // In this query string the unset dates travel as bare names without an equals sign, while
    // empty texts keep it. The chip also fills in workflowCode, which the handled list's portal
    // chip leaves empty.
    expect(portal.sent('/api/runtime/workflow/search_workitems')).toEqual([
      'appCode=&sequenceNo=&workflowName=&startTime&endTime&page=0&size=10&queryType=all&batchOperate=false&workflowCode=ygyy_tyl_ygccsqb',
    ]);
    // The row's own abbreviate is 出差, so 门户 has to come from the portal card. The search is
    // limited to the list because a chip bears the same text.
    expect(within(list()).getByText('门户')).toBeInTheDocument();

    const sheet = await openSheet(user);
    // The order matters as well: number and group stand between the name and the time. The kind of
    // the group picker belongs to this list; the handled list uses another.
    expect(within(sheet).getAllByRole('textbox').map((f) => [f.getAttribute('aria-label'), f.getAttribute('data-kind')])).toEqual([
      ['流程名称', 'text'],
      ['流程编号', 'text'],
      ['分类', 'workitemGroupUnfinishSelect'],
      ['处理时间', 'rangeDate'],
    ]);
    await user.type(within(sheet).getByLabelText('流程编号'), 'CP-001');
    await user.type(within(sheet).getByLabelText('分类'), 'admin');
    await user.click(within(sheet).getByRole('button', { name: '筛选' }));
    await waitFor(() => expect(portal.to('/search_workitems')).toHaveLength(2));
    // The chosen group is sent as appCode and the typed number as sequenceNo. The closing
    // ampersand makes sure that nothing follows the number.
    expect(portal.sent('/search_workitems')[1]).toContain('appCode=admin&sequenceNo=CP-001&');

    // 重置 empties the sheet's entries and keeps the chip's system.
    const again = await openSheet(user);
    await user.click(within(again).getByRole('button', { name: '重置' }));
    await waitFor(() => expect(portal.to('/search_workitems')).toHaveLength(3));
    // The same text as the first portal request: the number and the group are empty again, while
    // workflowCode shows that the chip's query is still in use.
    expect(portal.sent('/search_workitems')[2]).toBe(
      'appCode=&sequenceNo=&workflowName=&startTime&endTime&page=0&size=10&queryType=all&batchOperate=false&workflowCode=ygyy_tyl_ygccsqb',
    );
    expect(screen.getByRole('tab', { name: '出差' })).toHaveAttribute('aria-selected', 'true');
  });

  test('in the normal mode a row of the portal system opens its own address', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({ rows: [itemRow(1, { systemCode: 'CP', abbreviate: '门户', appUrl: 'http://portal.test/web/form/1' })] });
    show(<WorkflowUnfinish />);
    await user.click(await screen.findByRole('button', { name: '流程1' }));
    // Opened directly: no single-sign-on address is asked for.
    expect(await screen.findByTestId('stub-page')).toHaveTextContent('"url":"http://portal.test/web/form/1"');
    expect(portal.to('/get_work_item_sso_url')).toHaveLength(0);
    // Still one request, so opening a row does not load the list again.
    expect(portal.to(WORK_ITEMS)).toHaveLength(1);
  });

  test('a reload through the controller while a page loads is sent at once, and the overtaken reply is dropped', async () => {
    const first = held();
    let calls = 0;
    const portal = workflowPortal({
      rows: rowsOf(12),
      // The path is tested first, so the count goes up for list requests only. If the system query
      // were counted too, it could use up the 0 and the first page would not be held.
      reply: (r) => (r.url.pathname.endsWith(WORK_ITEMS) && calls++ === 0 ? first.answer : undefined),
    });
    const controller = new UnfinishExposeController();
    show(<WorkflowUnfinish exposeController={controller} />);
    // The callback is set in an effect after the list has mounted, so it cannot be called straight
    // after rendering.
    await waitFor(() => expect(controller.callback).not.toBeNull());
    act(() => controller.callback?.());
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    await screen.findByText('流程10');
    // The first request is answered only now, after the second one has filled the list. The ten
    // rows shown must stay as they are.
    first.release();
    await act(async () => {});
    expect(cards()).toHaveLength(10);
  });

  test('the list takes its reload back from the controller when it goes', async () => {
    workflowPortal({ rows: [] });
    const controller = new UnfinishExposeController();
    const view = show(<WorkflowUnfinish exposeController={controller} />);
    await waitFor(() => expect(controller.callback).not.toBeNull());
    view.unmount();
    // The list's cleanup clears the callback only if it still holds the list's own reload, so a
    // function stored there by someone else would be left alone.
    expect(controller.callback).toBeNull();
  });
});

describe('what the other lists do differently in the frame', () => {
  test('the handled list: the portal chip sends an empty workflow code, its cards show the handled lines, a process number alone is no filter for the empty view', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({
      rows: [],
      // One row is returned while sequenceNo is present and empty; a missing parameter gives null
      // and does not match. Once a number is typed, the reply falls back to the empty rows, so the
      // empty view is the result of the sheet's filter.
      reply: (r) =>
        r.url.pathname.endsWith('/list_finished_workitems') && r.url.searchParams.get('sequenceNo') === ''
          ? HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [itemRow(1, { endTime: '2025-06-04 10:00' })], totalElements: 1 } })
          : undefined,
    });
    show(<WorkflowFinish />);
    await user.click(await screen.findByRole('tab', { name: '门户' }));
    await screen.findByText('办结时间：2025-06-04 10:00');
    // The end anchor checks that workflowCode comes last and has no value.
    expect(portal.sent('/list_finished_workitems')[0]).toMatch(/&workflowCode=$/);

    const sheet = await openSheet(user);
    expect(within(sheet).getByLabelText('分类')).toHaveAttribute('data-kind', 'workitemGroupfinishedSelect');
    await user.type(within(sheet).getByLabelText('流程编号'), 'X-9');
    await user.click(within(sheet).getByRole('button', { name: '筛选' }));
    // Only the chip counts as a filter here: a process number alone is not tested.
    await waitFor(() => expect(portal.to('/list_finished_workitems')).toHaveLength(2));
    // The tapped chip sets currentSelectSystemCode, one of the keys the handled list names for its
    // empty view. The number is not among them, so this text is owed to the chip.
    expect(await within(footer()).findByText('暂无搜索结果')).toBeInTheDocument();
  });

  test('the drafts list shows a spinner below its rows while more remain, and takes its system from the sheet', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const portal = workflowPortal({ rows: rowsOf(25) });
    show(<DraftWorkflow />);
    await screen.findByText('流程10');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // No page is loading at this point: 10 of 25 rows are shown, and the spinner only says that
    // more remain.
    expect(within(footer()).getByLabelText('加载中')).toBeInTheDocument();

    const sheet = await openSheet(user);
    // With no chips on this list, the system is a field of the sheet and comes first.
    expect(within(sheet).getAllByRole('textbox').map((f) => f.getAttribute('data-kind'))).toEqual(['sysSelect', 'text', 'rangeDate']);
    await user.type(within(sheet).getByLabelText('来源系统'), 'HR');
    await user.click(within(sheet).getByRole('button', { name: '筛选' }));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    expect(JSON.parse(portal.sent(WORK_ITEMS)[1])).toMatchObject({ systemCode: 'HR', draft: true });

    const again = await openSheet(user);
    await user.click(within(again).getByRole('button', { name: '重置' }));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(3));
    // Resetting clears the system here because it is an entry of the sheet. On the lists with
    // chips the same button keeps the system chosen.
    expect(JSON.parse(portal.sent(WORK_ITEMS)[2]).systemCode).toBe('');
  });
});
