/*
 * The web front end on an origin of its own. The client keeps its session (the bearer token in its box files, the
 * browser-held key of the remembered password) in the storage of its origin; a page shown in its web view runs
 * scripts, and the frame keeps the page's own origin. Only when the pages are of another origin than the client does
 * the browser keep them out of the client's storage and document. So the portal answers on two origins:
 *
 * - the client's origin: the built client and the JSON interface (no web pages);
 * - the web front end's origin: the web pages, the single-sign-on page and the JSON interface they call (no client).
 *
 * A production deployment must do the same: "BASE_DOMAIN" on another origin (better another site) than the client.
 */

/** Which part of the portal an origin answers. */
export type Surface = 'client' | 'web';

/** Whether this origin serves the web front end's pages. */
export function servesWebPages(surface: Surface): boolean {
  return surface === 'web';
}

/** Whether this origin serves the built client. */
export function servesClient(surface: Surface): boolean {
  return surface === 'client';
}

/** The packaged configuration, as the client reads it from its own origin. */
export const CONFIG_PATH = '/lib/.env';

// The keys that name the web front end; a value that is a path of the portal is read as one of its web origin.
const WEB_KEYS = new Set(['BASE_DOMAIN', 'BASE_DOMAIN_SAP']);

/**
 * The packaged configuration with the web front end's addresses on the web origin: a value of BASE_DOMAIN or
 * BASE_DOMAIN_SAP that is a path ("/web") becomes that path on `webOrigin`; absolute addresses and every other line
 * stay as they are. So the defaults follow whatever free port the portal runs on.
 */
export function servedConfig(text: string, webOrigin: string): string {
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      const match = /^(\s*(?:export\s+)?)([A-Z0-9_]+)(\s*=\s*)(["']?)(\/(?!\/)[^"'\s#]*)\4(.*)$/.exec(line);
      if (!match || !WEB_KEYS.has(match[2])) return line;
      const [, lead, key, eq, quote, path, rest] = match;
      return `${lead}${key}${eq}${quote}${webOrigin}${path}${quote}${rest}`;
    })
    .join('');
}
