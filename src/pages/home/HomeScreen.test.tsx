/*
 * Drives the home screen through its start-up against a scripted portal, with fake push and
 * connectivity clients in place of the browser ones. A test installs the portal, fills the storage
 * boxes, renders the screen, then checks the visible text, the stored values and the recorded
 * requests. The portal has to be installed before rendering, because the screen sends requests as
 * soon as it starts. Request log, start counter and list of unknown requests are shared by the
 * module, and the hooks around the tests reset the fakes and check that list.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { initTestBoxes, testBoxesDir, TEST_BOX_NAMES } from '../../test/boxes';
import { endSession } from '../../services/session';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { Hive, type BoxValue } from '../../platform/boxes';
import { buildSettings } from '../../platform/build_settings';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { setPushClientImpl } from '../../platform/push';
import { pushClientFake } from '../../platform/push/fake';
import { browserPushClient } from '../../platform/push/browser';
import { setConnectivityImpl } from '../../platform/connectivity';
import { LoginService } from '../../services/LoginService';
import { PortalService } from '../../services/PortalService';
import { connectivityFake } from '../../platform/connectivity/fake';
import { browserConnectivity } from '../../platform/connectivity/browser';
import { CONSENT_TEXT, HomeScreen } from './HomeScreen';
import { preloadHomeScreen } from './screens';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mock they refer to has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialized yet when the factory runs.
 */
const permissionCheck = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../widgets/common/permissionCheckAndRequest', () => ({ permissionCheckAndRequest: permissionCheck }));
// The two bodies are replaced by short marker texts, so a test can tell which one was drawn
// without starting the real shell or sign-in page.
vi.mock('../layout/LayoutNavigator', () => ({ LayoutNavigator: () => <div>shell</div> }));
vi.mock('../passport/AccountPage', () => ({ AccountPage: () => <div>sign-in</div> }));

const ZHANGSAN = { userId: 'zhangsan', username: 'zhangsan', name: '张三' };
/**
 * The push client calls expected from a full set-up, in order. They are compared as a whole list,
 * so a missing, extra or swapped call fails.
 */
const SET_UP = ['addEventHandler', 'applyPushAuthority', 'setup', 'getRegistrationID', 'resumePush'];

/**
 * Members are functions because a response body can be read once: each request needs a fresh
 * `Response`. A member left out falls back to the portal's default answer.
 */
interface Replies {
  config?: () => Response;
  workCount?: () => Response | Promise<Response>;
}

/** Requests of the screen that the portal below does not know; each test ends with none. */
const unexpected: string[] = [];
/** The latest portal's requests, and how often the screen was started since the test began. */
let requests: RecordedRequest[] = [];
/**
 * Tests that render without `start` have to raise this themselves if a hook relies on the count.
 */
let starts = 0;

/**
 * Installs the handler and returns its log, which is also kept in `requests` for hooks that have
 * no access to a test's local variable.
 */
function portal(replies: Replies = {}): RecordedRequest[] {
  return (requests = recordRequests((r) => {
    const path = r.url.pathname;
    if (path.endsWith('/sysConfig4Mob')) return replies.config?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: { isAudit: 0 } });
    // A `workCount` that returns a promise passes through `??` as it is, which lets a test hold
    // the reply back.
    if (path.endsWith('/get_work_count')) return replies.workCount?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: { workItemCount: 3 } });
    // The refresh's key request: a key that cannot be used ends the refresh there, which is all these tests need.
    if (path.endsWith('/public/getKey')) return HttpResponse.json({ key: 'not-a-key', index: '1' });
    // Recorded instead of thrown: an error raised here could reach the screen as just another
    // failed request and be swallowed. The hook after each test turns the entry into a failure.
    unexpected.push(`${r.method} ${r.target}`);
    return new HttpResponse(null, { status: 404 });
  }));
}

/**
 * Spies on a service call and gives a wait for every call made so far to have been handed back to the screen: the
 * screen's own continuation runs first, so whatever it does with the reply has been done when the wait ends.
 */
function watch<K extends 'getIsAudit' | 'getWorkCount'>(method: K) {
  // The spy sits on the prototype because the screen creates its own service instance; the real
  // method still runs and sends its request.
  const spy = vi.spyOn(PortalService.prototype, method);
  // `allSettled` lets a rejected call end the wait too, instead of failing the test at this point.
  return { spy, handled: () => Promise.allSettled(spy.mock.results.map((r) => r.value as Promise<unknown>)) };
}

// A dialog fades out on animation frames, which a busy machine hands out late.
const FADE_OUT = { timeout: 10_000 };

/**
 * Returns a function that builds the reply, as `Replies` expects. `configReply(1, 7)` answers with
 * flag 1 under errcode 7.
 */
const configReply = (isAudit: unknown, errcode = 0) => () => HttpResponse.json({ errcode, errmsg: '', data: { isAudit } });
/**
 * Compares the path without its query string, so requests with different parameters count
 * together.
 */
const asked = (log: RecordedRequest[], ending: string) => log.filter((r) => r.url.pathname.endsWith(ending)).length;
/**
 * Badge calls are left out because the work count's reply can arrive at any point during the
 * set-up and would disturb the order being compared.
 */
const pushCalls = () => pushClientFake.calls.filter((c) => !c.startsWith('setBadge'));

/**
 * Waits for the start-up requests of every start (the configuration and, signed in, the work count and the
 * refresh's key), so that none goes out after its test has ended.
 */
async function startUpDone(log: RecordedRequest[], isLogin: boolean, times = 1) {
  // The counts stand in the order configuration, work count, key. One signed-in start has to reach
  // [1, 1, 1]; two signed-out starts reach [2, 0, 0].
  const seen = () => ['/sysConfig4Mob', '/get_work_count', '/public/getKey'].map((path) => asked(log, path));
  await vi.waitFor(() => expect(seen()).toEqual(isLogin ? [times, times, times] : [times, 0, 0]));
}

/**
 * The boxes have to be filled before rendering: the screen reads the sign-in flag and the consent
 * state in state initializers, which run once and would not notice a later change.
 */
async function start(boxes: Parameters<typeof initTestBoxes>[0] = {}) {
  starts++;
  await initTestBoxes(boxes);
  render(<NavigatorHost initial={<HomeScreen />} />);
}

describe('HomeScreen', () => {
  beforeEach(() => {
    starts = 0;
    // The fakes are module objects shared by the tests, so recorded calls and altered settings
    // would otherwise leak from one test into the next.
    pushClientFake.reset();
    connectivityFake.reset();
    // `mockClear` forgets the calls but keeps the implementation, so the check goes on answering
    // true.
    permissionCheck.mockClear();
    setPushClientImpl(pushClientFake);
    setConnectivityImpl(connectivityFake);
    // Silences the output and also makes `console.log` a spy, which the test of a failing handler
    // registration reads.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its content, so one test's unknown request
    // is not reported again by the next.
    expect(unexpected.splice(0)).toEqual([]);
    setPushClientImpl(browserPushClient);
    setConnectivityImpl(browserConnectivity);
    vi.restoreAllMocks();
  });

  describe('body', () => {
    // First: no earlier render may have fetched the bodies.
    test.each([
      [true, 'shell'],
      [false, 'sign-in'],
    ])('isLogin %s: fetched while the splash showed, the %s is drawn at the first render, with no empty frame', async (isLogin, body) => {
      const log = portal();
      await preloadHomeScreen(isLogin);
      await start({ user: { isLogin, userinfo: ZHANGSAN }, account: { tipcount: 1 } });
      // `getByText` does not retry, unlike `findByText` in the next table, so a body still hidden
      // behind the empty Suspense fallback fails here.
      expect(screen.getByText(body)).toBeInTheDocument();
      await startUpDone(log, isLogin);
    });

    test.each([
      [true, 'shell'],
      [false, 'sign-in'],
      [undefined, 'sign-in'],
    ])('isLogin %s shows the %s', async (isLogin, body) => {
      const log = portal();
      await start({ user: isLogin === undefined ? {} : { isLogin, userinfo: ZHANGSAN }, account: { tipcount: 1 } });
      expect(await screen.findByText(body)).toBeInTheDocument();
      // The comparison turns the undefined case into false: an empty user box is expected to send
      // the requests of a signed-out start.
      await startUpDone(log, isLogin === true);
    });
  });

  test('a user box damaged after its token (the record lost) is no session: the sign-in screen, the fields kept', async () => {
    const log = portal();
    const account = { account: 'zhangsan', isCode: 1, tipcount: 1, denyjpush: true };
    await initTestBoxes({ user: { expiration: '1', token: 't', refresh_token: 'r', isLogin: true }, account });
    // Written after the other values so that it becomes the last frame of the file, the one
    // damaged below.
    await Hive.box('user').put('userinfo', ZHANGSAN);
    // Closing first means the boxes opened below are read from the altered file and not from
    // values still held in memory.
    await Hive.close();
    // One byte of the last frame (the record) changed: its checksum fails and it is dropped when the box opens.
    const dir = testBoxesDir();
    const bytes = await dir.read('user.hive');
    // XOR with 0xff inverts all eight bits, so the byte is certain to differ from before: 0x41
    // becomes 0xbe.
    bytes[bytes.length - 8] ^= 0xff;
    await dir.write('user.hive', bytes);
    await Hive.init(dir);
    for (const name of TEST_BOX_NAMES) await Hive.openBox(name);
    // Confirms the damage hit as intended: the token is still readable and the record is gone.
    // Without this the sign-in screen could appear for some other reason.
    expect([Hive.box('user').get('token'), Hive.box('user').get('userinfo')]).toEqual(['t', undefined]);

    // Rendered directly, because `start` would set the boxes up again and replace the damaged
    // state.
    render(<NavigatorHost initial={<HomeScreen />} />);
    expect(await screen.findByText('sign-in')).toBeInTheDocument();
    expect(Object.fromEntries((['account', 'isCode', 'tipcount', 'denyjpush'] as const).map((k) => [k, Hive.box('account').get(k)]))).toEqual(account);
    // The configuration request is awaited first; the work count would have been asked for by
    // then, so zero is meaningful in the next check.
    await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
    expect(asked(log, '/get_work_count')).toBe(0);
  });

  describe('consent', () => {
    // Every start here is signed out.
    afterEach(() => startUpDone(requests, false, starts));

    test('a fresh installation asks first and makes no push call before the answer', async () => {
      portal();
      await start();
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('提示')).toBeInTheDocument();
      expect(within(dialog).getByText(CONSENT_TEXT)).toBeInTheDocument();
      expect(pushCalls()).toEqual([]);
      expect(permissionCheck).not.toHaveBeenCalled();
    });

    test('"同意" stores the agreement, sets push up in order and checks the notification permission', async () => {
      portal();
      // A refusal from before without a stored `tipcount` still leads to the prompt, and the
      // agreement has to overturn it: `denyjpush` goes from true to false.
      await start({ account: { denyjpush: true } });
      // `pointerEventsCheck: 0` turns off user-event's check of the `pointer-events` style, which
      // would reject a click while the styles around the button block it.
      await userEvent.setup({ pointerEventsCheck: 0 }).click(within(await screen.findByRole('dialog')).getByRole('button', { name: '同意' }));

      const account = Hive.box('account');
      expect(account.get('tipcount')).toBe(1);
      expect(account.get('denyjpush')).toBe(false);
      await vi.waitFor(() => expect(pushCalls()).toEqual(SET_UP));
      expect(pushClientFake.setupOptions).toEqual({ appKey: buildSettings.pushAppKey, channel: 'developer-default', production: true, debug: false });
      // The identifier is stored after the client has returned it, so it needs a wait of its own.
      await vi.waitFor(() => expect(Hive.box('user').get('jpush_id')).toBe('fake-registration-id'));
      expect(permissionCheck).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), FADE_OUT);
    });

    test('"取消" stores the refusal only, sets nothing up, and the prompt returns at the next start', async () => {
      portal();
      await start();
      await userEvent.setup({ pointerEventsCheck: 0 }).click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
      expect(Hive.box('account').get('denyjpush')).toBe(true);
      // The missing `tipcount` is what separates a refusal from an agreement here, and with it the
      // prompt's return at the next start.
      expect(Hive.box('account').get('tipcount')).toBeUndefined();
      expect(pushCalls()).toEqual([]);
      expect(permissionCheck).not.toHaveBeenCalled();

      // The boxes are set up again with the refusal stored above. This is the second start, so the
      // hook after the test waits for two configuration requests.
      await start({ account: { denyjpush: true } });
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
    });

    test('the back key closes the prompt and stores nothing', async () => {
      portal();
      await start();
      await screen.findByRole('dialog');
      act(() => navigator.handleBack());
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), FADE_OUT);
      expect(Hive.box('account').get('tipcount')).toBeUndefined();
      // Closing is not an answer: unlike "取消", which stores true here, it leaves the refusal unset
      // as well.
      expect(Hive.box('account').get('denyjpush')).toBeUndefined();
      expect(pushCalls()).toEqual([]);
    });

    // Follows one dialog element through two stages: rendered beneath the splash by
    // `prepareReplace`, then revealed by `commit`. Start-up work must wait for the second stage,
    // although the components already exist in the first.
    test('built ahead beneath another screen, the prompt is drawn hidden and asks nothing; shown, it is the same prompt', async () => {
      portal();
      const configuration = watch('getIsAudit');
      const check = vi.spyOn(connectivityFake, 'checkConnectivity');
      await initTestBoxes({});
      await preloadHomeScreen(false);
      // Counted by hand because this test renders without `start`; the hook would otherwise expect
      // no configuration request.
      starts++;
      render(<NavigatorHost initial={<h1>splash</h1>} />);
      let prepared!: ReturnType<typeof navigator.prepareReplace>;
      act(() => {
        prepared = navigator.prepareReplace(() => <HomeScreen />);
      });
      // `hidden: true` is needed because role queries normally skip elements that are not
      // accessible.
      const ahead = await screen.findByRole('dialog', { hidden: true });
      expect(within(ahead).getByText(CONSENT_TEXT)).toBeInTheDocument();
      expect(ahead).not.toBeVisible();
      // The screen's start-up work waits for it to be shown (it would have started in the commit above).
      expect(check).not.toHaveBeenCalled();
      expect(configuration.spy).not.toHaveBeenCalled();
      expect(pushCalls()).toEqual([]);

      // `void` drops the result of `commit`, so the callback hands nothing awaitable to `act` and
      // the call stays synchronous.
      act(() => void prepared.commit());
      // `toBe` compares the DOM node itself: a prompt that was thrown away and rebuilt on being
      // shown would fail even if it looked the same.
      expect(screen.getByRole('dialog')).toBe(ahead);
      expect(ahead).toBeVisible();
      await vi.waitFor(() => expect(configuration.spy).toHaveBeenCalledTimes(1));
      act(() => navigator.handleBack());
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), FADE_OUT);
      expect(Hive.box('account').get('tipcount')).toBeUndefined();
      expect(screen.getByText('sign-in')).toBeInTheDocument();
    });

    test('a route pushed over the screen covers the prompt; the back key closes that route first, then the prompt', async () => {
      portal();
      await start();
      await screen.findByRole('dialog');
      act(() => void navigator.push(() => <p>over</p>));
      // Role queries skip hidden elements, so null means the prompt is out of reach here, not that
      // it was closed; one back step brings it back.
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => navigator.handleBack());
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      act(() => navigator.handleBack());
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), FADE_OUT);
      expect(screen.getByText('sign-in')).toBeInTheDocument();
    });

    // The columns are the test's name, the account box and the exact push calls expected. In the
    // second row `denyjpush` outweighs the agreement.
    test.each<[string, Record<string, BoxValue>, string[]]>([
      ['after an agreement push is set up at once, without prompt or permission check', { tipcount: 1 }, SET_UP],
      ['an agreement with a refusal left from before keeps push off', { tipcount: 1, denyjpush: true }, []],
    ])('%s', async (_name, account, calls) => {
      portal();
      await start({ account });
      await vi.waitFor(() => expect(pushCalls()).toEqual(calls));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(permissionCheck).not.toHaveBeenCalled();
    });

    test('the push client is set up on the channel "developer-default"', async () => {
      portal();
      await start({ account: { tipcount: 1 } });
      await vi.waitFor(() => expect(pushClientFake.setupOptions?.channel).toBe('developer-default'));
    });

    test('a platform without registration identifier stores none; a failing registration of handlers is only logged', async () => {
      // Both settings are changed after the reset in `beforeEach` and before the start, since the
      // set-up reads them while the screen starts.
      pushClientFake.registrationId = null;
      pushClientFake.failRegistering = true;
      portal();
      await start({ account: { tipcount: 1 } });
      // The full list is expected even though registering the handlers fails: the failure must not
      // stop the steps after it.
      await vi.waitFor(() => expect(pushCalls()).toEqual(SET_UP));
      expect(console.log).toHaveBeenCalledWith('Failed to get platform version.');
      expect(Hive.box('user').get('jpush_id')).toBeUndefined();
    });
  });

  describe('mobile configuration', () => {
    const apple = { userId: 'APPLE01', username: 'apple01' };
    // The columns are the test's name, the user box, the configuration reply, the `isAudit` value
    // expected in the box and whether a refresh is expected. In the row with errcode 7 the reply
    // carries flag 1, yet undefined is expected, because a refused reply must not be stored.
    test.each<[string, Record<string, BoxValue>, () => Response, BoxValue | undefined, boolean]>([
      ['review mode with the review account (other letter case): no refresh', { isLogin: true, userinfo: apple }, configReply(1), 1, false],
      ['review mode without a stored record: no refresh', { isLogin: true }, configReply(1), 1, false],
      ['review mode with another account: refresh', { isLogin: true, userinfo: ZHANGSAN }, configReply(1), 1, true],
      ['no review mode, the review account: refresh', { isLogin: true, userinfo: apple }, configReply(0), 0, true],
      ['signed out: the flag is stored, no refresh', { isLogin: false, userinfo: ZHANGSAN }, configReply(1), 1, false],
      ['another errcode: nothing stored, a signed-in user is refreshed', { isLogin: true, userinfo: ZHANGSAN }, configReply(1, 7), undefined, true],
      ['review mode with a record without userId: handling ends, no refresh', { isLogin: true, userinfo: { username: 'x' } }, configReply(1), 1, false],
    ])('%s', async (_name, user, config, stored, refreshed) => {
      const log = portal({ config });
      const refresh = vi.spyOn(LoginService.prototype, 'refreshToken');
      const configuration = watch('getIsAudit');
      const count = watch('getWorkCount');
      // `tipcount` 1 together with `denyjpush` keeps both the prompt and the push set-up out of
      // these cases.
      await start({ user, account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(configuration.spy).toHaveBeenCalledTimes(1));
      // The checks below include a refresh that must not happen, so they have to run after the
      // screen has dealt with the reply, not merely after the request went out.
      await configuration.handled();
      // The refresh, when it comes, is asked for with the reply handled.
      expect(Hive.box('user').get('isAudit')).toBe(stored);
      expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
      // Ties the method call to the network: a refresh shows up as one key request, and its
      // absence as none.
      await vi.waitFor(() => expect(asked(log, '/public/getKey')).toBe(refreshed ? 1 : 0));
      expect(asked(log, '/sysConfig4Mob')).toBe(1);
      // The work count of a stored user is no part of this, but must not go out after the test.
      await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(count.spy.mock.calls.length));
    });

    test('started offline it asks nothing until a connection is reported, and only the first reply is acted on', async () => {
      // Set before the start because the screen checks the connection while starting.
      connectivityFake.state = 'none';
      const log = portal();
      const check = vi.spyOn(connectivityFake, 'checkConnectivity');
      const configuration = watch('getIsAudit');
      await start({ account: { tipcount: 1, denyjpush: true } });
      // The screen has acted on the answer "none" once the check's promise has settled for the test as well.
      await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
      await check.mock.results[0].value;
      expect(configuration.spy).not.toHaveBeenCalled();
      expect(asked(log, '/sysConfig4Mob')).toBe(0);

      act(() => connectivityFake.change('mobile'));
      // The default reply carries flag 0, and `toBe(0)` tells a stored zero from a value that was
      // not stored at all.
      await vi.waitFor(() => expect(Hive.box('user').get('isAudit')).toBe(0));
      // A reported state asks at once, so any second question would have been asked within the change.
      act(() => connectivityFake.change('wifi'));
      await vi.waitFor(() => expect(configuration.spy).toHaveBeenCalledTimes(1));
      expect(asked(log, '/sysConfig4Mob')).toBe(1);
    });

    test('a failed request keeps listening: the next connection asks again', async () => {
      let fail = true;
      // `fail` is read when a request arrives, so flipping it later changes the next answer
      // without installing a new portal.
      const log = portal({
        config: () => (fail ? new HttpResponse(null, { status: 503, statusText: 'Service Unavailable' }) : configReply(1)()),
      });
      const configuration = watch('getIsAudit');
      await start({ account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
      // Waits until the failure has been handed back, so the connection reported below meets a
      // screen that has finished with the first attempt.
      await configuration.handled();
      expect(Hive.box('user').get('isAudit')).toBeUndefined();

      fail = false;
      act(() => connectivityFake.change('wifi'));
      await vi.waitFor(() => expect(Hive.box('user').get('isAudit')).toBe(1));
    });
  });

  describe('badge', () => {
    // The last column is the number the fake client holds afterwards; undefined means no badge was
    // set. A count below 1 becomes 0, so -2 gives 0 while 7 passes unchanged.
    test.each<[string, () => Response, number | undefined]>([
      ['a count of 7 sets 7', () => HttpResponse.json({ errcode: 0, data: { workItemCount: 7 } }), 7],
      ['a count of 0 sets 0', () => HttpResponse.json({ errcode: 0, data: { workItemCount: 0 } }), 0],
      ['a negative count sets 0', () => HttpResponse.json({ errcode: 0, data: { workItemCount: -2 } }), 0],
      ['another errcode leaves the badge', () => HttpResponse.json({ errcode: 1, data: { workItemCount: 5 } }), undefined],
      ['a failed request leaves the badge', () => new HttpResponse(null, { status: 500, statusText: 'x' }), undefined],
    ])('%s', async (_name, workCount, badge) => {
      const log = portal({ workCount });
      const count = watch('getWorkCount');
      await start({ user: { isLogin: true, userinfo: ZHANGSAN }, account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(1));
      // The work count is asked for under the stored record's username.
      expect(log.find((r) => r.url.pathname.endsWith('/get_work_count'))?.url.searchParams.get('username')).toBe('zhangsan');
      // The badge is set in the screen's continuation after the reply, so reading it right after
      // the request was seen would be too early, above all in the rows that expect no change.
      await count.handled();
      expect(pushClientFake.badge).toBe(badge);
      expect(count.spy).toHaveBeenCalledTimes(1);
      await startUpDone(log, true);
    });

    // The count is asked for when the screen starts, before its mobile configuration: once that is asked for, a
    // count that was going to be asked for would have been.
    test.each<[string, Record<string, BoxValue>]>([
      ['signed out, the record kept', { isLogin: false, token: '', userinfo: ZHANGSAN }],
      ['a damaged box with the flag and the token but no record', { isLogin: true, token: 't', refresh_token: 'r' }],
    ])('no session (%s): the count is not asked for', async (_name, user) => {
      const log = portal();
      await start({ user, account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
      expect(asked(log, '/get_work_count')).toBe(0);
      expect(pushClientFake.badge).toBeUndefined();
    });

    test('a count that arrives after a sign-out leaves the badge', async () => {
      let release!: () => void;
      // A promise executor runs at once, so `release` is assigned before it is used; the `!` in
      // its declaration tells TypeScript so.
      const held = new Promise<void>((r) => (release = r));
      const log = portal({
        workCount: async () => {
          await held;
          return HttpResponse.json({ errcode: 0, data: { workItemCount: 7 } });
        },
      });
      await start({ user: { isLogin: true, token: 't', userinfo: ZHANGSAN }, account: { tipcount: 1, denyjpush: true } });
      // The request has to be under way before the sign-out, so that the screen has already noted
      // the old session with which it compares when the reply comes.
      await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(1));
      await endSession();
      // Spied on after the sign-out, so whatever `endSession` did to the badge is not counted,
      // just what the late reply causes.
      const badgeSet = vi.spyOn(pushClientFake, 'setBadge');
      release();
      // The reply has been read once the next count asked for has come back.
      await new PortalService().getWorkCount();
      expect(badgeSet).not.toHaveBeenCalled();
      expect(pushClientFake.badge).toBeUndefined();
    });

    test('signed out without a record the count is not asked for', async () => {
      const log = portal();
      // Complements the request count below: the service method itself must not be called, which
      // also rules out a call whose request has yet to go out.
      const count = watch('getWorkCount');
      await start({ account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
      // The count is asked for when the screen starts, if at all.
      expect(count.spy).not.toHaveBeenCalled();
      expect(asked(log, '/get_work_count')).toBe(0);
      expect(pushClientFake.badge).toBeUndefined();
    });
  });

  test('an opened notification navigates and updates the badge again', async () => {
    const log = portal();
    await start({
      user: { isLogin: true, userinfo: ZHANGSAN, token: 't', expiration: String(Date.now() + 3_600_000) },
      account: { tipcount: 1 },
    });
    // A message can be delivered once the push set-up has registered its handlers, which happens
    // some time after rendering.
    await vi.waitFor(() => expect(pushClientFake.handlers).not.toBeNull());
    // The start's own count comes first, so the second one further down can be put down to the
    // notification.
    await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(1));
    const routes: string[] = [];
    // Records the route instead of opening it, which keeps the web view page out of this test.
    vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name) => {
      routes.push(name);
      return undefined;
    });
    // The message sits in `extras` as JSON text, so the handler has to parse it before it can
    // navigate. Returning the delivery's result lets `act` wait for the work it sets off.
    await act(() =>
      pushClientFake.deliver('onOpenNotification', {
        extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ cate: 'workflow', type: 'CP', title: 't', url: 'http://portal.test/web/f' }) },
      }),
    );
    expect(routes).toEqual(['/webview']);
    await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(2));
    // `startUpDone` does not fit here because it expects one work count and this test causes two;
    // the key request is awaited by itself so that it does not outlive the test.
    await vi.waitFor(() => expect(asked(log, '/public/getKey')).toBe(1));
  });
});
