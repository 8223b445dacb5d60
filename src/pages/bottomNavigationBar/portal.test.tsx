import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { generateKeyPairSync } from 'node:crypto';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { HttpResponse } from 'msw';
import { AppCountProvider } from '../../app_state';
import type { BoxValue } from '../../platform/boxes';
import { setDeviceInfoImpl } from '../../platform/device_info';
import { deviceInfoFake } from '../../platform/device_info/fake';
import { NavigatorHost, navigator, usePop } from '../../platform/navigator';
import { setUrlLauncherImpl } from '../../platform/url_launcher';
import { urlLauncherFake } from '../../platform/url_launcher/fake';
import { toastFake } from '../../platform/toast/fake';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { initTestBoxes } from '../../test/boxes';
import { TEST_API } from '../../test/msw';
import type { ExposeController } from '../../widgets/portal/expose_controller';
import { renderInNavigator, stackNames, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { PortalNavigator } from './portal';

// A code in `failing` makes that card's reload come back without rows; one in `slow` keeps it loading until released.
const cards = vi.hoisted(() => ({ reloads: [] as string[], failing: new Set<string>(), slow: new Set<string>(), release: [] as (() => void)[] }));
const cardReload = vi.hoisted(() => async (code: string) => {
  if (cards.slow.has(code)) await new Promise<void>((done) => cards.release.push(done));
  return !cards.failing.has(code);
});
const upgrade = vi.hoisted(() => ({ downloads: [] as unknown[] }));

// The cards have their own tests: here each one only shows its code and binds its reload.
vi.mock('../../widgets/portal/InfoCards', () => {
  const stub = (code: string) =>
    function StubCard({ controller }: { controller: ExposeController }) {
      useEffect(() => {
        controller.callback = async () => {
          cards.reloads.push(code);
          return cardReload(code);
        };
      }, [controller]);
      return <div data-testid="card">{code}</div>;
    };
  return { CompanyNews: stub('news'), CompanyFile: stub('companyFile'), InfoManagement: stub('infoManager'), AllFile: stub('allDocuments') };
});
vi.mock('../../widgets/portal/TodoCard', () => ({
  Wait: ({ controller, commonAppController }: { controller: ExposeController; commonAppController: ExposeController }) => {
    useEffect(() => {
      controller.callback = async () => {
        cards.reloads.push('workItem');
        const apps = (await commonAppController.callback?.()) ?? true;
        return (await cardReload('workItem')) && apps;
      };
    }, [controller, commonAppController]);
    return <div data-testid="card">workItem</div>;
  },
}));
vi.mock('../../widgets/portal/CommonAppCard', () => ({
  CommonApp: ({ controller }: { controller: ExposeController }) => {
    useEffect(() => {
      controller.callback = async () => {
        cards.reloads.push('commonApp');
        return cardReload('commonApp');
      };
    }, [controller]);
    return <div data-testid="card">commonApp</div>;
  },
}));
vi.mock('../../widgets/portal/CommonHandleCard', () => ({ CommonHandle: () => <div data-testid="card">commonProcess</div> }));
vi.mock('../../widgets/portal/Chart', () => ({ Chart: () => <div data-testid="card">dataAnalysis</div> }));
vi.mock('../personal/about/upgrade', async (original) => ({
  ...(await original<typeof import('../personal/about/upgrade')>()),
  downloadApk: async (url: unknown) => void upgrade.downloads.push(url),
}));
// A pull is a touch gesture the test document cannot make; the control's own refresh call stands in for it, and
// its completion text shows once the refresh has ended, as the control shows it.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  PullToRefresh: function PullStub({ onRefresh, completeText, children }: { onRefresh: () => Promise<unknown>; completeText?: ReactNode; children: ReactNode }) {
    const [complete, setComplete] = useState(false);
    return (
      <div>
        <button type="button" onClick={() => void onRefresh().then(() => setComplete(true))}>
          下拉
        </button>
        {complete && <output aria-label="下拉结果">{completeText}</output>}
        {children}
      </div>
    );
  },
}));

const userEvent = userEventLib.setup({ pointerEventsCheck: 0, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

let publicKey = '';
beforeAll(() => {
  publicKey = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
});

const RECORD = { username: 'zhangsan', id: 'u1', name: '张三', imgUrl: '' };
const FUTURE = String(Date.now() + 3_600_000);

type Replies = Record<string, (r: RecordedRequest) => Response | undefined>;

const ok = (data: unknown) => HttpResponse.json({ errcode: 0, errmsg: '', data });

function portalReplies(extra: Replies = {}): Replies {
  return {
    '/public/getKey': () => HttpResponse.json({ key: publicKey, index: 'k1' }),
    '/login/ssoLoginSafety': () => HttpResponse.json({ access_token: 'a-new', refresh_token: 'r-new', expiration: Date.now() + 3_600_000 }),
    '/api/ext/portal/mobile/popup/popup_list': () => ok({ content: [] }),
    '/api/runtime/query/list': () =>
      ok({
        content: [
          { data: { pic: [{ refId: 'b1' }], appJumpUrl: '{"id":"n1","schemaCode":"news_registration","type":"公司新闻"}' } },
          { data: { pic: [{ refId: 'b2' }], appJumpUrl: '' } },
        ],
      }),
    '/api/ext/portal/mobile/module/show_module_list': () =>
      ok([
        { moduleCode: 'news', moduleSort: '2' },
        { moduleCode: 'workItem', moduleSort: 1 },
        { moduleCode: 'weather', moduleSort: 0 },
        { moduleCode: 'dataAnalysis', moduleSort: '1.5' },
        { moduleCode: 'commonApp', moduleSort: '10' },
        { moduleCode: 'infoManager', moduleSort: 9 },
      ]),
    '/api/ext/portal/app/list_apps_group': () => ok([]),
    ...extra,
  };
}

function paths(log: RecordedRequest[]): string[] {
  return log.map((r) => r.url.pathname.replace('/portal', ''));
}

async function renderPortal(replies: Replies = portalReplies(), user: Record<string, BoxValue> = {}, strict = false) {
  await initTestBoxes({
    user: { isLogin: true, token: 'tok', refresh_token: 'ref', expiration: FUTURE, userinfo: RECORD, jpush_id: 'rid-1', ...user },
  });
  const log = recordRequests((r) => replies[r.url.pathname.replace('/portal', '')]?.(r));
  const tab = (
    <AppCountProvider>
      <PortalNavigator />
    </AppCountProvider>
  );
  const routes = { ...stubRoutes('/article/detail'), '/custom/setting': SettingsStub };
  if (strict) {
    render(
      <StrictMode>
        <NavigatorHost initial={tab} routes={routes} />
      </StrictMode>,
    );
  } else {
    renderInNavigator(tab, routes);
  }
  return log;
}

function SettingsStub() {
  const pop = usePop();
  return (
    <div data-testid="stub-page">
      <button type="button" onClick={() => pop('refresh')}>
        返回刷新
      </button>
    </div>
  );
}

const cardCodes = () => screen.queryAllByTestId('card').map((c) => c.textContent);

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  cards.reloads.length = 0;
  cards.failing.clear();
  cards.slow.clear();
  cards.release.length = 0;
  upgrade.downloads.length = 0;
  toastFake.reset();
  deviceInfoFake.reset();
  urlLauncherFake.reset();
  setDeviceInfoImpl(deviceInfoFake);
  setUrlLauncherImpl(urlLauncherFake);
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceInfoImpl(null);
  setUrlLauncherImpl(null);
});

describe('PortalNavigator start', () => {
  it('refreshes an expired token, then shows popups, loads banners and cards, and reports the push id 3 s later', async () => {
    const log = await renderPortal(portalReplies(), { expiration: '1' });
    expect(screen.getByText('您好，张三')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '自定义设置' })).toBeInTheDocument();
    await waitFor(() => expect(cardCodes()).toEqual(['workItem', 'dataAnalysis', 'news', 'infoManager', 'commonApp']));
    expect(paths(log)).toEqual([
      '/public/getKey',
      '/login/ssoLoginSafety',
      '/api/ext/portal/mobile/popup/popup_list',
      '/api/runtime/query/list',
      '/api/ext/portal/mobile/module/show_module_list',
    ]);
    expect(log[2].bodyText).toBe('{"schemaCode":"popup_setting","queryCode":"popup_setting"}');
    expect(log[3].bodyText).toBe(
      '{"filters":[],"mobile":false,"page":0,"queryCode":"carousel_chart","schemaCode":"mobile_carousel_chart","size":20,"queryVersion":1,' +
        '"queryCondition":[[[{"queryFilterType":"Like","propertyCode":"title","propertyType":0,"propertyValue":""},' +
        '{"queryFilterType":"Eq","propertyCode":"isShow","propertyType":12,"propertyValue":"是"},' +
        '{"queryFilterType":"Eq","propertyCode":"publisher","propertyType":50},' +
        '{"queryFilterType":"Eq","propertyCode":"publisherDept","propertyType":60}]]],"showTotal":false}',
    );
    expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(2);

    await act(async () => vi.advanceTimersByTime(2900));
    expect(paths(log)).not.toContain('/api/ext/portal/mobile/save_registrationID');
    await act(async () => vi.advanceTimersByTime(200));
    await waitFor(() => expect(paths(log)).toContain('/api/ext/portal/mobile/save_registrationID'));
    const report = log.find((r) => r.url.pathname.endsWith('/save_registrationID'))!;
    expect(report.bodyText).toBe('{"registrationID":"rid-1","deviceName":"Google"}');
  });

  it('sends no push report once the tab has gone before its three seconds', async () => {
    const log = await renderPortal();
    await waitFor(() => expect(paths(log)).toContain('/api/ext/portal/mobile/module/show_module_list'));
    await act(async () => vi.advanceTimersByTime(50));
    cleanup();
    await act(async () => vi.advanceTimersByTime(3100));
    expect(paths(log)).not.toContain('/api/ext/portal/mobile/save_registrationID');
  });

  it('runs the start sequence once when its first start is undone at once, as a development build does', async () => {
    const log = await renderPortal(
      portalReplies({ '/api/ext/portal/mobile/popup/popup_list': () => ok({ content: [{ data: { id: 'p1', popupType: '通知', title: '维护通知', closable: true } }] }) }),
      {},
      true,
    );
    await waitFor(() => expect(paths(log)).toContain('/api/ext/portal/mobile/module/show_module_list'));
    await act(async () => vi.advanceTimersByTime(3100));
    await waitFor(() => expect(paths(log)).toContain('/api/ext/portal/mobile/save_registrationID'));
    expect(paths(log)).toEqual([
      '/api/ext/portal/mobile/popup/popup_list',
      '/api/runtime/query/list',
      '/api/ext/portal/mobile/module/show_module_list',
      '/api/ext/portal/mobile/save_registrationID',
    ]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('does nothing else when the stored expiry cannot be read, and sends no push report without an id', async () => {
    const log = await renderPortal(portalReplies(), { expiration: 'soon', jpush_id: null });
    await act(async () => vi.advanceTimersByTime(4000));
    expect(log).toEqual([]);
    expect(screen.getByText('您好，张三')).toBeInTheDocument();
    expect(cardCodes()).toEqual([]);
  });

  it.each([
    ['the popup request fails', { '/api/ext/portal/mobile/popup/popup_list': () => new HttpResponse(null, { status: 500 }) }, ['/api/ext/portal/mobile/popup/popup_list']],
    ['the banner reply has no body', { '/api/runtime/query/list': () => new HttpResponse(null, { status: 204 }) }, ['/api/ext/portal/mobile/popup/popup_list', '/api/runtime/query/list']],
  ])('ends the start sequence when %s', async (_name, extra, expected) => {
    const log = await renderPortal(portalReplies({ ...extra, '/api/ext/portal/mobile/module/show_module_list': () => ok([{ moduleCode: 'news', moduleSort: 1 }]) }));
    await act(async () => vi.advanceTimersByTime(4000));
    expect(paths(log)).toEqual(expected);
    expect(cardCodes()).toEqual([]);
  });

  it('gives every module code it knows its card, in "moduleSort" order, and the share price its box of 776', async () => {
    const codes = ['news', 'workItem', 'infoManager', 'commonApp', 'dataAnalysis', 'companyFile', 'allDocuments', 'commonProcess'];
    await renderPortal(
      portalReplies({ '/api/ext/portal/mobile/module/show_module_list': () => ok(codes.map((moduleCode, i) => ({ moduleCode, moduleSort: codes.length - i }))) }),
    );
    await waitFor(() => expect(cardCodes()).toEqual([...codes].reverse()));
    const chart = screen.getAllByTestId('card').find((c) => c.textContent === 'dataAnalysis')!;
    expect(chart.parentElement!.style.height).toBe('776px');
  });

  it('shows no cards when a "moduleSort" is no number', async () => {
    await renderPortal(portalReplies({ '/api/ext/portal/mobile/module/show_module_list': () => ok([{ moduleCode: 'news', moduleSort: '1' }, { moduleCode: 'workItem', moduleSort: 'x' }]) }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(2));
    await act(async () => vi.advanceTimersByTime(100));
    expect(cardCodes()).toEqual([]);
  });
});

describe('PortalNavigator popups', () => {
  const rows = [
    { data: { id: 'p1', popupType: '通知', title: '维护通知', content: '周六维护', closable: true } },
    { data: { id: 'p2', popupType: '升级', title: '已是此版本', content: '-', closable: true, appVersion: '1.0.0' } },
    { data: { id: 'p3', popupType: '升级', title: '发现新版本', content: '1.1.0 已发布', closable: true, appVersion: '1.1.0' } },
    { data: { id: 'p4', popupType: '通知', title: '不可关闭', content: '只能返回', closable: false } },
  ];

  it('opens one dialog per row, the last on top, skips the own version, and closes each after telling the server', async () => {
    let failConfirm = true;
    const log = await renderPortal(
      portalReplies({
        '/api/ext/portal/mobile/popup/popup_list': () => ok({ content: rows }),
        '/api/ext/portal/mobile/popup/confirm_popup': () => (failConfirm ? new HttpResponse(null, { status: 500 }) : ok(null)),
      }),
    );
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(3));
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs.map((d) => within(d).getAllByText(/./)[0].textContent)).toEqual(['维护通知', '发现新版本', '不可关闭']);
    expect(within(dialogs[2]).queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByText('已是此版本')).toBeNull();
    // The start goes on while the dialogs are open.
    await waitFor(() => expect(cardCodes()).toHaveLength(5));

    // A failed close request leaves the dialog open.
    await userEvent.click(within(dialogs[1]).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(paths(log).filter((p) => p.endsWith('/confirm_popup'))).toHaveLength(1));
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.getByText('发现新版本')).toBeInTheDocument();

    failConfirm = false;
    await userEvent.click(within(dialogs[1]).getByRole('button', { name: '关闭' }));
    await act(async () => vi.advanceTimersByTime(1500));
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    await userEvent.click(within(screen.getAllByRole('dialog')[0]).getByRole('button', { name: '关闭' }));
    await act(async () => vi.advanceTimersByTime(1500));
    await waitFor(() => expect(screen.queryByText('维护通知')).toBeNull());
    const confirms = log.filter((r) => r.url.pathname.endsWith('/confirm_popup')).map((r) => r.bodyText);
    expect(confirms).toEqual(['{"bizObjectId":"p3"}', '{"bizObjectId":"p3"}', '{"bizObjectId":"p1"}']);
    expect(screen.getByText('不可关闭')).toBeInTheDocument();
  });

  it.each([
    ['an address', 'Google', ok({ appUpdateUrl: 'http://portal.test/app.apk' }), [], ['http://portal.test/app.apk'], []],
    ['the market on a Huawei device', 'HUAWEI', ok({ appUpdateUrl: 'http://portal.test/app.apk' }), ['appmarket://details?id=com.morvek.portal'], [], []],
    ['no address', 'Google', HttpResponse.json({ errcode: 1, errmsg: 'x', data: null }), [], [], ['获取更新地址失败，请稍后尝试']],
  ])('the upgrade button with %s', async (_name, maker, reply, launched, downloads, toasts) => {
    deviceInfoFake.maker = maker;
    await renderPortal(
      portalReplies({
        '/api/ext/portal/mobile/popup/popup_list': () => ok({ content: [rows[2]] }),
        '/public/ext/api4App/sysConfig4Mob': () => reply.clone(),
      }),
    );
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect([urlLauncherFake.launched, upgrade.downloads, toastFake.messages]).toEqual([launched, downloads, toasts]));
  });
});

describe('PortalNavigator interactions', () => {
  it('a pull reloads badge, banners and every listed card through its controller, not the card list', async () => {
    const log = await renderPortal();
    await waitFor(() => expect(cardCodes()).toHaveLength(5));
    await act(async () => vi.advanceTimersByTime(50));
    log.length = 0;
    await userEvent.click(screen.getByRole('button', { name: '下拉' }));
    // The to-do card's reload reloads the common-apps card too; the share-price card has no controller.
    expect(cards.reloads).toEqual(['workItem', 'commonApp', 'news', 'infoManager', 'commonApp']);
    await waitFor(() => expect(paths(log).sort()).toEqual(['/api/ext/portal/app/list_apps_group', '/api/runtime/query/list']));
  });

  it.each<[string, string[], string[], boolean, string]>([
    ['every reload came back', [], [], false, '刷新成功'],
    ['one card came back without rows', ['news'], [], false, ''],
    ['the common-apps card poked by the to-do card failed', ['commonApp'], [], false, ''],
    ['the banners failed', [], [], true, ''],
    ['one card is still loading at one second', [], ['infoManager'], false, ''],
  ])('a pull where %s: the completion text', async (_case, failing, slow, bannersFail, completion) => {
    let failBanners = false;
    await renderPortal(portalReplies({ '/api/runtime/query/list': () => (failBanners ? new HttpResponse(null, { status: 500 }) : undefined) }));
    await waitFor(() => expect(cardCodes()).toHaveLength(5));
    await act(async () => vi.advanceTimersByTime(50));
    for (const code of failing) cards.failing.add(code);
    for (const code of slow) cards.slow.add(code);
    failBanners = bannersFail;
    await userEvent.click(screen.getByRole('button', { name: '下拉' }));
    await act(async () => vi.advanceTimersByTime(900));
    expect(screen.queryByRole('status', { name: '下拉结果' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    // The indicator has ended at one second, a card that is still loading notwithstanding.
    expect(await screen.findByRole('status', { name: '下拉结果' })).toHaveTextContent(completion === '' ? /^$/ : completion);
    expect(cards.release).toHaveLength(slow.length);
    for (const release of cards.release) release();
  });

  it('reloads the card list for the settings result and again when the screen above closes', async () => {
    const log = await renderPortal();
    await waitFor(() => expect(cardCodes()).toHaveLength(5));
    await userEvent.click(screen.getByRole('button', { name: '自定义设置' }));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/custom/setting']));
    const before = paths(log).filter((p) => p.endsWith('/show_module_list')).length;
    await userEvent.click(await screen.findByRole('button', { name: '返回刷新' }));
    await waitFor(() => expect(paths(log).filter((p) => p.endsWith('/show_module_list')).length).toBe(before + 2));
  });

  it('a pull still reloads the cards it shows after a card-list reload has failed', async () => {
    let failList = false;
    const log = await renderPortal(
      portalReplies({
        '/api/ext/portal/mobile/module/show_module_list': () =>
          failList ? new HttpResponse(null, { status: 500 }) : ok([{ moduleCode: 'news', moduleSort: 1 }, { moduleCode: 'infoManager', moduleSort: 2 }]),
      }),
    );
    await waitFor(() => expect(cardCodes()).toEqual(['news', 'infoManager']));
    failList = true;
    await userEvent.click(screen.getByRole('button', { name: '自定义设置' }));
    await userEvent.click(await screen.findByRole('button', { name: '返回刷新' }));
    await waitFor(() => expect(paths(log).filter((p) => p.endsWith('/show_module_list'))).toHaveLength(3));
    await act(async () => vi.advanceTimersByTime(50));
    expect(cardCodes()).toEqual(['news', 'infoManager']);
    await userEvent.click(screen.getByRole('button', { name: '下拉' }));
    expect(cards.reloads).toEqual(['news', 'infoManager']);
  });

  it('a banner opens its article; one without a target opens nothing', async () => {
    await renderPortal();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^轮播图/ }).length).toBeGreaterThan(0));
    const slides = screen.getAllByRole('button', { name: /^轮播图/ });
    const second = slides.find((s) => s.getAttribute('aria-label') === '轮播图2')!;
    await userEvent.click(second);
    expect(stackNames()).toEqual(['/']);
    expect(second.querySelector('img')).toHaveAttribute('src', `${TEST_API}/api/aliyun/download?refId=b2`);
    await userEvent.click(slides.find((s) => s.getAttribute('aria-label') === '轮播图1')!);
    await waitFor(() => expect(topRoute().name).toBe('/article/detail'));
    expect(topRoute().args).toEqual({ id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    act(() => void navigator.pop());
  });

  it('after a pull brings another number of banners, the carousel starts over at the first and its dot is the current one', async () => {
    let banners = [{ data: { pic: [{ refId: 'b1' }], appJumpUrl: '' } }, { data: { pic: [{ refId: 'b2' }], appJumpUrl: '' } }];
    await renderPortal(portalReplies({ '/api/runtime/query/list': () => ok({ content: banners }) }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '第2张' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '第2张' })).toHaveAttribute('aria-current', 'true'));

    banners = [banners[0]];
    await userEvent.click(screen.getByRole('button', { name: '下拉' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(1));
    expect(screen.getByRole('button', { name: '第1张' })).toHaveAttribute('aria-current', 'true');
  });

  it('shows the default avatar and "未登录" without a user record', async () => {
    await renderPortal(portalReplies(), { userinfo: null });
    expect(screen.getByText('未登录')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' }).querySelector('img')).toHaveAttribute('data-default-avatar');
  });
});
