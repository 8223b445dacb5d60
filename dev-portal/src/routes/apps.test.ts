import { describe, expect, it } from 'vitest';
import { Router, type Ctx, type PortalContext, type Reply } from '../router';
import { appGroups, registerApps, workbenchTotal } from './apps';

function portalContext(): PortalContext {
  return { tokenLifetimeSeconds: 60, origin: '', quiet: true, log() {}, store: new Map(), authorize: null };
}

describe('workbench application groups', () => {
  it('answers the groups in the envelope, their pending items adding up to 12', async () => {
    const api = new Router('/portal');
    const portal = portalContext();
    registerApps(api, new Router('/web'), portal);
    const found = api.match('GET', '/api/ext/portal/app/list_apps_group');
    if (!found || found === 'method') throw new Error('no route');
    const reply = (await found.route.handler({ portal, query: new URLSearchParams('mobile=true') } as unknown as Ctx)) as Reply;
    const body = reply.json as { errcode: number; data: ReturnType<typeof appGroups> };
    expect(body.errcode).toBe(0);
    expect(body.data.map((g) => g.name)).toEqual(['行政办公', '财务管理', '人力资源', '其他']);
    expect(workbenchTotal(body.data)).toBe(12);
    // both forms of "itemCount" the client must read, and an application without one
    const counts = body.data[0].children.map((a) => a.itemCount);
    expect(counts).toEqual(['3', 2, undefined]);
  });
});
