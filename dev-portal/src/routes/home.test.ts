/*
 * Checks the home routes over real HTTP against a portal started afresh for each test and closed
 * after it, so review mode set in one test does not reach the next. Signed-in requests carry a
 * token issued directly from the portal's context, which spares these tests the sign-in exchange.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';
import { homeState } from './home';

describe('home routes of the development portal', () => {
  let portal: RunningPortal;
  const api = (path: string, init: RequestInit = {}) => fetch(`${portal.url}/portal${path}`, init);
  const json = async (response: Promise<Response>): Promise<any> => (await response).json();
  const asUser = (username: string): RequestInit => ({
    headers: { authorization: `Bearer ${issueTokens(portal.context, username).access_token}` },
  });

  beforeEach(async () => {
    // The mock server would otherwise handle these fetches; requests to the local address must
    // pass through to the real portal. The port is matched by pattern because port 0 lets the
    // system choose a free one.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  test('the launch page names an image that the public image address serves', async () => {
    const reply = await json(api('/public/ext/portal/mobile/get_launch_page'));
    expect(reply.errcode).toBe(0);
    // Follows the reference from the reply to the image address, so the test fails if the page
    // names an image that was not stored.
    const refId = reply.data.content[0].data.image[0].refId;
    const image = await api(`/public/image/person/${refId}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  test('the mobile configuration reports review mode as set through /dev/config, beside the sign-in entries', async () => {
    // Fetches the configuration anew at each call, so the later check sees the switched value and
    // not an earlier reply.
    const config = async () => (await json(api('/public/ext/api4App/sysConfig4Mob', { method: 'POST' }))).data;
    expect(await config()).toMatchObject({ isAudit: 0, sjhzzbds: expect.any(String), changePassWordUrl: expect.stringContaining('/web/') });
    const set = await json(api('/dev/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"isAudit":1}' }));
    expect(set.errcode).toBe(0);
    expect((await config()).isAudit).toBe(1);
    // The text "1" must be refused, and the state checked below must still hold the 1 set before.
    const bad = await json(api('/dev/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"isAudit":"1"}' }));
    expect(bad.errcode).not.toBe(0);
    expect(homeState(portal.context).isAudit).toBe(1);
  });

  test('the work count answers for the signed-in user only', async () => {
    const mine = await json(api('/api/ext/runtime/workflow/get_work_count?username=zhangsan', asUser('zhangsan')));
    expect(mine).toMatchObject({ errcode: 0, data: { workItemCount: 7 } });
    // A valid token for one user must not open another user's count; without a token the request
    // already stops at 401.
    const other = await json(api('/api/ext/runtime/workflow/get_work_count?username=lisi', asUser('zhangsan')));
    expect(other.errcode).not.toBe(0);
    expect((await api('/api/ext/runtime/workflow/get_work_count?username=zhangsan')).status).toBe(401);
  });

  test('the single-sign-on address of a work item goes to its participants only', async () => {
    const id = '8a9b0c1d2e3f40516273849a5b6c7d8e';
    const reply = await json(api(`/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=${id}&mobile=true`, asUser('zhangsan')));
    expect(reply).toEqual({ errcode: 0, errmsg: '', data: `${portal.webUrl}/web/home/work-item.html?workItemId=${id}` });
    // Opens the returned address to show that it leads to a page that is served, not just to
    // well-formed text.
    const page = await fetch(reply.data);
    expect(page.status).toBe(200);
    const stranger = await json(api(`/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=${id}&mobile=true`, asUser('lisi')));
    expect(stranger.errcode).not.toBe(0);
    // The name "constructor" is inherited by plain objects, so a lookup without an own-property
    // check would find something for this id.
    const unknown = await json(api('/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=constructor', asUser('zhangsan')));
    expect(unknown.errcode).not.toBe(0);
  });
});
