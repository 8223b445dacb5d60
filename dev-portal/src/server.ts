import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { BadRequest, badRequest, Router, type Ctx, type PortalContext, type Reply } from './router';
import { routeModules } from './routes';
import { bendReply, setBendSeed } from './bend';
import { WEB_DIR } from './data';
import { clientSecurityHeaders, webPageSecurityHeaders } from './security_headers';
import { MIME, StaticFolder } from './static_files';
import { BodyTooLarge, decodeJson, readBody } from './request_body';
import { CONFIG_PATH, servedConfig, servesClient, servesWebPages, type Surface } from './web_origin';

export const API_PREFIX = '/portal';
export const WEB_PREFIX = '/web';

export interface PortalOptions {
  port?: number;
  /** Port of the web front end's origin (see web_origin.ts); a free one when absent or 0. */
  webPort?: number;
  host?: string;
  /** The built client to serve at "/"; nothing is served there when absent. */
  distDir?: string;
  /**
   * In seconds; two hours (7200) when absent.
   */
  tokenLifetimeSeconds?: number;
  quiet?: boolean;
  /** Adds the department "共享服务中心" with this many generated members under the root. */
  largeDepartment?: number;
  /** Bends the interface's replies with this seed (see bend.ts); they are sent as they are when absent or null. */
  bendSeed?: number | null;
}

export interface RunningPortal {
  /** The client's origin: the built client and the JSON interface. */
  url: string;
  port: number;
  /** The web front end's origin: the web pages and the JSON interface they call. */
  webUrl: string;
  /**
   * The live context of the servers, so a caller can issue tokens this portal accepts.
   */
  context: PortalContext;
  close(): Promise<void>;
}

export async function createPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const api = new Router(API_PREFIX);
  const web = new Router(WEB_PREFIX);
  // Both origins stay blank until the ports are known, so route modules must not copy them while
  // registering.
  const context: PortalContext = {
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 2 * 60 * 60,
    origin: '',
    webOrigin: '',
    quiet: options.quiet ?? false,
    // Reads quiet through this, so it has to be called as a method of the context.
    log(line) {
      if (!this.quiet) console.log(`[dev-portal] ${line}`);
    },
    store: new Map(),
    authorize: null,
    largeDepartment: options.largeDepartment,
  };
  for (const register of routeModules) register(api, web, context);
  // Compared with null and undefined rather than by truthiness, so that 0 is a usable seed.
  if (options.bendSeed !== undefined && options.bendSeed !== null) setBendSeed(context, options.bendSeed);

  // The web front end has an origin of its own (web_origin.ts); it is the one the client's frames may show.
  const client = options.distDir
    ? new StaticFolder(options.distDir, { spaFallback: true, headers: () => clientSecurityHeaders({ webOrigin: context.webOrigin }, context.origin) })
    : undefined;
  // The headers are a function because context.origin is still blank here; it is evaluated for
  // each reply.
  const webFiles = new StaticFolder(WEB_DIR, { spaFallback: false, headers: () => webPageSecurityHeaders(context.origin) });
  // Not awaited, so start-up does not wait for compression. A request arriving meanwhile shares
  // the load already under way.
  void client?.warm();

  const serve = (surface: Surface) =>
    createServer((req, res) => {
      // createServer ignores the promise of its callback, so every rejection has to end here.
      // BadRequest becomes a client error; anything else is logged and answered 500. Once headers
      // are out the status cannot change, so the response is merely ended.
      handle(req, res, { api, web, context, client, webFiles, surface }).catch((err: unknown) => {
        if (err instanceof BadRequest) {
          if (!res.headersSent) send(res, badRequest(err.errmsg));
          else res.end();
          return;
        }
        console.error('[dev-portal] handler failed:', err);
        if (!res.headersSent) send(res, { status: 500, json: { errcode: 500, errmsg: '服务器内部错误', data: null } });
        else res.end();
      });
    });
  const server = serve('client');
  const webServer = serve('web');
  const bindHost = options.host ?? '127.0.0.1';
  await listen(server, options.port ?? 0, bindHost);
  // If the second port cannot be bound, the first server is closed before the error is passed on;
  // otherwise it would go on listening with nobody holding a handle to close it.
  await listen(webServer, options.webPort ?? 0, bindHost).catch(async (err: unknown) => {
    await new Promise((done) => server.close(done));
    throw err;
  });
  // The port really bound, which differs from the option when that was 0.
  const { port } = server.address() as AddressInfo;
  const webPort = (webServer.address() as AddressInfo).port;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  const url = `http://${host}:${port}`;
  const webUrl = `http://${host}:${webPort}`;
  context.origin = url;
  context.webOrigin = webUrl;
  const closing = (s: Server) =>
    new Promise<void>((done) => {
      // close waits for open connections to finish, so they are cut off to keep shutdown from
      // hanging.
      s.closeAllConnections();
      s.close(() => done());
    });
  return {
    url,
    port,
    webUrl,
    context,
    close: async () => {
      await Promise.all([closing(server), closing(webServer)]);
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, failed) => {
    // A port in use is reported as an event, not thrown by listen, so it is turned into a
    // rejection here.
    server.once('error', failed);
    server.listen(port, host, () => done());
  });
}

interface Site {
  api: Router;
  web: Router;
  context: PortalContext;
  client?: StaticFolder;
  webFiles: StaticFolder;
  surface: Surface;
}

async function handle(req: IncomingMessage, res: ServerResponse, site: Site): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://portal.local');
  const pathname = url.pathname;
  const routers = servesWebPages(site.surface) ? [site.api, site.web] : [site.api];
  for (const router of routers) {
    if (pathname === router.prefix || pathname.startsWith(`${router.prefix}/`)) {
      const below = pathname.slice(router.prefix.length) || '/';
      const found = router.match(req.method ?? 'GET', below);
      if (found === 'method') return send(res, { status: 405, statusText: 'Method Not Allowed', json: { errcode: 405, errmsg: '请求方法被禁止', data: null } });
      if (found) {
        const ctx: Ctx = {
          req,
          res,
          method: req.method ?? 'GET',
          path: below,
          rawQuery: url.search.slice(1),
          query: url.searchParams,
          params: found.params,
          headers: req.headers,
          rawBody: Buffer.alloc(0),
          body: undefined,
          portal: site.context,
          surface: site.surface,
        };
        // The token is checked before the body is read: a stranger's body is never taken in. A body left unread
        // closes the connection rather than being drained.
        if (!found.route.options.public && site.context.authorize) {
          const user = site.context.authorize(ctx);
          if (!user) return send(res, { status: 401, statusText: 'Unauthorized', headers: { connection: 'close' }, json: { errcode: 401, errmsg: '登录已过期', data: null } });
          ctx.user = user;
        }
        const body = await readBody(req).catch((err: unknown) => (err instanceof BodyTooLarge ? null : Promise.reject(err)));
        if (body === null) return send(res, { status: 413, statusText: 'Payload Too Large', headers: { connection: 'close' }, json: { errcode: 413, errmsg: '请求内容过大', data: null } });
        ctx.rawBody = body;
        ctx.body = decodeJson(req, body);
        const reply = await found.route.handler(ctx);
        if (reply && router === site.web) reply.headers = { ...webPageSecurityHeaders(site.context.origin), ...reply.headers };
        if (reply) send(res, router === site.api ? bendReply(site.context, ctx.method, below, ctx.rawQuery, reply) : reply);
        return;
      }
      if (router === site.web) {
        if (await site.webFiles.serve(req, res, below)) return;
        return send(res, { status: 404, statusText: 'Not Found', text: 'Not Found' });
      }
      return send(res, { status: 404, statusText: 'Not Found', json: { errcode: 404, errmsg: '接口不存在', data: null } });
    }
  }
  if (site.client && servesClient(site.surface)) {
    if (pathname === CONFIG_PATH) return serveConfig(res, site.client.root, site.context);
    if (await site.client.serve(req, res, pathname)) return;
  }
  send(res, { status: 404, statusText: 'Not Found', text: 'Not Found' });
}

/** The packaged configuration, its web front end's addresses on the web origin (web_origin.ts). */
async function serveConfig(res: ServerResponse, root: string, context: PortalContext): Promise<void> {
  try {
    // Read again on each request, so a rebuilt configuration shows without a restart. A failed
    // read ends as 404.
    const text = await readFile(join(resolve(root), CONFIG_PATH), 'utf8');
    const headers = { ...clientSecurityHeaders({ webOrigin: context.webOrigin }, context.origin), 'cache-control': 'no-cache' };
    send(res, { text: servedConfig(text, context.webOrigin), contentType: MIME['.env'], headers });
  } catch {
    send(res, { status: 404, statusText: 'Not Found', text: 'Not Found' });
  }
}

/**
 * What every reply of the portal carries unless it says otherwise, as the files do: no type guessed from the
 * content (a JSON reply holding markup is never run as a page), and no full address of the client handed to another
 * origin.
 */
const REPLY_HEADERS: Record<string, string> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...REPLY_HEADERS, ...reply.headers };
  let body: Buffer | Uint8Array | string = '';
  if (reply.json !== undefined) {
    headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    body = reply.text;
  } else if (reply.body !== undefined) {
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
    body = reply.body;
  }
  res.writeHead(status, reply.statusText ?? '', headers);
  res.end(body);
}
