/*
 * Tests the rewriting of the client's configuration as a pure function, then the split of the
 * portal into two origins over real HTTP. The second group starts one portal on a temporary client
 * folder, shares it among its tests and closes it at the end. Those tests only read, so their
 * order does not matter.
 */
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../src/test/msw';
import { createPortal, type RunningPortal } from './server';
import { servedConfig } from './web_origin';

const WEB = 'http://127.0.0.1:8081';

describe('servedConfig', () => {
  test.each([
    ['a path of the web front end', 'BASE_DOMAIN=/web', `BASE_DOMAIN=${WEB}/web`],
    ['the SAP front end, quoted', 'BASE_DOMAIN_SAP="/web/sap"', `BASE_DOMAIN_SAP="${WEB}/web/sap"`],
    ['an absolute address', 'BASE_DOMAIN=https://front.example.com/web', 'BASE_DOMAIN=https://front.example.com/web'],
    ['an address without scheme', 'BASE_DOMAIN=//front.example.com/web', 'BASE_DOMAIN=//front.example.com/web'],
    ['the JSON interface, which stays on the client origin', 'BASE_API_URL=/portal', 'BASE_API_URL=/portal'],
    ['a comment', '# BASE_DOMAIN=/web', '# BASE_DOMAIN=/web'],
  ])('%s', (_case, line, served) => {
    // The mixed line ends check that each break comes back as it was, since servedConfig keeps the
    // separators it splits on. A=1 and B=2 pass through because neither key is a web key.
    expect(servedConfig(`A=1\n${line}\r\nB=2\n`, WEB)).toBe(`A=1\n${served}\r\nB=2\n`);
  });
});

describe('the two origins of the portal', () => {
  let portal: RunningPortal;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'portal-dist-'));
    mkdirSync(join(dist, 'lib'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dist, 'lib/.env'), 'BASE_API_URL=/portal\nBASE_DOMAIN=/web\nBASE_DOMAIN_SAP=/web/sap\n');
    portal = await createPortal({ port: 0, distDir: dist, quiet: true });
  });
  beforeEach(() => {
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
  });
  afterAll(async () => {
    await portal.close();
    // Removed only after the portal that serves this folder has closed.
    rmSync(dist, { recursive: true, force: true });
  });

  test('are two origins', () => {
    expect(new URL(portal.webUrl).origin).not.toBe(new URL(portal.url).origin);
    expect(portal.context.webOrigin).toBe(portal.webUrl);
  });

  test('the client reads the web front end at the web origin from its configuration', async () => {
    const text = await (await fetch(`${portal.url}/lib/.env`)).text();
    expect(text).toBe(`BASE_API_URL=/portal\nBASE_DOMAIN=${portal.webUrl}/web\nBASE_DOMAIN_SAP=${portal.webUrl}/web/sap\n`);
  });

  // The two numbers are the status on the client's origin, then on the web origin: a web page
  // gives 404 and 200, the JSON interface 200 on both.
  test.each([
    ['the client', '/', 200, 404],
    ['a web page', '/web/demo/form.html', 404, 200],
    ['the single-sign-on page', '/web/mobile/sso/phoneSafety.html?code=zhangsan&return_uri=%2Fweb%2Fdemo%2Fform.html', 404, 200],
    ['the JSON interface', '/portal/public/ext/portal/mobile/get_login_terms', 200, 200],
  ])('%s is served by the right origin', async (_case, path, onClient, onWeb) => {
    expect((await fetch(`${portal.url}${path}`)).status).toBe(onClient);
    expect((await fetch(`${portal.webUrl}${path}`)).status).toBe(onWeb);
  });
});
