/*
 * Checks the footer choice and two paging rules of PagedList: replies from before a reload are
 * ignored, and an empty further page ends the list. Fetchers are plain functions, so each test
 * decides what arrives and when.
 */
import { describe, expect, test } from 'vitest';
import { footerKind, PagedList, type PageResult } from './paged_list';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PagedList', () => {
  test.each([
    [{ rows: [], total: 0, loading: false }, 'blank'],
    [{ rows: [1], total: 1, loading: false }, 'done'],
    [{ rows: [1], total: 5, loading: false }, 'none'],
    [{ rows: [1], total: 5, loading: true }, 'loading'],
  ] as const)('footer of %j is %s', (state, kind) => {
    expect(footerKind({ ...state, rows: [...state.rows] })).toBe(kind);
  });

  test('a reply that arrives after a reload is dropped', async () => {
    const pending: ReturnType<typeof deferred<PageResult<string> | null>>[] = [];
    const list = new PagedList<string>(() => {
      const d = deferred<PageResult<string> | null>();
      pending.push(d);
      return d.promise;
    }, 2);
    // Requests land in pending in call order: 0 is the first page, 1 the next page, 2 the reload.
    const first = list.getData();
    pending[0].resolve({ rows: ['a', 'b'], total: 4 });
    await first;
    const next = list.scrollListener(true);
    const reload = list.reload();
    pending[2].resolve({ rows: ['a2', 'b2'], total: 4 });
    await reload;
    pending[1].resolve({ rows: ['c', 'd'], total: 4 });
    await next;
    expect(list.getState()).toEqual({ rows: ['a2', 'b2'], total: 4, loading: false });
    // The outdated scrollListener call must not take its page step back after the reload, or the
    // number would become -1.
    expect(list.page).toBe(0);
  });

  test('a page without rows ends the list instead of being asked for again and again', async () => {
    const asked: number[] = [];
    const list = new PagedList<string>(async (page) => {
      asked.push(page);
      return { rows: page === 0 ? ['a'] : [], total: 9 };
    }, 1);
    await list.getData();
    await list.scrollListener(true);
    // The empty page 1 lowered total from 9 to 1, the rows held, so this call returns without
    // fetching.
    await list.scrollListener(true);
    expect(asked).toEqual([0, 1]);
    expect(list.getState()).toMatchObject({ rows: ['a'], total: 1 });
  });
});
