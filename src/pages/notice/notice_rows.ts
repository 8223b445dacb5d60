import dayjs from 'dayjs';
import { contentRows, type JsonMap, isRecord } from '../../util/replies';

/** A message column as the centre lists it: the column record plus its unread "count" (a number, or "99+"). */
export type NoticeColumn = JsonMap & { count: number | string };

/** The columns of a column-permission reply, each with no unread messages yet, ordered by their "sort". */
export function columnsOf(reply: unknown): NoticeColumn[] {
  const sortKey = (c: JsonMap) => {
    const n = Number(c.sort);
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return contentRows(reply)
    .map((data) => ({ ...data, count: 0 }))
    .sort((a, b) => sortKey(a) - sortKey(b));
}

/** What a column shows for its number of unread messages. */
export function shownCount(count: unknown): number | string {
  const n = Number(count);
  if (!Number.isFinite(n)) return 0;
  return n > 99 ? '99+' : n;
}

/** Puts each count entry ({"columnName", "count"}) on the columns of that name; the others keep what they had. */
export function withCounts(columns: readonly NoticeColumn[], entries: unknown): NoticeColumn[] {
  const next = columns.map((c) => ({ ...c }));
  if (!Array.isArray(entries)) return next;
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const { columnName, count } = entry;
    for (const column of next) {
      if (column.secondLevelColumnName === columnName) column.count = shownCount(count);
    }
  }
  return next;
}

/** A message of the centre's list, its "createdTime" shown to the minute. */
export function messageRow(data: JsonMap): JsonMap {
  const parsed = typeof data.createdTime === 'string' && data.createdTime !== '' ? dayjs(data.createdTime) : null;
  return { ...data, createdTime: parsed?.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : (data.createdTime ?? '') };
}
