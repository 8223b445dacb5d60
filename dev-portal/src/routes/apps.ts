import { loadData } from '../data';
import { png } from '../demo_files';
import { escapeHtml, htmlPage } from '../html_page';
import { fail, ok, slot, type PortalContext, type Reply, type Router } from '../router';
import { putPersonImage } from '../person_images';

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

/** What a portal application's demo page shows: another page of the web front end, or a small page of rows. */
type DemoPage = { page: string } | { summary: string; rows: [string, string][] };

interface AppsData {
  groups: AppGroup[];
  /** Application code -> its demo page in the web front end ("#/app-item/<code>"). */
  demoPages: Record<string, DemoPage>;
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

const DEMO_STYLE = `  main { margin: 12px; padding: 16px; background: #fff; border-radius: 8px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  .summary { font-size: 13px; color: #999; margin: 0 0 12px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 8px 4px; border-bottom: 1px solid #eee; }
  td { text-align: right; }
  .back { width: 100%; height: 44px; margin-top: 20px; border: 0; border-radius: 22px; background: #eee; font-size: 16px; }`;

/** A portal application's own demo page: its name, a line of what it is for, its rows and a button that closes it. */
function demoAppPage(app: AppRecord, demo: { summary: string; rows: [string, string][] }): Reply {
  const rows = demo.rows.map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('');
  const body = `<h1>${escapeHtml(app.applicationName)}</h1>
  <p class="summary">${escapeHtml(demo.summary)}</p>
  <table><tbody>${rows}</tbody></table>
  <button type="button" class="back" id="back">返回</button>
  <script src="../../js/webview-bridge.js"></script>`;
  const script = `document.getElementById('back').addEventListener('click', function () {
  if (window.FlutterNative) window.FlutterNative.postMessage(JSON.stringify({ type: 'back' }));
});`;
  return htmlPage(app.applicationName, body, { style: DEMO_STYLE, script });
}

export function registerApps(api: Router, web: Router, portal: PortalContext): void {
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

  // The web front end's page of a portal application ("#/app-item/<code>" leads here). Public: a frame sends no
  // bearer token.
  web.get('/demo/app/:appCode', (ctx) => {
    const app = findApp(ctx.portal, ctx.params.appCode);
    const demo = app && app.appType !== '外部应用' ? appsData().demoPages[app.appCode] : undefined;
    if (!app || !demo) return htmlPage('应用不存在', '<h1>应用不存在</h1>', { style: DEMO_STYLE });
    if ('page' in demo) return { status: 302, statusText: 'Found', headers: { location: demo.page }, text: '' };
    return demoAppPage(app, demo);
  }, { public: true });

  // The address of an external application that signs the user on by itself (jump type "接口").
  api.get('/api/ext/portal/app/sso_address/:appCode', (ctx) => {
    const username = ctx.user?.username;
    const app = findApp(ctx.portal, ctx.params.appCode);
    if (!username) return fail('用户不存在');
    if (!app || app.appType !== '外部应用' || app.jumpType !== '接口') return fail('应用不存在');
    const ticket = Buffer.from(`${app.appCode}:${username}`).toString('base64url');
    return ok(`${ctx.portal.webOrigin}/web/apps/${encodeURIComponent(app.appCode)}.html?ticket=${ticket}`);
  });

}
