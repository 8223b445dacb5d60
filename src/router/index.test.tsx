/*
 * Checks the route table in three ways: the names and their order, the component behind each name,
 * and what the navigator draws after a push. ROUTE_TABLE spells out the expected names,
 * ROUTE_PAGES pairs names with pages imported directly, and pendingRoutes holds the names allowed
 * to be absent from the registered table. These lists are kept by hand apart from routeLoaders, so
 * a new route needs its line in ROUTE_TABLE to pass and its row in ROUTE_PAGES to have its
 * component checked.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { navigator, NavigatorHost } from '../platform/navigator';
import { ArticleDetailPage } from '../pages/article/ArticleDetailPage';
import { ArticleFileListPage } from '../pages/article/ArticleFileListPage';
import { ArticleInfoListPage } from '../pages/article/ArticleInfoListPage';
import { ArticleNewsListPage } from '../pages/article/ArticleNewsListPage';
import { ArticleSearchPage } from '../pages/article/ArticleSearchPage';
import { ArticleSimpleDetailPage } from '../pages/article/ArticleSimpleDetailPage';
import { ResultScanPage } from '../pages/bottomNavigationBar/ResultScanPage';
import { ContactDepartmentPage } from '../pages/contact/ContactDepartmentPage';
import { ContactLevelPage } from '../pages/contact/ContactLevelPage';
import { ContactMyCollectPage } from '../pages/contact/ContactMyCollectPage';
import { ContactMyOrgPage } from '../pages/contact/ContactMyOrgPage';
import { ContactSearchPage } from '../pages/contact/ContactSearchPage';
import { ContactUserPage } from '../pages/contact/ContactUserPage';
import { CustomSettingPage } from '../pages/custom_setting/CustomSettingPage';
import { DocListPage } from '../pages/doc/DocListPage';
import { DocSearchPage } from '../pages/doc/DocSearchPage';
import { EmailPage } from '../pages/email/EmailPage';
import { HomeScreen } from '../pages/home/HomeScreen';
import { MemoDetail } from '../pages/memo/MemoDetail';
import { MemoList } from '../pages/memo/MemoList';
import { MemoSearch } from '../pages/memo/MemoSearch';
import { NoticeDetailPage } from '../pages/notice/NoticeDetailPage';
import { NoticePage } from '../pages/notice/NoticePage';
import { AccountPage } from '../pages/passport/AccountPage';
import { AgreementDetailPage } from '../pages/passport/AgreementDetailPage';
import { LoginPage } from '../pages/passport/LoginPage';
import { RegisterPage } from '../pages/passport/RegisterPage';
import { AccountAndSecurityPage } from '../pages/personal/AccountAndSecurityPage';
import { PersonalCollectPage } from '../pages/personal/PersonalCollectPage';
import { SettingPage } from '../pages/personal/SettingPage';
import { UcenterPage } from '../pages/personal/UcenterPage';
import { AboutPage } from '../pages/personal/about/AboutPage';
import { HelpDetailPage } from '../pages/personal/help/HelpDetailPage';
import { HelpPage } from '../pages/personal/help/HelpPage';
import { UpgradeDetailPage } from '../pages/personal/upgrade/UpgradeDetailPage';
import { UpgradePage } from '../pages/personal/upgrade/UpgradePage';
import { AnchorPage } from '../pages/test/AnchorPage';
import { WebViewPage } from '../pages/webview/WebViewPage';
import { MyWorkflowPage } from '../pages/workflow/MyWorkflowPage';
import { StartWorkflowPage } from '../pages/workflow/StartWorkflowPage';
import { SearchWorkflowPage } from '../pages/workflow/WorkflowSearchPage';
import { genRoute, routeLoaders } from '.';

/** Every route name of the client, in the order the table builds them. */
const ROUTE_TABLE = [
  '/home',
  '/login',
  '/account',
  '/register',
  '/agreement',
  '/notice',
  '/notice/detail',
  '/doc',
  '/doc/search',
  '/email',
  '/personal/collect',
  '/personal/about',
  '/personal/help',
  '/personal/help/detail',
  '/personal/upgrade',
  '/personal/upgrade/detail',
  '/personal/setting',
  '/personal/ucenter',
  '/personal/scan',
  '/personal/accountAndSecurity',
  '/memo',
  '/memo/search',
  '/memo/detail',
  '/custom/setting',
  '/article/info',
  '/article/news',
  '/article/file',
  '/article/detail',
  '/article/simple_detail',
  '/article/search',
  '/workflow/my',
  '/workflow/start',
  '/workflow/search',
  '/contact/level',
  '/contact/myorg',
  '/contact/collect',
  '/contact/department',
  '/contact/user',
  '/contact/search',
  '/webview',
  '/test/maodian',
];

/** Each route name with the page it must build. */
const ROUTE_PAGES: [string, ComponentType<never>][] = [
  ['/home', HomeScreen],
  ['/login', LoginPage],
  ['/account', AccountPage],
  ['/register', RegisterPage],
  ['/agreement', AgreementDetailPage],
  ['/notice', NoticePage],
  ['/notice/detail', NoticeDetailPage],
  ['/doc', DocListPage],
  ['/doc/search', DocSearchPage],
  ['/email', EmailPage],
  ['/personal/collect', PersonalCollectPage],
  ['/personal/about', AboutPage],
  ['/personal/help', HelpPage],
  ['/personal/help/detail', HelpDetailPage],
  ['/personal/upgrade', UpgradePage],
  ['/personal/upgrade/detail', UpgradeDetailPage],
  ['/personal/setting', SettingPage],
  ['/personal/ucenter', UcenterPage],
  ['/personal/scan', ResultScanPage],
  ['/personal/accountAndSecurity', AccountAndSecurityPage],
  ['/memo', MemoList],
  ['/memo/search', MemoSearch],
  ['/memo/detail', MemoDetail],
  ['/custom/setting', CustomSettingPage],
  ['/article/info', ArticleInfoListPage],
  ['/article/news', ArticleNewsListPage],
  ['/article/file', ArticleFileListPage],
  ['/article/detail', ArticleDetailPage],
  ['/article/simple_detail', ArticleSimpleDetailPage],
  ['/article/search', ArticleSearchPage],
  ['/workflow/my', MyWorkflowPage],
  ['/workflow/start', StartWorkflowPage],
  ['/workflow/search', SearchWorkflowPage],
  ['/contact/level', ContactLevelPage],
  ['/contact/myorg', ContactMyOrgPage],
  ['/contact/collect', ContactMyCollectPage],
  ['/contact/department', ContactDepartmentPage],
  ['/contact/user', ContactUserPage],
  ['/contact/search', ContactSearchPage],
  ['/webview', WebViewPage],
  ['/test/maodian', AnchorPage],
];

/**
 * Routes whose pages have not been built yet. A task that adds a page to the route table removes its name here;
 * when every page has landed this set is empty and the table is complete.
 */
const pendingRoutes = new Set<string>([
]);

describe('route table', () => {
  // Read once while the tests are being collected, before any of them runs. Object.keys returns
  // path-like names in the order they were inserted, so this list shows the order of routeLoaders
  // as well as its names.
  const registered = Object.keys(genRoute());

  it('holds 41 names and lists no pending name outside them', () => {
    expect(ROUTE_TABLE).toHaveLength(41);
    // The length alone would accept a name written twice in place of another: 41 entries with one
    // repeated give a set of 40.
    expect(new Set(ROUTE_TABLE).size).toBe(41);
    // A misspelt pending name would take nothing out of the filter in the next test and so go
    // unnoticed there; here it is left over and fails the test.
    expect([...pendingRoutes].filter((n) => !ROUTE_TABLE.includes(n))).toEqual([]);
  });

  it('registers exactly the names that are not pending, in the table order', () => {
    // The full comparison below would fail on an unknown name too, but this one fails first and
    // lists just the names that do not belong.
    expect(registered.filter((n) => !ROUTE_TABLE.includes(n))).toEqual([]);
    // Arrays are compared position by position, so two swapped routes fail. With '/memo' pending,
    // 40 names would be expected, and a registered '/memo' would fail: a name cannot be pending
    // and registered at once.
    expect(registered).toEqual(ROUTE_TABLE.filter((n) => !pendingRoutes.has(n)));
  });

  // Each row is spread into the arguments, so the title takes the route name from the first
  // element and every route is reported as a test of its own.
  it.each(ROUTE_PAGES)('%s builds its own page', async (name, page) => {
    // Identity is enough here because the loader's dynamic import and the import at the top reach
    // the same module, hence the same component. A loader that picks another page's export
    // resolves without error and is caught only by this comparison.
    expect(await routeLoaders[name]()).toBe(page);
  });

  it('a pushed name shows the page it names', async () => {
    // The host gets the real table over a placeholder start page, so this test covers the path
    // from name to drawn page that the loader tests skip.
    render(<NavigatorHost initial={<p>start</p>} routes={genRoute()} />);
    // The void matters: it makes the callback return undefined. If act received a promise from
    // pushNamed, it would turn asynchronous and would have to be awaited.
    act(() => void navigator.pushNamed('/login'));
    // The page's code is imported only after the push, so the text appears some time later. The
    // search repeats for up to ten seconds, since a first import can outlast the library's short
    // default wait.
    expect(await screen.findByText('150****2846', undefined, { timeout: 10_000 })).toBeInTheDocument();
    act(() => void navigator.pushNamed('/register'));
    // The pattern accepts the label with or without white space between its two characters, so
    // spacing added when the button is drawn does not matter.
    expect(await screen.findByRole('button', { name: /注\s*册/ }, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('gives the same lazily loaded pages on every call', () => {
    // toBe compares references: a table rebuilt with equal names would still fail. The rule
    // matters to preloadRoute, which must fetch the very page object that a later push finds.
    expect(genRoute()).toBe(genRoute());
  });
});
