import { isRecord } from '../../util/replies';
import type { BoxValue } from './codec';
import { Hive } from './hive';

/*
 * Every box the client keeps, each key and the type its value is written with. Boxes and keys are read and
 * written only through this module, so that a misspelt box or key is a type error. A read gives the stored value
 * only when it has the key's type (files come from older builds and can be damaged), and nothing otherwise.
 */

/** The signed-in user's record as the portal sends it (the "data" of the user-record reply). */
export type UserRecord = { [key: string]: BoxValue };

export interface BoxSchema {
  /** The sign-in state and the user record. */
  user: {
    /** The access token sent as the bearer token. */
    token: string;
    /** The refresh code of the last sign-in or refresh; null when the reply carried none. */
    refresh_token: string | null;
    /** The token's expiry: milliseconds since the epoch as decimal text. */
    expiration: string;
    isLogin: boolean;
    /** null when the portal's reply carried no record. */
    userinfo: UserRecord | null;
    /** Review mode as the mobile configuration last reported it, stored as it came. */
    isAudit: BoxValue;
    /** The push service's registration identifier of this device. */
    jpush_id: string;
  };
  /** The remembered sign-in fields and the push consent. */
  account: {
    /** The sign-in method last used successfully: 1 staff number, 2 phone number. */
    isCode: number;
    account: string;
    /** The remembered password, only ever encrypted. */
    pwd: string;
    phonenumber: string;
    /** 1 once the user has agreed to the push prompt. */
    tipcount: number;
    denyjpush: boolean;
  };
  /** The tab the next shell opens on: 0, or 2 for the workbench. */
  currentIndex: { currentIndex: number };
  /** One keyword list per kind of search; the kinds come with the search pages' arguments. */
  history: { [kind: string]: string[] };
  /** The address of the last launch image. */
  splash_cache: { splash_image_url: string };
  /** Opened at start-up; nothing is stored in it. */
  first_start: Record<never, never>;
}

export type BoxName = keyof BoxSchema;
export type BoxKey<B extends BoxName> = keyof BoxSchema[B] & string;
export type BoxEntry<B extends BoxName, K extends BoxKey<B>> = BoxSchema[B][K];

/** The boxes opened before the root view starts, in this order; "splash_cache" is the splash screen's own. */
export const STARTUP_BOXES = ['user', 'history', 'first_start', 'account', 'currentIndex'] as const satisfies readonly BoxName[];

type Reader<T> = (value: BoxValue) => T | undefined;

const text: Reader<string> = (v) => (typeof v === 'string' ? v : undefined);
const textOrNull: Reader<string | null> = (v) => (v === null ? null : text(v));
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
  user: { token: text, refresh_token: textOrNull, expiration: expiry, isLogin: bool, userinfo: record, isAudit: asStored, jpush_id: text },
  account: { isCode: number, account: text, pwd: text, phonenumber: text, tipcount: number, denyjpush: bool },
  currentIndex: { currentIndex: number },
  history: texts,
  splash_cache: { splash_image_url: text },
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
  const value = Hive.box(box).get<BoxValue>(key);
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
