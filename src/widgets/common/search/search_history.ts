import { isBoxOpen, read, writeQuietly } from '../../../platform/boxes/schema';

// The box "history" keeps one list of texts per search kind, oldest first, each text at most once.

/** A stored history: the box entry when it is a list of texts, else an empty one. */
export function readHistory(key: string): string[] {
  return read('history', key) ?? [];
}

/** Stores a history (not awaited: the screen goes on at once). */
export function storeHistory(key: string, list: string[]): void {
  if (!isBoxOpen('history')) return;
  writeQuietly('history', key, list);
}

/** The history with a keyword added at its end, unless it holds it already (then it keeps its place). */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return list.includes(keyword) ? [...list] : [...list, keyword];
}
