import { loadData } from '../data';
import { fail, ok, slot, type Ctx, type PortalContext, type Reply, type Router } from '../router';
import { addListQuery, paging } from './runtime';

/*
 * The workflow lists of the portal: work items to handle and handled, circulated items to read and read, drafts,
 * the user's own instances, the source systems and workflow groups the filter sheets offer, and the report that a
 * circulated item was received (which moves it to the read items).
 */

export type ItemKind = 'unfinish' | 'finish' | 'unread' | 'read' | 'draft';

export interface WorkflowItem {
  kind: ItemKind;
  flowId: string;
  instanceId: string;
  systemCode: string;
  abbreviate: string;
  workflowName: string;
  workflowCode: string;
  appCode: string;
  instanceName: string;
  sequenceNo: string;
  originator: string;
  originatorName: string;
  participant: string;
  participantName: string;
  departmentId: string;
  departmentName: string;
  activityCode: string;
  activityName: string;
  currentActivityName: string;
  currentHandlers: string[];
  startTime: string | null;
  endTime: string | null;
  finishTime: string | null;
  pcUrl: string;
  appUrl: string;
}

export interface WorkflowInstance {
  id: string;
  originator: string;
  originatorName: string;
  instanceName: string;
  workflowName: string;
  workflowCode: string;
  appCode: string;
  sequenceNo: string;
  state: string;
  startTime: string | null;
  finishTime: string | null;
  currentHandlers: string[];
  currentActivityName: string;
}

interface WorkflowData {
  systems: { systemCode: string; abbreviate: string }[];
  workflowGroups: { code: string; name: string }[];
  unfinishGroups: { code: string; name: string }[];
  finishedGroups: { code: string; name: string }[];
  items: WorkflowItem[];
  instances: WorkflowInstance[];
}

/** The portal's own systems: their items are forms of the portal, opened at their own address. */
const PORTAL_SYSTEMS = ['CP', 'CP_CL'];

/** This portal instance's workflow data (tests and the received report change it). */
export function workflowData(portal: PortalContext): WorkflowData {
  return slot(portal, 'workflow', () => loadData<WorkflowData>('workflow'));
}

/** The numbers the my-workflow page and the home screen show, counted from the user's items. */
export function workflowCounts(portal: PortalContext, username: string) {
  const count = (kind: ItemKind) => workflowData(portal).items.filter((i) => i.participant === username && i.kind === kind).length;
  return {
    workItemCount: count('unfinish'),
    circulateItemCount: count('unread'),
    draftCount: count('draft'),
    finishWorkItemCount: count('finish'),
    finishCirculateItemCount: count('read'),
  };
}

/** An item whose form the single-sign-on address may open, with the users it concerns. */
export function workflowSsoItem(portal: PortalContext, id: string): { title: string; participants: string[] } | undefined {
  const items = workflowData(portal).items.filter((i) => i.flowId === id);
  if (items.length === 0) return undefined;
  return { title: items[0].instanceName, participants: items.map((i) => i.participant) };
}

type Params = Record<string, unknown>;

function objectBody(ctx: Ctx): Params {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Params) : {};
}

function queryParams(ctx: Ctx): Params {
  const params: Params = {};
  for (const [key, value] of ctx.query) params[key] = value;
  return params;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Page and size of a request, as numbers or their texts (a query string carries texts), within sane bounds. */
function pageOf(params: Params): { page: number; size: number } {
  return paging({ page: params.page, size: params.size });
}

function pageReply<T>(rows: T[], params: Params): Reply {
  const { page, size } = pageOf(params);
  return ok({ content: rows.slice(page * size, page * size + size), totalElements: rows.length });
}

/** Whether a time lies in the range the filter gives ("yyyy-MM-dd HH:mm:ss" texts compare as they stand). */
function inRange(time: string | null, start: string, end: string): boolean {
  if (!start && !end) return true;
  if (!time) return false;
  return (!start || time >= start) && (!end || time <= end);
}

function contains(value: string, part: string): boolean {
  return !part || value.toLowerCase().includes(part.toLowerCase());
}

/** The item as the lists receive it: the portal keeps its own bookkeeping out of the reply. */
function itemRow(item: WorkflowItem): Params {
  const { kind: _kind, instanceId, ...row } = item;
  return { ...row, id: row.flowId, instanceId };
}

/** Newest first, as the portal lists them. */
function byStartDesc(a: { startTime: string | null }, b: { startTime: string | null }): number {
  return (b.startTime ?? '').localeCompare(a.startTime ?? '');
}

/** The signed-in user, who must be the one the request names (when it names one). */
function requester(ctx: Ctx, params: Params): string | Reply {
  const username = ctx.user?.username;
  if (!username) return fail('未登录');
  const participant = textOf(params.participant);
  if (participant && participant !== username) return fail('用户不匹配');
  return username;
}

/** A POSTed work-item query: the user's items of the kind, by system, name and time. */
function itemList(kindOf: (params: Params) => ItemKind) {
  return (ctx: Ctx): Reply => {
    const params = objectBody(ctx);
    const username = requester(ctx, params);
    if (typeof username !== 'string') return username;
    const kind = kindOf(params);
    const systemCode = textOf(params.systemCode);
    const rows = workflowData(ctx.portal)
      .items.filter((i) => i.participant === username && i.kind === kind)
      .filter((i) => !systemCode || i.systemCode === systemCode)
      .filter((i) => contains(i.instanceName, textOf(params.instanceName)))
      .filter((i) => inRange(i.startTime, textOf(params.startTime), textOf(params.endTime)))
      .sort(byStartDesc)
      .map(itemRow);
    return pageReply(rows, params);
  };
}

/**
 * A portal query (GET): the user's items of the portal's own systems; a workflow code narrows them to that
 * workflow. The name comes as "workflowName" or, for circulated items, "instanceName".
 */
function portalList(kind: ItemKind) {
  return (ctx: Ctx): Reply => {
    const params = queryParams(ctx);
    const username = requester(ctx, params);
    if (typeof username !== 'string') return username;
    const workflowCode = textOf(params.workflowCode);
    const name = textOf(params.workflowName) || textOf(params.instanceName);
    const rows = workflowData(ctx.portal)
      .items.filter((i) => i.participant === username && i.kind === kind && PORTAL_SYSTEMS.includes(i.systemCode))
      .filter((i) => !workflowCode || i.workflowCode === workflowCode)
      .filter((i) => contains(i.instanceName, name))
      .filter((i) => contains(i.sequenceNo, textOf(params.sequenceNo)))
      .filter((i) => !textOf(params.appCode) || i.appCode === textOf(params.appCode))
      .filter((i) => inRange(i.startTime, textOf(params.startTime), textOf(params.endTime)))
      .sort(byStartDesc)
      .map(itemRow);
    return pageReply(rows, params);
  };
}

function groupList(pick: (data: WorkflowData) => { code: string; name: string }[]) {
  return (ctx: Ctx): Reply => ok({ content: pick(workflowData(ctx.portal)), totalElements: pick(workflowData(ctx.portal)).length });
}

export function registerWorkflow(api: Router, _web: Router, portal: PortalContext): void {
  workflowData(portal);

  api.post('/api/ext/runtime/workflow/get_work_item_list', itemList((p) => (p.draft === true ? 'draft' : 'unfinish')));
  api.post('/api/ext/runtime/workflow/get_work_item_finished_list', itemList(() => 'finish'));
  api.post('/api/ext/runtime/workflow/get_circulate_item_list', itemList(() => 'unread'));
  api.post('/api/ext/runtime/workflow/get_circulate_item_finished_list', itemList(() => 'read'));

  api.get('/api/runtime/workflow/search_workitems', portalList('unfinish'));
  api.get('/api/ext/workflow/list_finished_workitems', portalList('finish'));
  api.get('/api/runtime/workflow/search_circulates', portalList('unread'));
  api.get('/api/runtime/workflow/list_finished_circulates', portalList('read'));

  api.get('/api/runtime/workflow/list_my_instances', (ctx) => {
    const params = queryParams(ctx);
    const username = ctx.user?.username;
    if (!username) return fail('未登录');
    const states = textOf(params.instanceState).split(',').filter((s) => s !== '');
    const rows = workflowData(ctx.portal)
      .instances.filter((i) => i.originator === username)
      .filter((i) => states.length === 0 || states.includes(i.state))
      .filter((i) => contains(i.instanceName, textOf(params.workflowName)))
      .filter((i) => contains(i.sequenceNo, textOf(params.sequenceNo)))
      .filter((i) => !textOf(params.appCode) || i.appCode === textOf(params.appCode))
      .filter((i) => !textOf(params.workflowCode) || i.workflowCode === textOf(params.workflowCode))
      .filter((i) => inRange(i.startTime, textOf(params.startTime), textOf(params.endTime)))
      .sort(byStartDesc);
    return pageReply(rows, params);
  });

  api.get('/api/ext/workflow/list_workflow_group', groupList((d) => d.workflowGroups));
  api.get('/api/ext/workflow/list_workitem_group', groupList((d) => d.unfinishGroups));
  api.get('/api/ext/workflow/list_workitem_finished_group', groupList((d) => d.finishedGroups));

  // The received report: the user's listed to-read items become read items.
  api.post('/api/ext/workflow/receive_flow_info', (ctx) => {
    const username = ctx.user?.username;
    if (!username) return fail('未登录');
    const list = objectBody(ctx).flowList;
    if (!Array.isArray(list)) return fail('flowList 不能为空');
    const ids = new Set(list.map((entry) => textOf((entry as Params | null)?.flowId)));
    let received = 0;
    for (const item of workflowData(ctx.portal).items) {
      if (item.kind === 'unread' && item.participant === username && ids.has(item.flowId)) {
        item.kind = 'read';
        item.endTime = item.finishTime = nowText();
        received += 1;
      }
    }
    return ok({ received });
  });

  addListQuery(portal, 'other_system_flow', (ctx, body) => {
    const { systems } = workflowData(ctx.portal);
    const rows = systems.map((s) => ({ id: s.systemCode, data: { ...s } }));
    return pageReply(rows, body);
  });
}

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
