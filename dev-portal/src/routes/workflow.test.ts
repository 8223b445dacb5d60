/*
 * Checks the workflow lists, their filters and the received report through HTTP calls carrying a
 * user's token. Each test starts its own portal, and the rows come from the portal's workflow
 * data, so expectations are mostly relations between replies instead of fixed rows. The helpers
 * sign in as zhangsan unless another user is named, which is how the ownership checks are made.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';

describe('workflow routes of the development portal', () => {
  let portal: RunningPortal;
  // Issues a token at each call, because the portal is assigned only in beforeEach and a header
  // built earlier would have no context to use.
  const asUser = (username: string) => ({ authorization: `Bearer ${issueTokens(portal.context, username).access_token}` });
  const get = async (path: string, username = 'zhangsan'): Promise<any> => (await fetch(`${portal.url}/portal${path}`, { headers: asUser(username) })).json();
  const post = async (path: string, body: unknown, username = 'zhangsan'): Promise<any> =>
    (await fetch(`${portal.url}/portal${path}`, { method: 'POST', headers: { ...asUser(username), 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  // A query that filters nothing: empty texts and nulls all count as no filter. The extra fields
  // are spread last, so they override these defaults.
  const body = (extra: Record<string, unknown> = {}) => ({ systemCode: '', participant: 'zhangsan', instanceName: '', startTime: null, endTime: null, page: 0, size: 10, mobile: false, ...extra });

  beforeEach(async () => {
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  test('the lists hold the user’s items of their kind, and the counts agree with them', async () => {
    const counts = (await get('/api/ext/runtime/workflow/get_work_count?username=zhangsan')).data;
    // totalElements counts the matching rows before paging, so the page size of 10 does not cap
    // it.
    const total = async (path: string, extra = {}) => (await post(path, body(extra))).data.totalElements;
    expect(await total('/api/ext/runtime/workflow/get_work_item_list', { draft: false })).toBe(counts.workItemCount);
    expect(await total('/api/ext/runtime/workflow/get_work_item_list', { draft: true })).toBe(counts.draftCount);
    expect(await total('/api/ext/runtime/workflow/get_circulate_item_list')).toBe(counts.circulateItemCount);
    // More than 10 means the finished list does not fit on one default page.
    expect(await total('/api/ext/runtime/workflow/get_work_item_finished_list')).toBeGreaterThan(10);
    // Strictly less holds only while the user has open items outside SAP.
    expect(await total('/api/ext/runtime/workflow/get_work_item_list', { draft: false, systemCode: 'SAP' })).toBeLessThan(counts.workItemCount);
    // Another user's name is refused.
    expect((await post('/api/ext/runtime/workflow/get_work_item_list', body({ participant: 'lisi' }))).errcode).not.toBe(0);
  });

  test('the filters of the lists and of the search narrow the rows', async () => {
    // Size 99 stays below the server's cap of 100 and fetches far more than the default 10 rows.
    const all = (await post('/api/ext/runtime/workflow/get_work_item_finished_list', body({ size: 99 }))).data.content;
    const name = all[0].instanceName as string;
    // The end of a name taken from the list itself, so at least that row must match the substring
    // filter.
    const byName = (await post('/api/ext/runtime/workflow/get_work_item_finished_list', body({ instanceName: name.slice(-4), size: 99 }))).data.content;
    expect(byName.length).toBeGreaterThan(0);
    expect(byName.every((r: any) => r.instanceName.includes(name.slice(-4)))).toBe(true);
    // The first ten characters of "yyyy-MM-dd HH:mm:ss" are the date. Times compare as texts with
    // both ends included, so 00:00:00 to 23:59:59 covers that whole day.
    const start = all[0].startTime.slice(0, 10);
    const byDay = (await post('/api/ext/runtime/workflow/get_work_item_finished_list', body({ startTime: `${start} 00:00:00`, endTime: `${start} 23:59:59` }))).data.content;
    expect(byDay.every((r: any) => r.startTime.startsWith(start))).toBe(true);

    // "startTime" and "endTime" without a value arrive as empty texts and leave the time range
    // open.
    const circulation = await get('/api/runtime/workflow/search_workitems?appCode=&sequenceNo=&workflowName=&startTime&endTime&page=0&size=10&queryType=all&batchOperate=false&workflowCode=ygyy_tyl_ygccsqb');
    expect(circulation.data.content.length).toBeGreaterThan(0);
    expect(circulation.data.content.every((r: any) => r.systemCode === 'CP_CL' && r.appUrl.startsWith('/web/'))).toBe(true);

    // instanceState is split at commas, and a row passes when its state is any one of the parts.
    // The originator is taken from the token, not from the query.
    const mine = await get('/api/runtime/workflow/list_my_instances?systemCode=&sequenceNo=&appCode=&workflowName=&workflowCode=&instanceState=PROCESSING,COMPLETED&startTime&endTime&page=0&size=99&queryType=all');
    expect(mine.data.content.every((r: any) => ['PROCESSING', 'COMPLETED'].includes(r.state) && r.originator === 'zhangsan')).toBe(true);
    // The encoded workflowName is "用印", and the route matches it against instanceName. Without
    // instanceState, rows of every state are admitted.
    const search = await get('/api/runtime/workflow/list_my_instances?systemCode=&originator=&participantName=&participant=&workflowName=%E7%94%A8%E5%8D%B0&page=0&size=99&mobile=false&draft=false');
    expect(search.data.content.length).toBeGreaterThan(0);
    expect(search.data.content.every((r: any) => r.instanceName.includes('用印'))).toBe(true);
  });

  test('a received report moves a to-read item to the read ones; its sign-on address is the user’s only', async () => {
    const unread = (await post('/api/ext/runtime/workflow/get_circulate_item_list', body())).data;
    const item = unread.content[0];
    expect((await get(`/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=${item.flowId}&mobile=true&type=3`)).errcode).toBe(0);
    // The same address asked for by lisi must fail, since the item was taken from zhangsan's list.
    expect((await get(`/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=${item.flowId}&mobile=true&type=3`, 'lisi')).errcode).not.toBe(0);

    // The report names only flow ids; whose items change is decided by the token. Of each entry
    // the handler reads just flowId.
    expect((await post('/api/ext/workflow/receive_flow_info', { flowList: [{ flowId: item.flowId, operatorType: 4 }] })).errcode).toBe(0);
    // Exactly one less: this relies on the user having a single unread item with that flow id.
    expect((await post('/api/ext/runtime/workflow/get_circulate_item_list', body())).data.totalElements).toBe(unread.totalElements - 1);
    // The report sets the end and finish times but not startTime, by which the list is sorted, so
    // the moved item need not come first. The large page keeps it in view.
    const read = (await post('/api/ext/runtime/workflow/get_circulate_item_finished_list', body({ size: 99 }))).data.content;
    expect(read.map((r: any) => r.flowId)).toContain(item.flowId);
  });

  test('the source systems and the workflow groups that the filter sheets offer', async () => {
    // The shared list endpoint picks its handler by queryCode; this one reads only page and size
    // from the rest.
    const systems = await post('/api/runtime/query/list', { filters: [], mobile: false, page: 0, queryCode: 'other_system_flow', schemaCode: 'other_system_flow', size: 100, queryVersion: 1, queryCondition: [[[]]], showTotal: false });
    // The code sits under data in each row. arrayContaining allows further systems and any order.
    expect(systems.data.content.map((r: any) => r.data.systemCode)).toEqual(expect.arrayContaining(['CP', 'CP_CL', 'SAP']));
    for (const path of ['/api/ext/workflow/list_workflow_group', '/api/ext/workflow/list_workitem_group', '/api/ext/workflow/list_workitem_finished_group']) {
      const groups = await get(path);
      expect(groups.errcode).toBe(0);
      // toEqual also rejects extra fields, so a group must hold exactly a code and a name.
      expect(groups.data.content[0]).toEqual({ code: expect.any(String), name: expect.any(String) });
    }
  });
});
