import type { IncomingMessage, ServerResponse } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

/** Content-hashed build output: a changed file gets a new name, so a copy may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, lib/.env, the offline worker) is asked for again on each use. */
export const REVALIDATE = 'no-cache';

const HASHED_DIR = 'assets/';
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.env', '.ico']);
/** Below this, a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

function mimeOf(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? (file.endsWith(`${sep}.env`) ? MIME['.env'] : 'application/octet-stream');
}

function compressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase()) || file.endsWith(`${sep}.env`);
}

interface Encoded {
  br?: Buffer;
  gzip?: Buffer;
}

interface StaticFile {
  path: string;
  body: Buffer;
  mtimeMs: number;
  encoded: Promise<Encoded>;
}

async function encode(file: string, body: Buffer): Promise<Encoded> {
  if (!compressible(file) || body.length < MIN_COMPRESS_BYTES) return {};
  const [br, gzipped] = await Promise.all([
    brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 9 }),
  ]);
  return { br, gzip: gzipped };
}

export interface StaticOptions {
  /** Serves index.html for an address without an extension that names no file (the client's own routes). */
  spaFallback: boolean;
  /** Headers added to every reply of this folder (security headers). */
  headers?: (file: string) => Record<string, string>;
}

/**
 * Files of one folder as a production static server would send them: hashed assets with a year-long immutable
 * cache, everything else revalidated; text files brotli- or gzip-compressed by Accept-Encoding, each compressed
 * once (at start for the hashed assets) and kept in memory while the file is unchanged.
 */
/**
 * Files read and compressed so far, by absolute path, for every folder of this process: several portals serving the
 * same build (the end-to-end tests start one per test) compress each file once, not once per portal.
 */
const files = new Map<string, Promise<StaticFile | null>>();

/** How many files are held in memory for the folders of this process. */
export function heldFileCount(): number {
  return files.size;
}

export class StaticFolder {
  readonly root: string;

  constructor(root: string, private readonly options: StaticOptions) {
    this.root = resolve(root);
  }

  /** Reads and compresses every hashed asset ahead of the first request. */
  async warm(): Promise<void> {
    const dir = join(this.root, HASHED_DIR);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return;
    }
    await Promise.all(names.map(async (name) => (await this.load(join(dir, name)))?.encoded));
  }

  private load(file: string): Promise<StaticFile | null> {
    let found = files.get(file);
    if (!found) {
      found = (async () => {
        try {
          const info = await stat(file);
          if (!info.isFile()) return null;
          const body = await readFile(file);
          return { path: file, body, mtimeMs: info.mtimeMs, encoded: encode(file, body) };
        } catch {
          return null;
        }
      })();
      files.set(file, found);
      // A file that is not there is looked for again next time, not remembered: addresses of missing files are
      // as many as anyone cares to ask for, and each would otherwise stay in memory.
      const looked = found;
      void looked.then((f) => {
        if (!f && files.get(file) === looked) files.delete(file);
      });
    }
    return found.then(async (f) => {
      if (!f) return f;
      // A rebuilt file (the same name: index.html, lib/.env, the worker) is read again.
      const now = await stat(file).catch(() => null);
      if (now && now.mtimeMs === f.mtimeMs) return f;
      files.delete(file);
      return now ? this.load(file) : null;
    });
  }

  /** Answers the request when the folder holds the address (or it falls back to index.html); false otherwise. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(this.root, rel));
    // Never serve anything outside the folder, whatever the address says.
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      res.writeHead(403, { ...this.options.headers?.(rel), 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('Forbidden');
      return true;
    }
    let found = await this.load(file);
    if (!found && this.options.spaFallback && !extname(rel)) found = await this.load(join(this.root, 'index.html'));
    if (!found) return false;
    await this.send(req, res, found);
    return true;
  }

  private async send(req: IncomingMessage, res: ServerResponse, file: StaticFile): Promise<void> {
    const rel = relative(this.root, file.path).split(sep).join('/');
    const hashed = rel.startsWith(HASHED_DIR);
    const encoded = await file.encoded;
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const encoding = encoded.br && accepted.has('br') ? 'br' : encoded.gzip && accepted.has('gzip') ? 'gzip' : undefined;
    const body = encoding ? encoded[encoding]! : file.body;
    const etag = `W/"${file.body.length.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      ...this.options.headers?.(rel),
      'content-type': mimeOf(file.path),
      'cache-control': hashed ? IMMUTABLE : REVALIDATE,
      etag,
    };
    if (encoded.br || encoded.gzip) headers.vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

/** The codings an Accept-Encoding header allows (those not given q=0). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const out = new Set<string>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    out.add(name);
  }
  return out;
}
