/*
 * Checks the login terms route and the sign-in share of the mobile configuration without starting
 * a server. The first test registers the routes on a bare router, looks one up with match and
 * calls its handler directly, while the second only calls passportConfig. Each test builds its own
 * context with an empty store, so no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import { Router, type Ctx, type PortalContext } from '../router';
import { passportConfig, registerPassport } from './passport';

function portalContext(): PortalContext {
  return { tokenLifetimeSeconds: 60, origin: 'http://127.0.0.1:9999', webOrigin: 'http://127.0.0.1:9998', quiet: true, log() {}, store: new Map(), authorize: null };
}

describe('passport routes of the development portal', () => {
  test('the login terms are public and hold one row of each kind', async () => {
    const api = new Router('/portal');
    const portal = portalContext();
    registerPassport(api, new Router('/web'), portal);
    const found = api.match('GET', '/public/ext/portal/mobile/get_login_terms');
    if (!found || found === 'method') throw new Error('no terms route');
    expect(found.route.options.public).toBe(true);
    const reply = (await found.route.handler({ portal } as Ctx)) as { json: any };
    expect(reply.json.errcode).toBe(0);
    const kinds = reply.json.data.content.map((row: any) => row.data.termType);
    expect(kinds).toEqual(['服务协议', '隐私政策']);
    for (const row of reply.json.data.content) expect(row.data.content).toMatch(/^<h2/);
  });

  test('the mobile configuration share: a compilable whole-number phone pattern and an address on this portal', () => {
    const { sjhzzbds, changePassWordUrl } = passportConfig(portalContext());
    const pattern = new RegExp(sjhzzbds);
    expect(['13900000001', '13800000000'].every((p) => pattern.test(p))).toBe(true);
    // The pattern is anchored at both ends and wants 1, then 3 to 9, then nine digits, so ten
    // digits, twelve digits, a second digit of 2 and a leading space each fail.
    expect(['1390000000', '139000000011', '12900000001', ' 13900000001'].some((p) => pattern.test(p))).toBe(false);
    expect(changePassWordUrl).toBe('http://127.0.0.1:9998/web/passport/change-password.html');
  });
});
