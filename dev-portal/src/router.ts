import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Surface } from './web_origin';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** What a handler learns of one request. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path below the router's prefix, without query text. */
  path: string;
  /** The query text exactly as sent, without "?". */
  rawQuery: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The body decoded as JSON when the request said it was JSON; undefined otherwise. */
  body: unknown;
  /** Set by the authorizer for a non-public route. */
  user?: AuthUser;
  portal: PortalContext;
  /** Which of the portal's origins the request came to. */
  surface: Surface;
}

export interface AuthUser {
  username: string;
  token: string;
}

/** A reply; a handler that wrote to ctx.res itself returns nothing. */
export interface Reply {
  status?: number;
  statusText?: string;
  json?: unknown;
  text?: string;
  body?: Buffer | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | void | Promise<Reply | void>;

export interface RouteOptions {
  /** Served without a bearer token. */
  public?: boolean;
}

interface Route {
  method: Method;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

/** Per-portal state that route modules share: demo data, issued tokens, settings. */
export interface PortalContext {
  /** Lifetime of issued access tokens in seconds. */
  tokenLifetimeSeconds: number;
  /** Base address of the portal as the client sees it, e.g. http://127.0.0.1:8080 */
  origin: string;
  /** Origin of the web front end (the pages the web view shows), another origin than the client's; see web_origin.ts. */
  webOrigin: string;
  quiet: boolean;
  log(line: string): void;
  /** Named slots of mutable state, one per route module. */
  store: Map<string, unknown>;
  /**
   * Checks the bearer token of a request to a non-public route; returns the user or null (answered 401).
   * The sign-in module installs it; without one every request passes.
   */
  authorize: ((ctx: Ctx) => AuthUser | null) | null;
  /** Members of a generated extra department under the root (for long-list measurements); none when absent. */
  largeDepartment?: number;
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(readonly prefix: string) {}

  get(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('POST', path, handler, options);
  }
  put(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('PUT', path, handler, options);
  }
  delete(path: string, handler: Handler, options: RouteOptions = {}) {
    this.add('DELETE', path, handler, options);
  }

  private add(method: Method, path: string, handler: Handler, options: RouteOptions) {
    this.routes.push({ method, segments: split(path), handler, options });
  }

  /** Finds the route for a method and a path below the prefix. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'method' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) params[p.slice(1)] = decodePathPart(parts[i]);
    else if (p !== parts[i]) return null;
  }
  return params;
}

/**
 * A request the portal cannot read (a malformed address, a body that is not a JSON object, paging that is no
 * integer). Thrown anywhere while a request is handled; the server answers it with 400 and its Chinese message.
 */
export class BadRequest extends Error {
  constructor(readonly errmsg = '参数错误') {
    super(errmsg);
    this.name = 'BadRequest';
  }
}

/** The reply to a request the portal cannot read. */
export function badRequest(errmsg: string): Reply {
  return { status: 400, statusText: 'Bad Request', json: { errcode: 400, errmsg, data: null } };
}

function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new BadRequest('请求地址格式错误');
  }
}

/** The portal's reply envelope. */
export function ok(data: unknown = null): Reply {
  return { json: { errcode: 0, errmsg: '', data } };
}

export function fail(errmsg: string, errcode = 1, data: unknown = null): Reply {
  return { json: { errcode, errmsg, data } };
}

/** Gets (creating on first use) a route module's slot of state. */
export function slot<T>(portal: PortalContext, name: string, create: () => T): T {
  if (!portal.store.has(name)) portal.store.set(name, create());
  return portal.store.get(name) as T;
}
