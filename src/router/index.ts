/*
 * Maps route names to lazily loaded pages and gives the navigator one shared table of them.
 * routeLoaders holds the import functions; pages() turns them into LazyPage objects when genRoute
 * or preloadRoute first asks, and keeps the result in a module variable. Because both functions
 * read that one table, a page fetched ahead by preloadRoute is the same object the navigator later
 * pushes. The home page skips the wrapping: it comes ready-made from its own module and is put
 * into the table as it is.
 */
import type { ComponentType } from 'react';
import { lazyPage, type LazyPage, type RouteTable } from '../platform/navigator';
import { HomePage } from '../pages/home/home_page';
import type { RouteName } from '../routes';

/**
 * A loader resolves to the component itself, not to its module, which is why the entries pick a
 * named export in `then`. The component takes no props, so route arguments cannot reach a page
 * that way; useRouteArgs and useRouteArgsLater in src/routes hand them over.
 */
type PageLoader = () => Promise<ComponentType<Record<string, never>>>;

/**
 * Route name -> the page it builds, loaded on its first push. One line per route, in the table's order: every
 * name of the route map (src/routes/route_map.ts) and no other, or the table does not compile.
 */
export const routeLoaders: Readonly<Record<string, PageLoader>> = {
  '/home': () => HomePage.preload(),
  '/login': () => import('../pages/passport/LoginPage').then((m) => m.LoginPage),
  '/account': () => import('../pages/passport/AccountPage').then((m) => m.AccountPage),
  '/register': () => import('../pages/passport/RegisterPage').then((m) => m.RegisterPage),
  '/agreement': () => import('../pages/passport/AgreementDetailPage').then((m) => m.AgreementDetailPage),
  '/notice': () => import('../pages/notice/NoticePage').then((m) => m.NoticePage),
  '/notice/detail': () => import('../pages/notice/NoticeDetailPage').then((m) => m.NoticeDetailPage),
  '/doc': () => import('../pages/doc/DocListPage').then((m) => m.DocListPage),
  '/doc/search': () => import('../pages/doc/DocSearchPage').then((m) => m.DocSearchPage),
  '/email': () => import('../pages/email/EmailPage').then((m) => m.EmailPage),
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
  '/memo': () => import('../pages/memo/MemoList').then((m) => m.MemoList),
  '/memo/search': () => import('../pages/memo/MemoSearch').then((m) => m.MemoSearch),
  '/memo/detail': () => import('../pages/memo/MemoDetail').then((m) => m.MemoDetail),
  '/custom/setting': () => import('../pages/custom_setting/CustomSettingPage').then((m) => m.CustomSettingPage),
  '/article/info': () => import('../pages/article/ArticleInfoListPage').then((m) => m.ArticleInfoListPage),
  '/article/news': () => import('../pages/article/ArticleNewsListPage').then((m) => m.ArticleNewsListPage),
  '/article/file': () => import('../pages/article/ArticleFileListPage').then((m) => m.ArticleFileListPage),
  '/article/detail': () => import('../pages/article/ArticleDetailPage').then((m) => m.ArticleDetailPage),
  '/article/simple_detail': () => import('../pages/article/ArticleSimpleDetailPage').then((m) => m.ArticleSimpleDetailPage),
  '/article/search': () => import('../pages/article/ArticleSearchPage').then((m) => m.ArticleSearchPage),
  '/workflow/my': () => import('../pages/workflow/MyWorkflowPage').then((m) => m.MyWorkflowPage),
  '/workflow/start': () => import('../pages/workflow/StartWorkflowPage').then((m) => m.StartWorkflowPage),
  '/workflow/search': () => import('../pages/workflow/WorkflowSearchPage').then((m) => m.SearchWorkflowPage),
  '/contact/level': () => import('../pages/contact/ContactLevelPage').then((m) => m.ContactLevelPage),
  '/contact/myorg': () => import('../pages/contact/ContactMyOrgPage').then((m) => m.ContactMyOrgPage),
  '/contact/collect': () => import('../pages/contact/ContactMyCollectPage').then((m) => m.ContactMyCollectPage),
  '/contact/department': () => import('../pages/contact/ContactDepartmentPage').then((m) => m.ContactDepartmentPage),
  '/contact/user': () => import('../pages/contact/ContactUserPage').then((m) => m.ContactUserPage),
  '/contact/search': () => import('../pages/contact/ContactSearchPage').then((m) => m.ContactSearchPage),
  '/webview': () => import('../pages/webview/WebViewPage').then((m) => m.WebViewPage),
  '/test/maodian': () => import('../pages/test/AnchorPage').then((m) => m.AnchorPage),
} satisfies Record<RouteName, PageLoader>;

/** Pages drawn outside the navigator too (the splash screen draws the home screen): the table holds that same page. */
const sharedPages: Readonly<Record<string, LazyPage>> = { '/home': HomePage };

/**
 * Undefined until the first call of pages(), then one object for as long as the module lives.
 */
let table: Record<string, LazyPage> | undefined;

function pages(): Record<string, LazyPage> {
  // For '/login' sharedPages has no entry, so its loader is wrapped by lazyPage; for '/home' the
  // shared HomePage wins and the loader listed in routeLoaders is not used here. Wrapping '/home'
  // again would give the navigator a second page object, apart from the one drawn outside it. The
  // names keep the order of routeLoaders, and `??=` makes the wrapping happen once, so LazyPage
  // objects are not replaced by later calls.
  table ??= Object.fromEntries(Object.entries(routeLoaders).map(([name, load]) => [name, sharedPages[name] ?? lazyPage(load)]));
  return table;
}

/** The named-route table: each page's code is loaded when its route is first pushed, or ahead by preloadRoute. */
export function genRoute(): RouteTable {
  // Hands out the shared object, not a copy: two calls return the identical table, and
  // preloadRoute looks its pages up in it too.
  return pages();
}

/** Fetches a route's page ahead of its push, so that the push draws it at once instead of a loading frame. */
export function preloadRoute(name: string): Promise<unknown> {
  // Goes through pages() instead of reading `table`, because a preload may come before the first
  // genRoute().
  const page = pages()[name];
  // The index type promises a page for whatever string is given, but an unknown name yields
  // undefined, hence the check. The failure arrives as a rejected promise, not as a synchronous
  // throw, so a caller that does not await it still has to handle the rejection.
  if (!page) return Promise.reject(new Error(`[router] no route named ${name}`));
  return page.preload();
}
