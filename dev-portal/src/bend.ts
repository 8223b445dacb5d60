import type { PortalContext, Reply } from './router';
import { slot } from './router';

/**
 * Bent replies, for trying the client against a portal that sends values of the wrong type. When a seed is set,
 * every JSON reply of the interface (except the sign-in replies and the development endpoints) has about 60 % of
 * the values under its "data" replaced by a value of another kind: null, a number, a text, a list, a record,
 * true, or a text of script markup. Records and lists are mostly kept and bent inside, so that screens still get
 * rows to draw; the envelope ("errcode", "errmsg") stays as it was, so the client takes the reply as a success.
 *
 * The same seed and the same order of requests give the same replies: each reply draws from a generator seeded by
 * the seed, the request and how often that request has been answered before.
 */

/** How often a value is bent. */
export const BEND_SHARE = 0.6;
/** How often a record or list is replaced whole instead of being bent inside. */
const WHOLE_CONTAINER_SHARE = 0.15;

/** Replies sent whole: signing in has to work for anything else to be seen. Paths below the interface prefix. */
export const SIGN_IN_PATHS: readonly string[] = [
  '/public/getKey',
  '/login/ldapAuthenticate',
  '/public/ext/loginByMobile/sendCode',
  '/public/ext/loginByMobile/verify',
  '/login/ssoLoginSafety',
  '/api/organization/user/info_login',
];

const SCRIPTS = ['<script>alert("bent")</script>', '<img src=x onerror="alert(1)">', 'javascript:alert(1)'];
const TEXTS = ['弯曲的文本', '', '12abc', '2026-13-45 99:99:99', 'null', '{"a":1}'];
const NUMBERS = [0, -1, 3.5, 42, 1e21, 20260101];

export interface BendState {
  /** The seed; null when replies are sent as they are. */
  seed: number | null;
  /** How often each request (method, path and query) has been answered while bending. */
  answered: Map<string, number>;
}

export function bendState(portal: PortalContext): BendState {
  return slot(portal, 'bend', () => ({ seed: null, answered: new Map<string, number>() }));
}

/** Turns bending on with a seed, or off with null; a new seed starts the answer counts over. */
export function setBendSeed(portal: PortalContext, seed: number | null): void {
  const state = bendState(portal);
  state.seed = seed;
  state.answered.clear();
}

/**
 * The seed an environment value names: an integer as it is, another text by its hash; undefined or an empty text
 * turns bending off (null).
 */
export function seedFrom(value: string | undefined): number | null {
  const t = (value ?? '').trim();
  if (t === '') return null;
  return /^-?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : hash(t);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
export function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Kind = 'null' | 'number' | 'text' | 'list' | 'record' | 'boolean' | 'script';

function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'record';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return 'text';
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** A value of another kind than the given one (a text is replaced by script markup at most). */
function otherThan(kind: Kind, random: () => number): unknown {
  const kinds = (['null', 'number', 'text', 'list', 'record', 'boolean', 'script'] as const).filter(
    (k) => k !== kind && !(kind === 'text' && k === 'text'),
  );
  switch (pick(random, kinds)) {
    case 'null':
      return null;
    case 'number':
      return pick(random, NUMBERS);
    case 'text':
      return pick(random, TEXTS);
    case 'list':
      return pick(random, [[], [1, '二'], [{ title: '列表里的记录' }]]);
    case 'record':
      return pick(random, [{}, { title: '记录', id: 7 }, { $$typeof: 'x', props: {} }]);
    case 'boolean':
      return random() < 0.5;
    default:
      return pick(random, SCRIPTS);
  }
}

/** The value with about 60 % of what it holds bent (the value itself is kept: only what is inside changes). */
export function bendInside(value: unknown, random: () => number): unknown {
  if (Array.isArray(value)) return value.map((entry) => bendValue(entry, random));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, bendValue(entry, random)]));
  }
  return value;
}

/** One value, bent: a record or list mostly bent inside (sometimes replaced), anything else replaced at 60 %. */
export function bendValue(value: unknown, random: () => number): unknown {
  const kind = kindOf(value);
  if (kind === 'list' || kind === 'record') {
    return random() < WHOLE_CONTAINER_SHARE ? otherThan(kind, random) : bendInside(value, random);
  }
  return random() < BEND_SHARE ? otherThan(kind, random) : value;
}

/** The JSON of a reply, bent: an envelope keeps "errcode" and "errmsg" and has its "data" bent; other JSON is bent whole. */
export function bendJson(json: unknown, random: () => number): unknown {
  if (json !== null && typeof json === 'object' && !Array.isArray(json) && 'errcode' in json) {
    const envelope = json as Record<string, unknown>;
    return { ...envelope, data: bendValue(envelope.data, random) };
  }
  return bendValue(json, random);
}

/** Whether a reply of this path is sent whole even while bending. */
export function sentWhole(path: string): boolean {
  return path.startsWith('/dev/') || SIGN_IN_PATHS.includes(path);
}

/** The reply as the client gets it: bent when a seed is set and it is JSON of a path that is not sent whole. */
export function bendReply(portal: PortalContext, method: string, path: string, rawQuery: string, reply: Reply): Reply {
  const state = bendState(portal);
  if (state.seed === null || reply.json === undefined || sentWhole(path)) return reply;
  const key = `${method} ${path}?${rawQuery}`;
  const n = state.answered.get(key) ?? 0;
  state.answered.set(key, n + 1);
  const random = generator(hash(`${state.seed}|${key}|${n}`));
  return { ...reply, json: bendJson(reply.json, random) };
}
