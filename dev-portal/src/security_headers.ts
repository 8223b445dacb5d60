/** The origins a served client works with besides its own. */
export interface ClientOrigins {
  /** The web front end the web view frames (the pages under /web and the single-sign-on page). */
  webOrigin: string;
  /** The JSON interface and its pictures, when not the client's own origin. */
  apiOrigin?: string;
}

function sources(...list: (string | undefined)[]): string {
  return [...new Set(list.filter((s): s is string => !!s))].join(' ');
}

/** An origin as a CSP source; the client's own origin is 'self'. */
function asSource(origin: string | undefined, own: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    const o = new URL(origin).origin;
    return own && o === new URL(own).origin ? undefined : o;
  } catch {
    return undefined;
  }
}

/**
 * Where the web view's frame may show pages from. It shows whatever address the server hands out: the web front
 * end, applications on hosts of their own, the payment site's pages; a list of origins here would refuse every
 * one the list did not foresee. What keeps such a page out of the client is its own origin and the frame's
 * sandbox, not this directive. Served over HTTPS the client frames HTTPS pages only (the browser blocks plain HTTP
 * frames there anyway); served over plain HTTP, as in development, both.
 */
function frameSources(ownOrigin: string | undefined): string {
  let plain = false;
  try {
    plain = ownOrigin !== undefined && new URL(ownOrigin).protocol === 'http:';
  } catch {
    plain = false;
  }
  return sources("'self'", 'blob:', plain ? 'http:' : undefined, 'https:');
}

/**
 * Headers of every file of the built client. Scripts and style sheets only from the client's own origin; style
 * attributes stay allowed (React and antd-mobile set styles through the CSSOM, server HTML keeps its colours),
 * style elements do not. Frames from any web address (frameSources); nothing may frame the client.
 */
export function clientSecurityHeaders({ webOrigin, apiOrigin }: ClientOrigins, ownOrigin?: string): Record<string, string> {
  const web = asSource(webOrigin, ownOrigin);
  const api = asSource(apiOrigin, ownOrigin);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', api, web)}`,
    `media-src ${sources("'self'", 'blob:', api)}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", 'data:', 'blob:', api)}`,
    `frame-src ${frameSources(ownOrigin)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/**
 * Headers of the web front end's pages: they carry their own inline scripts and styles, may be framed only by the
 * client (and by themselves), and embed no plug-ins.
 */
export function webPageSecurityHeaders(clientOrigin: string): Record<string, string> {
  const client = asSource(clientOrigin, undefined);
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${sources("'self'", client)}`,
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
