/**
 * Readers of portal replies. Every value a screen takes from a reply goes through these, so a value of the wrong
 * type reads as absent (an empty text, no number, an empty list) instead of failing while it is drawn.
 */

/** A record as the portal sends it: a map from text keys to values. */
export type JsonMap = Record<string, unknown>;

/** Whether a value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, otherwise undefined. */
export function recordOf(value: unknown): JsonMap | undefined {
  return isRecord(value) ? value : undefined;
}

/** The value when it is a record, otherwise an empty one. */
export function recordOrEmpty(value: unknown): JsonMap {
  return isRecord(value) ? value : {};
}

/** The value when it is a list, otherwise an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list, in order; entries that are no record are passed over. */
export function recordsOf(value: unknown): JsonMap[] {
  return listOf(value).filter(isRecord);
}

/**
 * The entries of a list read as records; an entry that is no record reads as an empty one (positions kept). The
 * type parameter names the record shape a screen reads (its fields still to be read through these readers).
 */
export function recordsKeepingPlaces<T extends object = JsonMap>(value: unknown): T[] {
  return listOf(value).map((entry) => recordOrEmpty(entry) as T);
}

/** A value as display text: a text as it is, a finite number as its decimal text, anything else as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text value, or undefined when the value is no text (numbers are not texts here). */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const DECIMAL_DIGITS = /^[+-]?\d+$/;

/**
 * An integer as the portal sends it: a whole number, or a text of decimal digits (an optional sign, surrounding
 * blanks allowed). Anything else, fractions included, is no integer.
 */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_DIGITS.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A finite number, or a text that is one; anything else is undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A true boolean only; anything else (1, "true") is false. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A reply envelope whose "errcode" is 0. */
export function isOk(reply: unknown): reply is { errcode: 0; data?: unknown; errmsg?: unknown } {
  return isRecord(reply) && reply.errcode === 0;
}

/** The "errmsg" of a reply as text ("" when there is none). */
export function errmsgOf(reply: unknown): string {
  return isRecord(reply) ? text(reply.errmsg) : '';
}

/** The "data" of a reply ("undefined" when the reply is no record). */
export function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.data : undefined;
}

/**
 * The total of a paged reply: "data"."total" or "data"."totalElements", whichever the endpoint sends, as a count
 * (0 when it carries none or no count).
 */
export function totalOf(reply: unknown): number {
  const data = recordOf(dataOf(reply));
  if (!data) return 0;
  const total = intOf(data.totalElements) ?? intOf(data.total);
  return total !== undefined && total >= 0 ? total : 0;
}

/** The "data" map of every entry of "data"."content", in order; entries without one are left out. */
export function contentRows(reply: unknown): JsonMap[] {
  const content = listOf(recordOf(dataOf(reply))?.content);
  return content.map((entry) => recordOf(entry)?.data).filter(isRecord);
}

/** The form's record of a form-load reply: a copy of "data"."bizObject"."data", or an empty record. */
export function bizObjectData(reply: unknown): JsonMap {
  return { ...recordOrEmpty(recordOf(recordOf(dataOf(reply))?.bizObject)?.data) };
}
