import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppCountState, sumItemCounts } from './app_state';
import { initTestBoxes } from './test/boxes';
import { endSession } from './services/session';
import { server, TEST_API } from './test/msw';

const LIST_APPS = `${TEST_API}/api/ext/portal/app/list_apps_group`;

/**
 * Installs a reply for the list request and returns the array its handler fills, so query strings
 * appear there only after a refresh. A later call takes precedence over earlier ones; any status
 * but 200 is sent without a body.
 */
function answer(body: unknown, status = 200) {
  const seen: string[] = [];
  server.use(
    http.get(LIST_APPS, ({ request }) => {
      seen.push(new URL(request.url).search);
      return status === 200 ? HttpResponse.json(body as object) : new HttpResponse(null, { status });
    }),
  );
  return seen;
}

/**
 * Adds up to 5: the text '3', the number 2, and 0 for the application without a count.
 */
const TWO_GROUPS = [
  { name: '办公', children: [{ itemCount: '3' }, { itemCount: 2 }, { applicationName: '无待办' }] },
  { name: '其他', children: [] },
];

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't0', isLogin: true, userinfo: { username: 'zhangsan' } } });
});

describe('AppCountState.refreshWorkbenchCount', () => {
  it('asks nothing without a session, and drops a count that arrives after a sign-out', async () => {
    const state = new AppCountState();
    await initTestBoxes({ user: { token: '', isLogin: false, userinfo: { username: 'zhangsan' } } });
    const seen = answer({ errcode: 0, errmsg: '', data: TWO_GROUPS });
    await state.refreshWorkbenchCount();
    expect(seen).toEqual([]);

    await initTestBoxes({ user: { token: 't0', isLogin: true, userinfo: { username: 'zhangsan' } } });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const requested = new Promise<void>((r) => (asked = r));
    server.use(
      http.get(LIST_APPS, async () => {
        asked();
        await held;
        return HttpResponse.json({ errcode: 0, errmsg: '', data: TWO_GROUPS });
      }),
    );
    const late = state.refreshWorkbenchCount();
    await requested;
    await endSession();
    release();
    await late;
    expect(state.workbenchCount).toBe(0);
  });

  it('sums "itemCount" over every group\'s applications, texts and numbers alike, absent as 0', async () => {
    const seen = answer({ errcode: 0, errmsg: '', data: TWO_GROUPS });
    const state = new AppCountState();
    let notified = 0;
    state.subscribe(() => notified++);
    await state.refreshWorkbenchCount();
    expect(state.workbenchCount).toBe(5);
    expect(notified).toBe(1);
    expect(seen).toEqual(['?mobile=true']);
  });

  it('keeps the count on another errcode, on a reply without body and on a failed request', async () => {
    const state = new AppCountState();
    answer({ errcode: 0, errmsg: '', data: TWO_GROUPS });
    // Sets the count to 5 first, so a wrong reset to 0 would show below.
    await state.refreshWorkbenchCount();

    answer({ errcode: 1, errmsg: 'x', data: [] });
    await state.refreshWorkbenchCount();
    expect(state.workbenchCount).toBe(5);

    answer(null, 204);
    await state.refreshWorkbenchCount();
    expect(state.workbenchCount).toBe(5);

    answer(null, 500);
    await expect(state.refreshWorkbenchCount()).rejects.toBeDefined();
    expect(state.workbenchCount).toBe(5);
  });

  it('fails on an "itemCount" that is no integer and leaves the count', async () => {
    const state = new AppCountState();
    // The sum throws before the state is set, so the count keeps its initial 0.
    answer({ errcode: 0, errmsg: '', data: [{ name: 'g', children: [{ itemCount: '2.5' }] }] });
    await expect(state.refreshWorkbenchCount()).rejects.toThrow('itemCount');
    expect(state.workbenchCount).toBe(0);
  });
});

describe('sumItemCounts', () => {
  it.each([
    [[], 0],
    [[{ children: [{ itemCount: '0' }] }], 0],
    [[{ children: [{ itemCount: '10' }, { itemCount: 90 }] }, { children: [{ itemCount: '1' }] }], 101],
    [[{ name: 'no children' }], 0],
  ])('%j gives %i', (groups, total) => {
    expect(sumItemCounts(groups)).toBe(total);
  });
});
