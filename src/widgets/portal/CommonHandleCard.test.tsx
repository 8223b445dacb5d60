/*
 * Checks the recent workflows card against a mocked portal: its height for each number of rows,
 * its reloads and the pages it opens. A test queues reply functions with `portal`, mounts the card
 * and waits for a workflow name before it acts, since the card starts empty and fills when the
 * first reply arrives. Reloads start from the chip or from the controller's callback, and each
 * takes the next reply in the queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API, TEST_WEB } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { CommonHandle, commonHandleHeight } from './CommonHandleCard';
import { CommonHandleExposeController } from './expose_controller';
import { closableRoutes, renderWithNavigator, topRoute } from './app_test_utils';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });
const RECENT = `${TEST_API}/api/runtime/favorites/list_favorites_workflow_recently_used`;

const flows = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `wf_${i + 1}`, name: `流程${i + 1}` }));

/**
 * The replies are functions because a Response body can be read only once: a repeated last reply
 * must be built anew for each request. It also lets a test queue a reply that never settles.
 */
function portal(replies: (() => Response | Promise<Response>)[]) {
  const calls = { count: 0 };
  server.use(
    http.get(RECENT, ({ request }) => {
      expect(new URL(request.url).search).toBe('?isMobile=false');
      // Past the end of the queue the last function is called again.
      const reply = replies[Math.min(calls.count, replies.length - 1)];
      calls.count++;
      return reply();
    }),
  );
  return calls;
}

const ok = (n: number) => () => HttpResponse.json({ errcode: 0, errmsg: '', data: flows(n) });

function card() {
  return screen.getByRole('region', { name: '常用办理' });
}

/**
 * The prefix keeps only workflow cells: the chip reads "常用流程" and so does not start with "流程", and
 * "更多" drops out as well.
 */
function cells() {
  return within(card())
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t?.startsWith('流程'));
}

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' }, token: 't1' } });
});

describe('CommonHandle', () => {
  // Two workflows share a row: 3 gives 2 * 48 + 130 = 226 and 10 gives 5 * 48 + 130 = 370. None
  // and more than ten use the same 370.
  it.each([
    [0, 370],
    [1, 178],
    [3, 226],
    [10, 370],
    [11, 370],
  ])('%i recent workflows make the card %d high', (n, height) => {
    expect(commonHandleHeight(n)).toBe(height);
  });

  it('starts empty at 416, then shows the first ten workflows in two columns', async () => {
    portal([ok(12)]);
    renderWithNavigator(<CommonHandle controller={new CommonHandleExposeController()} />);
    expect(card()).toHaveStyle({ height: '416px' });
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '常用流程' })).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText('流程1');
    // Twelve workflows arrive and only the first ten are drawn, in the order of the reply.
    expect(cells()).toEqual(flows(10).map((f) => f.name));
    expect(card()).toHaveStyle({ height: '370px' });
  });

  it('reloads on the chip without emptying, and after a failed reload keeps the cells', async () => {
    // The second reply never settles, so the cells are checked while the reload is still under
    // way.
    const calls = portal([ok(3), () => new Promise<Response>(() => undefined)]);
    renderWithNavigator(<CommonHandle controller={new CommonHandleExposeController()} />);
    await screen.findByText('流程3');
    expect(card()).toHaveStyle({ height: '226px' });
    await userEvent.click(screen.getByRole('button', { name: '常用流程' }));
    await waitFor(() => expect(calls.count).toBe(2));
    expect(cells()).toEqual(['流程1', '流程2', '流程3']);
  });

  it.each([
    ['another "errcode"', () => HttpResponse.json({ errcode: 1, errmsg: '失败', data: null })],
    ['a failed request', () => HttpResponse.json({ errcode: 500, errmsg: '服务器错误' }, { status: 500 })],
    ['an empty list', ok(0)],
  ])('a pull answered with %s: the empty list empties the card, a failure puts its rows back', async (_kind, reply) => {
    const calls = portal([ok(3), reply]);
    const controller = new CommonHandleExposeController();
    renderWithNavigator(<CommonHandle controller={controller} />);
    await screen.findByText('流程3');
    let applied: boolean | undefined;
    // The parameter `ok` is the callback's result and hides the reply helper of that name inside
    // this arrow function.
    void controller.callback?.().then((ok) => (applied = ok));
    await waitFor(() => expect(calls.count).toBe(2));
    await waitFor(() => expect(applied).toBeDefined());
    // An empty list is a successful reply and counts as applied; the other two cases report false.
    expect(applied).toBe(_kind === 'an empty list');
    if (applied) expect(screen.getByText('暂无数据')).toBeInTheDocument();
    else expect(cells()).toEqual(['流程1', '流程2', '流程3']);
    // No rows give 370, while the three rows put back after a failure give 226 again.
    expect(card()).toHaveStyle({ height: _kind === 'an empty list' ? '370px' : '226px' });
  });

  it('opens a workflow\'s start form through the sign-on page, and "更多" the start page', async () => {
    portal([ok(2)]);
    renderWithNavigator(<CommonHandle controller={new CommonHandleExposeController()} />, closableRoutes('/webview', '/workflow/start'));
    await userEvent.click(await screen.findByText('流程2'));
    await waitFor(() => expect(topRoute().name).toBe('/webview'));
    // `toEqual` also rules out further arguments such as "issso", whose absence leads the page
    // through the sign-on.
    expect(topRoute().args).toEqual({ title: '流程2', url: `${TEST_WEB}/mobile/#/form/detail?startWorkflowCode=wf_2`, type: 'app' });
    // The portal must be on top again before "更多" can be pressed.
    await userEvent.click(screen.getByRole('button', { name: 'close with refresh' }));

    await userEvent.click(within(card()).getByRole('button', { name: '更多' }));
    await waitFor(() => expect(topRoute().name).toBe('/workflow/start'));
    expect(topRoute().args).toBeUndefined();
  });

  it('puts a code that holds address characters into the form address encoded', async () => {
    // Unencoded, this code would end the parameter at "&" and start a new one.
    portal([() => HttpResponse.json({ errcode: 0, errmsg: '', data: [{ code: 'wf&x=1#/evil', name: '流程A' }] })]);
    renderWithNavigator(<CommonHandle controller={new CommonHandleExposeController()} />, closableRoutes('/webview'));
    await userEvent.click(await screen.findByText('流程A'));
    await waitFor(() => expect(topRoute().name).toBe('/webview'));
    // Each reserved character is escaped: "&" to %26, "=" to %3D, "#" to %23 and "/" to %2F, so
    // the whole code stays one parameter value.
    expect(topRoute().args).toMatchObject({ url: `${TEST_WEB}/mobile/#/form/detail?startWorkflowCode=wf%26x%3D1%23%2Fevil` });
  });
});

describe('CommonHandle with a malformed list', () => {
  it('keeps drawing when an entry is no record', async () => {
    // The null entry gets a cell without a name, which `cells` filters out. Both entries fit in
    // one row, hence 48 + 130 = 178.
    portal([() => HttpResponse.json({ errcode: 0, errmsg: '', data: [null, ...flows(1)] })]);
    renderWithNavigator(<CommonHandle controller={new CommonHandleExposeController()} />);
    await waitFor(() => expect(cells()).toEqual(['流程1']));
    expect(card()).toHaveStyle({ height: '178px' });
  });
});
