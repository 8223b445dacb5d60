import { lazy, type ComponentType } from 'react';
import type { PageComponent, RouteTable } from '../platform/navigator';

type PageLoader = () => Promise<ComponentType<Record<string, never>>>;

/**
 * Route name -> the page it builds, loaded on its first push. One line per route, in the table's order; a page
 * is added here when it has been built (and its name taken off the pending list of index.test.ts), e.g.
 *   '/webview': () => import('../pages/webview/WebViewPage').then((m) => m.WebViewPage),
 */
export const routeLoaders: Readonly<Record<string, PageLoader>> = {
  '/home': () => import('../pages/home/HomeScreen').then((m) => m.HomeScreen),
  '/login': () => import('../pages/passport/LoginPage').then((m) => m.LoginPage),
  '/account': () => import('../pages/passport/AccountPage').then((m) => m.AccountPage),
  '/register': () => import('../pages/passport/RegisterPage').then((m) => m.RegisterPage),
  '/agreement': () => import('../pages/passport/AgreementDetailPage').then((m) => m.AgreementDetailPage),
  '/personal/collect': () => import('../pages/personal/PersonalCollectPage').then((m) => m.PersonalCollectPage),
  '/personal/about': () => import('../pages/personal/about/AboutPage').then((m) => m.AboutPage),
  '/personal/help': () => import('../pages/personal/help/HelpPage').then((m) => m.HelpPage),
  '/personal/help/detail': () => import('../pages/personal/help/HelpDetailPage').then((m) => m.HelpDetailPage),
  '/personal/upgrade': () => import('../pages/personal/upgrade/UpgradePage').then((m) => m.UpgradePage),
  '/personal/upgrade/detail': () => import('../pages/personal/upgrade/UpgradeDetailPage').then((m) => m.UpgradeDetailPage),
  '/personal/setting': () => import('../pages/personal/SettingPage').then((m) => m.SettingPage),
  '/personal/ucenter': () => import('../pages/personal/UcenterPage').then((m) => m.UcenterPage),
  '/personal/scan': () => import('../pages/bottomNavigationBar/ResultScanPage').then((m) => m.ResultScanPage),
  '/personal/accountAndSecurity': () => import('../pages/personal/AccountAndSecurityPage').then((m) => m.AccountAndSecurityPage),
  '/webview': () => import('../pages/webview/WebViewPage').then((m) => m.WebViewPage),
};

let table: RouteTable | undefined;

/** The named-route table: each page's code is loaded when its route is first pushed. */
export function genRoute(): RouteTable {
  table ??= Object.fromEntries(
    Object.entries(routeLoaders).map(([name, load]): [string, PageComponent] => [name, lazy(async () => ({ default: await load() }))]),
  );
  return table;
}
