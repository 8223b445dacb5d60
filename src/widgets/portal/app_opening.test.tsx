/*
 * Opens portal, link and address-asking applications through jumpUrl, with the portal's replies
 * mocked and a stub web view page registered in a rendered navigator. Each opening test installs
 * the mocked endpoints through portal(), then either waits in open() for the page to come on top
 * or awaits jumpUrl directly when nothing is expected to open. The arguments are read from the top
 * route, the usage reports from an array the mock fills. The last group checks the badge text and
 * icon address as plain functions, without opening anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server, TEST_API, TEST_WEB } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { navigator } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import { appBadgeText, appIconUrl, jumpUrl, type AppRecord, type JumpResult } from './app_opening';
import { closableRoutes, renderWithNavigator, topRoute } from './app_test_utils';

/**
 * Must end in the same path as askingApp's jumpUrl, otherwise the address request finds no
 * handler.
 */
const ASK = `${TEST_API}/api/ext/portal/app/sso_address/fin_expense`;

/**
 * The reply comes from a function so that each request gets a fresh Response, whose body can be
 * read only once. Both returned arrays are live and fill as requests arrive.
 */
function portal(addressReply: () => Response = () => HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://expense.test/home?ticket=t' })) {
  const reports: unknown[] = [];
  const asked: string[] = [];
  server.use(
    http.get(ASK, ({ request }) => {
      asked.push(new URL(request.url).search);
      return addressReply();
    }),
    http.post(`${TEST_API}/api/ext/portal/app/update_common_app`, async ({ request }) => {
      reports.push(await request.json());
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }),
  );
  return { reports, asked };
}

function progressProbe() {
  const events: string[] = [];
  // Has no alive(), which jumpUrl takes as a screen that is still shown.
  return { events, progress: { show: () => events.push('show'), hide: () => events.push('hide') } };
}

/**
 * The jump type asks for an address, but appType is not the external one, so jumpUrl never looks
 * at jumpType or at this jumpUrl.
 */
const portalApp: AppRecord = { appCode: 'oa_leave', applicationName: '请假申请', appType: '门户应用', jumpType: '接口', jumpUrl: '/ignored' };
const askingApp: AppRecord = { appCode: 'fin_expense', applicationName: '费用报销', appType: '外部应用', jumpType: '接口', jumpUrl: '/api/ext/portal/app/sso_address/fin_expense' };
/**
 * Builds a new record per call, because opening a link writes the substituted address back into
 * it.
 */
const linkApp = (jump: string): AppRecord => ({ appCode: 'fin_budget', applicationName: '预算查询', appType: '外部应用', jumpType: '链接', jumpUrl: jump });

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan', name: '张三' }, token: 't1' } });
  renderWithNavigator(<div>home</div>, closableRoutes('/webview'));
});

/** Opens an application and waits until its web view page is on top (or the opening has ended without one). */
async function open(app: AppRecord, progress = progressProbe().progress) {
  let done: JumpResult | undefined;
  // This promise settles only once the page has closed, so it is not awaited here; done lets the
  // wait below end when no page opens.
  const pending = jumpUrl(app, new PortalService(), progress).then((r) => (done = r));
  await waitFor(() => expect(topRoute().name === '/webview' || done !== undefined).toBe(true));
  // pending travels inside an object: returned bare from an async function it would be awaited,
  // and the caller would hang before it could close the page.
  return { pending, args: topRoute().name === '/webview' ? topRoute().args : undefined };
}

describe('opening an application', () => {
  // The placeholders stand in plain quotes, so they reach jumpUrl as literal text. Only the asked
  // address carries issso: false; toEqual would fail if another row gained it.
  it.each([
    ['a portal application, whatever its jump type', portalApp, { type: 'app', title: '请假申请', url: `${TEST_WEB}/mobile/#/app-item/oa_leave` }],
    ['an external link with the placeholder twice', linkApp('http://budget.test/?u=${username}&by=${username}'), { type: 'app', title: '预算查询', url: 'http://budget.test/?u=zhangsan&by=zhangsan' }],
    ['an external link without the placeholder', linkApp('http://budget.test/report'), { type: 'app', title: '预算查询', url: 'http://budget.test/report' }],
    ['an application whose address is asked', askingApp, { type: 'app', url: 'http://expense.test/home?ticket=t', title: '费用报销', issso: false }],
  ])('%s opens the web view with the right arguments and reports the use', async (_kind, app, expected) => {
    const { reports } = portal();
    const { args } = await open({ ...app });
    expect(args).toEqual(expected);
    // jumpUrl sends the report without awaiting it, so it may arrive after the page is on top.
    await waitFor(() => expect(reports).toEqual([{ appCode: app.appCode }]));
  });

  it('asks the address with "mobile" true under the progress, which ends before the page opens', async () => {
    const { asked } = portal();
    const probe = progressProbe();
    await open({ ...askingApp }, probe.progress);
    expect(asked).toEqual(['?mobile=true']);
    expect(probe.events).toEqual(['show', 'hide']);
  });

  it.each([
    ['another "errcode"', () => HttpResponse.json({ errcode: 500, errmsg: '无权限', data: null })],
    ['a failed request', () => HttpResponse.json({ errcode: 500, errmsg: '服务器错误' }, { status: 500 })],
    ['a reply without a body', () => new HttpResponse(null, { status: 204 })],
  ])('with %s for the address nothing opens, the progress ends and the use is still reported', async (_kind, reply) => {
    const { reports } = portal(reply);
    const probe = progressProbe();
    // Can be awaited directly, since without a page there is no closing to wait for.
    const result = await jumpUrl({ ...askingApp }, new PortalService(), probe.progress);
    expect(result).toEqual({ opened: false });
    expect(topRoute().name).not.toBe('/webview');
    expect(probe.events).toEqual(['show', 'hide']);
    await waitFor(() => expect(reports).toEqual([{ appCode: 'fin_expense' }]));
  });

  it('opens nothing when the address arrives after the screen that asked has gone, and still reports the use', async () => {
    const { reports } = portal();
    const probe = progressProbe();
    let shown = true;
    // show() marks the screen as gone before the request is sent, so alive() is already false when
    // the valid address arrives.
    const progress = { ...probe.progress, show: () => { probe.progress.show(); shown = false; }, alive: () => shown };
    const result = await jumpUrl({ ...askingApp }, new PortalService(), progress);
    expect(result).toEqual({ opened: false });
    expect(topRoute().name).not.toBe('/webview');
    expect(probe.events).toEqual(['show', 'hide']);
    await waitFor(() => expect(reports).toEqual([{ appCode: 'fin_expense' }]));
  });

  it('keeps the substituted address in the record, and encodes the name it puts in', async () => {
    // Unencoded, this name would turn the query into u=a plus a second parameter b=c; encoded, &
    // becomes %26 and = becomes %3D.
    await initTestBoxes({ user: { userinfo: { username: 'a&b=c' } } });
    portal();
    // Passed without a copy, since the test reads the rewritten jumpUrl from this same record.
    const app = linkApp('http://budget.test/?u=${username}');
    const { pending } = await open(app);
    expect(app.jumpUrl).toBe('http://budget.test/?u=a%26b%3Dc');
    // The page has to close before pending is awaited; the popped value becomes the result.
    act(() => void navigator.pop('refresh'));
    expect(await pending).toEqual({ opened: true, result: 'refresh' });
  });

  it('completes with what the web view page closed with', async () => {
    portal();
    const { pending } = await open({ ...portalApp });
    screen.getByRole('button', { name: 'close without result' }).click();
    // opened: true is what tells a page closed without a value from an opening that showed none.
    expect(await pending).toEqual({ opened: true, result: undefined });
  });
});

describe('application records', () => {
  // 99 is the last count shown in digits. Text counts are parsed, and an absent one counts as 0,
  // which like a negative gives no badge.
  it.each([
    [100, '99+'],
    [99, '99'],
    ['11', '11'],
    [0, null],
    ['0', null],
    [undefined, null],
    [-3, null],
  ])('"itemCount" %s gives the badge %s', (itemCount, badge) => {
    expect(appBadgeText({ itemCount })).toBe(badge);
  });

  it('loads the icon from the first reference under the person picture address', () => {
    expect(appIconUrl({ applicationIcon: [{ refId: 'ic-1' }, { refId: 'ic-2' }] })).toBe(`${TEST_API}/public/image/person/ic-1`);
    expect(appIconUrl({ applicationIcon: [] })).toBe('');
    // The slash, ? and # are encoded, so the reference stays a single path segment.
    expect(appIconUrl({ applicationIcon: [{ refId: '../a?b#c' }] })).toBe(`${TEST_API}/public/image/person/..%2Fa%3Fb%23c`);
    expect(appIconUrl({ applicationIcon: [{ refId: { id: 1 } as never }] })).toBe('');
  });
});
