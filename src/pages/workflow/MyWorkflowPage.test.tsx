/*
 * Drives the tabbed workflow page through a real navigator against a fake portal and checks which
 * requests it sends and when. The poll's interval is faked, so a count is asked only when the page
 * opens, when it comes back on top, or when a test calls `tick`; that is what makes exact request
 * numbers possible. `portalWithCounts` scripts the count replies in order, so each test's list
 * must match the order of its opens, ticks and returns. Checks that nothing happened first let
 * pending replies arrive through `tick` or `settle`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { endSession } from '../../services/session';
import { NavigatorHost, navigator, type RouteArgs } from '../../platform/navigator';
import { stubRoutes } from '../personal/personal_test_utils';
import { MyWorkflowPage } from './MyWorkflowPage';
import { reportTokenRefreshRefused } from '../../interceptor/token_refresh';
import { itemRow, workflowPortal, type FakePortal } from './workflow_test_portal';

/**
 * The value 0 switches off user-event's check of the CSS `pointer-events` property before each
 * click.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 });
const WORK_ITEMS = '/get_work_item_list';
const COUNTS = '/get_work_count';

/**
 * Holds what the pushed page was closed with. It is reset before each test, so a "refresh" left by
 * an earlier test cannot satisfy a later one.
 */
let closedWith: unknown;

/**
 * Lies under the page as the initial route, so the page can be popped and the promise of
 * `pushNamed` has someone to receive its result.
 */
function Opener({ args }: { args?: RouteArgs }) {
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/workflow/my', args).then((r) => (closedWith = r))}>
      打开
    </button>
  );
}

async function openPage(args?: RouteArgs) {
  render(<NavigatorHost initial={<Opener args={args} />} routes={{ '/workflow/my': MyWorkflowPage, ...stubRoutes('/webview', '/workflow/start', '/workflow/search') }} />);
  await user.click(screen.getByRole('button', { name: '打开' }));
  // The selector is needed because the fifth tab has the same text as the title bar. Only the bar
  // is awaited, not the tabs, so this also works when the counts fail.
  await screen.findByText('我的流程', { selector: '.adm-nav-bar-title' });
}

/**
 * Keeps only elements with antd-mobile's tab class, so that another element with the role "tab"
 * cannot shift the indexes 0 to 5.
 */
const pageTabs = () => screen.getAllByRole('tab').filter((t) => t.classList.contains('adm-tabs-tab'));

/** Waits until the web view opened by a card is the top page. */
async function webviewOnTop() {
  await waitFor(() => expect(navigator.routes().at(-1)?.name).toBe('/webview'));
}

/** Lets the replies under way arrive (the poll's interval is faked, so waitFor would not poll by itself). */
async function settle() {
  await act(async () => {
    // This wait takes real time, which works because `setTimeout` is not among the faked timers.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/** Runs one tick of the count poll and lets its reply arrive. */
async function tick() {
  await act(async () => {
    // Must equal `COUNT_INTERVAL_MS`: 2000 fires the interval exactly once, a smaller step might
    // not fire it and 4000 would fire it twice.
    vi.advanceTimersByTime(2000);
  });
  await act(async () => {});
}

/** A portal whose count replies are taken from the list in turn (the last one repeats). */
function portalWithCounts(counts: (Record<string, unknown> | Response)[], rows = [itemRow(1)]): FakePortal {
  let i = 0;
  return workflowPortal({
    rows,
    // The index stops at the last entry: with three replies, requests 1 to 3 get entries 0, 1 and
    // 2, and request 4 gets entry 2 again.
    counts: () => counts[Math.min(i++, counts.length - 1)],
    reply: (r) => (r.url.pathname.endsWith('/get_work_item_sso_url') ? HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://portal.test/web/item/f1' }) : undefined),
  });
}

beforeEach(async () => {
  // Only the interval functions are faked. Promises and `setTimeout` stay real, so replies still
  // arrive by themselves while the poll waits for `tick`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  closedWith = 'not closed';
  await initTestBoxes({ user: { token: 't', isLogin: true, userinfo: { username: 'zhangsan' } } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MyWorkflowPage', () => {
  test('the six tabs carry the counts of the reply as badges; the to-handle list is shown first', async () => {
    const portal = portalWithCounts([{ workItemCount: 5, circulateItemCount: 3, draftCount: 128 }]);
    await openPage();
    await waitFor(() => expect(pageTabs()).toHaveLength(6));
    // The text of a tab is its title followed by its badge, so a count of 5 reads as 待办文件5. A
    // badge is drawn only for a count above zero, which leaves the tabs without a count in the
    // reply bare.
    expect(pageTabs().map((t) => t.textContent)).toEqual(['待办文件5', '待阅文件3', '已办文件', '已阅文件', '我的流程', '草稿箱128']);
    expect(pageTabs()[0]).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('list', { name: '待办文件' })).toBeInTheDocument();
    expect(portal.to(COUNTS)[0].url.search).toBe('?username=zhangsan');
  });

  test('opened with {"index": 2}, the handled tab is selected and only its list loads', async () => {
    const portal = portalWithCounts([{ workItemCount: 1 }]);
    await openPage({ index: 2 });
    await screen.findByRole('list', { name: '已办文件' });
    expect(pageTabs()[2]).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(portal.to('/get_work_item_finished_list')).toHaveLength(1));
    // Only the selected tab's list is mounted. A request here would mean that the first tab was
    // shown before the index from the arguments took effect.
    expect(portal.to(WORK_ITEMS)).toHaveLength(0);
  });

  test('while the counts fail only the bar and the add button show; the first later count brings the tabs, at the tab asked for', async () => {
    // The opening request gets errcode 1, the first tick a status 500 and the second tick a real
    // count. Neither failure reaches the tab state, so the tabs stay away while index 5 from the
    // arguments is remembered.
    portalWithCounts([HttpResponse.json({ errcode: 1, errmsg: '', data: null }), HttpResponse.text('', { status: 500 }), { draftCount: 2 }]);
    await openPage({ index: 5 });
    await act(async () => {});
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('button', { name: '新增' })).toBeInTheDocument();
    await tick();
    expect(screen.queryByRole('list')).toBeNull();
    await tick();
    expect(await screen.findByRole('list', { name: '草稿箱' })).toBeInTheDocument();
    expect(pageTabs()[5]).toHaveAttribute('aria-selected', 'true');
  });

  test('a changed to-handle count reloads the to-handle list at the next tick, until a count arrives unchanged', async () => {
    const portal = portalWithCounts([{ workItemCount: 5 }, { workItemCount: 6 }, { workItemCount: 6 }]);
    await openPage();
    await screen.findByText('流程1');
    const loads = () => portal.to(WORK_ITEMS).length;
    expect(loads()).toBe(1);
    // The first count (5 against nothing seen yet) reloads nothing; the reply of this tick finds 6.
    await tick();
    expect(loads()).toBe(1);
    // The page sends its count request and decides about reloading before the reply can arrive. So
    // the change from 5 to 6 found by the previous tick reloads the list only now, and this tick's
    // reply, 6 again, ends the reloading.
    await tick();
    await waitFor(() => expect(loads()).toBe(2));
    await tick();
    await tick();
    expect(loads()).toBe(2);
    expect(screen.getByRole('tab', { name: /待办文件/ })).toHaveTextContent('待办文件6');
  });

  test('back from an item opened by a card, the counts are asked again and the list shown reloads; the read list does not', async () => {
    const portal = portalWithCounts([{ workItemCount: 1 }]);
    await openPage();
    await user.click(await screen.findByRole('button', { name: '流程1' }));
    await webviewOnTop();
    const counts = portal.to(COUNTS).length;
    act(() => void navigator.pop('refresh'));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    // One more request, made by the return itself; no tick has run in between.
    expect(portal.to(COUNTS).length).toBe(counts + 1);
    expect(JSON.parse(portal.to(WORK_ITEMS)[1].bodyText).page).toBe(0);

    // The read tab has no reload entry in the page's return handler, so coming back to it asks for
    // the counts but leaves its list alone.
    await user.click(screen.getByRole('tab', { name: '已阅文件' }));
    await user.click(await screen.findByRole('button', { name: '流程1' }));
    await webviewOnTop();
    const reads = portal.to('/get_circulate_item_finished_list').length;
    act(() => void navigator.pop('refresh'));
    // A missing request cannot be waited for, so time is given for a reload to show up before the
    // numbers are compared.
    await settle();
    expect(portal.to(COUNTS).length).toBe(counts + 2);
    expect(portal.to('/get_circulate_item_finished_list')).toHaveLength(reads);
    expect(portal.to(WORK_ITEMS)).toHaveLength(2);
  });

  test('counts that changed while another page covered it reload the list shown once on return, not again at the next tick', async () => {
    // Opening takes the first 1, the tick the second 1 and the return the 4. The return reloads
    // the list and marks the change as handled; without that mark the next tick would see 1 to 4
    // and load a third time.
    const portal = portalWithCounts([{ workItemCount: 1 }, { workItemCount: 1 }, { workItemCount: 4 }]);
    await openPage();
    await screen.findByText('流程1');
    await tick();
    expect(portal.to(WORK_ITEMS)).toHaveLength(1);
    await user.click(await screen.findByRole('button', { name: '流程1' }));
    await webviewOnTop();
    act(() => void navigator.pop('refresh'));
    await waitFor(() => expect(portal.to(WORK_ITEMS)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('tab', { name: /待办文件/ })).toHaveTextContent('待办文件4'));
    const counts = portal.to(COUNTS).length;
    await tick();
    await tick();
    // Shows that both ticks really asked for counts, so the unchanged number of list loads below
    // is not just the result of an idle poll.
    await waitFor(() => expect(portal.to(COUNTS).length).toBe(counts + 2));
    await settle();
    expect(portal.to(WORK_ITEMS)).toHaveLength(2);
  });

  test('the add button opens the start page; the back arrow closes the page with "refresh" and stops the poll', async () => {
    const portal = portalWithCounts([{ workItemCount: 0 }]);
    await openPage();
    await user.click(screen.getByRole('button', { name: '新增' }));
    expect(await screen.findByTestId('stub-page')).toHaveAttribute('data-name', '/workflow/start');
    act(() => void navigator.pop());

    await user.click(await screen.findByLabelText('返回'));
    await waitFor(() => expect(closedWith).toBe('refresh'));
    // Taken after the page has closed. Leaving it unmounts the page, which clears the interval, so
    // the two ticks that follow have nothing to fire.
    const asked = portal.to(COUNTS).length;
    await tick();
    await tick();
    expect(portal.to(COUNTS)).toHaveLength(asked);
  });

  test('while another page covers it the counts are not asked; back on top they are asked again', async () => {
    const portal = portalWithCounts([{ workItemCount: 0 }]);
    await openPage();
    await user.click(screen.getByRole('button', { name: '新增' }));
    await screen.findByTestId('stub-page');
    const asked = portal.to(COUNTS).length;
    await tick();
    await tick();
    expect(portal.to(COUNTS)).toHaveLength(asked);

    act(() => void navigator.pop());
    await settle();
    await tick();
    // One request comes from the return and one from the tick after it.
    expect(portal.to(COUNTS)).toHaveLength(asked + 2);
  });

  // The two cases reach the poll by different ways: a refusal is announced to the page, which
  // remembers it, while the end of the session is noticed by the sign-in check made at each tick.
  test.each<[string, () => Promise<void>]>([
    ['the portal has refused to renew the session', async () => act(() => reportTokenRefreshRefused())],
    ['the session has ended', () => endSession()],
  ])('once %s the poll stops', async (_case, end) => {
    const portal = portalWithCounts([{ workItemCount: 0 }]);
    await openPage();
    await tick();
    const asked = portal.to(COUNTS).length;
    await end();
    await tick();
    await tick();
    expect(portal.to(COUNTS)).toHaveLength(asked);
  });
});
