/*
 * Narrows an arbitrary value to one of three search kinds, then builds the list query that kind
 * needs.
 */
import { FILE_COLUMN, INFO_SCHEMA, NEWS_COLUMN, NEWS_SCHEMA, portalListQuery, titleFilter, type PortalListQueryBody, type RowKind } from '../../widgets/article/portal_list_query';

export type SearchKind = RowKind;

export function searchKindOf(value: unknown): SearchKind | null {
  return value === 'news' || value === 'info' || value === 'file' ? value : null;
}

/** The one search request of a kind: page 0 of 10, newest first, titles containing the keyword. */
export function searchBody(kind: SearchKind, keyword: string, typeName: string | null): PortalListQueryBody {
  const common = { page: 0, size: 10, sortField: 'createdTime' as const, filters: [titleFilter(keyword)] };
  if (kind === 'news') return portalListQuery({ schemaCode: NEWS_SCHEMA, type: NEWS_COLUMN, ...common });
  // Files share the schema code of "info" and differ from it by type alone; the caller's typeName
  // reaches the query only for an info search.
  if (kind === 'file') return portalListQuery({ schemaCode: INFO_SCHEMA, type: FILE_COLUMN, ...common });
  return portalListQuery({ schemaCode: INFO_SCHEMA, type: typeName, ...common });
}

