import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { request, type IncomingMessage } from 'node:http';
import { http, passthrough } from 'msw';
import { server } from '../../src/test/msw';
import { createPortal, type RunningPortal } from './server';
import { MAX_BODY_BYTES } from './request_body';
import { homeState } from './routes/home';

let portal: RunningPortal;

beforeEach(async () => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
  portal = await createPortal({ quiet: true });
});
afterEach(async () => {
  await portal.close();
});

interface Sent {
  status: number;
  json: Record<string, unknown>;
  /** How many body bytes had been written when the answer came. */
  written: number;
}

/**
 * Sends a POST whose body is written in 64 KiB chunks, up to `bodyBytes` (or never, with `bodyBytes` 0 and a
 * declared length), stopping as soon as the portal answers.
 */
function post(path: string, { headers = {}, bodyBytes = 0 }: { headers?: Record<string, string>; bodyBytes?: number }): Promise<Sent> {
  return new Promise((done, failed) => {
    const url = new URL(`${portal.url}/portal${path}`);
    let written = 0;
    let answered = false;
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res: IncomingMessage) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>, written }));
    });
    // The portal may close the connection while the body is still being written.
    req.on('error', (err) => (answered ? undefined : failed(err)));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // One chunk at a time, letting an answer in between: a client that sees the answer stops sending.
    const writeMore = () => {
      if (answered) return;
      if (written >= bodyBytes) return void (bodyBytes > 0 && req.end());
      written += chunk.length;
      req.write(chunk, () => setImmediate(writeMore));
    };
    req.flushHeaders();
    writeMore();
  });
}

describe('request bodies', () => {
  test('a body declared longer than the cap is refused with 413 before any of it is read', async () => {
    const sent = await post('/login/ldapAuthenticate', { headers: { 'content-length': String(MAX_BODY_BYTES + 1) } });
    expect(sent.status).toBe(413);
    expect(sent.json.errmsg).toMatch(/[\u4e00-\u9fff]/);
    expect(sent.written).toBe(0);
  });

  test('a streamed body that grows past the cap is refused with 413 while it is still coming', async () => {
    const sent = await post('/login/ldapAuthenticate', { headers: { 'transfer-encoding': 'chunked' }, bodyBytes: 4 * MAX_BODY_BYTES });
    expect(sent.status).toBe(413);
    expect(sent.written).toBeLessThan(2 * MAX_BODY_BYTES);
  });

  test('without a token the answer is 401 before the body is read', async () => {
    const sent = await post('/api/ext/portal/mobile/get_latest_version', { headers: { 'content-length': String(1024 * 1024) } });
    expect(sent).toMatchObject({ status: 401, written: 0 });
  });

  test('a body within the cap is read and decoded', async () => {
    const body = Buffer.from(JSON.stringify({ corpId: 'main', index: 'x', username: 'zhangsan', password: 'p', portal: true }));
    const sent = await new Promise<Sent>((done, failed) => {
      const req = request(new URL(`${portal.url}/portal/login/ldapAuthenticate`), { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>, written: body.length }));
      });
      req.on('error', failed);
      req.end(body);
    });
    // The portal read the body: it names the stale key index it found there.
    expect(sent).toMatchObject({ status: 200, json: { errcode: 1, errmsg: '登录密钥已失效，请重新登录' } });
  });

  // A page of any site may send a body of a type other than JSON without the browser asking the portal first.
  test.each([
    ['application/json', 1],
    ['application/json; charset=utf-8', 1],
    ['Application/JSON', 1],
    ['text/plain; charset=json', 0],
    ['text/plain', 0],
    ['application/x-www-form-urlencoded; json', 0],
    ['multipart/form-data; boundary=json', 0],
  ])('a body of type "%s" is read as JSON: %s', async (type, read) => {
    const answered = await fetch(`${portal.url}/portal/dev/config`, { method: 'POST', headers: { 'content-type': type }, body: '{"isAudit":1}' });
    expect(answered.status).toBe(200);
    expect(homeState(portal.context).isAudit).toBe(read);
  });
});
