/*
 * Exercises the workbench application routes by taking a handler out of a Router and calling it
 * with a hand-built context, so no server runs and no sign-in takes place. registerApps fills the
 * routers, match finds the route, and the cast context carries just what that handler reads. Paths
 * go to match without the router's prefix. Opening counts live with the portal context, so calls
 * that should see each other's effect must share one setup.
 */
import { describe, expect, it } from 'vitest';
import { Router, type Ctx, type PortalContext, type Reply } from '../router';
import { appGroups, registerApps, workbenchTotal } from './apps';

/**
 * origin and webOrigin differ on purpose: the sign-on test can then tell that its address was
 * built from webOrigin.
 */
function portalContext(): PortalContext {
  return { tokenLifetimeSeconds: 60, origin: 'http://portal.local', webOrigin: 'http://web.portal.local', quiet: true, log() {}, store: new Map(), authorize: null };
}

describe('workbench application groups', () => {
  it('answers the groups in the envelope, their pending items adding up to 12', async () => {
    const api = new Router('/portal');
    const portal = portalContext();
    registerApps(api, new Router('/web'), portal);
    const found = api.match('GET', '/api/ext/portal/app/list_apps_group');
    // match may also answer the string 'method', which has no route to read, so both outcomes stop
    // the test here.
    if (!found || found === 'method') throw new Error('no route');
    const reply = (await found.route.handler({ portal, query: new URLSearchParams('mobile=true') } as unknown as Ctx)) as Reply;
    const body = reply.json as { errcode: number; data: ReturnType<typeof appGroups> };
    expect(body.errcode).toBe(0);
    expect(body.data.map((g) => g.name)).toEqual(['行政办公', '财务管理', '人力资源', '其他']);
    // The total goes through Number(itemCount ?? 0). The first group's '3', 2 and missing count
    // give 3 + 2 + 0 = 5, and the other groups supply the remaining 7.
    expect(workbenchTotal(body.data)).toBe(12);
    // both forms of "itemCount" the client must read, and an application without one
    const counts = body.data[0].children.map((a) => a.itemCount);
    expect(counts).toEqual(['3', 2, undefined]);
  });
});

describe('frequently used applications', () => {
  function setup() {
    const api = new Router('/portal');
    const portal = portalContext();
    registerApps(api, new Router('/web'), portal);
    const call = async (method: string, path: string, body?: unknown, username = 'zhangsan') => {
      const found = api.match(method, path);
      if (!found || found === 'method') throw new Error(`no route ${method} ${path}`);
      // The handlers take the user from ctx.user, so naming another username here is all it takes
      // to act as someone else.
      const ctx = { portal, params: found.params, query: new URLSearchParams('mobile=true'), headers: { host: 'portal.local' }, body, user: { username, token: 't' } };
      const reply = (await found.route.handler(ctx as unknown as Ctx)) as Reply;
      return reply.json as { errcode: number; errmsg: string; data: any };
    };
    return { call, api };
  }

  it('lists the starting order first, then moves the most opened applications to the front, per user', async () => {
    const { call } = setup();
    const codes = async (username = 'zhangsan') => (await call('GET', '/api/ext/portal/app/get_common_app_list', undefined, username)).data.content.map((a: { appCode: string }) => a.appCode);
    const start = await codes();
    expect(start).toHaveLength(8);
    expect(start.slice(0, 2)).toEqual(['oa_leave', 'fin_expense']);

    expect((await call('POST', '/api/ext/portal/app/update_common_app', { appCode: 'hr_training' })).errcode).toBe(0);
    await call('POST', '/api/ext/portal/app/update_common_app', { appCode: 'hr_training' });
    await call('POST', '/api/ext/portal/app/update_common_app', { appCode: 'fin_budget' });
    // Counts sort first: hr_training has 2 and fin_budget 1. The rest tie at 0 and fall back to
    // the starting order, which puts oa_leave third.
    expect((await codes()).slice(0, 3)).toEqual(['hr_training', 'fin_budget', 'oa_leave']);
    expect(await codes('lisi')).toEqual(start);
    // An unknown code is refused before anything is counted, so it cannot enter the usage map.
    expect((await call('POST', '/api/ext/portal/app/update_common_app', { appCode: 'nothing' })).errcode).not.toBe(0);
  });

  it('gives the signed-on address of an application of jump type "接口" only', async () => {
    const { call } = setup();
    const reply = await call('GET', '/api/ext/portal/app/sso_address/fin_expense');
    expect(reply.errcode).toBe(0);
    expect(reply.data).toMatch(/^http:\/\/web\.portal\.local\/web\/apps\/fin_expense\.html\?ticket=/);
    // The route demands both app type "外部应用" and jump type "接口"; oa_leave is a portal application
    // and fails the first condition.
    expect((await call('GET', '/api/ext/portal/app/sso_address/oa_leave')).errcode).not.toBe(0);
  });
});

describe('demo pages of the portal applications', () => {
  function page(code: string) {
    const web = new Router('/web');
    const portal = portalContext();
    registerApps(new Router('/portal'), web, portal);
    const found = web.match('GET', `/demo/app/${code}`);
    if (!found || found === 'method') throw new Error('no route');
    // This handler answers synchronously, so the reply is cast without awaiting it.
    return found.route.handler({ portal, params: found.params, query: new URLSearchParams() } as unknown as Ctx) as Reply;
  }
  // Runs while the suite is being collected, before any test, and therefore needs a context of its
  // own.
  const portalApps = appGroups(portalContext())
    .flatMap((g) => g.children)
    .filter((a) => a.appType !== '外部应用');

  it('gives each portal application a page of its own, titled with its name', () => {
    const pages = portalApps.map((app) => {
      const reply = page(app.appCode);
      // An application shown by another page is represented by its redirect address, the others by
      // their whole HTML, so one set can compare both kinds.
      if (reply.status === 302) return reply.headers!.location;
      // The name is compared as plain text, which holds as long as it contains no character that
      // HTML escaping changes.
      expect(reply.text).toContain(`<title>${app.applicationName}</title>`);
      expect(reply.text).toContain(`<h1>${app.applicationName}</h1>`);
      return reply.text;
    });
    // Guards the uniqueness check below, which an empty list would pass.
    expect(portalApps.length).toBeGreaterThan(3);
    expect(new Set(pages).size).toBe(pages.length);
    // The leave request keeps the demo form the other tests of the web view use.
    expect(page('oa_leave').headers?.location).toBe('/web/demo/form.html?app=oa_leave');
  });

  // The two codes reach the same page by different ways: fin_expense exists but is an external
  // application, while no_such_app is in no group.
  it.each(['fin_expense', 'no_such_app'])('has no page for %s', (code) => {
    expect(page(code).text).toContain('<h1>应用不存在</h1>');
  });
});
