import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PagedList, PagedListState } from './paged_list';

/**
 * A paged list owned by a screen: made once, its first page asked for when the screen is first shown (unless
 * `start` is false: the screen starts it when its arguments are read), replies dropped after the screen closed.
 */
export function usePagedList<Row>(create: () => PagedList<Row>, { start = true }: { start?: boolean } = {}): { list: PagedList<Row>; state: PagedListState<Row> } {
  const [list] = useState(create);
  const state = useSyncExternalStore(list.subscribe, list.getState);
  useEffect(() => {
    list.attach();
    if (start) void list.start();
    return () => list.detach();
  }, [list, start]);
  return { list, state };
}
