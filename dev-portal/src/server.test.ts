/*
 * Starts the whole development portal on free loopback ports and sends it requests over real HTTP,
 * checking the status, JSON envelope and headers that come back. Each test has a portal and
 * context of its own, started before it and closed after it. Most cases send malformed input:
 * broken percent escapes, bodies that are not JSON objects, page numbers of the wrong type. The
 * last group checks the headers that successful replies and refusals share.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../src/test/msw';
import { issueTokens } from './auth';
import { createPortal, type RunningPortal } from './server';

describe('requests the development portal cannot read', () => {
  let portal: RunningPortal;
  // A function, not a value: the token has to come from the context of the portal that beforeEach
  // has just started, and none exists yet while the tests are being declared.
  const bearer = () => `Bearer ${issueTokens(portal.context, 'zhangsan').access_token}`;
  const post = (path: string, body: string) =>
    fetch(`${portal.url}/portal${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: bearer() }, body });

  beforeEach(async () => {
    // msw would otherwise intercept these fetches. The pattern leaves the port open because port 0
    // lets the system choose a different one for each portal.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  const UNREADABLE = { errcode: 400, errmsg: '请求地址格式错误', data: null };

  test.each([
    ['/portal/public/image/person/%zz', 400, UNREADABLE],
    ['/portal/api/ext/portal/app/sso_address/%E4%B8', 400, UNREADABLE],
    // A page of the web front end that cannot be named is simply not there.
    ['/web/demo/%zz.html', 404, null],
  ])('a malformed escape in %s answers %i, without a failure on the console', async (path, status, body) => {
    const failure = vi.spyOn(console, 'error');
    const reply = await fetch(`${portal.url}${path}`, { headers: { authorization: bearer() } });
    expect(reply.status).toBe(status);
    // The 404 row carries null because that answer is plain text, which reply.json() could not
    // parse.
    if (body) expect(await reply.json()).toEqual(body);
    expect(failure).not.toHaveBeenCalled();
  });

  test.each([
    ['a list', '[{"queryCode":"receiving_documents"}]'],
    ['a text', '"receiving_documents"'],
    ['null', 'null'],
    ['no JSON at all', '{"queryCode":'],
  ])('a body that is %s answers "参数错误"', async (_name, body) => {
    const reply = await post('/api/runtime/query/list', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ errcode: 400, errmsg: '参数错误', data: null });
  });

  test.each([
    [{ page: 1.5, size: 10 }, 400],
    [{ page: 0, size: 'ten' }, 400],
    [{ page: true, size: 10 }, 400],
    [{ page: '1', size: '10' }, 200],
    [{ page: 0, size: 10 }, 200],
    [{}, 200],
  ])('paging %j answers %i', async (paging, status) => {
    const reply = await post('/api/ext/portal/mobile/record/update_record_list', JSON.stringify({ ...paging }));
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as { errcode: number; errmsg: string };
    // The envelope must agree with the HTTP status both ways: errcode is 0 on a 200 and something
    // else on a 400.
    expect(body.errcode === 0).toBe(status === 200);
    if (status === 400) expect(body.errmsg).toBe('参数错误');
  });

  test.each([
    ['a reply', () => fetch(`${portal.url}/portal/public/getKey`)],
    ['a refusal without a token', () => fetch(`${portal.url}/portal/api/organization/user/info_login`)],
    ['an unknown path', () => fetch(`${portal.url}/portal/no/such/path`)],
    ['a wrong method', () => fetch(`${portal.url}/portal/public/getKey`, { method: 'DELETE' })],
    ['an unreadable body', () => post('/api/runtime/query/list', 'null')],
    ['a reply on the web front end\'s origin', () => fetch(`${portal.webUrl}/portal/public/getKey`)],
  ])('%s in JSON says its type is not to be guessed and keeps the client\'s address to itself', async (_name, ask) => {
    const reply = await ask();
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});
