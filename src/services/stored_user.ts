import { Hive, type Box, type BoxValue } from '../platform/boxes';
import { isRecord, type JsonMap } from '../util/replies';

/**
 * The signed-in user's record as stored under "userinfo" of the "user" box: a record with at least one key, or
 * undefined (not stored, null, empty, or not a record). The one place that decides what a valid stored record is.
 */
export function storedUser(box?: Box): JsonMap | undefined {
  const userBox = box ?? (Hive.isBoxOpen('user') ? Hive.box('user') : undefined);
  const record = userBox?.get<unknown>('userinfo');
  return isRecord(record) && Object.keys(record).length > 0 ? record : undefined;
}

/** The stored record, or an empty one when there is none. */
export function storedUserOrEmpty(box?: Box): JsonMap {
  return storedUser(box) ?? {};
}

/**
 * Stores a value without waiting and without failing the caller: a failed write is only reported on the console
 * (the box keeps its last value).
 */
export function storeQuietly(box: Box, key: string, value: BoxValue): void {
  box.put(key, value).catch((err: unknown) => console.log(`[boxes] could not store ${key}:`, err instanceof Error ? err.message : err));
}
