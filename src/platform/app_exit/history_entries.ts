import { recordOrEmpty } from '../../util/replies';

/**
 * The client marks the browser history entries it occupies: the entry it was loaded into is 0, the entry it
 * keeps armed above it for the back key is 1. Leaving the application means going back past all of them.
 */
export const CLIENT_ENTRY_KEY = '__clientEntry';

type EntryState = Record<string, unknown> | null;

/** This entry's position among the client's entries; undefined for an entry the client did not mark. */
export function clientEntryDepth(state: unknown = history.state): number | undefined {
  const depth = (state as EntryState)?.[CLIENT_ENTRY_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

export function markedState(depth: number, state: unknown = null): Record<string, unknown> {
  const base = recordOrEmpty(state);
  return { ...base, [CLIENT_ENTRY_KEY]: depth };
}
