/*
 * Checks the article routes over real HTTP: each test starts its own portal, sends requests with
 * fetch and reads the JSON envelope. Signed-in calls carry a bearer token issued straight from the
 * portal's context, while the public ones carry the public-list token in the query. Read marks are
 * kept per user in the running portal, so the order of list, detail and list again matters.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';
import { publicListToken } from './article';

describe('article routes of the development portal', () => {
  let portal: RunningPortal;
  // The HTTP status is dropped here, so callers judge by errcode; a test that needs the status
  // calls fetch itself.
  const api = async (path: string, init: RequestInit = {}): Promise<any> => (await fetch(`${portal.url}/portal${path}`, init)).json();
  const post = (path: string, body: unknown, token?: string): Promise<any> =>
    api(path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  // Pages count from 0, and the sort field is taken from the first entry of orders.
  const query = (schemaCode: string, type: string, page = 0, filters: unknown[] = []) => ({
    queryCode: schemaCode, schemaCode, type, page, size: 10, orders: [{ propertyCode: 'createdTime', dir: 'DESC' }], filters,
  });

  beforeEach(async () => {
    // Lets requests to the local portal through msw to the network. The port is matched by pattern
    // because it is not known yet.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    // Port 0 makes the system pick a free port, so addresses must be built from portal.url.
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  test('pages a column for a signed-in user, filters titles, and a record opened in the web front end is read', async () => {
    const token = issueTokens(portal.context, 'zhangsan').access_token;
    const first = await post('/api/ext/portal/permission/get_portal_list', query('notification_announcemen', '人事通讯'), token);
    expect(first.errcode).toBe(0);
    // total counts all matches before paging: page 0 holds records 0 to 9 of the 12, page 1 the
    // last 2.
    expect(first.data.total).toBe(12);
    expect(first.data.content).toHaveLength(10);
    const second = await post('/api/ext/portal/permission/get_portal_list', query('notification_announcemen', '人事通讯', 1), token);
    expect(second.data.content).toHaveLength(2);
    const unread = first.data.content.find((e: any) => e.data.unread === 1).data;
    expect(unread).not.toHaveProperty('content');

    const found = await post('/api/ext/portal/permission/get_portal_list', query('notification_announcemen', '公司文件', 0, [{ propertyCode: 'title', propertyType: 0, propertyValue: '管理', queryFilterType: 'Like' }]), token);
    // Needed because every() is true for an empty list.
    expect(found.data.total).toBeGreaterThan(0);
    expect(found.data.content.every((e: any) => e.data.title.includes('管理'))).toBe(true);

    const detail = await api(`/api/ext/portal/article/detail?objectId=${unread.id}`, { headers: { authorization: `Bearer ${token}` } });
    expect(detail.data.title).toBe(unread.title);
    const again = await post('/api/ext/portal/permission/get_portal_list', query('notification_announcemen', '人事通讯'), token);
    // The stored record keeps unread at 1; the list answers 0 because opening the detail added the
    // id to this user's read set.
    expect(again.data.content.find((e: any) => e.data.id === unread.id).data.unread).toBe(0);
    // Without a bearer token the request is turned away with a real 401 status, not just an
    // errcode.
    expect((await fetch(`${portal.url}/portal/api/ext/portal/permission/get_portal_list`, { method: 'POST' })).status).toBe(401);
  });

  test('the public news list and record load need the public-list token', async () => {
    // The later filters key replaces the empty one from query(). Eq compares both sides as
    // strings.
    const body = { ...query('news_registration', '公司新闻'), filters: [{ propertyCode: 'isShowPic', propertyType: 12, propertyValue: '是', queryFilterType: 'Eq' }] };
    const list = await post(`/public/ext/api4App/get_portal_list?token=${publicListToken()}`, body);
    expect(list.errcode).toBe(0);
    expect(list.data.content.every((e: any) => e.data.pic.length > 0 && e.schemaCode === 'news_registration')).toBe(true);
    expect((await post('/public/ext/api4App/get_portal_list?token=wrong', body)).errcode).not.toBe(0);

    const id = list.data.content[0].data.id;
    const load = await api(`/public/ext/api4App/load?token=${publicListToken()}&sheetCode=news_registration&schemaCode=news_registration&isWorkFlow=false&objectId=${id}`);
    expect(load.data.bizObject.data.id).toBe(id);
    // The token is checked before the record is looked up, so even an existing id is refused.
    expect((await api(`/public/ext/api4App/load?token=wrong&objectId=${id}`)).errcode).not.toBe(0);
  });
});
