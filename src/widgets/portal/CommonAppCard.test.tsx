/*
 * Exercises the portal's frequent-applications card against mocked HTTP replies, checking both
 * what appears on screen and what the server is asked. A test first queues its list replies with
 * `portal`, then renders the card with a controller, waits for a tile and acts on it. The object
 * `portal` returns keeps counting while the card runs, so a reload shows up as a higher list
 * count. Navigation is read from the navigator's route stack, and the requested shell tab from the
 * `currentIndex` box, which is set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API, TEST_WEB } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { Hive } from '../../platform/boxes';
import { navigator } from '../../platform/navigator';
import { OpenShellContext } from '../common/open_shell';
import { CommonApp, commonAppHeight } from './CommonAppCard';
import { CommonAppExposeController } from './expose_controller';
import { closableRoutes, renderWithNavigator, topRoute } from './app_test_utils';
import { handedBack, watch } from '../../test/handed_back';

// The new shell is a stand-in: the real one builds every tab.
const openStandInShell = () => void navigator.push(() => <div>new shell</div>);

/**
 * With `pointerEventsCheck: 0`, user-event clicks without first checking whether CSS
 * `pointer-events` would block the element.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });
const LIST = `${TEST_API}/api/ext/portal/app/get_common_app_list`;

/**
 * The first four counts cover the badge cases: the number 100 shows as "99+", the string '99' as
 * "99", and 0 or a missing count gives no badge.
 */
const apps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    appCode: `app${i + 1}`,
    applicationName: `应用${i + 1}`,
    applicationIcon: [{ refId: `icon${i + 1}` }],
    itemCount: i === 0 ? 100 : i === 1 ? '99' : i === 2 ? 0 : undefined,
    appType: '门户应用',
    jumpType: '',
    jumpUrl: '',
  }));

/**
 * Replies are served in order and the last one repeats: with two queued, requests 1, 2 and 3 get
 * indexes 0, 1 and 1. Pass at least one reply, since an empty array leaves nothing to serve.
 */
function portal(replies: unknown[]) {
  const calls = { list: 0, reports: [] as unknown[] };
  server.use(
    http.get(LIST, ({ request }) => {
      // Compares the whole query string, so an added parameter fails too. The throw happens inside
      // the handler, so it reaches the card as a failed list request.
      expect(new URL(request.url).search).toBe('?mobile=true');
      const reply = replies[Math.min(calls.list, replies.length - 1)];
      calls.list++;
      return HttpResponse.json(reply as object);
    }),
    http.post(`${TEST_API}/api/ext/portal/app/update_common_app`, async ({ request }) => {
      calls.reports.push(await request.json());
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }),
  );
  return calls;
}

const listOf = (n: number) => ({ errcode: 0, errmsg: '', data: { content: apps(n), total: n } });

function card() {
  return screen.getByRole('region', { name: '常用应用' });
}

/**
 * A tile's text starts with its badge, so the first one reads "99+应用1". The pattern is anchored at
 * the start and removes only that prefix, leaving the digit that ends the name. An application
 * name that began with digits would lose them here.
 */
function tileNames() {
  return within(card())
    .queryAllByRole('button')
    .map((b) => b.textContent?.replace(/^\d+\+?/, ''));
}

// Starting at tab 0 gives the "更多" test its meaning: the 2 it finds later must have been written
// by the tap.
beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' }, token: 't1' }, currentIndex: { currentIndex: 0 } });
});

describe('CommonApp', () => {
  // One to four tiles fill one row: 1 * 95.5 + 67 = 162.5. Five or more give 2 * 95.5 + 67 = 258,
  // and 20 stays there because the count is capped at seven before the rows are worked out. Zero
  // bypasses the formula.
  it.each([
    [0, 355],
    [1, 162.5],
    [4, 162.5],
    [5, 258],
    [7, 258],
    [8, 258],
    [20, 258],
  ])('%i applications make the card %d high', (n, height) => {
    expect(commonAppHeight(n)).toBe(height);
  });

  it('shows the empty view at 240 until the list arrives, then seven tiles with badges and "更多"', async () => {
    portal([listOf(9)]);
    renderWithNavigator(<CommonApp controller={new CommonAppExposeController()} />);
    // Checked right after rendering, while the list is still on its way, so this is the starting
    // height and not the 355 of a list known to be empty.
    expect(card()).toHaveStyle({ height: '240px' });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();

    await screen.findByRole('button', { name: '应用1' });
    expect(tileNames()).toEqual(['应用1', '应用2', '应用3', '应用4', '应用5', '应用6', '应用7', '更多']);
    expect(card()).toHaveStyle({ height: '258px' });
    // No "更多" in the title bar: the tile takes its place.
    expect(within(card()).getAllByText('更多')).toHaveLength(1);
    expect(within(screen.getByRole('button', { name: '应用1' })).getByTestId('app-badge')).toHaveTextContent('99+');
    expect(within(screen.getByRole('button', { name: '应用2' })).getByTestId('app-badge')).toHaveTextContent('99');
    expect(within(screen.getByRole('button', { name: '应用3' })).queryByTestId('app-badge')).toBeNull();
    expect(within(screen.getByRole('button', { name: '应用4' })).queryByTestId('app-badge')).toBeNull();
  });

  // Seven is the limit itself: one more application would add the "更多" tile.
  it('shows exactly seven applications without "更多", and an empty list as the empty view at 355', async () => {
    portal([listOf(7), listOf(0)]);
    const controller = new CommonAppExposeController();
    renderWithNavigator(<CommonApp controller={controller} />);
    await screen.findByRole('button', { name: '应用7' });
    expect(tileNames()).toHaveLength(7);
    expect(within(card()).queryByText('更多')).toBeNull();

    // The card hands its reload to the controller, and calling it here fetches the second queued
    // reply.
    void controller.callback?.();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    // The height has its own wait because the empty view can appear before the reply has set the
    // new height.
    await waitFor(() => expect(card()).toHaveStyle({ height: '355px' }));
  });

  it.each([
    ['another "errcode"', () => HttpResponse.json({ errcode: 1, errmsg: '失败', data: null })],
    ['a failed request', () => HttpResponse.json({ errcode: 500, errmsg: '服务器错误' }, { status: 500 })],
  ])('after a reload answered with %s shows its applications again at its last height', async (_kind, reply) => {
    portal([listOf(2)]);
    const controller = new CommonAppExposeController();
    renderWithNavigator(<CommonApp controller={controller} />);
    await screen.findByRole('button', { name: '应用2' });
    let asked = false;
    // A handler added later takes precedence over the one from `portal`, so only the reload gets
    // the failing reply. The comma expression notes the request before answering it.
    server.use(http.get(LIST, () => ((asked = true), reply())));
    // Stays undefined until the reload settles, so waiting for false tells a rejected reply from
    // one still pending. The rows are checked only after that.
    let applied: boolean | undefined;
    void controller.callback?.().then((ok) => (applied = ok));
    await waitFor(() => expect(asked).toBe(true));
    await waitFor(() => expect(applied).toBe(false));
    expect(tileNames()).toHaveLength(2);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(card()).toHaveStyle({ height: '162.5px' });
  });

  it('"更多" asks for the workbench tab and opens a new shell over the portal', async () => {
    // Eight is the smallest count that brings up "更多".
    portal([listOf(8)]);
    renderWithNavigator(
      <OpenShellContext.Provider value={openStandInShell}>
        <CommonApp controller={new CommonAppExposeController()} />
      </OpenShellContext.Provider>,
    );
    await userEvent.click(await screen.findByRole('button', { name: '更多' }));
    expect(await screen.findByText('new shell')).toBeInTheDocument();
    expect(Hive.box('currentIndex').get('currentIndex')).toBe(2);
    // The portal stays underneath: the shell is pushed on top and doesn't replace it.
    expect(navigator.routes()).toHaveLength(2);
    expect(topRoute().name).toBeUndefined();
  });

  it('opens a tile, reports its use, and reloads when the web view comes back with "refresh"', async () => {
    // The second list has one application more, so "应用3" can appear only after a reload.
    const calls = portal([listOf(2), listOf(3)]);
    renderWithNavigator(<CommonApp controller={new CommonAppExposeController()} />, closableRoutes('/webview'));
    await userEvent.click(await screen.findByRole('button', { name: '应用2' }));
    await waitFor(() => expect(topRoute().name).toBe('/webview'));
    expect(topRoute().args).toEqual({ type: 'app', title: '应用2', url: `${TEST_WEB}/mobile/#/app-item/app2` });
    await waitFor(() => expect(calls.reports).toEqual([{ appCode: 'app2' }]));

    const pushes = watch(navigator, 'pushNamed');
    await userEvent.click(screen.getByRole('button', { name: 'close without result' }));
    await handedBack(pushes);
    // Closing without a result must leave the count at the first load.
    expect(calls.list).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: '应用1' }));
    await waitFor(() => expect(topRoute().name).toBe('/webview'));
    await userEvent.click(screen.getByRole('button', { name: 'close with refresh' }));
    expect(await screen.findByRole('button', { name: '应用3' })).toBeInTheDocument();
    expect(calls.list).toBe(2);
  });

  it('shows a modal spinner while an application\'s address is asked', async () => {
    // Assigned inside the handler, so it exists only once the address request has arrived. Until
    // it is called the request stays open, which keeps the spinner up long enough to be seen.
    let answer!: () => void;
    portal([{ errcode: 0, errmsg: '', data: { content: [{ ...apps(1)[0], appType: '外部应用', jumpType: '接口', jumpUrl: '/ask' }] } }]);
    server.use(http.get(`${TEST_API}/ask`, () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ errcode: 3, errmsg: '无权限', data: null }))))));
    renderWithNavigator(<CommonApp controller={new CommonAppExposeController()} />, closableRoutes('/webview'));
    await userEvent.click(await screen.findByRole('button', { name: '应用1' }));
    await waitFor(() => expect(answer).toBeDefined());
    // The toolkit's mask hides itself from the accessibility tree.
    expect(await screen.findByRole('status', { name: '加载中', hidden: true })).toBeInTheDocument();
    answer();
    await waitFor(() => expect(screen.queryByRole('status', { name: '加载中', hidden: true })).toBeNull());
    // The answer carries an error code and no address, so the spinner must go away without a web
    // view being opened.
    expect(topRoute().name).not.toBe('/webview');
  });
});

describe('CommonApp with a malformed list', () => {
  it('keeps drawing when an entry is no record', async () => {
    portal([{ errcode: 0, errmsg: '', data: { content: [null, 7, apps(1)[0]] } }]);
    renderWithNavigator(<CommonApp controller={new CommonAppExposeController()} />);
    await screen.findByRole('button', { name: '应用1' });
    // The two entries that are no records keep their places as tiles, so three entries give three
    // buttons; a filtered list would give one.
    expect(within(card()).getAllByRole('button')).toHaveLength(3);
  });
});
