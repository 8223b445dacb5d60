import { apiBase } from '../../platform/config';
import { downloadUrl } from '../../util/address';
import { text, type JsonMap } from '../../util/replies';

type Row = JsonMap;

/** The picture address of a stored file. The id is one query value, encoded so it cannot change the address. */
export function downloadImageUrl(refId: unknown): string {
  return downloadUrl(apiBase(), refId);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A "moduleSort" as a number; a value that is no decimal number fails the whole sort. */
function sortKey(value: unknown): number {
  const t = text(value).trim();
  if (!DECIMAL.test(t)) throw new Error(`moduleSort is not a number: ${t}`);
  return Number(t);
}

/** Rows ascending by their "moduleSort" read as decimal numbers; equal keys keep the server's order. */
export function sortByModuleSort<T extends Row>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index, key: sortKey(row.moduleSort) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((e) => e.row);
}
