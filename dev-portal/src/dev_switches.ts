import type { Ctx, Reply } from './router';

/*
 * The development switches (/portal/dev/*) change what every user of the portal sees, so they answer only a
 * developer on this machine: a request from 127.0.0.1 to the client's origin that no page of another origin sent.
 * The address alone is not enough, since a page open in the developer's own browser sends its requests from
 * 127.0.0.1 too: a browser names the sending page's origin (Origin) and whether it is the same (Sec-Fetch-Site),
 * which a command line such as curl sends neither of. The web front end's origin never answers them: its pages
 * are shown in the web view and are no developer.
 */

const FORBIDDEN: Reply = { status: 403, statusText: 'Forbidden', json: { errcode: 403, errmsg: '仅限本机', data: null } };

export function isLoopback(ctx: Ctx): boolean {
  const address = ctx.req?.socket?.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The client's origin as a browser on this machine may name it. */
function clientOrigins(ctx: Ctx): Set<string> {
  const own = new URL(ctx.portal.origin);
  return new Set([own.origin, `${own.protocol}//localhost:${own.port}`]);
}

function header(ctx: Ctx, name: string): string | undefined {
  const value = ctx.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** Whether the request may flip a development switch. */
export function mayUseDevSwitch(ctx: Ctx): boolean {
  if (ctx.surface !== 'client' || !isLoopback(ctx)) return false;
  const origin = header(ctx, 'origin');
  if (origin !== undefined && !clientOrigins(ctx).has(origin)) return false;
  const site = header(ctx, 'sec-fetch-site');
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** The refusal of a development switch to this request, or null when it may use it. */
export function devSwitchRefusal(ctx: Ctx): Reply | null {
  return mayUseDevSwitch(ctx) ? null : FORBIDDEN;
}
