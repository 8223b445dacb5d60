/*
 * Draws the app's screens against a portal whose replies are bent by a seed, and checks that each
 * still shows a page. For every seed one portal is started and shared by all the screens, while
 * the console spy and its collected errors are renewed for each test. A test renders a view or
 * pushes a route, waits for the requests to die down, and only then inspects the text, the logged
 * React errors and the page element.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppCountProvider, AppCountState } from '../app_state';
import { NavigatorHost, navigator } from '../platform/navigator';
import { CHUNK_FAILED_TEXT, PAGE_FAILED_TEXT } from '../platform/navigator/PageErrorBoundary';
import { genRoute } from '../router';
import { BENT_SEEDS, startBentPortal, type BentPortal } from '../test/bent_portal';
import { PortalNavigator } from './bottomNavigationBar/portal';
import { ContactNavigator } from './bottomNavigationBar/contact';
import { WorkbenchNavigator } from './bottomNavigationBar/workbench';
import { UserNavigator } from './bottomNavigationBar/user';
import { AllFile, CompanyFile, CompanyNews, InfoManagement } from '../widgets/portal/InfoCards';
import { Wait } from '../widgets/portal/TodoCard';
import { CommonApp } from '../widgets/portal/CommonAppCard';
import { CommonHandle } from '../widgets/portal/CommonHandleCard';
import { Chart } from '../widgets/portal/Chart';
import {
  AllFileExposeController,
  CommonAppExposeController,
  CommonHandleExposeController,
  CompanyFileExposeController,
  CompanyNewsExposeController,
  InfoManagementExposeController,
  WaitExposeController,
} from '../widgets/portal/expose_controller';

// Ids of the development portal's demo data, for the pages that open one record.
const NEWS_ID = 'c2a1d3e54f6b47a8b9c0d1e2f3a4b5c6';
const ROOT_DEPARTMENT = '7a3c9e1f5b2d4a6c8e0f1a2b3c4d5e6f';
const PERSON_ID = 'a1a62b30d3af6fecafe9a42c89261ad2';

/** What a screen is drawn as: a view shown as the navigator's first page, or a named route pushed above a blank one. */
type Screen = { view: () => ReactNode } | { route: string; args?: Record<string, unknown> };

/**
 * Family and name serve only as the test title. Several names occur in more than one family, such
 * as "公司文件" as a card and as a list, so the family is needed to tell the failures apart.
 */
const SCREENS: [family: string, name: string, screen: Screen][] = [
  ['portal cards', '新闻动态', { view: () => <CompanyNews controller={new CompanyNewsExposeController()} /> }],
  ['portal cards', '公司文件', { view: () => <CompanyFile controller={new CompanyFileExposeController()} /> }],
  ['portal cards', '信息管理', { view: () => <InfoManagement controller={new InfoManagementExposeController()} /> }],
  ['portal cards', '所有收文', { view: () => <AllFile controller={new AllFileExposeController()} /> }],
  ['portal cards', '常用应用', { view: () => <CommonApp controller={new CommonAppExposeController()} /> }],
  ['portal cards', '常用办理', { view: () => <CommonHandle controller={new CommonHandleExposeController()} /> }],
  ['portal cards', '数据分析', { view: () => <Chart /> }],
  ['workflow cards', '我的流程 card', { view: () => <Wait controller={new WaitExposeController()} commonAppController={new CommonAppExposeController()} /> }],
  ['workflow lists', '待办', { route: '/workflow/my', args: { index: 0 } }],
  ['workflow lists', '已办', { route: '/workflow/my', args: { index: 2 } }],
  ['workflow lists', '发起流程', { route: '/workflow/start' }],
  ['portal tab', '首页', { view: () => <PortalNavigator /> }],
  ['portal tab', '自定义设置', { route: '/custom/setting' }],
  ['workbench', '工作台', { view: () => <WorkbenchNavigator /> }],
  ['article rows', '新闻动态', { route: '/article/news' }],
  ['article rows', '信息管理', { route: '/article/info' }],
  ['article rows', '公司文件', { route: '/article/file' }],
  ['article rows', '收文', { route: '/doc' }],
  ['article rows', '消息中心', { route: '/notice' }],
  ['article details', '公司新闻', { route: '/article/detail', args: { id: NEWS_ID, schemaCode: 'news_registration', type: '公司新闻' } }],
  ['article details', '简单详情', { route: '/article/simple_detail', args: { id: NEWS_ID, schemaCode: 'news_registration', type: '公司新闻' } }],
  ['contacts rows', '通讯录', { view: () => <ContactNavigator /> }],
  ['contacts rows', '我的上下级', { route: '/contact/level' }],
  ['contacts rows', '部门', { route: '/contact/department', args: { id: ROOT_DEPARTMENT, name: '' } }],
  ['contacts rows', '我的收藏', { route: '/contact/collect' }],
  ['contacts card', '个人名片', { route: '/contact/user', args: { id: PERSON_ID } }],
  ['memo', '备忘录', { route: '/memo' }],
  ['memo', '备忘详情', { route: '/memo/detail', args: { id: '9e000000000000000000000000000001', title: '例会', content: '内容' } }],
  ['me tab', '我的', { view: () => <UserNavigator /> }],
  ['me tab', '个人中心', { route: '/personal/ucenter' }],
  ['me tab', '收藏', { route: '/personal/collect' }],
  ['me tab', '帮助中心', { route: '/personal/help' }],
  ['me tab', '邮件', { route: '/email' }],
  ['about', '关于', { route: '/personal/about' }],
];

/** Waits until every request the screen started (and those the replies started) has been answered. */
async function settled(bent: BentPortal) {
  // One wait for zero is not enough, because a reply can make the screen send a further request.
  // With three rounds, a request started by the first reply is still waited for in the second.
  for (let round = 0; round < 3; round++) {
    await waitFor(() => expect(bent.pending()).toBe(0));
    // The pause runs inside act so that state updates caused by the replies are flushed before the
    // count is read again.
    await act(() => new Promise((done) => setTimeout(done, 30)));
  }
}

describe.each(BENT_SEEDS)('screens drawn from replies bent with seed %i', (seed) => {
  let bent: BentPortal;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    bent = await startBentPortal(seed);
  });
  afterAll(() => bent.close());
  beforeEach(async () => {
    await bent.install();
    // Emptied in place, because the array is a constant shared by all tests of this seed and the
    // spy below pushes into it.
    consoleErrors.length = 0;
    // Errors are collected instead of printed. The arguments of a call are joined into one line,
    // with an Error reduced to its message, so that the pattern at the end can search the whole
    // call.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    });
  });
  // Puts the real console.error back, so each test's spy starts from the original function.
  afterEach(() => vi.restoreAllMocks());

  test.each(SCREENS)('%s: %s still draws', async (_family, _name, screen) => {
    const routes = genRoute();
    // A routed screen needs a first page to lie above, so it gets a plain placeholder; a view is
    // itself the first page.
    const initial = 'view' in screen ? screen.view() : <div data-testid="beneath">beneath</div>;
    const { container } = render(
      <AppCountProvider state={new AppCountState()}>
        <NavigatorHost initial={initial} routes={routes} />
      </AppCountProvider>,
    );
    if ('route' in screen) {
      // The push is not awaited, since its promise completes with the page's close result and
      // nothing closes the page here. The catch keeps a rejection from surfacing as unhandled; a
      // route that did not open is noticed by the wait below.
      act(() => void navigator.pushNamed(screen.route, screen.args).catch(() => undefined));
      // Allows five seconds, more than waitFor's default of one, for the page to appear.
      await waitFor(() => expect(container.querySelector(`[data-route="${screen.route}"]`)).not.toBeNull(), { timeout: 5000 });
    }
    // Without this wait the checks could pass on a screen that has not yet received its bent
    // replies.
    await settled(bent);

    const shown = container.textContent ?? '';
    expect(shown).not.toContain(PAGE_FAILED_TEXT);
    expect(shown).not.toContain(CHUNK_FAILED_TEXT);
    // A record or list where a text belongs shows as no text, never as its JavaScript name.
    expect(shown).not.toContain('[object Object]');
    // Only lines that point to a React rendering failure count; other logged errors are tolerated.
    // Comparing with an empty list makes a failing test print the offending lines.
    expect(consoleErrors.filter((line) => /not valid as a React child|Minified React error|error occurred in the/i.test(line))).toEqual([]);
    // The pushed page is looked up by its route, so the placeholder beneath it cannot satisfy the
    // check.
    const page = 'route' in screen ? container.querySelector(`[data-route="${screen.route}"]`) : container.firstElementChild;
    // A blank screen would pass every text check above, so the page must also have at least one
    // child element; a page not found counts as 0 and fails.
    expect(page?.childElementCount ?? 0).toBeGreaterThan(0);
  });
});
