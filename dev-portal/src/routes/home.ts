import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATA_DIR, loadData } from '../data';
import { fail, ok, slot, type PortalContext, type Router } from '../router';
import { passportConfig } from './passport';
import { putPersonImage } from '../person_images';
import { devSwitchRefusal } from '../dev_switches';
import { workflowCounts, workflowSsoItem } from './workflow';

interface WorkCounts {
  workItemCount: number;
  circulateItemCount: number;
  draftCount: number;
  finishWorkItemCount: number;
  finishCirculateItemCount: number;
}

interface HomeData {
  launchPage: { refId: string; file: string; contentType: string; name: string; title: string };
  mobileConfig: { isAudit: number };
  workCounts: Record<string, WorkCounts>;
  workItems: Record<string, { title: string; participants: string[] }>;
}

/** A module's share of the mobile configuration reply, computed at each request. */
export type MobileConfigPart = (portal: PortalContext) => Record<string, unknown>;

export interface HomeState {
  data: HomeData;
  /** Review mode as the mobile configuration reports it (0 or 1); settable through /dev/config. */
  isAudit: number;
  /** Shares of other modules (the sign-in screen's phone pattern, the upgrade address...). */
  configParts: MobileConfigPart[];
  /** The launch page's image reference; null makes the launch page answer without content. */
  launchRefId: string | null;
}

function initialIsAudit(fallback: number): number {
  const env = process.env.MOBILE_CONFIG_IS_AUDIT;
  return env === '1' ? 1 : env === '0' ? 0 : fallback;
}

export function homeState(portal: PortalContext): HomeState {
  return slot(portal, 'home', () => {
    const data = loadData<HomeData>('home');
    return { data, isAudit: initialIsAudit(data.mobileConfig.isAudit), configParts: [passportConfig], launchRefId: data.launchPage.refId };
  });
}

/** Adds a module's entries to the mobile configuration reply. */
export function addMobileConfigPart(portal: PortalContext, part: MobileConfigPart): void {
  homeState(portal).configParts.push(part);
}

/** The address the portal hands out for a work item's form, opened without the sign-on page. */
export function workItemSsoUrl(portal: PortalContext, workItemId: string): string {
  return `${portal.webOrigin}/web/home/work-item.html?workItemId=${encodeURIComponent(workItemId)}`;
}

export function registerHome(api: Router, _web: Router, portal: PortalContext): void {
  const { data } = homeState(portal);
  const launch = data.launchPage;
  putPersonImage(portal, readFileSync(resolve(DATA_DIR, launch.file)), launch.contentType, launch.refId);

  api.get('/public/ext/portal/mobile/get_launch_page', (ctx) => {
    const { launchRefId } = homeState(ctx.portal);
    if (!launchRefId) return ok({ content: [], totalElements: 0 });
    const row = { id: 'launch-1', data: { title: launch.title, image: [{ refId: launchRefId, name: launch.name }] } };
    return ok({ content: [row], totalElements: 1 });
  }, { public: true });

  api.post('/public/ext/api4App/sysConfig4Mob', (ctx) => {
    const state = homeState(ctx.portal);
    const config: Record<string, unknown> = {};
    for (const part of state.configParts) Object.assign(config, part(ctx.portal));
    config.isAudit = state.isAudit;
    return ok(config);
  }, { public: true });

  // Development only: switches review mode, e.g. curl -X POST -d '{"isAudit":1}' localhost:8080/portal/dev/config
  api.post('/dev/config', (ctx) => {
    const refused = devSwitchRefusal(ctx);
    if (refused) return refused;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (body.isAudit !== 0 && body.isAudit !== 1) return fail('isAudit 只能是 0 或 1');
    homeState(ctx.portal).isAudit = body.isAudit;
    ctx.portal.log(`review mode: ${body.isAudit}`);
    return ok({ isAudit: body.isAudit });
  }, { public: true });

  api.get('/api/ext/runtime/workflow/get_work_count', (ctx) => {
    const username = ctx.user?.username;
    const asked = ctx.query.get('username');
    if (!username || (asked !== null && asked !== username)) return fail('用户不匹配');
    // Counted from the workflow lists' items, so the badges agree with what the lists show.
    return ok(workflowCounts(ctx.portal, username));
  });

  api.get('/api/ext/runtime/workflow/get_work_item_sso_url', (ctx) => {
    const username = ctx.user?.username;
    const id = ctx.query.get('bizObjectId') ?? '';
    const item = Object.prototype.hasOwnProperty.call(data.workItems, id) ? data.workItems[id] : workflowSsoItem(ctx.portal, id);
    if (!username || !item || !item.participants.includes(username)) return fail('待办不存在或无权查看');
    return ok(workItemSsoUrl(ctx.portal, id));
  });
}
