import { randomBytes } from 'node:crypto';
import { findUser } from '../auth';
import { loadData } from '../data';
import { escapeHtml, htmlPage } from '../html_page';
import { pdf, png } from '../demo_files';
import { qrSvg } from '../qr';
import { fail, ok, slot, type Ctx, type PortalContext, type Reply, type Router } from '../router';

/*
 * What the client's web view opens: the single-sign-on page, the demo pages of the web front end (dev-portal/web/demo,
 * dev-portal/web/flutter), attachments and downloads; and the sign-in QR codes that another device shows and the
 * phone confirms.
 */

interface Attachment {
  refId: string;
  name: string;
  mimeType: string;
}

type QrStatus = 'PENDING' | 'CONFIRMED' | 'CANCEL';

interface SignInCode {
  status: QrStatus;
  expiresAt: number;
  /** Who confirmed or cancelled it. */
  username?: string;
}

const SIGN_IN_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** The page bridge of the client's web view (dev-portal/web/js/webview-bridge.js). */
export const BRIDGE_SCRIPT = '/web/js/webview-bridge.js';

function attachments(): Attachment[] {
  return loadData<Attachment[]>('webview_attachments');
}

function signInCodes(portal: PortalContext): Map<string, SignInCode> {
  return slot(portal, 'webview.qr', () => new Map<string, SignInCode>());
}

/** Makes a sign-in code as the portal's sign-in page shows it: its id and the text of its QR code. */
export function issueSignInCode(portal: PortalContext, id = randomBytes(12).toString('hex')): { qrCodeId: string; content: string } {
  signInCodes(portal).set(id, { status: 'PENDING', expiresAt: Date.now() + SIGN_IN_CODE_LIFETIME_MS });
  return { qrCodeId: id, content: JSON.stringify({ type: 'login', data: id }) };
}

/** The state of a sign-in code: PENDING, CONFIRMED, CANCEL, or EXPIRED (also for an unknown one). */
export function signInCodeStatus(portal: PortalContext, id: string): { status: QrStatus | 'EXPIRED'; username?: string } {
  const code = signInCodes(portal).get(id);
  if (!code || (code.status === 'PENDING' && code.expiresAt < Date.now())) return { status: 'EXPIRED' };
  return { status: code.status, username: code.username };
}

/** A value for a script block: JSON that cannot close the block. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const PAGE_STYLE = `  main { margin: 16px; padding: 16px; background: #fff; border-radius: 8px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  p { font-size: 14px; line-height: 1.6; margin: 8px 0; }`;

function page(title: string, body: string, script = ''): Reply {
  return htmlPage(title, body, { style: PAGE_STYLE, script });
}

/** The portal's own origin as the browser asked for it. */
export function requestOrigin(ctx: Ctx): string {
  return `http://${ctx.headers.host ?? new URL(ctx.portal.origin).host}`;
}

/** The address the sign-on page may go on to: one of the portal's own http(s) pages; null for anything else. */
export function signOnTarget(returnUri: string, origin: string): string | null {
  try {
    const target = new URL(returnUri, origin);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    return target.origin === new URL(origin).origin ? target.toString() : null;
  } catch {
    return null;
  }
}

export function registerWebview(api: Router, web: Router, portal: PortalContext): void {
  signInCodes(portal);

  // Web pages are public: a frame sends no bearer token.

  // The single-sign-on page. The development portal's pages need no web session, and a user name is no proof of
  // who asks, so it signs nobody in: it checks that the name is a user's and goes on to the portal page asked for.
  // Only the portal's own pages are gone on to, so the page cannot be used to send someone to another site.
  web.get('/mobile/sso/phoneSafety.html', (ctx) => {
    const code = ctx.query.get('code') ?? '';
    const target = signOnTarget(ctx.query.get('return_uri') ?? '', requestOrigin(ctx));
    if (!findUser(ctx.portal, code)) return page('单点登录', '<h1>单点登录失败</h1><p>用户不存在</p>');
    if (!target) return page('单点登录', '<h1>单点登录失败</h1><p>目标地址无效</p>');
    // Goes on at once from its head, without a history entry of its own (back leads past it). The bridge, loaded
    // first, asks the client about that forward as about any navigation of the page.
    return htmlPage('单点登录', '<p>正在登录…</p>', {
      style: PAGE_STYLE,
      head: `<script src="${BRIDGE_SCRIPT}"></script>\n<script>location.replace(${scriptValue(target)});</script>`,
    });
  }, { public: true });

  // A file the pages offer for download: sent as an attachment, so the browser saves it.
  web.get('/files/download/:name', (ctx) => {
    const name = ctx.params.name;
    if (!/^[\w.-]+\.pdf$/.test(name)) return { status: 404, statusText: 'Not Found', text: 'Not Found' };
    return {
      body: pdf(`Development portal file: ${name}`),
      contentType: 'application/pdf',
      headers: { 'content-disposition': `attachment; filename="${name}"`, 'x-content-type-options': 'nosniff' },
    };
  }, { public: true });

  // Attachments by reference id. Image views load them without a bearer token.
  api.get('/api/aliyun/download', (ctx) => {
    const refId = ctx.query.get('refId') ?? '';
    const found = attachments().find((a) => a.refId === refId);
    if (!found) return { status: 404, statusText: 'Not Found', text: 'Not Found' };
    const headers = { 'x-content-type-options': 'nosniff', 'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(found.name)}` };
    if (found.mimeType === 'image/png') {
      const body = png(480, 320, (x, y) => [230, Math.floor((x / 480) * 200), Math.floor((y / 320) * 200) + 40]);
      return { body, contentType: 'image/png', headers };
    }
    if (found.mimeType === 'application/pdf') return { body: pdf(`Attachment ${found.refId}`), contentType: 'application/pdf', headers };
    return { text: `${found.name}\n`, contentType: `${found.mimeType}; charset=utf-8`, headers };
  }, { public: true });

  // The phone confirms or cancels the sign-in of another device.
  api.post('/api/ext/portal/qrcode/update_status', (ctx) => {
    const id = ctx.query.get('qrCodeId') ?? '';
    const status = ctx.query.get('status') ?? '';
    if (status !== 'CONFIRMED' && status !== 'CANCEL') return fail('参数错误');
    const code = signInCodes(ctx.portal).get(id);
    if (!code || code.expiresAt < Date.now()) return fail('二维码已失效');
    if (code.status !== 'PENDING') return fail('二维码已使用');
    code.status = status;
    code.username = ctx.user?.username;
    ctx.portal.log(`sign-in code ${status === 'CONFIRMED' ? 'confirmed' : 'cancelled'}`);
    return ok(null);
  });

  // The sign-in page of another device: a fresh code as a QR code, and what became of it.
  web.get('/qr/new', (ctx) => {
    const { qrCodeId, content } = issueSignInCode(ctx.portal);
    return page(
      '扫码登录',
      `<h1>扫码登录</h1><div id="code" data-content="${escapeHtml(content)}">${qrSvg(content)}</div><p id="status">请使用手机客户端扫描二维码</p>`,
      `var id = ${scriptValue(qrCodeId)};
var texts = { CONFIRMED: '已在手机上确认登录', CANCEL: '已在手机上取消登录', EXPIRED: '二维码已失效，请刷新页面' };
function poll() {
  fetch('status?id=' + encodeURIComponent(id)).then(function (r) { return r.json(); }).then(function (reply) {
    var state = reply && reply.data ? reply.data.status : 'EXPIRED';
    if (texts[state]) document.getElementById('status').textContent = texts[state] + (reply.data.name ? '：' + reply.data.name : '');
    else setTimeout(poll, 1000);
  }, function () { setTimeout(poll, 2000); });
}
poll();`,
    );
  }, { public: true });

  web.get('/qr/new.json', (ctx) => {
    const { qrCodeId, content } = issueSignInCode(ctx.portal);
    return ok({ qrCodeId, content, svg: qrSvg(content) });
  }, { public: true });

  web.get('/qr/status', (ctx) => {
    const { status, username } = signInCodeStatus(ctx.portal, ctx.query.get('id') ?? '');
    const name = username ? findUser(ctx.portal, username)?.record.name : undefined;
    return ok({ status, name: typeof name === 'string' ? name : null });
  }, { public: true });
}
