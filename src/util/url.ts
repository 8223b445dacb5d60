/** Resolves an address that may be relative to the page (the configuration allows same-origin paths). */
export function absoluteUrl(url: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(url, base).toString();
}

/** The origin of an address, or null when it is not a valid http(s) address. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(absoluteUrl(url));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}
