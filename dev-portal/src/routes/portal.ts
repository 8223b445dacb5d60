import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATA_DIR, loadData } from '../data';
import { fail, ok, slot, type Ctx, type PortalContext, type Router } from '../router';
import { addListQuery } from './runtime';

/**
 * The mobile portal's home: the module cards each user shows (and their settings), the popups, the banners, the
 * financial figures, the share quotation and the push registration report.
 */

interface ModuleDef {
  id: string;
  moduleCode: string;
  moduleName: string;
}

interface PopupRow {
  id: string;
  data: Record<string, unknown>;
}

interface PortalData {
  modules: ModuleDef[];
  defaultSelected: string[];
  banners: { id: string; data: Record<string, unknown> }[];
  popupExamples: PopupRow[];
  financial: { id: string; data: Record<string, unknown> }[];
  share: { snap: unknown[]; date: number; time: number; open: number; points: number };
}

export interface PortalState {
  data: PortalData;
  /** Each user's shown modules, in their order; made from the defaults on first use. */
  selected: Map<string, string[]>;
  /** The popups every user is offered until they close them; none by default, so a plain start shows nothing. */
  popups: PopupRow[];
  /** The popups each user has closed. */
  confirmed: Map<string, Set<string>>;
  /** Push registrations as reported: user -> { registrationID, deviceName }. */
  registrations: Map<string, { registrationID: unknown; deviceName: unknown }>;
  /** How the share endpoint answers: normally, with a business failure, or with a text that is no JSON. */
  shareMode: 'ok' | 'bizFail' | 'malformed';
}

export function portalState(portal: PortalContext): PortalState {
  return slot(portal, 'portal', () => ({
    data: loadData<PortalData>('portal'),
    selected: new Map(),
    popups: [],
    confirmed: new Map(),
    registrations: new Map(),
    shareMode: 'ok',
  }));
}

/** The example popups of the demo data (a notice and an upgrade offer), for tests that turn popups on. */
export function examplePopups(portal: PortalContext): PopupRow[] {
  return structuredClone(portalState(portal).data.popupExamples);
}

function selectedOf(state: PortalState, username: string): string[] {
  let list = state.selected.get(username);
  if (!list) state.selected.set(username, (list = [...state.data.defaultSelected]));
  return list;
}

function moduleRow(def: ModuleDef, sort: number) {
  return { id: def.id, moduleCode: def.moduleCode, moduleName: def.moduleName, moduleSort: sort };
}

function bodyOf(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
}

function userOf(ctx: Ctx): string | null {
  return ctx.user?.username ?? null;
}

/** The share settings the client is built with (config/.env), which the share endpoint checks. */
function shareCode(): string {
  if (process.env.VITE_SHARE_PRICE_CODE) return process.env.VITE_SHARE_PRICE_CODE;
  const line = readFileSync(resolve(DATA_DIR, '../../config/.env'), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_SHARE_PRICE_CODE='));
  return line ? line.slice('VITE_SHARE_PRICE_CODE='.length).trim() : '';
}

const STOCK_CODE = '909090';

/** A fixed intraday line: a gentle wave between the day's low and high. */
function intradayLine(share: PortalData['share']): number[][] {
  const high = Number(share.snap[3]);
  const low = Number(share.snap[4]);
  const mid = (high + low) / 2;
  const amp = (high - low) / 2 - 0.02;
  const line: number[][] = [];
  for (let i = 0; i < share.points; i += 1) {
    const price = mid + amp * Math.sin(i / 19) * Math.cos(i / 53);
    line.push([Number(price.toFixed(2)), 1000 + ((i * 37) % 500)]);
  }
  return line;
}

export function registerPortal(api: Router, _web: Router, portal: PortalContext): void {
  const state = portalState(portal);
  const defs = () => state.data.modules;
  const defOf = (id: unknown) => defs().find((d) => d.id === id);

  api.get('/api/ext/portal/mobile/module/show_module_list', (ctx) => {
    const username = userOf(ctx);
    if (!username) return fail('未登录');
    const rows = selectedOf(state, username)
      .map((id, i) => ({ def: defOf(id), sort: i + 1 }))
      .filter((e): e is { def: ModuleDef; sort: number } => e.def !== undefined)
      .map(({ def, sort }) => moduleRow(def, sort));
    // The server lists the rows in no particular order: the client sorts them.
    return ok(rows.reverse());
  });

  api.get('/api/ext/portal/mobile/module/custom_setting_list', (ctx) => {
    const username = userOf(ctx);
    if (!username) return fail('未登录');
    const ids = selectedOf(state, username);
    const selected = ids.map((id, i) => ({ def: defOf(id), sort: i + 1 })).filter((e) => e.def).map((e) => moduleRow(e.def!, e.sort));
    const notSelected = defs()
      .filter((d) => !ids.includes(d.id))
      .map((d) => ({ id: d.id, moduleCode: d.moduleCode, moduleName: d.moduleName, moduleSort: 0 }));
    return ok({ selected, notSelected });
  });

  api.post('/api/ext/portal/mobile/module/add_module', (ctx) => {
    const username = userOf(ctx);
    const id = bodyOf(ctx).bizObjectId;
    if (!username) return fail('未登录');
    if (!defOf(id)) return fail('模块不存在');
    const list = selectedOf(state, username);
    if (!list.includes(id as string)) list.push(id as string);
    return ok(null);
  });

  api.post('/api/ext/portal/mobile/module/remove_module', (ctx) => {
    const username = userOf(ctx);
    const id = bodyOf(ctx).bizObjectId;
    if (!username) return fail('未登录');
    const list = selectedOf(state, username);
    const at = list.indexOf(id as string);
    if (at < 0) return fail('模块未展示');
    if (list.length <= 1) return fail('最少保留一个!');
    list.splice(at, 1);
    return ok(null);
  });

  api.post('/api/ext/portal/mobile/module/sort_module', (ctx) => {
    const username = userOf(ctx);
    const { bizObjectId, sort } = bodyOf(ctx);
    if (!username) return fail('未登录');
    const list = selectedOf(state, username);
    const at = list.indexOf(bizObjectId as string);
    if (at < 0) return fail('模块未展示');
    if (!Number.isInteger(sort) || (sort as number) < 1 || (sort as number) > list.length) return fail('位置无效');
    list.splice(at, 1);
    list.splice((sort as number) - 1, 0, bizObjectId as string);
    return ok(null);
  });

  api.post('/api/ext/portal/mobile/popup/popup_list', (ctx) => {
    const username = userOf(ctx);
    if (!username) return fail('未登录');
    const seen = state.confirmed.get(username) ?? new Set<string>();
    const content = state.popups.filter((p) => !seen.has(p.id)).map((p) => ({ id: p.id, schemaCode: 'popup_setting', data: p.data }));
    return ok({ content, totalElements: content.length });
  });

  api.post('/api/ext/portal/mobile/popup/confirm_popup', (ctx) => {
    const username = userOf(ctx);
    const id = bodyOf(ctx).bizObjectId;
    if (!username) return fail('未登录');
    if (typeof id !== 'string' || !state.popups.some((p) => p.id === id)) return fail('弹窗不存在');
    let seen = state.confirmed.get(username);
    if (!seen) state.confirmed.set(username, (seen = new Set()));
    seen.add(id);
    return ok(null);
  });

  api.post('/api/ext/portal/mobile/save_registrationID', (ctx) => {
    const username = userOf(ctx);
    const { registrationID, deviceName } = bodyOf(ctx);
    if (!username) return fail('未登录');
    if (typeof registrationID !== 'string' || registrationID === '') return fail('registrationID 不能为空');
    state.registrations.set(username, { registrationID, deviceName });
    return ok(null);
  });

  // The share service answers with its own JSON text, without the portal's envelope.
  api.get('/api/ext/portal/shares/get_shares_detail', (ctx) => {
    const type = ctx.query.get('type');
    const valid = ctx.query.get('code') === STOCK_CODE && ctx.query.get('uniqueCode') === shareCode();
    if (state.shareMode === 'malformed') return { text: '{"bizCode":"1","data":', contentType: 'text/plain; charset=utf-8' };
    if (!valid || state.shareMode === 'bizFail' || (type !== 'snapPro' && type !== 'line')) {
      return { text: JSON.stringify({ bizCode: '0', bizMsg: '参数错误' }), contentType: 'text/plain; charset=utf-8' };
    }
    const share = state.data.share;
    const data = type === 'snapPro' ? { snap: share.snap, date: share.date, time: share.time } : { line: intradayLine(share) };
    return { text: JSON.stringify({ bizCode: '1', data }), contentType: 'text/plain; charset=utf-8' };
  });

  addListQuery(portal, 'carousel_chart', () => {
    const content = state.data.banners.filter((b) => b.data.isShow === '是').map((b) => ({ id: b.id, schemaCode: 'mobile_carousel_chart', data: b.data }));
    return ok({ content, totalElements: content.length });
  });

  addListQuery(portal, 'financial_information', () => {
    const content = state.data.financial.map((f) => ({ id: f.id, schemaCode: 'financial_information', data: f.data }));
    return ok({ content, totalElements: content.length });
  });
}
