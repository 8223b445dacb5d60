/** The record id argument of a detail page, as text ("" when it was pushed without one). */
export function recordIdOf(args: { id?: unknown } | undefined): string {
  const id = args?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}
