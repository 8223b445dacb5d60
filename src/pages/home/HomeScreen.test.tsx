import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { Hive, type BoxValue } from '../../platform/boxes';
import { buildSettings } from '../../platform/build_settings';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { setPushClientImpl } from '../../platform/push';
import { pushClientFake } from '../../platform/push/fake';
import { browserPushClient } from '../../platform/push/browser';
import { setConnectivityImpl } from '../../platform/connectivity';
import { connectivityFake } from '../../platform/connectivity/fake';
import { browserConnectivity } from '../../platform/connectivity/browser';
import { CONSENT_TEXT, HomeScreen } from './HomeScreen';
import { preloadHomeScreen } from './screens';

const permissionCheck = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../widgets/common/permissionCheckAndRequest', () => ({ permissionCheckAndRequest: permissionCheck }));
vi.mock('../layout/LayoutNavigator', () => ({ LayoutNavigator: () => <div>shell</div> }));
vi.mock('../passport/AccountPage', () => ({ AccountPage: () => <div>sign-in</div> }));

const ZHANGSAN = { userId: 'zhangsan', username: 'zhangsan', name: '张三' };
const SET_UP = ['addEventHandler', 'applyPushAuthority', 'setup', 'getRegistrationID', 'resumePush'];

interface Replies {
  config?: () => Response;
  workCount?: () => Response;
}

function portal(replies: Replies = {}): RecordedRequest[] {
  return recordRequests((r) => {
    const path = r.url.pathname;
    if (path.endsWith('/sysConfig4Mob')) return replies.config?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: { isAudit: 0 } });
    if (path.endsWith('/get_work_count')) return replies.workCount?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: { workItemCount: 3 } });
    // The refresh's key request: a key that cannot be used ends the refresh there, which is all these tests need.
    if (path.endsWith('/public/getKey')) return HttpResponse.json({ key: 'not-a-key', index: '1' });
    return undefined;
  });
}

const configReply = (isAudit: unknown, errcode = 0) => () => HttpResponse.json({ errcode, errmsg: '', data: { isAudit } });
const asked = (log: RecordedRequest[], ending: string) => log.filter((r) => r.url.pathname.endsWith(ending)).length;
const pushCalls = () => pushClientFake.calls.filter((c) => !c.startsWith('setBadge'));

async function start(boxes: Parameters<typeof initTestBoxes>[0] = {}) {
  await initTestBoxes(boxes);
  render(<NavigatorHost initial={<HomeScreen />} />);
}

describe('HomeScreen', () => {
  beforeEach(() => {
    pushClientFake.reset();
    connectivityFake.reset();
    permissionCheck.mockClear();
    setPushClientImpl(pushClientFake);
    setConnectivityImpl(connectivityFake);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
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
      portal();
      await preloadHomeScreen(isLogin);
      await start({ user: { isLogin, userinfo: ZHANGSAN }, account: { tipcount: 1 } });
      expect(screen.getByText(body)).toBeInTheDocument();
    });

    test.each([
      [true, 'shell'],
      [false, 'sign-in'],
      [undefined, 'sign-in'],
    ])('isLogin %s shows the %s', async (isLogin, body) => {
      portal();
      await start({ user: isLogin === undefined ? {} : { isLogin, userinfo: ZHANGSAN }, account: { tipcount: 1 } });
      expect(await screen.findByText(body)).toBeInTheDocument();
    });
  });

  describe('consent', () => {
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
      await start({ account: { denyjpush: true } });
      await userEvent.setup({ pointerEventsCheck: 0 }).click(within(await screen.findByRole('dialog')).getByRole('button', { name: '同意' }));

      const account = Hive.box('account');
      expect(account.get('tipcount')).toBe(1);
      expect(account.get('denyjpush')).toBe(false);
      await vi.waitFor(() => expect(pushCalls()).toEqual(SET_UP));
      expect(pushClientFake.setupOptions).toEqual({ appKey: buildSettings.pushAppKey, channel: 'developer-default', production: true, debug: false });
      await vi.waitFor(() => expect(Hive.box('user').get('jpush_id')).toBe('fake-registration-id'));
      expect(permissionCheck).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    test('"取消" stores the refusal only, sets nothing up, and the prompt returns at the next start', async () => {
      portal();
      await start();
      await userEvent.setup({ pointerEventsCheck: 0 }).click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
      expect(Hive.box('account').get('denyjpush')).toBe(true);
      expect(Hive.box('account').get('tipcount')).toBeUndefined();
      expect(pushCalls()).toEqual([]);
      expect(permissionCheck).not.toHaveBeenCalled();

      await start({ account: { denyjpush: true } });
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
    });

    test('the back key closes the prompt and stores nothing', async () => {
      portal();
      await start();
      await screen.findByRole('dialog');
      act(() => navigator.handleBack());
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(Hive.box('account').get('tipcount')).toBeUndefined();
      expect(Hive.box('account').get('denyjpush')).toBeUndefined();
      expect(pushCalls()).toEqual([]);
    });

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
      pushClientFake.registrationId = null;
      pushClientFake.failRegistering = true;
      portal();
      await start({ account: { tipcount: 1 } });
      await vi.waitFor(() => expect(pushCalls()).toEqual(SET_UP));
      expect(console.log).toHaveBeenCalledWith('Failed to get platform version.');
      expect(Hive.box('user').get('jpush_id')).toBeUndefined();
    });
  });

  describe('mobile configuration', () => {
    const apple = { userId: 'APPLE01', username: 'apple01' };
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
      await start({ user, account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
      // The refresh, when it comes, follows the reply directly.
      await vi.waitFor(() => expect(Hive.box('user').get('isAudit')).toBe(stored));
      await new Promise((r) => setTimeout(r, 30));
      expect(asked(log, '/public/getKey')).toBe(refreshed ? 1 : 0);
    });

    test('started offline it asks nothing until a connection is reported, and only the first reply is acted on', async () => {
      connectivityFake.state = 'none';
      const log = portal();
      await start({ account: { tipcount: 1, denyjpush: true } });
      await new Promise((r) => setTimeout(r, 20));
      expect(asked(log, '/sysConfig4Mob')).toBe(0);

      act(() => connectivityFake.change('mobile'));
      await vi.waitFor(() => expect(Hive.box('user').get('isAudit')).toBe(0));
      act(() => connectivityFake.change('wifi'));
      await new Promise((r) => setTimeout(r, 20));
      expect(asked(log, '/sysConfig4Mob')).toBe(1);
    });

    test('a failed request keeps listening: the next connection asks again', async () => {
      let fail = true;
      const log = portal({
        config: () => (fail ? new HttpResponse(null, { status: 503, statusText: 'Service Unavailable' }) : configReply(1)()),
      });
      await start({ account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
      await new Promise((r) => setTimeout(r, 20));
      expect(Hive.box('user').get('isAudit')).toBeUndefined();

      fail = false;
      act(() => connectivityFake.change('wifi'));
      await vi.waitFor(() => expect(Hive.box('user').get('isAudit')).toBe(1));
    });
  });

  describe('badge', () => {
    test.each<[string, () => Response, number | undefined]>([
      ['a count of 7 sets 7', () => HttpResponse.json({ errcode: 0, data: { workItemCount: 7 } }), 7],
      ['a count of 0 sets 0', () => HttpResponse.json({ errcode: 0, data: { workItemCount: 0 } }), 0],
      ['a negative count sets 0', () => HttpResponse.json({ errcode: 0, data: { workItemCount: -2 } }), 0],
      ['another errcode leaves the badge', () => HttpResponse.json({ errcode: 1, data: { workItemCount: 5 } }), undefined],
      ['a failed request leaves the badge', () => new HttpResponse(null, { status: 500, statusText: 'x' }), undefined],
    ])('%s', async (_name, workCount, badge) => {
      const log = portal({ workCount });
      await start({ user: { isLogin: true, userinfo: ZHANGSAN }, account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(1));
      expect(log.find((r) => r.url.pathname.endsWith('/get_work_count'))?.url.searchParams.get('username')).toBe('zhangsan');
      await new Promise((r) => setTimeout(r, 20));
      expect(pushClientFake.badge).toBe(badge);
    });

    test('signed out without a record the count is not asked for', async () => {
      const log = portal();
      await start({ account: { tipcount: 1, denyjpush: true } });
      await vi.waitFor(() => expect(asked(log, '/sysConfig4Mob')).toBe(1));
      await new Promise((r) => setTimeout(r, 20));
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
    await vi.waitFor(() => expect(pushClientFake.handlers).not.toBeNull());
    await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(1));
    const routes: string[] = [];
    vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name) => {
      routes.push(name);
      return undefined;
    });
    await act(() =>
      pushClientFake.deliver('onOpenNotification', {
        extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ cate: 'workflow', type: 'CP', title: 't', url: 'http://portal.test/web/f' }) },
      }),
    );
    expect(routes).toEqual(['/webview']);
    await vi.waitFor(() => expect(asked(log, '/get_work_count')).toBe(2));
  });
});
