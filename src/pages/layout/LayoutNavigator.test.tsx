/*
 * Checks the rule that picks the reduced or the full shell, then drives a mounted shell by taps
 * and the back key. The rendering tests fill the boxes before mounting, because the shell reads
 * its mode, sign-in state and starting tab once, when it is built. Tab pages are replaced by small
 * counters, so a page that was discarded and built again can be told from one that was kept. The
 * workbench list is answered by a handler that counts requests, which shows how often a tap
 * recomputed the badge.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCountProvider, AppCountState } from '../../app_state';
import { setAppExitImpl } from '../../platform/app_exit';
import { appExitFake } from '../../platform/app_exit/fake';
import { Hive } from '../../platform/boxes';
import { navigator, NavigatorHost, PAGE_FAILED_TEXT } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { server, TEST_API } from '../../test/msw';
import { badgeText, isReducedMode, LayoutNavigator, type ModeInputs } from './LayoutNavigator';

// The tab pages are stand-ins here: each shows its name and a counter, so a rebuilt page shows 0 again.
// A name in `brokenTabs` makes its page throw while drawing.
const { tabProbe, brokenTabs } = vi.hoisted(() => ({
  brokenTabs: new Set<string>(),
  // Built inside vi.hoisted because the vi.mock factories below are lifted above the imports and
  // call it while the mocked modules load. useState is touched only when a probe draws, and by
  // then the imports are ready.
  tabProbe: (name: string) =>
    function TabProbe() {
      // Component state survives a redraw but not a remount, so "taps 0" after a tap proves that
      // the page was built anew.
      const [taps, setTaps] = useState(0);
      if (brokenTabs.has(name)) throw new Error(`${name} drawn from a bent reply`);
      return (
        <div>
          <span>page {name}</span>
          <button onClick={() => setTaps((n) => n + 1)}>
            {name} taps {taps}
          </button>
        </div>
      );
    },
}));
// The portal stand-in also offers what the common-applications card does: a new shell over the current screen.
vi.mock('../bottomNavigationBar/portal', async () => {
  // Imported inside the factory, since the factory can run before this module's own imports are
  // ready.
  const { useOpenShell } = await import('../../widgets/common/open_shell');
  const Probe = tabProbe('portal');
  return {
    PortalNavigator: function PortalProbe() {
      const openShell = useOpenShell();
      return (
        <>
          <Probe />
          <button onClick={openShell}>new shell</button>
        </>
      );
    },
  };
});
vi.mock('../bottomNavigationBar/contact', () => ({ ContactNavigator: tabProbe('contact') }));
vi.mock('../bottomNavigationBar/workbench', () => ({ WorkbenchNavigator: tabProbe('workbench') }));
vi.mock('../bottomNavigationBar/user', () => ({ UserNavigator: tabProbe('user') }));
vi.mock('../bottomNavigationBar/simple_portal', () => ({ SimplePortalNavigator: tabProbe('simple portal') }));
vi.mock('../bottomNavigationBar/simple_user', () => ({ SimpleUserNavigator: tabProbe('simple user') }));

const LIST_APPS = `${TEST_API}/api/ext/portal/app/list_apps_group`;

/** Answers the workbench list with one application holding `total` items; returns the count of requests. */
function workbenchTotal(total: number | string): { requests: number } {
  // An object rather than a bare number: the caller keeps the same reference and sees increments
  // made after this function has returned.
  const counter = { requests: 0 };
  server.use(
    http.get(LIST_APPS, () => {
      counter.requests++;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: [{ name: '办公', children: [{ itemCount: String(total) }] }] });
    }),
  );
  return counter;
}

function AccountStub() {
  return <h1>sign-in screen</h1>;
}

/**
 * StrictMode runs state initialisers and mount effects twice in development, so the shell may not
 * reset "currentIndex" while reading it: the second read would then miss the request. The default
 * state is created per call, so no count carries over between tests, and it is returned for tests
 * that refresh the count themselves.
 */
function mountShell(state = new AppCountState()) {
  render(
    <StrictMode>
      <AppCountProvider state={state}>
        <NavigatorHost initial={<LayoutNavigator />} routes={{ '/account': AccountStub }} />
      </AppCountProvider>
    </StrictMode>,
  );
  return state;
}

type Boxes = Parameters<typeof initTestBoxes>[0];

const RECORD = { username: 'zhangsan', userId: 'zhangsan', name: '张三' };
const SIGNED_IN: Boxes = { user: { isLogin: true, token: 't1', isAudit: 0, userinfo: RECORD }, account: { account: 'zhangsan', isCode: 1 } };
/**
 * Signed out, as `isLogin` is absent. The remembered account is not empty, so the reduced shell
 * appears only when the configured APPLE_USER_ACCOUNT is the same text in any letter case.
 */
const REVIEW: Boxes = { user: { isAudit: 1 }, account: { account: 'apple01', isCode: 1 } };

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

// These objects outlive a single test: a name left in `brokenTabs` would make a later page throw,
// and leftover exits would spoil the counts expected below.
beforeEach(() => {
  brokenTabs.clear();
  appExitFake.reset();
  setAppExitImpl(appExitFake);
});

describe('reduced mode', () => {
  // The rows change only what they name. With nothing changed, method 0 and an empty account meet
  // the staff-number branch, which gives true.
  const base: ModeInputs = { isAudit: 1, isCode: 0, account: '', phone: '', reviewAccount: 'ABC', reviewPhone: '13800000000' };
  it.each<[string, Partial<ModeInputs>, boolean]>([
    ['review flag, staff sign-in, account abc against ABC', { isCode: 1, account: 'abc' }, true],
    ['review flag, staff sign-in, account abd', { isCode: 1, account: 'abd' }, false],
    ['review flag, text-message sign-in, empty phone', { isCode: 2, phone: '' }, true],
    ['review flag, text-message sign-in, the review phone', { isCode: 2, phone: '13800000000' }, true],
    ['review flag, text-message sign-in, another phone', { isCode: 2, phone: '13900000000' }, false],
    ['no review flag, text-message sign-in, empty phone', { isAudit: 0, isCode: 2 }, false],
    ['no review flag, staff sign-in, the review account', { isAudit: 0, isCode: 1, account: 'abc' }, false],
    ['review flag, nothing remembered (method 0, no account)', {}, true],
    ['no review flag, nothing remembered', { isAudit: 0 }, false],
    ['review flag, an unknown sign-in method', { isCode: 3 }, false],
    ['review flag, no configured review account, empty account', { reviewAccount: undefined }, true],
    ['review flag, no configured review account, some account', { reviewAccount: undefined, account: 'abc' }, false],
  ])('%s', (_case, inputs, reduced) => {
    // The row is spread last and so wins. An explicit `undefined` also replaces 'ABC', which is
    // how the rows without a configured review account work.
    expect(isReducedMode({ ...base, ...inputs })).toBe(reduced);
  });

  it('shows two tabs, recomputes nothing on taps, and asks a signed-out user to sign in', async () => {
    await initTestBoxes(REVIEW);
    const counter = workbenchTotal(3);
    mountShell();
    // Switches off user-event's check that would refuse a click on an element styled with
    // pointer-events: none.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '我的']);
    expect(screen.getByText('page simple portal')).toBeInTheDocument();

    await user.click(tab('我的'));
    expect(await screen.findAllByText('登录提示')).toHaveLength(1);
    expect(screen.getByText('请先登录！')).toBeInTheDocument();
    // The selection moves although no page opens: onReducedTap sets the index in every case but
    // changes the page only for the first tab or a signed-in user. The portal therefore stays in
    // the body under the second tab.
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('page simple portal')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '去登录' }));
    expect(screen.getByText('sign-in screen')).toBeInTheDocument();
    // The prompt stays in the shell's route, beneath the sign-in screen.
    expect(screen.getByText('请先登录！').closest('.nav-route')).toHaveAttribute('inert');

    // `void` drops what pop returns, so act stays in its synchronous form and needs no await.
    act(() => void navigator.pop());
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('请先登录！')).not.toBeInTheDocument());
    await user.click(tab('首页'));
    // Only the full shell's tap handler refreshes the count, so the taps above must send nothing.
    expect(counter.requests).toBe(0);
  });

  it('opens the reduced me tab for a signed-in review user', async () => {
    // The spread replaces the whole `user` entry of REVIEW, so isAudit has to be repeated here or
    // the shell would open in full mode.
    await initTestBoxes({ ...REVIEW, user: { isAudit: 1, isLogin: true, userinfo: RECORD } });
    mountShell();
    await userEvent.click(tab('我的'));
    expect(screen.getByText('page simple user')).toBeInTheDocument();
    await userEvent.click(tab('首页'));
    expect(screen.getByText('page simple portal')).toBeInTheDocument();
  });

  it('starts on its first tab even when the workbench was requested', async () => {
    // Index 2 would select nothing among two tabs. The shell ignores the stored 2 in reduced mode
    // and starts at 0.
    await initTestBoxes({ ...REVIEW, currentIndex: { currentIndex: 2 } });
    mountShell();
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('full mode', () => {
  it('shows the four tabs and opens on the portal', async () => {
    await initTestBoxes(SIGNED_IN);
    mountShell();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '通讯录', '工作台', '我的']);
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('page portal')).toBeInTheDocument();
  });

  it('opens on the workbench when "currentIndex" holds 2, and stores 0 for the next shell', async () => {
    await initTestBoxes({ ...SIGNED_IN, currentIndex: { currentIndex: 2 } });
    mountShell();
    expect(tab('工作台')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('page workbench')).toBeInTheDocument();
    // The reset is written from an effect after mounting, so it is waited for. Without it the next
    // shell would open on the workbench again.
    await waitFor(() => expect(Hive.box('currentIndex').get('currentIndex')).toBe(0));
  });

  it('recomputes the count on every tap, rebuilds a tab that was left and keeps the tapped selected one', async () => {
    await initTestBoxes(SIGNED_IN);
    const counter = workbenchTotal(7);
    mountShell();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'portal taps 0' }));
    // Index and page stay the same, so the key of the box around the page does not change and
    // React keeps the counter at 1.
    await user.click(tab('首页')); // the selected tab: same page, still a recomputation
    expect(screen.getByRole('button', { name: 'portal taps 1' })).toBeInTheDocument();
    // The refresh runs in the background of the tap, so neither the request nor the badge is there
    // when the click returns.
    await waitFor(() => expect(counter.requests).toBe(1));
    expect(await within(tab('工作台')).findByText('7')).toBeInTheDocument();

    await user.click(tab('通讯录'));
    expect(screen.getByText('page contact')).toBeInTheDocument();
    expect(screen.queryByText('page portal')).not.toBeInTheDocument();
    await user.click(tab('首页'));
    expect(screen.getByRole('button', { name: 'portal taps 0' })).toBeInTheDocument();
    await user.click(tab('我的'));
    expect(screen.getByText('page user')).toBeInTheDocument();
    // One request for each tap on the bar: 首页, 通讯录, 首页, 我的 make 4. The tap on the portal's own
    // button adds none.
    await waitFor(() => expect(counter.requests).toBe(4));
  });

  // The rows sit on the edges of badgeText: below 1 there is no badge, 1 to 99 show the number
  // itself, and from 100 on the text stays "99+".
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows the badge %s', async (count, text) => {
    await initTestBoxes(SIGNED_IN);
    workbenchTotal(count);
    const state = mountShell();
    // The refresh is awaited before looking at the badge. For a count of 0 the check would
    // otherwise pass merely because no reply had come yet.
    await act(() => state.refreshWorkbenchCount());
    expect(badgeText(count)).toBe(text);
    if (text === null) expect(screen.queryByTestId('workbench-badge')).not.toBeInTheDocument();
    else expect(within(tab('工作台')).getByTestId('workbench-badge')).toHaveTextContent(text);
  });

  it('leaves the application on the back key, also when pushed over another shell', async () => {
    await initTestBoxes(SIGNED_IN);
    mountShell();
    act(() => navigator.handleBack());
    expect(appExitFake.exits).toBe(1);

    act(() => void navigator.push(() => <LayoutNavigator />));
    act(() => navigator.handleBack());
    // One more exit, not two: with two shells stacked, a back key is handled by the upper one
    // alone. Both routes remain, since the handler leaves the application instead of popping.
    expect(appExitFake.exits).toBe(2);
    expect(navigator.routes()).toHaveLength(2);
  });

  it('gives its pages the opening of a new shell, on the tab the box "currentIndex" asks for', async () => {
    await initTestBoxes(SIGNED_IN);
    mountShell();
    // Stored after the first shell has read its start, so that shell stays on the portal and only
    // the one opened next finds the 2.
    await Hive.box('currentIndex').put('currentIndex', 2);
    await userEvent.click(screen.getByRole('button', { name: 'new shell' }));
    await waitFor(() => expect(navigator.routes()).toHaveLength(2));
    expect(await screen.findByText('page workbench')).toBeInTheDocument();
    // The shell is pushed by a builder and not through pushNamed, so its route carries no name.
    expect(navigator.routes()[1].name).toBeUndefined();
  });

  it('keeps a failing tab inside its box: the tab bar goes on, "返回" opens the first tab, "重试" draws it again', async () => {
    await initTestBoxes(SIGNED_IN);
    // Answers the refresh that each tap on the bar sends; the count itself does not matter here.
    workbenchTotal(0);
    // Keeps the expected error out of the test output while still recording that it was logged.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    mountShell();
    const user = userEvent.setup();
    brokenTabs.add('workbench');

    await user.click(tab('工作台'));
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeInTheDocument();
    expect(consoleError).toHaveBeenCalled();
    // "返回" runs the same handler as a tap on the first tab. The index changes from 2 to 0, and
    // with it the boundary's key, so the portal gets a fresh boundary without the failure.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'portal taps 0' }));
    expect(screen.getByRole('button', { name: 'portal taps 1' })).toBeInTheDocument();

    await user.click(tab('工作台'));
    // The page is mended only after it has failed again, so it is the retry that brings it back
    // and not the tap on the tab.
    brokenTabs.delete('workbench');
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('page workbench')).toBeInTheDocument();
    consoleError.mockRestore();
  });
});
