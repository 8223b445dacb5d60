import { Hive } from '../../platform/boxes';
import { FILE_COLUMN, INFO_SCHEMA, NEWS_COLUMN, NEWS_SCHEMA, portalListQuery, titleFilter, type PortalListQueryBody, type RowKind } from './widgets/portal_list_query';

export type SearchKind = 'news' | 'info' | 'file';

export function searchKindOf(value: unknown): SearchKind | null {
  return value === 'news' || value === 'info' || value === 'file' ? value : null;
}

/** The one search request of a kind: page 0 of 10, newest first, titles containing the keyword. */
export function searchBody(kind: SearchKind, keyword: string, typeName: string | null): PortalListQueryBody {
  const common = { page: 0, size: 10, sortField: 'createdTime' as const, filters: [titleFilter(keyword)] };
  if (kind === 'news') return portalListQuery({ schemaCode: NEWS_SCHEMA, type: NEWS_COLUMN, ...common });
  if (kind === 'file') return portalListQuery({ schemaCode: INFO_SCHEMA, type: FILE_COLUMN, ...common });
  return portalListQuery({ schemaCode: INFO_SCHEMA, type: typeName, ...common });
}

export const ROW_KIND: Record<SearchKind, RowKind> = { news: 'news', info: 'info', file: 'file' };

/** A stored history: the box entry when it is a list of texts, else an empty one. */
export function readHistory(key: string): string[] {
  const stored = Hive.isBoxOpen('history') ? Hive.box('history').get(key) : undefined;
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

/** Stores a history (not awaited: the screen goes on at once). */
export function storeHistory(key: string, list: string[]): void {
  if (!Hive.isBoxOpen('history')) return;
  Hive.box('history')
    .put(key, list)
    .catch((err: unknown) => console.warn('[search] history not stored', err));
}

/** The history with a keyword added at its end, unless it holds it already (then it keeps its place). */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return list.includes(keyword) ? [...list] : [...list, keyword];
}
