/*
 * Serves a small built client from a temporary folder through a real portal and inspects the raw
 * HTTP answers: compression, caching, revalidation, missing files, climbing paths and security
 * headers. One folder and one portal are shared by all the tests, so a file that one test writes
 * stays there for the later ones. Requests go through node:http, and decoded unpacks a compressed
 * body before it is compared with the source text. The last group calls acceptedEncodings
 * directly, without a request.
 */
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../src/test/msw';
import { createPortal, type RunningPortal } from './server';
import { acceptedEncodings, heldFileCount, IMMUTABLE, REVALIDATE } from './static_files';

// A small built client: one hashed script large enough to be worth compressing, and the files that must be
// asked for again on every use.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const INDEX = '<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body><div id="root"></div></body></html>';

let dist: string;
/**
 * Assigned in beforeAll. The get helper reads its url as a default argument, evaluated at each
 * call, so it can be declared before the portal exists.
 */
let portal: RunningPortal;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'served-client-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'lib'));
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dist, 'assets/logo-Ef56Gh78.png'), Buffer.alloc(2048, 7));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'sw.js'), `self.precache = ${JSON.stringify(SCRIPT)};`);
  writeFileSync(join(dist, 'lib/.env'), 'BASE_API_URL=/portal\n');
  portal = await createPortal({ quiet: true, distDir: dist });
});

afterAll(async () => {
  await portal.close();
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(() => {
  // Registered before each test, so the way to the real portal is open even if msw's handlers are
  // reset in between.
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without the decoding fetch does on its own, so that the coded bytes are what is seen. */
function get(path: string, headers: Record<string, string> = {}, origin = portal.url): Promise<Raw> {
  return new Promise((done, failed) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined as bytes and not as text, because a coded body is binary and a chunk may
      // end anywhere in it.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', failed);
    req.end();
  });
}

function decoded(raw: Raw): string {
  const coding = raw.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(raw.body).toString('utf8');
  return raw.body.toString('utf8');
}

describe('the served client', () => {
  test.each<[string, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a hashed script asked for with "%s" comes coded %s, cached for a year', async (accept, coding) => {
    // The empty row sends no accept-encoding header at all, rather than an empty one.
    const raw = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(coding);
    expect(raw.headers['cache-control']).toBe(IMMUTABLE);
    // Expected on the uncoded replies too: a shared cache must know that the same address can
    // answer with different codings.
    expect(raw.headers.vary).toBe('Accept-Encoding');
    expect(raw.headers['content-type']).toMatch(/^text\/javascript/);
    expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
    if (coding) expect(raw.body.length).toBeLessThan(SCRIPT.length / 2);
    expect(decoded(raw)).toBe(SCRIPT);
  });

  test('a hashed picture is sent as it is, cached for a year', async () => {
    const raw = await get('/assets/logo-Ef56Gh78.png', { 'accept-encoding': 'br, gzip' });
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.headers['cache-control']).toBe(IMMUTABLE);
    // 2048 equal bytes would shrink to almost nothing if coded, so the full length confirms that
    // the picture was left alone.
    expect(raw.body.length).toBe(2048);
  });

  // The last path names no file. The folder's spaFallback answers it with the start page, so it
  // must carry that page's caching and not the year given to hashed files.
  test.each([['/'], ['/index.html'], ['/lib/.env'], ['/sw.js'], ['/a/route/of/the/client']])('%s is asked for again on every use', async (path) => {
    const raw = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(raw.status).toBe(200);
    expect(raw.headers['cache-control']).toBe(REVALIDATE);
  });

  test('a file asked for again with its tag is answered 304 without a body', async () => {
    const first = await get('/sw.js');
    const again = await get('/sw.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test.each([['/assets/missing-Zz99.js'], ['/favicon.ico'], ['/assets/..%2f..%2f..%2fetc%2fpasswd']])('%s is not found', async (path) => {
    const raw = await get(path);
    expect([403, 404]).toContain(raw.status);
    // An /etc/passwd file normally has a "root:" entry, so this would catch its content being
    // sent. The %2f in the last path is not a separator to the URL parser, so the ".." steps reach
    // the folder's own path handling unresolved.
    expect(raw.body.toString()).not.toMatch(/root:/);
  });

  test('a file that is not there is not remembered: asking for many holds nothing more, and one that appears is served', async () => {
    // Asked for before the count is taken, so that holding the start page cannot look like growth.
    await get('/');
    const held = heldFileCount();
    // Ten rounds of 20 different names make 200 misses; if each were remembered, the count below
    // would be 200 higher.
    for (let round = 0; round < 10; round++) {
      const missing = await Promise.all(Array.from({ length: 20 }, (_, i) => get(`/assets/missing-${round}-${i}.js`)));
      expect(missing.map((r) => r.status)).toEqual(Array(20).fill(404));
    }
    expect(await get('/later.txt')).toMatchObject({ status: 404 });
    expect(heldFileCount()).toBe(held);
    // The same path was answered 404 just above, so a remembered miss would show here as a second
    // 404.
    writeFileSync(join(dist, 'later.txt'), 'here now');
    const later = await get('/later.txt');
    expect(later.status).toBe(200);
    expect(later.body.toString()).toBe('here now');
  });

  test('an address climbing out of the folder gets the start page at most', async () => {
    // Unlike %2f, %2e%2e counts as ".." when the URL is parsed, and it cannot rise above the root.
    // The path becomes /etc/passwd within the client's folder, where no such file exists, so the
    // start page answers.
    const raw = await get('/%2e%2e/%2e%2e/etc/passwd');
    expect(raw.body.toString()).toBe(INDEX);
  });

  test('the start page carries the security headers', async () => {
    const raw = await get('/');
    const policy = String(raw.headers['content-security-policy']);
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]));
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('style-src')).toBe("'self'");
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('base-uri')).toBe("'self'");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    // The web view shows any web address the server hands out; the client runs over plain HTTP here.
    expect(directives.get('frame-src')).toBe("'self' blob: http: https:");
    expect(raw.headers['x-content-type-options']).toBe('nosniff');
    expect(raw.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  test.each([['/web/demo/form.html'], ['/web/js/webview-bridge.js']])('the web front end (%s) sends its own policy: framed only by the client', async (path) => {
    const raw = await get(path, {}, portal.webUrl);
    expect(raw.status).toBe(200);
    const policy = String(raw.headers['content-security-policy']);
    expect(policy).toMatch(/frame-ancestors 'self'( |;|$)/);
    expect(policy).toContain(`frame-ancestors 'self' ${portal.url}`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain("frame-ancestors 'none'");
    expect(raw.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('acceptedEncodings', () => {
  test.each<[string | string[] | undefined, string[]]>([
    [undefined, []],
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['br;q=0, GZIP;q=0.5', ['gzip']],
    [['gzip', 'br'], ['gzip', 'br']],
    [' , ;q=1', []],
  ])('%j -> %j', (header, names) => {
    // Names are expected in header order and lower case, without those refused by q=0: "br;q=0,
    // GZIP;q=0.5" leaves only gzip. Entries with no name, as in " , ;q=1", are dropped.
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});
