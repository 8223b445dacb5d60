/*
 * Checks the organisation, personal card and collected-contact routes by calling their handlers
 * directly, without a server. Before each test a new router and portal context are made and both
 * route groups registered on them; call then finds a route and runs it as a chosen user. Tests
 * that change something read it back through other routes, so their requests depend on the order
 * in which they are written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type Ctx, type PortalContext, type Reply } from '../router';
import { registerPersonal } from './personal';
import { contactsState, LARGE_DEPARTMENT_ID, registerContacts } from './contacts';

/**
 * These ids must agree with the organisation data: ROOT is the top department, IT is zhangsan's
 * own, and LISI is a member of IT.
 */
const ROOT = '7a3c9e1f5b2d4a6c8e0f1a2b3c4d5e6f';
const IT = '2fe74c5253e4f363ab7e44304cb76160';
const LISI = 'fea4fe907b13a013aacc031bcb87c95c';

let api: Router;
let portal: PortalContext;

beforeEach(() => {
  api = new Router('/portal');
  // largeDepartment is left unset here, so tests start without the generated department.
  portal = { tokenLifetimeSeconds: 60, origin: '', webOrigin: '', quiet: true, log() {}, store: new Map(), authorize: null };
  const web = new Router('/web');
  registerPersonal(api, web, portal);
  registerContacts(api, web, portal);
});

async function call(method: string, path: string, { query = {}, body, user = 'zhangsan' }: { query?: Record<string, string>; body?: unknown; user?: string } = {}) {
  // Anything after "?" in the path is cut off and does not reach the handler; parameters belong in
  // the query option.
  const [bare] = path.split('?');
  const found = api.match(method, bare);
  if (!found || found === 'method') throw new Error(`no route ${method} ${path}`);
  const search = new URLSearchParams(query);
  // Stands in for what the server would build from a request: body is handed over already parsed
  // while rawBody stays empty, and the user is set without any token check.
  const ctx = {
    method,
    path: bare,
    params: found.params,
    headers: { 'content-type': 'application/json' },
    rawBody: Buffer.alloc(0),
    body,
    query: search,
    rawQuery: search.toString(),
    portal,
    user: { username: user, token: 't' },
  } as unknown as Ctx;
  const reply = (await found.route.handler(ctx)) as Reply;
  return reply.json as { errcode: number; data: any };
}

describe('the organisation', () => {
  it('lists the root on top, its children below, and the signed-in user\'s own department', async () => {
    // An empty deptIds asks for the top level; a department's id asks for the departments directly
    // below it.
    const top = await call('GET', '/api/organization/department/tree', { query: { deptIds: '' } });
    expect(top.data.departmentList.map((d: any) => d.id)).toEqual([ROOT]);
    expect(top.data.myDepartment).toEqual([{ id: IT, name: '信息技术部' }]);
    const below = await call('GET', '/api/organization/department/tree', { query: { deptIds: IT } });
    // Both sides are sorted, so the test does not depend on the order of the answer.
    expect(below.data.departmentList.map((d: any) => d.name).sort()).toEqual(['基础运维组', '应用开发组'].sort());
  });

  it('holds a department without members or sub-departments, for the empty view of the browser', async () => {
    const root = await call('GET', '/api/organization/department/tree', { query: { deptIds: ROOT } });
    const empty = [];
    // Visits only the direct children of the root. A department counts as empty when it has
    // neither members nor sub-departments, which takes two requests each.
    for (const d of root.data.departmentList) {
      const members = await call('GET', '/api/organization/department/list_user', { query: { deptId: d.id } });
      const below = await call('GET', '/api/organization/department/tree', { query: { deptIds: d.id } });
      if (members.data.length === 0 && below.data.departmentList.length === 0) empty.push(d.name);
    }
    expect(empty).toEqual(['法务合规部']);
  });

  it('adds a generated department under the root only when asked, with fixed member names', async () => {
    // A function rather than a value, because the same request is repeated after the portal has
    // changed.
    const listed = async () => (await call('GET', '/api/organization/department/tree', { query: { deptIds: ROOT } })).data.departmentList.map((d: any) => d.id);
    const members = () => call('GET', '/api/organization/department/list_user', { query: { deptId: LARGE_DEPARTMENT_ID } });
    expect(await listed()).not.toContain(LARGE_DEPARTMENT_ID);
    // While the department is not generated, its id is refused like an unknown one instead of
    // giving an empty list.
    expect((await members()).errcode).not.toBe(0);

    // The requests above have already left state in the store. Clearing it and setting
    // largeDepartment both come before the next request, which then starts from fresh state with
    // the new size.
    portal.store.clear();
    portal.largeDepartment = 3;
    expect(await listed()).toContain(LARGE_DEPARTMENT_ID);
    // A size of 3 gives exactly three members, numbered from 0001, with the same names on every
    // run.
    expect((await members()).data.map((m: any) => m.name)).toEqual(['赵伟0001', '钱伟0002', '孙伟0003']);
  });

  it('gives the breadcrumb from the root down, and members with their department', async () => {
    // The id is looked up by name; if the data lost this department, group would be undefined and
    // the next line would throw.
    const [group] = contactsState(portal).data.departments.filter((d) => d.name === '应用开发组');
    const crumbs = await call('GET', '/api/ext/portal/dept/parent_dept_list', { query: { deptId: group.id } });
    expect(crumbs.data.map((c: any) => c.departName)).toEqual(['砚汀医药集团', '信息技术部', '应用开发组']);
    const members = await call('GET', '/api/organization/department/list_user', { query: { deptId: ROOT } });
    expect(members.data.map((m: any) => m.name)).toContain('郁辰');
    // Each member carries the department that was asked for. The check before it makes sure the
    // list is not empty, where every() would pass by itself.
    expect(members.data.every((m: any) => m.departmentId === ROOT)).toBe(true);
    expect((await call('GET', '/api/organization/department/list_user', { query: { deptId: 'nope' } })).errcode).not.toBe(0);
  });

  it('serves the demo photos as PNG on the public person image path', async () => {
    const members = await call('GET', '/api/organization/department/list_user', { query: { deptId: IT } });
    const lisi = members.data.find((m: any) => m.id === LISI);
    // The image id comes from the member list, so this also proves that imgUrlId fits the public
    // image path.
    const found = api.match('GET', `/public/image/person/${lisi.imgUrlId}`);
    expect(found && found !== 'method' && found.route.options.public).toBe(true);
    // The context has no user at all: the handler must manage with the id and the portal alone.
    const reply = (await (found as any).route.handler({ params: { id: lisi.imgUrlId }, portal })) as Reply;
    expect(reply.contentType).toBe('image/png');
  });

  it('searches names, within a department when one is given', async () => {
    const all = await call('GET', '/api/organization/user/tree/search', { query: { name: '张', deptIds: '' } });
    // The array must hold exactly one person, while objectContaining leaves that person's further
    // fields open.
    expect(all.data.users).toEqual([expect.objectContaining({ name: '张三', extend3: '软件工程师', parentDepartmentName: '信息技术部' })]);
    const elsewhere = contactsState(portal).data.departments.find((d) => d.name === '财务部')!;
    // The same name finds nobody in the finance department, which shows that deptIds really
    // narrows the search.
    expect((await call('GET', '/api/organization/user/tree/search', { query: { name: '张', deptIds: elsewhere.id } })).data.users).toEqual([]);
  });

  it('names the superior and the subordinates', async () => {
    const mine = await call('GET', '/api/ext/portal/mobile/my_superior_and_subordinates', { user: 'lisi' });
    expect(mine.data.superior.map((p: any) => p.name)).toEqual(['岑雅琴']);
    // The superior must match exactly, but arrayContaining allows further subordinates and any
    // order.
    expect(mine.data.subordinates.map((p: any) => p.name)).toEqual(expect.arrayContaining(['张三', '王磊']));
  });
});

describe('collected contacts', () => {
  it('collects per user, shows it on the card, lists it and cancels it', async () => {
    const collected = await call('POST', '/api/ext/portal/mobile/collect_user', { body: { collectedUserId: LISI } });
    // The answer is the id of the new collection entry, not of the person. The card and the list
    // must repeat it, and cancelling needs it as bizObjectId.
    expect(collected.data).toMatch(/^[0-9a-f]{32}$/);
    const card = await call('GET', '/api/ext/portal/personal_center/info', { query: { otherUserId: LISI } });
    expect(card.data).toMatchObject({ cName: '李四', userId: LISI, collect: true, bizObjectId: collected.data, deptPath: '砚汀医药集团/信息技术部' });
    const body = { schemaCode: 'user_collect_list', queryCode: 'user_collect_list', page: 0, size: 10 };
    const list = await call('POST', '/api/ext/portal/mobile/collect_user_list', { body });
    expect(list.data.total).toBe(1);
    expect(list.data.content[0].data).toMatchObject({ id: collected.data, collectedUserId: LISI, collectedName: '李四' });
    // The same request as lisi finds nothing, so the list follows the signed-in user and not the
    // body.
    expect((await call('POST', '/api/ext/portal/mobile/collect_user_list', { body, user: 'lisi' })).data.total).toBe(0);
    // Another user cannot cancel it.
    expect((await call('POST', '/api/ext/portal/mobile/cancel_collect_user', { body: { bizObjectId: collected.data }, user: 'lisi' })).errcode).not.toBe(0);
    // Success here also shows that the refused attempt by lisi left the entry in place.
    expect((await call('POST', '/api/ext/portal/mobile/cancel_collect_user', { body: { bizObjectId: collected.data } })).errcode).toBe(0);
    // The card is requested again, since its collect flag has to follow the cancellation.
    expect((await call('GET', '/api/ext/portal/personal_center/info', { query: { otherUserId: LISI } })).data.collect).toBe(false);
  });

  it('keeps the own profile without "otherUserId" and refuses an unknown colleague', async () => {
    expect((await call('GET', '/api/ext/portal/personal_center/info')).data).toMatchObject({ account: 'zhangsan' });
    // An unknown id must give an error and not fall back to the user's own profile.
    expect((await call('GET', '/api/ext/portal/personal_center/info', { query: { otherUserId: 'nobody' } })).errcode).not.toBe(0);
  });
});
