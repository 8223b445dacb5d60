/*
 * Sends real HTTP requests to a running portal to check who may flip the development switches: a
 * plain command line and the client's own page may, other senders get 403. One table of switches
 * feeds both the accepting and the refusing tests. Besides the reply, the tests read the switch's
 * state straight from the portal's context, so a refusal that still changed something would fail.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { request } from 'node:http';
import { http, passthrough } from 'msw';
import { server } from '../../src/test/msw';
import { createPortal, type RunningPortal } from './server';
import { homeState } from './routes/home';
import { bendState } from './bend';
import { portalState } from './routes/portal';

let portal: RunningPortal;

beforeEach(async () => {
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
  // Switch state lives in the portal's context, so a new portal per test keeps one flipped switch
  // from failing the next test.
  portal = await createPortal({ quiet: true });
});
afterEach(async () => {
  await portal.close();
});

/** A POST with exactly these headers (fetch would add its own). */
function post(url: string, body: string, headers: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((done, failed) => {
    const req = request(new URL(url), { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Parsing waits for the joined chunks, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => done({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }));
    });
    req.on('error', failed);
    req.end(body);
  });
}

/**
 * Each flipped() looks for the very value its body sends: seed 7 counts, a null seed does not.
 */
const SWITCHES = [
  { path: '/dev/config', body: '{"isAudit":1}', flipped: () => homeState(portal.context).isAudit === 1 },
  { path: '/dev/bend-replies', body: '{"seed":7}', flipped: () => bendState(portal.context).seed === 7 },
  { path: '/dev/popup', body: '{"popupType":"通知"}', flipped: () => portalState(portal.context).popups.some((p) => p.id.startsWith('popup-dev-')) },
];

const JSON_TYPE = { 'content-type': 'application/json' };

describe('development switches', () => {
  test.each(SWITCHES)('$path answers a command line on this machine and a page of the client itself', async ({ path, body, flipped }) => {
    expect(flipped()).toBe(false);
    expect((await post(`${portal.url}/portal${path}`, body, JSON_TYPE)).json.errcode).toBe(0);
    expect(flipped()).toBe(true);
    // The switch is already on by now, so this second request proves acceptance by its errcode
    // alone.
    const fromClient = { ...JSON_TYPE, origin: portal.url, 'sec-fetch-site': 'same-origin' };
    expect((await post(`${portal.url}/portal${path}`, body, fromClient)).json.errcode).toBe(0);
  });

  // Rows are functions because the portal's URLs exist only once beforeEach has run. The origin
  // 'null' is a text, not an absent header, so it fails the origin comparison; the last row sends
  // neither header and is refused for its surface alone.
  const refusals: [string, (p: RunningPortal) => { url: string; headers: Record<string, string> }][] = [
    ['a page of another site', (p) => ({ url: p.url, headers: { origin: 'http://attacker.example', 'sec-fetch-site': 'cross-site' } })],
    ['a page of the web front end', (p) => ({ url: p.url, headers: { origin: p.webUrl, 'sec-fetch-site': 'same-site' } })],
    ['a page that hides its origin', (p) => ({ url: p.url, headers: { origin: 'null' } })],
    ['a browser that names only another site', (p) => ({ url: p.url, headers: { 'sec-fetch-site': 'cross-site' } })],
    ['a command line on the web front end\'s origin', (p) => ({ url: p.webUrl, headers: {} })],
  ];
  describe.each(SWITCHES)('$path', ({ path, body, flipped }) => {
    test.each(refusals)('refuses %s and changes nothing', async (_name, from) => {
      const { url, headers } = from(portal);
      const reply = await post(`${url}/portal${path}`, body, { ...JSON_TYPE, ...headers });
      expect(reply).toMatchObject({ status: 403, json: { errcode: 403, errmsg: '仅限本机' } });
      expect(flipped()).toBe(false);
    });
  });
});
