/*
 * Answers which workflows a user may start and shows the form for one of them. The start data is
 * reached through the portal's slot, and lookups by code run over its groups with the folders
 * flattened. The SAP route checks a template and returns an address on the web origin; the page
 * behind that address looks the template up again from the code in its query. The API routes need
 * a signed-in user, while the form page is public.
 */
import { loadData } from '../data';
import { escapeHtml, htmlPage } from '../html_page';
import { fail, ok, slot, type Ctx, type PortalContext, type Reply, type Router } from '../router';
import { BRIDGE_SCRIPT } from './webview';

/*
 * Starting a workflow: the templates a user may start, grouped by application (folders inside), the user's
 * recently used ones, the SAP start address, and the start form the web view shows.
 */

export interface TemplateEntry {
  type: string;
  name: string;
  sign?: string;
  code?: string;
  appCode?: string;
  /**
   * Read for entries of type "Folder"; a folder without it counts as empty.
   */
  dataList?: TemplateEntry[];
}

export interface TemplateGroup {
  appCode: string;
  appName: string;
  dataList: TemplateEntry[];
}

interface StartData {
  groups: TemplateGroup[];
  /** Per user, the codes of the recently used templates, most recent first. */
  recentlyUsed: Record<string, string[]>;
}

export function startData(portal: PortalContext): StartData {
  return slot(portal, 'workflow_start', () => loadData<StartData>('workflow_start'));
}

function templates(entries: TemplateEntry[]): TemplateEntry[] {
  // A folder is replaced by its contents at any depth: [Folder[A, Folder[B]], C] becomes [A, B,
  // C]. Folders themselves never come out, so a lookup by code cannot return one.
  return entries.flatMap((e) => (e.type === 'Folder' ? templates(e.dataList ?? []) : [e]));
}

/** The template of a code, over every group and folder. */
export function findTemplate(portal: PortalContext, code: string): TemplateEntry | undefined {
  // With duplicate codes the first one wins, in the order of the groups and their entries.
  return startData(portal)
    .groups.flatMap((g) => templates(g.dataList))
    .find((t) => t.code === code);
}

const FORM_STYLE = `  main { margin: 12px; padding: 16px; background: #fff; border-radius: 8px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  .meta { font-size: 13px; color: #999; margin: 0 0 12px; }
  label { display: block; font-size: 14px; margin: 10px 0 4px; }
  textarea { box-sizing: border-box; width: 100%; font-size: 14px; padding: 8px; border: 1px solid #ddd; border-radius: 4px; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  .actions button { flex: 1; height: 44px; border: 0; border-radius: 22px; font-size: 16px; }
  .primary { background: #E60012; color: #fff; }
  .plain { background: #eee; color: #333; }`;

/**
 * Both buttons end here, so "submit" sends nothing to the portal. Where window.FlutterNative is
 * absent, as in an ordinary browser, a click does nothing.
 */
const FORM_SCRIPT = `Array.prototype.forEach.call(document.querySelectorAll('[data-close]'), function (button) {
  button.addEventListener('click', function () {
    if (window.FlutterNative) window.FlutterNative.postMessage(JSON.stringify({ type: 'back' }));
  });
});`;

/** The start form of a template: a small demo form whose buttons close the web view. */
function startForm(template: TemplateEntry | undefined, system: string): Reply {
  const title = template ? template.name : '流程不存在';
  // An unknown template still yields a page with a message, since the web view has to show
  // something.
  const body = template
    ? `<h1>${escapeHtml(title)}</h1>
  <p class="meta">${escapeHtml(system)} · 流程编码 ${escapeHtml(template.code ?? '')}</p>
  <label for="subject">申请事由</label>
  <textarea id="subject" rows="3">请审批</textarea>
  <div class="actions">
    <button type="button" class="plain" data-close>返回</button>
    <button type="button" class="primary" data-close>提交</button>
  </div>`
    : `<h1>${escapeHtml(title)}</h1><p class="meta">未找到该流程模板</p>`;
  return htmlPage(title, body, { style: FORM_STYLE, script: FORM_SCRIPT, head: `<script src="${BRIDGE_SCRIPT}"></script>` });
}

function signedIn(ctx: Ctx): string | undefined {
  return ctx.user?.username;
}

export function registerWorkflowStart(api: Router, web: Router, portal: PortalContext): void {
  // Asks for the data while the portal is being built, ahead of the first request.
  startData(portal);

  api.get('/api/runtime/workflow/list_my_workflow', (ctx) => {
    if (!signedIn(ctx)) return fail('未登录');
    return ok(startData(ctx.portal).groups);
  });

  api.get('/api/runtime/favorites/list_favorites_workflow_recently_used', (ctx) => {
    const username = signedIn(ctx);
    if (!username) return fail('未登录');
    const codes = startData(ctx.portal).recentlyUsed[username] ?? [];
    // Codes that no longer name a template are dropped; the rest keep their order, most recent
    // first.
    const list = codes.map((code) => findTemplate(ctx.portal, code)).filter((t): t is TemplateEntry => t !== undefined);
    return ok(list.map((t) => ({ code: t.code, name: t.name, appCode: t.appCode, sign: t.sign })));
  });

  api.get('/api/ext/sso/get_sap_workflow_url', (ctx) => {
    if (!signedIn(ctx)) return fail('未登录');
    const code = ctx.query.get('workflowCode') ?? '';
    const template = findTemplate(ctx.portal, code);
    // The application must match as well: travel_expense passes with finance_app, and fails when
    // appCode is missing, because the query then gives null.
    if (!template || template.sign !== 'SAP' || template.appCode !== ctx.query.get('appCode')) return fail('SAP流程不存在');
    // webOrigin is filled in after the servers listen, so it has to be read per request, not at
    // registration.
    return ok(`${ctx.portal.webOrigin}/web/workflow/start-form?code=${encodeURIComponent(code)}&system=SAP`);
  });

  // The start form; the web view opens it without a bearer token.
  web.get('/workflow/start-form', (ctx) => {
    const template = findTemplate(ctx.portal, ctx.query.get('code') ?? '');
    // The query value selects one of two fixed labels and is never itself written into the page.
    return startForm(template, ctx.query.get('system') === 'SAP' ? 'SAP' : '门户');
  }, { public: true });
}
