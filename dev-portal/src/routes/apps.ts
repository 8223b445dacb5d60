import { loadData } from '../data';
import { png } from '../demo_files';
import { fail, ok, slot, type PortalContext, type Router } from '../router';
import { putPersonImage } from '../person_images';
import { requestOrigin } from './webview';

export interface AppRecord {
  appCode: string;
  applicationName: string;
  applicationIcon: { refId: string }[];
  /** A number or its text, as the real portal sends either; absent for applications without pending items. */
  itemCount?: number | string;
  appType: string;
  jumpType: string;
  jumpUrl: string;
}

export interface AppGroup {
  name: string;
  children: AppRecord[];
}

interface AppsData {
  groups: AppGroup[];
  /** The applications every user starts with as frequently used, most used first. */
  common: string[];
  /** Icon reference id -> the icon's colour. */
  icons: Record<string, string>;
}

function appsData(): AppsData {
  return loadData<AppsData>('apps');
}

/** The workbench's application groups of this portal instance (tests may change the counts). */
export function appGroups(portal: PortalContext): AppGroup[] {
  return slot(portal, 'apps', () => appsData().groups);
}

/** The total of pending items over all groups, as the client's badge shows it. */
export function workbenchTotal(groups: AppGroup[]): number {
  return groups.reduce((sum, g) => sum + g.children.reduce((s, a) => s + Number(a.itemCount ?? 0), 0), 0);
}

/** How often each user opened each application: the order of the common-applications list. */
export function appUsage(portal: PortalContext): Map<string, Map<string, number>> {
  return slot(portal, 'apps.usage', () => new Map<string, Map<string, number>>());
}

function findApp(portal: PortalContext, appCode: string): AppRecord | undefined {
  for (const group of appGroups(portal)) {
    const found = group.children.find((a) => a.appCode === appCode);
    if (found) return found;
  }
  return undefined;
}

/**
 * A user's frequently used applications: those opened most often first, then the starting list in its order;
 * ties keep the starting order.
 */
export function commonApps(portal: PortalContext, username: string): AppRecord[] {
  const usage = appUsage(portal).get(username) ?? new Map<string, number>();
  const start = appsData().common;
  const codes = [...new Set([...start, ...usage.keys()])];
  const rank = (code: string) => (start.includes(code) ? start.indexOf(code) : start.length);
  codes.sort((a, b) => (usage.get(b) ?? 0) - (usage.get(a) ?? 0) || rank(a) - rank(b));
  return codes.map((c) => findApp(portal, c)).filter((a): a is AppRecord => a !== undefined);
}

function iconPng(colour: string) {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
  // A rounded tile in the application's colour with a white mark in the middle.
  return png(64, 64, (x, y) => {
    const dx = x - 31.5;
    const dy = y - 31.5;
    if (Math.abs(dx) < 10 && Math.abs(dy) < 10) return [255, 255, 255];
    const corner = Math.max(0, Math.abs(dx) - 20) ** 2 + Math.max(0, Math.abs(dy) - 20) ** 2 > 144;
    return corner ? [255, 255, 255] : [r, g, b];
  });
}

export function registerApps(api: Router, _web: Router, portal: PortalContext): void {
  for (const [refId, colour] of Object.entries(appsData().icons)) putPersonImage(portal, iconPng(colour), 'image/png', refId);

  api.get('/api/ext/portal/app/list_apps_group', () => ok(appGroups(portal)));

  api.get('/api/ext/portal/app/get_common_app_list', (ctx) => {
    const username = ctx.user?.username;
    if (!username) return fail('用户不存在');
    const content = commonApps(ctx.portal, username);
    return ok({ content, total: content.length });
  });

  api.post('/api/ext/portal/app/update_common_app', (ctx) => {
    const username = ctx.user?.username;
    const appCode = (ctx.body as { appCode?: unknown } | undefined)?.appCode;
    if (!username) return fail('用户不存在');
    if (typeof appCode !== 'string' || !findApp(ctx.portal, appCode)) return fail('应用不存在');
    const usage = appUsage(ctx.portal);
    const mine = usage.get(username) ?? new Map<string, number>();
    mine.set(appCode, (mine.get(appCode) ?? 0) + 1);
    usage.set(username, mine);
    return ok(null);
  });

  // The address of an external application that signs the user on by itself (jump type "接口").
  api.get('/api/ext/portal/app/sso_address/:appCode', (ctx) => {
    const username = ctx.user?.username;
    const app = findApp(ctx.portal, ctx.params.appCode);
    if (!username) return fail('用户不存在');
    if (!app || app.appType !== '外部应用' || app.jumpType !== '接口') return fail('应用不存在');
    const ticket = Buffer.from(`${app.appCode}:${username}`).toString('base64url');
    return ok(`${requestOrigin(ctx)}/web/apps/${encodeURIComponent(app.appCode)}.html?ticket=${ticket}`);
  });

}
