import dayjs from 'dayjs';

/** A record as the portal sends it: a map from text keys to values. */
export type RecordMap = Record<string, any>;

function isMap(value: unknown): value is RecordMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "data" map of every entry of "data"."content", in order; entries without one are left out. */
export function contentRows(reply: any): RecordMap[] {
  const content = reply?.data?.content;
  if (!Array.isArray(content)) return [];
  return content.map((entry) => entry?.data).filter(isMap);
}

/** "data"."totalElements" as a count; 0 when the reply carries none. */
export function totalOf(reply: any): number {
  const total = Number(reply?.data?.totalElements);
  return Number.isFinite(total) && total >= 0 ? total : 0;
}

/** The form's record of a form-load reply: "data"."bizObject"."data", or an empty map. */
export function bizObjectData(reply: any): RecordMap {
  const data = reply?.data?.bizObject?.data;
  return isMap(data) ? { ...data } : {};
}

/** The date of a date-time text as "yyyy-MM-dd"; a text that is no date is kept as it is. */
export function dateOnly(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : value;
}

export function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The record id argument of a detail page, as text ("" when it was pushed without one). */
export function recordIdOf(args: { id?: unknown } | undefined): string {
  const id = args?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
