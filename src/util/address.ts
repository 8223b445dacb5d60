/**
 * Building addresses from server or user values. Every value put into a path segment or a query goes through
 * here, so it is percent-encoded once and cannot change the address's shape (a "/", "?", "#" or "&" in an id).
 */

type QueryValue = string | number | boolean | null | undefined;

/** One value as a percent-encoded path segment or query value ("" for null and undefined). */
export function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value));
}

/**
 * A template tag for addresses: the literal parts are kept, every interpolated value is percent-encoded.
 * `address\`/api/file/${id}\`` with id "a/b" gives "/api/file/a%2Fb".
 */
export function address(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeValue(value) + strings[i + 1];
  });
  return out;
}

/**
 * An address with a query appended: pairs in the order given, each key and value percent-encoded; undefined
 * values are left out, null gives the bare key.
 */
export function withQuery(base: string, query: Record<string, QueryValue> | [string, QueryValue][]): string {
  const pairs = Array.isArray(query) ? query : Object.entries(query);
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === undefined) continue;
    parts.push(value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeValue(value)}`);
  }
  if (parts.length === 0) return base;
  const hashAt = base.indexOf('#');
  const head = hashAt < 0 ? base : base.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : base.slice(hashAt);
  return `${head}${head.includes('?') ? '&' : '?'}${parts.join('&')}${hash}`;
}
