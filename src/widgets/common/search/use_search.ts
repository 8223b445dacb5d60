import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLatest } from '../../../util/use_latest';
import { SearchModel, type SearchOptions, type SearchState } from './search_model';

/**
 * A search page's model, made once; its options are read afresh at each use, so `fetch` sees the page's newest
 * arguments. Replies that arrive after the page has gone change nothing.
 */
export function useSearch<R>(options: SearchOptions<R>): { search: SearchModel<R>; state: SearchState<R> } {
  const latest = useLatest(options);
  const [search] = useState(() => new SearchModel(() => latest.current));
  const state = useSyncExternalStore(search.subscribe, search.getState);
  useEffect(() => search.guard.mount(), [search]);
  return { search, state };
}
