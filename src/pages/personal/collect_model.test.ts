/*
 * Drives the favourites list model through its public methods against simulated portal endpoints,
 * checking both the requests sent and the state left behind. Before each case a new model is built
 * on freshly initialised boxes. A case installs the list endpoint before it loads anything, then
 * awaits the model's promises and reads `getState`. Replies can be held back or made to fail,
 * which lets the paging cases fix the order in which overlapping loads finish. The last group
 * calls the row conversion directly, with no endpoint.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { PortalService } from '../../services/PortalService';
import { CollectListModel, cancelSchemaCode, toRow } from './collect_model';

const LIST = `${TEST_API}/api/ext/portal/function/collect_list`;
const CANCEL = `${TEST_API}/api/ext/portal/function/batch_cancel_collect`;

/**
 * The seconds are fixed at 59 so that a formatter that rounded up instead of cutting them off
 * would show: entry 1 carries 08:01:59 and must come out as 08:01. `n` lands in the minutes, so it
 * has to stay below 60 to remain a valid time.
 */
function entry(column: string, n: number) {
  return {
    id: `fav-${n}`,
    data: {
      title: `${column} ${n}`,
      modifiedTime: `2024-05-01 08:${String(n).padStart(2, '0')}:59`,
      bizObjectId: `${column}-${n}`,
      customSchemaCode: 'news_registration',
      columnName: '通知公告',
    },
  };
}

/** The favourites of each column, as the portal would page them. */
const FAVOURITES: Record<string, number> = { 信息管理: 12, 知识管理: 3, 新闻动态: 2 };

/**
 * `text` keeps the raw body for comparing the exact JSON, key order included; `body` is the same
 * request parsed, for checks on single fields.
 */
interface Asked {
  text: string;
  body: { firstColumnName: string; page: number; size: number };
}

/** Answers the list endpoint from FAVOURITES; `hold` lets a test keep a reply back until it releases it. */
function portal(options: { hold?: boolean; fail?: (body: Asked['body']) => 'status' | 'errcode' | undefined } = {}) {
  const asked: Asked[] = [];
  const held: Array<() => void> = [];
  server.use(
    http.post(LIST, async ({ request }) => {
      const text = await request.text();
      const body = JSON.parse(text) as Asked['body'];
      // Recorded before any holding or failing, so `asked` lists requests in order of arrival,
      // including those whose reply is still held or turns out a failure.
      asked.push({ text, body });
      if (options.hold) await new Promise<void>((release) => held.push(release));
      // Evaluated after the hold, once per request, so a case can change the outcome between two
      // requests for the same page.
      const failure = options.fail?.(body);
      if (failure === 'status') return HttpResponse.json({ errcode: 500, errmsg: '服务器内部错误' }, { status: 500 });
      if (failure === 'errcode') return HttpResponse.json({ errcode: 1, errmsg: 'x', data: null });
      const count = FAVOURITES[body.firstColumnName] ?? 0;
      const all = Array.from({ length: count }, (_, i) => entry(body.firstColumnName, i + 1));
      // With 12 entries and size 10, page 0 gives entries 1 to 10, page 1 gives 11 and 12, and
      // page 2 gives an empty list while `total` still says 12.
      const content = all.slice(body.page * body.size, (body.page + 1) * body.size);
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content, total: count } });
    }),
  );
  return {
    asked,
    /** Lets the oldest held reply go and waits for it to be applied. */
    async release(index = 0) {
      // The request reaches the handler some time after the model sent it, so wait until its reply
      // is really held. Releasing does not wait for the model to take the reply in; callers await
      // the model's own promise for that.
      await waitFor(() => held.length > index);
      // The released entry is removed, so the later ones move down: after `release(1)` the older
      // reply is still at index 0.
      held.splice(index, 1)[0]();
    },
  };
}

/**
 * Polls up to 200 times, 5 ms apart, so for about a second; a condition that is still false then
 * fails the case here instead of letting it hang.
 */
async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

function titles(model: CollectListModel) {
  return model.getState().rows.map((r) => r.title);
}

let model: CollectListModel;

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan', id: 'u1' } } });
  model = new CollectListModel(new PortalService());
});

describe('loading the favourites', () => {
  it('asks for the first tab page 0 and shows its rows with the time reformatted and unticked', async () => {
    const { asked } = portal();
    await model.getData();
    expect(asked[0].text).toBe('{"queryCode":"like_list","schemaCode":"collect_list","firstColumnName":"信息管理","page":0,"size":10}');
    const state = model.getState();
    expect(state.rows).toHaveLength(10);
    expect(state.total).toBe(12);
    expect(state.loading).toBe(false);
    // Only the entry's `data` becomes the row; the outer `id` is absent from the expected value.
    expect(state.rows[0]).toEqual({ ...entry('信息管理', 1).data, modifiedTime: '2024-05-01 08:01', checked: false });
  });

  it('pages on at the end of the list without a test of the total: the page after the last is asked for too', async () => {
    const { asked } = portal();
    await model.getData();
    await model.loadMore();
    expect(model.getState().rows).toHaveLength(12);
    await model.loadMore();
    expect(asked.map((a) => a.body.page)).toEqual([0, 1, 2]);
    expect(model.getState().rows).toHaveLength(12);
    // The empty page is asked for again at the next end, in case favourites were added meanwhile.
    await model.loadMore();
    expect(asked.map((a) => a.body.page)).toEqual([0, 1, 2, 2]);
  });

  it('starts a tab from page 0, also after paging in another one, and a tap on the selected tab reloads it', async () => {
    const { asked } = portal();
    await model.getData();
    await model.loadMore();
    await model.loadMore();
    // Two further pages were asked for on the first tab, so a page number carried over would show
    // in this request.
    await model.selectTab(2);
    expect(asked.at(-1)!.body).toMatchObject({ firstColumnName: '新闻动态', page: 0 });
    expect(titles(model)).toEqual(['新闻动态 1', '新闻动态 2']);
    await model.selectTab(2);
    expect(asked.at(-1)!.body).toMatchObject({ firstColumnName: '新闻动态', page: 0 });
    // Still two titles, not four: the reload replaces the rows instead of appending to them.
    expect(titles(model)).toEqual(['新闻动态 1', '新闻动态 2']);
  });

  it('asks for no second page while one is on its way, so no page is appended twice', async () => {
    const held = portal({ hold: true });
    const first = model.getData();
    await held.release();
    await first;
    const more = model.loadMore();
    // Called without awaiting, while the first call is still pending, so the guard must already be
    // set before that call's first wait.
    void model.loadMore();
    void model.loadMore();
    await held.release();
    await more;
    expect(held.asked.map((a) => a.body.page)).toEqual([0, 1]);
    expect(titles(model)).toEqual(Array.from({ length: 12 }, (_, i) => `信息管理 ${i + 1}`));
  });

  it('drops a late reply of the tab that was left', async () => {
    const held = portal({ hold: true });
    const old = model.getData();
    const fresh = model.selectTab(1);
    // The old tab's request is held at index 0 and the new one at index 1. Letting the newer go
    // first makes the old reply arrive when its tab is no longer shown.
    await held.release(1);
    await fresh;
    await held.release(0);
    await old;
    expect(titles(model)).toEqual(['知识管理 1', '知识管理 2', '知识管理 3']);
    expect(model.getState().loading).toBe(false);
  });

  it.each(['status', 'errcode'] as const)('asks for a page that failed (%s) again and stops showing progress', async (how) => {
    let failing = true;
    const { asked } = portal({ fail: (body) => (failing && body.page === 1 ? how : undefined) });
    await model.getData();
    await model.loadMore();
    // The page number is back at 0 after page 1 failed, so the next call asks for page 1 again
    // instead of skipping to page 2.
    expect(model.getState()).toMatchObject({ loading: false, page: 0 });
    expect(model.getState().rows).toHaveLength(10);
    failing = false;
    await model.loadMore();
    expect(asked.map((a) => a.body.page)).toEqual([0, 1, 1]);
    expect(model.getState().rows).toHaveLength(12);
  });
});

describe('management mode', () => {
  beforeEach(async () => {
    portal();
    // This tab has three favourites, which fit on one page, so the tick counts below are out of 3.
    await model.selectTab(1);
    model.toggleManaging();
  });

  it('ticks select-all exactly when every row is ticked, and counts the ticks', () => {
    model.setChecked(0, true);
    model.setChecked(1, true);
    expect(model.getState().selectAll).toBe(false);
    model.setChecked(2, true);
    expect(model.getState().selectAll).toBe(true);
    model.setChecked(1, false);
    expect(model.getState().selectAll).toBe(false);
    expect(model.selectedCount()).toBe(2);
  });

  it('select-all ticks and unticks every row', () => {
    model.setChecked(0, true);
    model.setSelectAll(true);
    expect(model.getState().rows.every((r) => r.checked)).toBe(true);
    model.setSelectAll(false);
    expect(model.getState()).toMatchObject({ selectAll: false });
    expect(model.selectedCount()).toBe(0);
  });

  it('keeps the ticks when left and entered again, with select-all cleared', () => {
    model.setSelectAll(true);
    model.toggleManaging();
    expect(model.getState().managing).toBe(false);
    model.toggleManaging();
    // Select-all is a flag of its own and is not worked out again on entering, so it is false here
    // although all three rows are ticked.
    expect(model.getState()).toMatchObject({ managing: true, selectAll: false });
    expect(model.selectedCount()).toBe(3);
  });

  it('leaves management mode and clears select-all on a tab change', async () => {
    model.setSelectAll(true);
    await model.selectTab(0);
    expect(model.getState()).toMatchObject({ managing: false, selectAll: false, tabIndex: 0, caption: '信息管理' });
  });
});

describe('cancelling favourites', () => {
  it.each([
    [0, 'news_registration'],
    [1, 'notification_announcemen'],
    [2, 'notification_announcemen'],
  ])('on tab %i sends the schema code %s with the ticked ids in row order, then reloads from page 0', async (tab, code) => {
    expect(cancelSchemaCode(tab)).toBe(code);
    const { asked } = portal();
    const cancels: string[] = [];
    server.use(
      http.post(CANCEL, async ({ request }) => {
        cancels.push(await request.text());
        return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
      }),
    );
    await model.selectTab(tab);
    model.toggleManaging();
    // Ticked in reverse, row 1 before row 0, so that the expected ids prove row order and not tick
    // order. On tab 2 these are all the rows, so select-all turns on as well and has to be cleared
    // by the reload.
    model.setChecked(1, true);
    model.setChecked(0, true);
    const caption = model.getState().caption;
    await model.cancelSelected();
    expect(cancels).toEqual([JSON.stringify({ schemaCode: code, bizObjectIdList: [`${caption}-1`, `${caption}-2`] })]);
    expect(model.getState()).toMatchObject({ managing: false, selectAll: false, page: 0 });
    expect(asked.at(-1)!.body).toMatchObject({ firstColumnName: caption, page: 0 });
    // The simulated list still returns the cancelled entries, so the cleared ticks come from rows
    // built anew, not from the entries being gone.
    expect(model.getState().rows.every((r) => !r.checked)).toBe(true);
  });

  it('sends an empty list when nothing is ticked', async () => {
    portal();
    const cancels: unknown[] = [];
    server.use(
      http.post(CANCEL, async ({ request }) => {
        cancels.push(await request.json());
        return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
      }),
    );
    await model.getData();
    await model.cancelSelected();
    expect(cancels).toEqual([{ schemaCode: 'news_registration', bizObjectIdList: [] }]);
  });

  it.each([
    ['a refused cancellation', () => HttpResponse.json({ errcode: 1, errmsg: '失败', data: null })],
    ['a failed request', () => HttpResponse.json({ errcode: 500 }, { status: 500 })],
    ['a reply without body', () => new HttpResponse(null, { status: 204 })],
  ])('%s keeps management mode and the ticks', async (_case, reply) => {
    const { asked } = portal();
    server.use(http.post(CANCEL, reply));
    await model.getData();
    model.toggleManaging();
    model.setSelectAll(true);
    await model.cancelSelected();
    expect(model.getState()).toMatchObject({ managing: true, selectAll: true });
    // Ten, not twelve: select-all ticks the rows loaded so far, and only the first page was
    // fetched.
    expect(model.selectedCount()).toBe(10);
    // Just the initial load was asked for, so a cancellation that did not succeed triggers no
    // reload.
    expect(asked).toHaveLength(1);
  });
});

describe('a favourite entry', () => {
  // A list where a record belongs gives no fields: its items are no fields of the favourite.
  it.each([
    ['a record', { data: { bizObjectId: 'b1' } }, { bizObjectId: 'b1', checked: false }],
    ['a list as the entry', [{ data: { bizObjectId: 'b1' } }], { checked: false }],
    ['a list as its data', { data: ['b1', 'b2'] }, { checked: false }],
    ['nothing', null, { checked: false }],
  ])('%s', (_what, entry, row) => {
    // Spreading a list into the row would add keys such as "0" and "1", which this comparison
    // would reject.
    expect(toRow(entry)).toEqual(row);
  });
});
