/*
 * Holds one set of paging rules against every entry of LIST_OPTIONS, then checks the footer kinds
 * on plain states. Requests stay open until the test answers them, so replies can be given late,
 * out of order or as failures. The log of asked pages shows what the list requested, and its state
 * shows what it made of the replies. Calls that load are not awaited, since their promises settle
 * only after the reply has been handed out.
 */
import { describe, expect, test } from 'vitest';
import { footerKind, PagedList, type PagedListOptions, type PageResult } from './paged_list';
import { LIST_OPTIONS } from './list_options';

type Reply = PageResult<string> | null | Error;

/** A fetcher whose replies the test hands out one by one; `asked` logs the pages in the order they were asked. */
function heldPortal() {
  const asked: number[] = [];
  // Filled in step with `asked`, so index 2 means the third request made, whatever its page
  // number.
  const pending: Array<(reply: Reply) => void> = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<PageResult<string> | null>((resolve, reject) => {
      pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)));
    });
  };
  // A timer runs after the queued promise callbacks, so the list's load() has finished before the
  // assertions look at it.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  /** Answers the request with the given index and lets the list take the reply in. */
  const answer = async (index: number, reply: Reply) => {
    pending[index](reply);
    await settle();
  };
  return { asked, fetch, answer };
}

/**
 * For example, page('a', 2, 2, 6) holds rows a2 and a3 of 6 records.
 */
const page = (name: string, from: number, n: number, total: number): PageResult<string> => ({
  rows: Array.from({ length: n }, (_, i) => `${name}${from + i}`),
  total,
});

const lists = Object.entries(LIST_OPTIONS) as Array<[string, PagedListOptions]>;

describe.each(lists)('the paged list of %s', (_name, options) => {
  const make = () => {
    const portal = heldPortal();
    // Only the size is replaced, so two rows fill a page while the spinner and end-of-list options
    // stay the list's own.
    return { ...portal, list: new PagedList<string>(portal.fetch, { ...options, size: 2 }) };
  };

  test('asks for no page while another is on its way, and the first page once', async () => {
    const { list, asked, answer } = make();
    void list.start();
    void list.start();
    void list.scrolled(true);
    void list.rowsShown(true);
    // load() calls the fetcher before its first await, so the request is logged at once. The
    // second start is stopped by the started flag, the scroll by the running load, and rowsShown
    // by the lack of rows.
    expect(asked).toEqual([0]);
    await answer(0, page('a', 0, 2, 6));
    void list.scrolled(true);
    void list.scrolled(true);
    void list.rowsShown(true);
    expect(asked).toEqual([0, 1]);
  });

  test('a restart starts from nothing and drops the replies of the loads before it', async () => {
    const { list, asked, answer } = make();
    void list.start();
    await answer(0, page('a', 0, 2, 6));
    void list.scrolled(true); // page 1 of the old list, answered only after the new list's first page
    void list.restart();
    expect(list.getState()).toMatchObject({ rows: [], total: 0 });
    // The new list's first page is asked although the old page 1 is still on its way.
    expect(asked).toEqual([0, 1, 0]);
    // Request 2 belongs to the restarted list; request 1, answered after it, carries the earlier
    // round and must change neither rows, total nor page number.
    await answer(2, page('b', 0, 2, 4));
    await answer(1, page('a', 2, 2, 6));
    expect(list.getState()).toMatchObject({ rows: ['b0', 'b1'], total: 4, loading: false });
    void list.scrolled(true);
    expect(asked).toEqual([0, 1, 0, 1]);
    await answer(3, page('b', 2, 2, 4));
    expect(list.getState().rows).toEqual(['b0', 'b1', 'b2', 'b3']);
  });

  test.each([
    ['a reply without rows to show', null],
    ['a failed request', new Error('offline')],
  ])('after %s the same page is asked for again at the next scroll, not by itself', async (_what, failure) => {
    const { list, asked, answer } = make();
    void list.start();
    await answer(0, page('a', 0, 2, 6));
    void list.scrolled(true);
    await answer(1, failure);
    // The page number has gone back from 1 to 0, so the next scroll asks for 0 + 1 = 1 again.
    expect(list.getState()).toMatchObject({ rows: ['a0', 'a1'], total: 6, loading: false });
    // A page that brought nothing marks the list as stalled, which stops rowsShown but not
    // scrolled; otherwise a failing portal would be asked in a loop.
    void list.rowsShown(true);
    expect(asked).toEqual([0, 1]);
    void list.scrolled(true);
    await answer(2, page('a', 2, 2, 6));
    expect(asked).toEqual([0, 1, 1]);
    expect(list.getState().rows).toEqual(['a0', 'a1', 'a2', 'a3']);
  });

  test('a list whose end is on the screen when rows arrive asks for the next page by itself', async () => {
    const { list, asked, answer } = make();
    void list.start();
    await answer(0, page('a', 0, 2, 3));
    void list.rowsShown(false);
    expect(asked).toEqual([0]);
    void list.rowsShown(true);
    await answer(1, page('a', 2, 1, 3));
    // Now 3 of 3 rows are shown. rowsShown goes by the total even in lists that ask at every
    // scroll, so nothing more is requested.
    void list.rowsShown(true);
    expect(asked).toEqual([0, 1]);
    expect(footerKind(list.getState())).toBe('done');
  });

  test('an empty later page keeps the portal total, ends the asking by itself and asks again at the next scroll', async () => {
    const { list, asked, answer } = make();
    void list.start();
    await answer(0, page('a', 0, 2, 9));
    void list.scrolled(true);
    await answer(1, page('a', 2, 0, 9));
    expect(list.getState()).toMatchObject({ rows: ['a0', 'a1'], total: 9 });
    // With 2 rows of 9 the footer must not claim that everything is loaded.
    expect(footerKind(list.getState())).toBe('none');
    void list.rowsShown(true);
    expect(asked).toEqual([0, 1]);
    void list.scrolled(true);
    expect(asked).toEqual([0, 1, 1]);
  });

  test('the loading flag is set as the list says', async () => {
    const { list, answer } = make();
    void list.start();
    // Under 'next-pages' the first load leaves the flag unset; page 1 below sets it under either
    // option.
    expect(list.getState().loading).toBe(options.loadingFlag === 'every-load');
    await answer(0, page('a', 0, 2, 4));
    void list.scrolled(true);
    expect(list.getState().loading).toBe(true);
    await answer(1, page('a', 2, 2, 4));
    expect(list.getState().loading).toBe(false);
  });

  test('at the end of every record a scroll asks for more only where the list does not trust the total', async () => {
    const { list, asked, answer } = make();
    void list.start();
    await answer(0, page('a', 0, 2, 2));
    void list.scrolled(true);
    expect(asked).toEqual(options.askAtEnd === 'always' ? [0, 1] : [0]);
    // Adds no request in either case: the 'always' lists still have page 1 running, and the others
    // already show 2 of 2 rows.
    void list.rowsShown(true);
    expect(asked).toHaveLength(options.askAtEnd === 'always' ? 2 : 1);
  });

  test('replies after the screen closed change nothing', async () => {
    const { list, answer } = make();
    void list.start();
    // The request is already out; detaching does not cancel it but makes the list ignore the state
    // change its reply would bring.
    list.detach();
    await answer(0, page('a', 0, 2, 2));
    expect(list.getState().rows).toEqual([]);
  });
});

describe('the footer', () => {
  // Loading outranks the row count, so the second and fifth states give the same kind with and
  // without rows.
  test.each([
    [{ rows: [], total: 0, loading: false }, 'empty'],
    [{ rows: [], total: 0, loading: true }, 'loading'],
    [{ rows: ['a'], total: 1, loading: false }, 'done'],
    [{ rows: ['a'], total: 5, loading: false }, 'none'],
    [{ rows: ['a'], total: 5, loading: true }, 'loading'],
  ] as const)('of %j is %s', (state, kind) => {
    expect(footerKind({ ...state, rows: [...state.rows], refreshing: false })).toBe(kind);
  });
});
