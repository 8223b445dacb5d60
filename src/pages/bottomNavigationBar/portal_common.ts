import { Hive } from '../../platform/boxes';
import { dotenv } from '../../platform/config';

type Row = Record<string, unknown>;

/** The signed-in user's record of the "user" box; none reads as an empty record. */
export function storedUserinfo(): Row {
  const record = Hive.box('user').get<unknown>('userinfo');
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Row) : {};
}

/** The picture address of a stored file. The id is one query value, encoded so it cannot change the address. */
export function downloadImageUrl(refId: unknown): string {
  const id = refId == null ? '' : String(refId);
  return `${dotenv.get('BASE_API_URL') ?? ''}/api/aliyun/download?refId=${encodeURIComponent(id)}`;
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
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
