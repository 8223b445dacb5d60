/*
 * Exercises the Wait card against a mocked server, from first load through navigation to reload,
 * and then checks its row and colour helpers directly. Each card test first calls portal() to
 * install the replies and then mount(), since mounting already starts the requests. The object
 * portal() returns counts the requests as they arrive, while card(), tileTexts() and rows() read
 * the rendered page. A fresh signed-in session and push fake are set up before each test, so badge
 * checks start from undefined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { endSession } from '../../services/session';
import { setPushClientImpl } from '../../platform/push';
import { PushClientFake } from '../../platform/push/fake';
import { CommonAppExposeController, WaitExposeController } from './expose_controller';
import { argbColour, Wait, workItemRow } from './TodoCard';
import { closableRoutes, renderWithNavigator, topRoute } from './app_test_utils';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';
import { navigator } from '../../platform/navigator';

// The work-item card belongs to the workflow screens; here it shows what it was given and reports a refresh.
vi.mock('../workflow/WorkFlowItem', () => ({
  WorkFlowItem: ({ data, onRefresh, first }: { data: Record<string, unknown>; onRefresh?: () => void; first: boolean }) => (
    <div data-testid="work-item" data-first={String(first)}>
      {String(data.instanceName)} | {String(data.startTime)} | {String(data.type)}
      <button type="button" onClick={() => onRefresh?.()}>
        report refresh {String(data.instanceName)}
      </button>
    </div>
  ),
}));

/**
 * Setting pointerEventsCheck to 0 turns off user-event's check for "pointer-events: none", so
 * clicks are not refused because of styling.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });
const COUNT = `${TEST_API}/api/ext/runtime/workflow/get_work_count`;
const ITEMS = `${TEST_API}/api/ext/runtime/workflow/get_work_item_list`;
const LIST_APPS = `${TEST_API}/api/ext/portal/app/list_apps_group`;

/**
 * The four numbers differ by default, so a tile that read the wrong key would show up in the label
 * checks.
 */
const counts = (workItemCount: number) => ({ workItemCount, circulateItemCount: 4, finishWorkItemCount: 12, finishCirculateItemCount: 30 });
/**
 * The first item has systemCode "CP" but abbreviate "SAP", which lets a test tell which of the two
 * fields becomes the row's type.
 */
const items = (n: number, prefix = '申请') =>
  Array.from({ length: n }, (_, i) => ({ flowId: `f${i}`, instanceName: `${prefix}${i + 1}`, startTime: '2024-05-06 09:05:33', systemCode: i === 0 ? 'CP' : 'SAP', abbreviate: 'SAP' }));

type Handler = () => Response | Promise<Response>;

/**
 * Each list holds one handler per request in order, and the last one repeats. Passing two handlers
 * therefore separates the first load from the reload.
 */
function portal({ count = [() => HttpResponse.json({ errcode: 0, errmsg: '', data: counts(3) })], item = [() => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: items(2) } })] }: { count?: Handler[]; item?: Handler[] } = {}) {
  const calls = { count: 0, item: 0, apps: 0, countQuery: [] as string[], bodies: [] as string[][], participants: [] as unknown[] };
  server.use(
    http.get(COUNT, ({ request }) => {
      calls.countQuery.push(new URL(request.url).search);
      // The counter goes up before the handler runs, so a test can see that a request has arrived
      // while its reply is still held back. With two handlers, calls one, two and three use
      // indexes 0, 1 and 1.
      return count[Math.min(calls.count++, count.length - 1)]();
    }),
    http.post(ITEMS, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // JSON parsing keeps the order of these keys, so the recorded list also shows the order in
      // which the body was sent.
      calls.bodies.push(Object.keys(body));
      calls.participants.push(body.participant);
      return item[Math.min(calls.item++, item.length - 1)]();
    }),
    http.get(LIST_APPS, () => {
      // Wait does not request this list itself. The request stands for the workbench total being
      // recomputed, and is counted apart from the common-apps callback.
      calls.apps++;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: [] });
    }),
  );
  return calls;
}

let push: PushClientFake;

function mount(commonApp = new CommonAppExposeController()) {
  // The controller is returned because Wait binds its reload to it in an effect, and tests call
  // that callback as the portal would. A default commonApp has no callback set by the test.
  const controller = new WaitExposeController();
  const view = renderWithNavigator(<Wait controller={controller} commonAppController={commonApp} loading={false} />, closableRoutes('/workflow/my', '/workflow/start'));
  return { ...view, controller, commonApp };
}

function card() {
  return screen.getByRole('region', { name: '我的流程' });
}

function tileTexts() {
  // All four tile captions contain "文件", while the start button and "更多" do not. The query variant
  // returns an empty list when no tiles are drawn, so tests can compare with [].
  return screen.queryAllByRole('button', { name: /文件/ }).map((b) => b.getAttribute('aria-label'));
}

function rows() {
  return screen.queryAllByTestId('work-item').map((r) => r.textContent?.split(' | ')[0]);
}

beforeEach(async () => {
  // This username is what later appears in the count request's query string and as the item
  // request's participant.
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' }, token: 't1', isLogin: true } });
  push = new PushClientFake();
  setPushClientImpl(push);
});

describe('Wait', () => {
  it('shows the four counts, the start box and the first items; sets the icon badge', async () => {
    const calls = portal();
    mount();
    // Checked before anything is awaited: 615 is the card's initial height, replaced once the
    // items arrive.
    expect(card()).toHaveStyle({ height: '615px' });
    await waitFor(() => expect(rows()).toEqual(['申请1', '申请2']));
    // The tiles in reading order: the left column's "已办文件", then the right column top to bottom.
    expect(tileTexts()).toEqual(['已办文件 12', '待办文件 3', '待阅文件 4', '已阅文件 30']);
    expect(screen.getByText('流程中心')).toBeInTheDocument();
    expect(screen.getByText('网报·门户·SAP·HR等流程')).toBeInTheDocument();
    // The tile's colour text is 0xFFFFEFEF: alpha FF is 1, red FF is 255, and EF is 239 for both
    // green and blue.
    expect(screen.getByRole('button', { name: '待办文件 3' })).toHaveStyle({ background: 'rgba(255, 239, 239, 1)' });
    expect(push.badge).toBe(3);
    expect(card()).toHaveStyle({ height: `${123 * 2 + 326}px` });
    // The seconds of 09:05:33 are cut, and the type is "CP" from systemCode, not "SAP" from
    // abbreviate.
    expect(screen.getAllByTestId('work-item')[0]).toHaveTextContent('申请1 | 2024-05-06 09:05 | CP');
    expect(screen.getAllByTestId('work-item')[0]).toHaveAttribute('data-first', 'false');
    expect(calls.countQuery).toEqual(['?username=zhangsan']);
  });

  it('a count that comes back after a sign-out leaves the icon badge', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const calls = portal({
      count: [
        async () => {
          await held;
          return HttpResponse.json({ errcode: 0, errmsg: '', data: counts(3) });
        },
      ],
    });
    mount();
    // The request must be under way before the session ends, because the card notes the session
    // just before asking. Signing out sooner would test a different case.
    await waitFor(() => expect(calls.count).toBe(1));
    await endSession();
    release();
    // The tile proves the late reply was applied. The badge decision is made in the same run as
    // the tiles are set, so an undefined badge after this point means it was skipped, not merely
    // pending.
    await waitFor(() => expect(tileTexts()).toContain('待办文件 3'));
    expect(push.badge).toBeUndefined();
  });

  it('asks for three items with the user as "participant" in fifth place', async () => {
    const calls = portal();
    mount();
    await waitFor(() => expect(calls.bodies).toHaveLength(1));
    // The card sends participant as an empty text and the service fills it in, so both its place
    // and its value are checked here.
    expect(calls.bodies[0]).toEqual(['systemCode', 'originatorName', 'originator', 'participantName', 'participant', 'departmentName', 'instanceName', 'startTime', 'endTime', 'page', 'size', 'mobile', 'draft']);
    expect(calls.participants).toEqual(['zhangsan']);
  });

  it.each([
    [0, 0, '0'],
    [-2, 0, '-2'],
    [7, 7, '7'],
  ])('"workItemCount" %i sets the badge to %i and the tile shows %s', async (n, badge, shown) => {
    portal({ count: [() => HttpResponse.json({ errcode: 0, errmsg: '', data: counts(n) })] });
    mount();
    expect(await screen.findByRole('button', { name: `待办文件 ${shown}` })).toBeInTheDocument();
    expect(push.badge).toBe(badge);
  });

  it('without rows is 306 high; another "errcode" for the counts leaves the tiles blank and the badge alone', async () => {
    // This refusal arrives with HTTP status 200, so the request itself succeeds. The card returns
    // before touching tiles or badge, and the items are still applied because the first load runs
    // both requests side by side.
    portal({ count: [() => HttpResponse.json({ errcode: 2, errmsg: '失败', data: null })], item: [() => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [] } })] });
    mount();
    await waitFor(() => expect(card()).toHaveStyle({ height: '306px' }));
    expect(tileTexts()).toEqual([]);
    expect(push.badge).toBeUndefined();
  });

  it('keeps drawing the rows when an item of the reply is no record', async () => {
    portal({ item: [() => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [null, ...items(1)] } })] });
    mount();
    // The null entry keeps its place as a row without a name, which the mocked item prints as
    // "undefined". It counts towards the height too: 123 × 2 + 326 = 572.
    await waitFor(() => expect(rows()).toEqual(['undefined', '申请1']));
    expect(card()).toHaveStyle({ height: `${123 * 2 + 326}px` });
  });

  it('shows the spinner while the items are asked, and ends it when the request fails', async () => {
    let fail!: () => void;
    portal({ item: [() => new Promise<Response>((r) => (fail = () => r(HttpResponse.json({ errcode: 500, errmsg: '错误' }, { status: 500 }))))] });
    mount();
    expect(await within(card()).findByRole('status', { name: '加载中' })).toBeInTheDocument();
    // fail is assigned only when the server handler runs, so it has to be awaited before it can be
    // called.
    await waitFor(() => expect(fail).toBeDefined());
    fail();
    await waitFor(() => expect(within(card()).queryByRole('status', { name: '加载中' })).toBeNull());
    // A failed request throws before the height is set, so the initial 615 stays, not the 306 of
    // an empty list.
    expect(card()).toHaveStyle({ height: '615px' });
  });

  it('a count tile opens its tab; back with "refresh" empties, reloads, recomputes the total and reloads the common apps', async () => {
    // The second reply has three items with another prefix, so the reloaded rows cannot be
    // mistaken for the first ones.
    const calls = portal({ item: [() => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: items(2) } }), () => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: items(3, '新') } })] });
    const commonApp = new CommonAppExposeController();
    const reloadApps = vi.fn();
    commonApp.callback = reloadApps;
    mount(commonApp);
    await userEvent.click(await screen.findByRole('button', { name: '已阅文件 30' }));
    await waitFor(() => expect(topRoute().name).toBe('/workflow/my'));
    // The argument is the tile's index in TILES, which is also the tab to open; "已阅文件" is the
    // last, index 3.
    expect(topRoute().args).toEqual({ index: 3 });

    await userEvent.click(screen.getByRole('button', { name: 'close with refresh' }));
    await waitFor(() => expect(rows()).toEqual(['新1', '新2', '新3']));
    // Three rows give 123 × 3 + 326 = 695.
    expect(card()).toHaveStyle({ height: '695px' });
    await waitFor(() => expect(reloadApps).toHaveBeenCalledTimes(1));
    // One count request comes from mounting and one from the reload. The common-apps callback is a
    // mock here, so the single list request below belongs to the recomputed total.
    expect(calls.count).toBe(2);
    await waitFor(() => expect(calls.apps).toBe(1));
  });

  it('ignores any other result, and the start button\'s page', async () => {
    const calls = portal();
    // The watch is set before the first click so that both navigations are recorded. Waiting for
    // their results keeps the "no reload" checks below from passing merely because they ran too
    // early.
    const pushes = watch(navigator, 'pushNamed');
    mount();
    await userEvent.click(await screen.findByRole('button', { name: '待办文件 3' }));
    await userEvent.click(screen.getByRole('button', { name: 'close without result' }));
    await userEvent.click(screen.getByRole('button', { name: '发起流程' }));
    await waitFor(() => expect(topRoute().name).toBe('/workflow/start'));
    expect(topRoute().args).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'close with refresh' }));
    // Both pages' results have reached the card.
    await handedBack(pushes);
    expect(calls.count).toBe(1);
    expect(calls.apps).toBe(0);
  });

  it('"更多" opens the to-handle tab; a refresh without a common-apps card ends with the items', async () => {
    const calls = portal();
    mount();
    await screen.findByRole('button', { name: '待办文件 3' });
    await userEvent.click(within(card()).getByRole('button', { name: '更多' }));
    await waitFor(() => expect(topRoute().name).toBe('/workflow/my'));
    // The header's "更多" goes through CardTemp's route and carries no index, unlike a count tile.
    expect(topRoute().args).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'close with refresh' }));
    // With no common-apps callback to call, the reload treats that part as done.
    await waitFor(() => expect(calls.item).toBe(2));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('a work item\'s refresh reloads the card; a failed count ends the reload before the items and puts the card back', async () => {
    const calls = portal({
      count: [() => HttpResponse.json({ errcode: 0, errmsg: '', data: counts(3) }), () => HttpResponse.json({ errcode: 500 }, { status: 500 })],
    });
    const { commonApp } = mount();
    const reloadApps = vi.fn();
    commonApp.callback = reloadApps;
    await screen.findByRole('button', { name: 'report refresh 申请1' });
    const tilesBefore = tileTexts();
    const rowsBefore = rows();
    // Watching starts after the first load, so only the reload's calls are waited for.
    const loads = [watch(PortalService.prototype, 'getWorkCount'), watch(PortalService.prototype, 'getWorkItemList')];
    await userEvent.click(screen.getByRole('button', { name: 'report refresh 申请1' }));
    await waitFor(() => expect(calls.count).toBe(2));
    for (const load of loads) await handedBack(load);
    // The reload empties tiles and rows first, then the failed count restores both. Since the item
    // request was never reached, its count stays at 1 and the common apps are not called.
    expect(tileTexts()).toEqual(tilesBefore);
    expect(rows()).toEqual(rowsBefore);
    // Guards the comparison above, which would also hold if both lists were empty.
    expect(rowsBefore).not.toEqual([]);
    expect(calls.item).toBe(1);
    expect(reloadApps).not.toHaveBeenCalled();
  });

  const okCounts = () => HttpResponse.json({ errcode: 0, errmsg: '', data: counts(3) });
  const okItems = () => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: items(2) } });
  // refused and noBody both complete as requests but do not count as a good reply, so the card
  // gets false instead of an exception. That is why the reload goes on here, unlike after a status
  // 500.
  const refused = () => HttpResponse.json({ errcode: 2, errmsg: '失败', data: null });
  const noBody = () => new HttpResponse(null, { status: 204 });
  it.each<[string, Handler, Handler]>([
    ['the counts are refused', refused, okItems],
    ['the counts come back without a body', noBody, okItems],
    ['the items are refused', okCounts, refused],
    ['the items come back without a body', okCounts, noBody],
  ])('a reload where %s goes on to the items and the common apps, and tells the portal it did not all come back', async (_case, count, item) => {
    const calls = portal({ count: [okCounts, count], item: [okItems, item] });
    const { controller, commonApp } = mount();
    // The common apps report success, so the false result can only come from the counts or the
    // items.
    const reloadApps = vi.fn(async () => true);
    commonApp.callback = reloadApps;
    await screen.findByRole('button', { name: 'report refresh 申请1' });
    const result = await controller.callback?.();
    expect(calls.count).toBe(2);
    expect(calls.item).toBe(2);
    expect(reloadApps).toHaveBeenCalledTimes(1);
    expect(result).toBe(false);
  });

  it('the portal\'s reload goes through the expose callback', async () => {
    const calls = portal();
    const { controller } = mount();
    await screen.findByRole('button', { name: '待办文件 3' });
    // The callback is the one Wait bound on mounting. A second item request shows that the reload
    // got past the counts, since the two run one after the other.
    void controller.callback?.();
    await waitFor(() => expect(calls.item).toBe(2));
  });
});

describe('work item rows and tile colours', () => {
  it.each([
    ['2024-05-06 09:05:33', '2024-05-06 09:05'],
    ['2024-05-06T01:05:33.000Z', '2024-05-06 09:05'],
    [undefined, ''],
  ])('start time %s is shown as %s', (startTime, shown) => {
    expect(workItemRow({ startTime, systemCode: 'HR' })).toMatchObject({ startTime: shown, type: 'HR', systemCode: 'HR' });
  });

  it('reads ARGB hexadecimal text', () => {
    // parseInt with base 16 accepts the "0x" prefix. The bytes are alpha FF as 1, then EB, F7 and
    // F9 as 235, 247 and 249.
    expect(argbColour('0xFFEBF7F9')).toBe('rgba(235, 247, 249, 1)');
  });
});
