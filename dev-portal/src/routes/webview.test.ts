/*
 * Runs the web-view routes over real HTTP against a portal started before each test and closed
 * after it. Pages are fetched from portal.webUrl and API routes from portal.url. Sign-in codes are
 * issued and read back in process through portal.context while the phone's confirmation goes
 * through fetch, so a test can compare the reply with the state the portal holds.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';
import { issueSignInCode, signInCodeStatus, signOnTarget } from './webview';

let portal: RunningPortal;

beforeEach(async () => {
  // The msw server intercepts fetch inside the test process, so calls to the local portal need a
  // handler that lets them through. The pattern takes any port, since the portal's port is known
  // only once it runs.
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
  portal = await createPortal({ quiet: true });
});
afterEach(async () => {
  await portal.close();
});

type Json = Record<string, any>;

/**
 * Takes a pending fetch or a finished response, as await leaves a plain value unchanged. The HTTP
 * status is not looked at: refusals are read from errcode.
 */
async function json(res: Response | Promise<Response>): Promise<Json> {
  return (await (await res).json()) as Json;
}

/**
 * The query goes in exactly as given, so callers must encode values themselves. Without a token no
 * authorization header is sent at all.
 */
function updateStatus(rawQuery: string, token?: string) {
  return fetch(`${portal.url}/portal/api/ext/portal/qrcode/update_status?${rawQuery}`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('single-sign-on page', () => {
  test('goes on to the portal page it was given, without a history entry of its own', async () => {
    // The target must be encoded: otherwise its "&b=2" would become a parameter of the sign-on
    // page and return_uri would end at "a=1".
    const res = await fetch(`${portal.webUrl}/web/mobile/sso/phoneSafety.html?code=zhangsan&return_uri=${encodeURIComponent('/web/demo/form.html?a=1&b=2')}`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(html).toContain(`location.replace("${portal.webUrl}/web/demo/form.html?a=1&b=2")`);
  });

  // The first row pairs a bad user with a good target, the others a good user with a bad target,
  // so each reaches its own check. The script address parses as a URL and fails on its protocol.
  test.each([
    ['an unknown user', 'nobody', '/web/demo/form.html', '用户不存在'],
    ['another site', 'zhangsan', 'https://elsewhere.example/x', '目标地址无效'],
    ['a script address', 'zhangsan', 'javascript:alert(1)', '目标地址无效'],
  ])('refuses %s', async (_case, code, target, message) => {
    const res = await fetch(`${portal.webUrl}/web/mobile/sso/phoneSafety.html?code=${code}&return_uri=${encodeURIComponent(target)}`);
    const html = await res.text();
    expect(html).toContain(message);
    expect(html).not.toContain('location.replace');
  });

  test('takes relative and same-origin addresses only', () => {
    expect(signOnTarget('/web/a', 'http://h:1')).toBe('http://h:1/web/a');
    expect(signOnTarget('http://h:1/web/a', 'http://h:1')).toBe('http://h:1/web/a');
    expect(signOnTarget('//other:1/web/a', 'http://h:1')).toBeNull();
  });
});

describe('sign-in QR codes', () => {
  test('a code confirmed by a signed-in user is confirmed once', async () => {
    const { access_token } = issueTokens(portal.context, 'zhangsan');
    const { qrCodeId, content } = issueSignInCode(portal.context);
    expect(JSON.parse(content)).toEqual({ type: 'login', data: qrCodeId });

    const reply = await json(updateStatus(`qrCodeId=${qrCodeId}&status=CONFIRMED`, access_token));
    expect(reply.errcode).toBe(0);
    expect(signInCodeStatus(portal.context, qrCodeId)).toEqual({ status: 'CONFIRMED', username: 'zhangsan' });

    // The code is still within its lifetime, so it is the settled status that refuses this, even
    // for a different answer.
    const again = await json(updateStatus(`qrCodeId=${qrCodeId}&status=CANCEL`, access_token));
    expect(again.errcode).not.toBe(0);
  });

  test('a code holding "&" arrives whole when the client encodes it', async () => {
    const { access_token } = issueTokens(portal.context, 'lisi');
    // Unencoded, this id would reach the route as "a" plus a stray parameter b, and the lookup
    // would miss.
    const id = 'a&b=c';
    issueSignInCode(portal.context, id);
    const reply = await json(updateStatus(`qrCodeId=${encodeURIComponent(id)}&status=CANCEL`, access_token));
    expect(reply.errcode).toBe(0);
    expect(signInCodeStatus(portal.context, id).status).toBe('CANCEL');
  });

  // The first row has a valid status and fails at the lookup; the second fails on the status
  // before any lookup. Either way the code issued here must stay PENDING.
  test.each([
    ['an unknown code', 'nope', 'CONFIRMED'],
    ['another status', 'known', 'MAYBE'],
  ])('refuses %s', async (_case, id, status) => {
    const { access_token } = issueTokens(portal.context, 'zhangsan');
    issueSignInCode(portal.context, 'known');
    const reply = await json(updateStatus(`qrCodeId=${id}&status=${status}`, access_token));
    expect(reply.errcode).not.toBe(0);
    expect(signInCodeStatus(portal.context, 'known').status).toBe('PENDING');
  });

  test('needs a signed-in user', async () => {
    const { qrCodeId } = issueSignInCode(portal.context);
    expect((await updateStatus(`qrCodeId=${qrCodeId}&status=CONFIRMED`)).status).toBe(401);
  });

  test('the sign-in page shows a fresh code and its state', async () => {
    const html = await (await fetch(`${portal.webUrl}/web/qr/new`)).text();
    expect(html).toContain('<svg');
    // This call issues a second code, separate from the one on the page above. Nobody has answered
    // it, so its name is null.
    const made = await json(fetch(`${portal.webUrl}/web/qr/new.json`));
    const status = await json(fetch(`${portal.webUrl}/web/qr/status?id=${made.data.qrCodeId}`));
    expect(status.data).toEqual({ status: 'PENDING', name: null });
  });
});

describe('attachments and downloads', () => {
  // The reference ids must exist in the webview_attachments data. For text the route appends the
  // charset to the stored type.
  test.each([
    ['demo-image', 'image/png'],
    ['demo-pdf', 'application/pdf'],
    ['demo-text', 'text/plain; charset=utf-8'],
  ])('attachment %s is served without a token as %s', async (refId, type) => {
    const res = await fetch(`${portal.url}/portal/api/aliyun/download?refId=${refId}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  test('an unknown attachment is not found', async () => {
    expect((await fetch(`${portal.url}/portal/api/aliyun/download?refId=x`)).status).toBe(404);
  });

  test('a download is sent as an attachment', async () => {
    const res = await fetch(`${portal.webUrl}/web/files/download/handbook.pdf`);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="handbook.pdf"');
    expect((await res.text()).startsWith('%PDF-1.4')).toBe(true);
  });
});
