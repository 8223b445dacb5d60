import { loadData } from '../data';
import { ok, slot, type PortalContext, type Router } from '../router';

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

/** The workbench's application groups of this portal instance (tests may change the counts). */
export function appGroups(portal: PortalContext): AppGroup[] {
  return slot(portal, 'apps', () => loadData<{ groups: AppGroup[] }>('apps').groups);
}

/** The total of pending items over all groups, as the client's badge shows it. */
export function workbenchTotal(groups: AppGroup[]): number {
  return groups.reduce((sum, g) => sum + g.children.reduce((s, a) => s + Number(a.itemCount ?? 0), 0), 0);
}

export function registerApps(api: Router, _web: Router, portal: PortalContext): void {
  api.get('/api/ext/portal/app/list_apps_group', () => ok(appGroups(portal)));
}
