/** Readers of request values (bodies and queries), shared by the route modules. */

/** Whether a value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, otherwise undefined. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** A text value as it is; anything else as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
