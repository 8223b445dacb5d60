import { isRecord, textOrUndefined } from '../../util/replies';
import type { BoxValue } from './codec';
import type { BoxSchema, UserRecord } from './box_schema';
import { Hive } from './hive';

/*
 * The application's boxes are read and written only through this module, by the schema of box_schema.ts, so that a
 * misspelt box or key is a type error. A read gives the stored value only when it has the key's type (files come
 * from older builds and can be damaged), and nothing otherwise.
 */

export type { BoxSchema, UserRecord };
export type BoxName = keyof BoxSchema;
export type BoxKey<B extends BoxName> = keyof BoxSchema[B] & string;
export type BoxEntry<B extends BoxName, K extends BoxKey<B>> = BoxSchema[B][K];

/** The boxes opened before the root view starts, in this order; "splash_cache" is the splash screen's own. */
export const STARTUP_BOXES = ['user', 'history', 'first_start', 'account', 'currentIndex'] as const satisfies readonly BoxName[];

type Reader<T> = (value: BoxValue) => T | undefined;

const textOrNull: Reader<string | null> = (v) => (v === null ? null : textOrUndefined(v));
const bool: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
const number: Reader<number> = (v) => (typeof v === 'number' ? v : undefined);
const asStored: Reader<BoxValue> = (v) => v;
const texts: Reader<string[]> = (v) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : undefined);
// An expiry written as a number by an older build is still an expiry.
const expiry: Reader<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const record: Reader<UserRecord | null> = (v) => (v === null ? null : isRecord(v) && !(v instanceof Uint8Array) ? (v as UserRecord) : undefined);

// The history's keys are open, so one reader serves them all.
type Readers = { [B in BoxName]: B extends 'history' ? Reader<string[]> : { [K in BoxKey<B>]-?: Reader<BoxSchema[B][K]> } };

const READERS: Readers = {
  user: { token: textOrUndefined, refresh_token: textOrNull, expiration: expiry, isLogin: bool, userinfo: record, isAudit: asStored, jpush_id: textOrUndefined },
  account: { isCode: number, account: textOrUndefined, pwd: textOrUndefined, phonenumber: textOrUndefined, tipcount: number, denyjpush: bool },
  currentIndex: { currentIndex: number },
  history: texts,
  splash_cache: { splash_image_url: textOrUndefined },
  first_start: {},
};

function readerOf<B extends BoxName>(box: B, key: BoxKey<B>): Reader<unknown> {
  const readers = READERS[box] as Reader<unknown> | Record<string, Reader<unknown>>;
  return typeof readers === 'function' ? readers : readers[key];
}

export function isBoxOpen(box: BoxName): boolean {
  return Hive.isBoxOpen(box);
}

/** Opens a box that start-up leaves closed (the splash screen's own). */
export async function openBox(box: BoxName): Promise<void> {
  await Hive.openBox(box);
}

/** The stored value when it has the key's type; nothing when it is absent, of another type, or the box is closed. */
export function read<B extends BoxName, K extends BoxKey<B>>(box: B, key: K): BoxEntry<B, K> | undefined {
  if (!Hive.isBoxOpen(box)) return undefined;
  const value = Hive.box(box).get(key);
  return value === undefined ? undefined : (readerOf(box, key)(value) as BoxEntry<B, K> | undefined);
}

/** Stores a value: applied at once (a following read sees it), resolved when its frame is in the box file. */
export function write<B extends BoxName, K extends BoxKey<B>>(box: B, key: K, value: BoxEntry<B, K>): Promise<void> {
  try {
    return Hive.box(box).put(key, value as BoxValue);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Stores a value without waiting and without failing the caller: a failed write is only reported on the console
 * (the box keeps its last value).
 */
export function writeQuietly<B extends BoxName, K extends BoxKey<B>>(box: B, key: K, value: BoxEntry<B, K>): void {
  write(box, key, value).catch((err: unknown) => console.log(`[boxes] could not store ${key}:`, err instanceof Error ? err.message : err));
}

/**
 * Rewrites the box file with one frame per key, after the writes already asked for, so that no earlier value
 * stays in the file.
 */
export function compact(box: BoxName): Promise<void> {
  try {
    return Hive.hiveBox(box).compact();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The signed-in user's record: a record with at least one key, or nothing. */
export function storedUser(): UserRecord | undefined {
  const user = read('user', 'userinfo');
  return user && Object.keys(user).length > 0 ? user : undefined;
}

/**
 * Whether the boxes hold a session: the signed-in flag and a readable user record. A box damaged after its token
 * was written keeps the flag but not the record, and a client without the record cannot work.
 */
export function isSignedIn(): boolean {
  return read('user', 'isLogin') === true && storedUser() !== undefined;
}
