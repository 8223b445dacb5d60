/*
 * Runs the home screen's routes over real HTTP against a portal started for each test and closed
 * afterwards. Requests carry tokens issued straight from the running portal's context, which lets
 * one test act as several users without signing in. Because the portal lives in the same process,
 * tests also reach into its state through portalState, to set up cases that no request here
 * creates and to look at what a request stored.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';
import { examplePopups, portalState } from './portal';

describe('portal routes of the development portal', () => {
  let portal: RunningPortal;
  const asUser = (username: string) => ({ authorization: `Bearer ${issueTokens(portal.context, username).access_token}` });
  // Passing a body makes the request a JSON POST; leaving it out makes it a GET. It returns the
  // parsed reply, so tests look at errcode rather than the HTTP status.
  const call = async (path: string, username: string, body?: unknown): Promise<any> => {
    const init: RequestInit = body === undefined ? { headers: asUser(username) } : { method: 'POST', headers: { ...asUser(username), 'content-type': 'application/json' }, body: JSON.stringify(body) };
    return (await fetch(`${portal.url}/portal${path}`, init)).json();
  };
  // Sorts by moduleSort before comparing, since the server sends the rows in reverse and the
  // position lives in that field.
  const codes = async (username: string) =>
    ((await call('/api/ext/portal/mobile/module/show_module_list', username)).data as { moduleCode: string; moduleSort: number }[])
      .sort((a, b) => a.moduleSort - b.moduleSort)
      .map((m) => m.moduleCode);

  beforeEach(async () => {
    // Requests to the local portal must get past msw's interception to reach the real server. The
    // pattern takes any port because port 0 below lets the system choose a free one.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  test('each user adds, removes and sorts their own cards, and keeps at least one', async () => {
    const start = await codes('zhangsan');
    expect(start).toEqual(['workItem', 'commonProcess', 'commonApp', 'news', 'infoManager', 'companyFile']);
    expect((await call('/api/ext/portal/mobile/module/add_module', 'zhangsan', { bizObjectId: 'm-dataAnalysis' })).errcode).toBe(0);
    // Adding puts the new card seventh and last; this moves it to position 1 and shifts the others
    // down by one. That makes news fifth, which is the sort value sent with the removal below,
    // although the server finds the card by its id alone.
    expect((await call('/api/ext/portal/mobile/module/sort_module', 'zhangsan', { bizObjectId: 'm-dataAnalysis', sort: 1 })).errcode).toBe(0);
    expect((await call('/api/ext/portal/mobile/module/remove_module', 'zhangsan', { bizObjectId: 'm-news', sort: 5 })).errcode).toBe(0);
    expect(await codes('zhangsan')).toEqual(['dataAnalysis', 'workItem', 'commonProcess', 'commonApp', 'infoManager', 'companyFile']);
    // Each user's list is copied from the defaults on first use, so the changes made by zhangsan
    // must not show here.
    expect(await codes('lisi')).toEqual(start);

    const settings = (await call('/api/ext/portal/mobile/module/custom_setting_list', 'zhangsan')).data;
    expect(settings.selected[0]).toMatchObject({ id: 'm-dataAnalysis', moduleName: '数据分析', moduleSort: 1 });
    // Cards that are not shown come in the order of the module definitions, not in the order they
    // were removed.
    expect(settings.notSelected.map((m: { id: string }) => m.id)).toEqual(['m-news', 'm-allDocuments']);

    // Leaves lisi with a single card directly in the live state, so the next removal meets the
    // rule that one card must stay.
    portalState(portal.context).selected.set('lisi', ['m-news']);
    expect((await call('/api/ext/portal/mobile/module/remove_module', 'lisi', { bizObjectId: 'm-news', sort: 1 })).errcode).not.toBe(0);
    // A card the user does not show has no position to move from, so sorting it is refused even
    // though the module exists.
    expect((await call('/api/ext/portal/mobile/module/sort_module', 'zhangsan', { bizObjectId: 'm-news', sort: 1 })).errcode).not.toBe(0);
  });

  test('no popups by default; turned on, each user sees them until closed', async () => {
    const list = async (u: string) => (await call('/api/ext/portal/mobile/popup/popup_list', u, { schemaCode: 'popup_setting', queryCode: 'popup_setting' })).data.content;
    expect(await list('zhangsan')).toEqual([]);
    // The popups are one list for all users, and only the record of who closed which is kept per
    // user. That is why lisi still gets both after zhangsan closes one.
    portalState(portal.context).popups = examplePopups(portal.context);
    expect((await list('zhangsan')).map((p: { data: { popupType: string } }) => p.data.popupType)).toEqual(['通知', '升级']);
    await call('/api/ext/portal/mobile/popup/confirm_popup', 'zhangsan', { bizObjectId: 'popup-notice-1' });
    expect((await list('zhangsan')).map((p: { id: string }) => p.id)).toEqual(['popup-upgrade-1']);
    expect(await list('lisi')).toHaveLength(2);
  });

  test('the share endpoint answers a JSON text without the envelope, for the client\'s own codes only', async () => {
    // Has to equal the code the server compares with, which it takes from the same environment
    // variable or, without it, from config/.env. If that file's value changes, the literal here
    // must follow.
    const code = process.env.VITE_SHARE_PRICE_CODE ?? '5d0c2f7e-3a41-4b8e-9c6d-2e7f1a0b4c93';
    const share = async (query: string) => {
      const res = await fetch(`${portal.url}/portal/api/ext/portal/shares/get_shares_detail?${query}`, { headers: asUser('zhangsan') });
      // The reply is JSON sent as plain text with no errcode envelope, so success is told by
      // bizCode: "1" for data, "0" for a refusal.
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      return JSON.parse(await res.text());
    };
    const snap = await share(`code=909090&type=snapPro&uniqueCode=${code}`);
    expect(snap).toMatchObject({ bizCode: '1', data: { date: 20261221, time: 150000 } });
    expect(snap.data.snap).toHaveLength(10);
    const line = await share(`code=909090&type=line&uniqueCode=${code}`);
    // One entry for each of the points set in the demo data, so changing that count there changes
    // this number.
    expect(line.data.line).toHaveLength(242);
    expect((await share('code=909090&type=line&uniqueCode=wrong')).bizCode).toBe('0');
  });

  test('banners and financial figures come through the generic list query; the push report is stored', async () => {
    const query = async (queryCode: string) => (await call('/api/runtime/query/list', 'zhangsan', { queryCode })).data.content;
    const banners = await query('carousel_chart');
    expect(banners).toHaveLength(2);
    // The jump target is itself a JSON text inside the row, so it needs a second parse.
    expect(JSON.parse(banners[0].data.appJumpUrl)).toMatchObject({ schemaCode: 'news_registration', type: '公司新闻' });
    // Sent without an authorization header, unlike the other calls, and the picture must still
    // come back.
    const image = await fetch(`${portal.url}/portal/api/aliyun/download?refId=${banners[0].data.pic[0].refId}`);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect((await query('financial_information')).map((f: { data: { year: string } }) => f.data.year.slice(0, 4))).toEqual(['2023', '2024', '2025']);

    expect((await call('/api/ext/portal/mobile/save_registrationID', 'zhangsan', { registrationID: 'rid-1', deviceName: 'Google' })).errcode).toBe(0);
    // The report is kept under the username taken from the token; the request body does not name
    // the user.
    expect(portalState(portal.context).registrations.get('zhangsan')).toEqual({ registrationID: 'rid-1', deviceName: 'Google' });
  });
});
