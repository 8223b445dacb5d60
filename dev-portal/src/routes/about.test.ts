/*
 * Runs a real portal for each test and talks to it over HTTP, covering the update package, the
 * help centre and the update records. Requests that need a user carry a token issued straight from
 * the portal's context, so no test goes through a sign-in. Where a test needs other delivery
 * settings, it changes the portal's own state object before it sends the request.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { MemoryTempDir } from '../../../src/platform/temp_dir/memory';
import { checkPackage } from '../../../src/platform/package_check';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';
import { aboutState } from './about';

describe('about routes of the development portal', () => {
  let portal: RunningPortal;
  const api = (path: string, init: RequestInit = {}) => fetch(`${portal.url}/portal${path}`, init);
  // A token is issued for each call, so a test switches users just by passing another name.
  const post = (path: string, body: unknown, username = 'zhangsan') =>
    api(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${issueTokens(portal.context, username).access_token}` },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<any>);
  const get = (path: string, username = 'zhangsan') =>
    api(path, { headers: { authorization: `Bearer ${issueTokens(portal.context, username).access_token}` } }).then((r) => r.json() as Promise<any>);

  beforeEach(async () => {
    // Calls to the loopback address go through to the running portal instead of being answered by
    // a mock.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
    // Without the pauses between pieces the download finishes at once; the state object is the one
    // the route reads, so the change takes effect.
    aboutState(portal.context).delivery.pauseMs = 0;
  });
  afterEach(() => portal.close());

  test.each([true, false])('the update address serves a test package that passes the client check (length header: %s)', async (withLength) => {
    aboutState(portal.context).delivery.withLength = withLength;
    expect(await post('/api/ext/portal/mobile/get_latest_version', {})).toMatchObject({ errcode: 0, data: { appVersion: '1.1.0' } });
    const config = (await (await api('/public/ext/api4App/sysConfig4Mob', { method: 'POST' })).json()) as any;
    // The address comes from the configuration reply, as a client would get it, and is fetched
    // without a token because the package route is public.
    const download = await fetch(config.data.appUpdateUrl);
    expect(download.status).toBe(200);
    // The header has to be absent, not merely wrong, when the portal is told to leave it out.
    expect(download.headers.get('content-length') !== null).toBe(withLength);
    const dir = new MemoryTempDir();
    dir.seed('app.apk', new Uint8Array(await download.arrayBuffer()));
    expect((await checkPackage((await dir.openFile('app.apk'))!)).ok).toBe(true);
  });

  test('the help centre pages through its articles and loads each one', async () => {
    const query = { queryCode: 'help_center', schemaCode: 'help_center', size: 10 };
    // Pages count from 0: page 2 with size 10 starts at article 20, so 5 of the 25 are left.
    const third = await post('/api/runtime/query/list', { ...query, page: 2 });
    expect(third.data.totalElements).toBe(25);
    expect(third.data.content).toHaveLength(5);
    const id = third.data.content[0].data.id;
    const detail = await get(`/api/runtime/form/load?sheetCode=help_center&objectId=${id}&schemaCode=help_center&isWorkFlow=false`);
    expect(detail.data.bizObject.data).toMatchObject({ id, title: expect.any(String), content: expect.stringContaining('<p>') });
    // An unknown article id and an unknown query code both have to come back as an error envelope.
    expect((await get('/api/runtime/form/load?objectId=nope&schemaCode=help_center')).errcode).not.toBe(0);
    expect((await post('/api/runtime/query/list', { queryCode: 'unknown' })).errcode).not.toBe(0);
  });

  test('an opened update record is read for that user only', async () => {
    const list = (user: string) => post('/api/ext/portal/mobile/record/update_record_list', { page: 0, size: 10, queryCode: 'update_record', schemaCode: 'update_record' }, user);
    const first = (await list('zhangsan')).data.content[0].data;
    expect(first).toMatchObject({ appVersion: '1.1.0', read: false });
    expect((await post('/api/ext/portal/mobile/record/read_update_record', { appVersion: first.appVersion, bizObjectId: first.id })).errcode).toBe(0);
    expect((await list('zhangsan')).data.content[0].data.read).toBe(true);
    // The same record still counts as unread for the second user, since the marks are kept by
    // username.
    expect((await list('lisi')).data.content[0].data.read).toBe(false);
    const detail = await get(`/api/runtime/form/load?objectId=${first.id}&schemaCode=update_record&sheetCode=update_record`);
    expect(detail.data.bizObject.data.describe).toContain('1.1.0');
  });
});
