/*
 * Checks the rules the web view page is built on, called with plain values, so no storage,
 * configuration or page has to be set up. They cover which navigations are followed, how route
 * arguments are read, how the sign-on address is formed, how page messages are parsed and what an
 * attachment opens. The output of parseWebviewArgs feeds webviewAddress, and both answer with null
 * when there is no page to show. Bad messages and malformed attachments throw instead.
 */
import { describe, expect, test } from 'vitest';
import {
  attachmentPreview,
  navigationAction,
  parseChannelMessage,
  parseWebviewArgs,
  webviewAddress,
  type NavigationAction,
} from './webview_rules';

/**
 * An origin only, with scheme and host and no path, because the payment rule compares origins.
 */
const PAY = 'https://pay.example.test';
const WEB = 'http://portal.test/web';
const API = 'http://portal.test/portal';
const USER = { username: 'zhangsan', name: '张三' };

describe('navigation rules, first match decides', () => {
  // Several rows hold for two rules and fix their order: the first has "download" in its query and
  // is still a launch. "download" counts anywhere in the address, fragment included, whereas a
  // file ending counts only at the very end of an address without a fragment. So a.pdf is a
  // download, but a.pdf?t=1 and a.pdf#page=2 are followed. Both checks are case-sensitive.
  test.each<[string, string, NavigationAction]>([
    ['WeChat payment app link', 'weixin://wap/pay?prepayid=1&download=1', 'launch'],
    ['other WeChat link is no payment', 'weixin://dl/business', 'navigate'],
    ['Alipay app link', 'alipays://platformapi/startapp?appId=1', 'launch'],
    ['payment site page', `${PAY}/cashier?order=1`, 'payment'],
    ['payment site page wins over download', `${PAY}/download/bill.pdf`, 'payment'],
    ['payment site with explicit default port', 'https://pay.example.test:443/x', 'payment'],
    ['look-alike host is no payment site', 'https://pay.example.test.evil.invalid/x', 'navigate'],
    ['payment host over http is another origin', 'http://pay.example.test/x', 'navigate'],
    ['attachment download path', `${WEB}/attachment-download?id=1`, 'download'],
    ['"download" anywhere, even in the query', `${WEB}/form.html?next=download`, 'download'],
    ['.pdf ending', `${WEB}/files/a.pdf`, 'download'],
    ['.doc ending', `${WEB}/files/a.doc`, 'download'],
    ['.docx ending', `${WEB}/files/a.docx`, 'download'],
    ['.xls ending', `${WEB}/files/a.xls`, 'download'],
    ['.xlsx ending', `${WEB}/files/a.xlsx`, 'download'],
    ['upper-case .XLSX is an ordinary page', `${WEB}/files/A.XLSX`, 'navigate'],
    ['upper-case DOWNLOAD is an ordinary page', `${WEB}/DOWNLOAD/a`, 'navigate'],
    ['.pdf followed by a query is an ordinary page', `${WEB}/files/a.pdf?t=1`, 'navigate'],
    ['an ending inside the fragment: the attachment preview page', `${WEB}/flutter/#/idoc?id=r1&name=%E6%89%8B%E5%86%8C.pdf`, 'navigate'],
    ['a file link with a fragment after it is an ordinary page', `${WEB}/files/a.pdf#page=2`, 'navigate'],
    ['"download" inside the fragment still counts', `${WEB}/flutter/#/idoc?id=r1&name=download.docx`, 'download'],
    ['an ordinary page', `${WEB}/demo/next.html`, 'navigate'],
  ])('%s', (_case, url, expected) => {
    // Comparing parsed origins explains three of the rows: port 443 is the https default and drops
    // out, http is a different scheme, and a longer host that merely starts with the same text
    // does not match.
    expect(navigationAction(url, PAY)).toBe(expected);
  });

  test('without a payment origin no address is the payment site', () => {
    // An empty origin turns the payment rule off, and the address falls through to being followed.
    expect(navigationAction('https://anything.invalid/x', '')).toBe('navigate');
  });
});

describe('web view arguments', () => {
  // issso is the one argument with a default. Unknown keys are dropped: toEqual would fail if data
  // came through.
  test.each([
    ['issso absent means true', { title: 't', url: 'u', type: 'app' }, { title: 't', url: 'u', type: 'app', issso: true }],
    ['issso false', { title: 't', url: 'u', type: 'preview', issso: false }, { title: 't', url: 'u', type: 'preview', issso: false }],
    ['data is not used', { title: 't', url: 'u', type: 'app', data: { a: 1 } }, { title: 't', url: 'u', type: 'app', issso: true }],
  ])('%s', (_case, args, expected) => {
    expect(parseWebviewArgs(args)).toEqual(expected);
  });

  // Arguments are not converted, so the text 'false' is refused and not read as a boolean. The
  // page treats null as nothing to load and stays without address and title.
  test.each([
    ['no arguments', undefined],
    ['title missing', { url: 'u', type: 'app' }],
    ['url not a text', { title: 't', url: 1, type: 'app' }],
    ['type missing', { title: 't', url: 'u' }],
    ['issso not a bool', { title: 't', url: 'u', type: 'app', issso: 'false' }],
  ])('%s leaves the page empty', (_case, args) => {
    expect(parseWebviewArgs(args as Record<string, unknown> | undefined)).toBeNull();
  });
});

describe('single-sign-on address', () => {
  test('wraps the address, percent-encoded, behind the user name', () => {
    const params = parseWebviewArgs({ title: 't', url: 'a/b?c=1&d=2', type: 'app' })!;
    // The user name fills code and the encoded address fills return_uri; the display name in the
    // record is not used.
    expect(webviewAddress(params, USER, WEB)).toBe(`${WEB}/mobile/sso/phoneSafety.html?code=zhangsan&return_uri=a%2Fb%3Fc%3D1%26d%3D2`);
  });

  test("keeps the characters a URI component keeps: - _ . ! ~ * ' ( )", () => {
    const params = parseWebviewArgs({ title: 't', url: "x-_.!~*'()y z", type: 'preview' })!;
    // A space becomes %20 and not "+", as encodeURIComponent does it.
    expect(webviewAddress(params, USER, WEB)).toBe(`${WEB}/mobile/sso/phoneSafety.html?code=zhangsan&return_uri=x-_.!~*'()y%20z`);
  });

  test('a preview is wrapped as well', () => {
    const params = parseWebviewArgs({ title: 't', url: 'http://x/y', type: 'preview' })!;
    expect(webviewAddress(params, USER, WEB)).toContain('/mobile/sso/phoneSafety.html?code=zhangsan&return_uri=http%3A%2F%2Fx%2Fy');
  });

  test('a user name that would change the address is encoded', () => {
    const params = parseWebviewArgs({ title: 't', url: 'u', type: 'app' })!;
    // "&" becomes %26 and "=" becomes %3D, so the name stays inside code and the address keeps a
    // single return_uri.
    expect(webviewAddress(params, { username: 'a&return_uri=evil' }, WEB)).toBe(
      `${WEB}/mobile/sso/phoneSafety.html?code=a%26return_uri%3Devil&return_uri=u`,
    );
  });

  test('issso false loads the address unchanged', () => {
    const params = parseWebviewArgs({ title: 't', url: 'a/b?c=1&d=2', type: 'app', issso: false })!;
    expect(webviewAddress(params, USER, WEB)).toBe('a/b?c=1&d=2');
    // Without sign-on no user name is needed, so a missing record does not prevent the load.
    expect(webviewAddress(params, undefined, WEB)).toBe('a/b?c=1&d=2');
  });

  // The record comes from storage with no guaranteed shape. Sign-on needs a user name, so every
  // record that lacks one yields null and not an address with an empty code.
  test.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['a record without a user name', { name: '张三' }],
    ['a record that is no map', 'zhangsan'],
  ])('%s: no page', (_case, record) => {
    const params = parseWebviewArgs({ title: 't', url: 'u', type: 'app' })!;
    expect(webviewAddress(params, record, WEB)).toBeNull();
  });

  test('a type the page does not know: no page', () => {
    // The parser accepts any text as type, hence the "!"; an unknown type is turned down only when
    // the address is built.
    const params = parseWebviewArgs({ title: 't', url: 'u', type: 'SAP' })!;
    expect(webviewAddress(params, USER, WEB)).toBeNull();
  });
});

describe('channel messages', () => {
  // An unknown type and a missing one both become 'other', which the page ignores without an
  // error.
  test.each([
    ['{"type":"back"}', { type: 'back' }],
    ['{"type":"idoc","data":{"refId":"1"}}', { type: 'idoc', data: { refId: '1' } }],
    ['{"type":"other"}', { type: 'other' }],
    ['{}', { type: 'other' }],
  ])('%s', (text, expected) => {
    expect(parseChannelMessage(text)).toEqual(expected);
  });

  // The first text is not JSON at all. The rest parse, but to an array, a string and null, and
  // only a plain object is accepted. The page catches the error and logs it.
  test.each(['back', '[{"type":"back"}]', '"back"', 'null'])('%s is refused', (text) => {
    expect(() => parseChannelMessage(text)).toThrow();
  });
});

describe('attachment preview by MIME type', () => {
  test.each([
    ['application/pdf'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet+xlsx'],
    ['application/msword-doc'],
    ['application/pptx'],
  ])('%s opens a preview page through sign-on', (mimeType) => {
    // The exact match also shows that the arguments have no issso, so the parser's default of true
    // sends the preview through sign-on. The title keeps the name as it is, while the address has
    // it encoded.
    expect(attachmentPreview({ mimeType, refId: 'r1', name: '手册.pdf' }, WEB, API)).toEqual({
      kind: 'page',
      args: { title: '手册.pdf', url: `${WEB}/flutter/#/idoc?id=r1&name=${encodeURIComponent('手册.pdf')}`, type: 'preview' },
    });
  });

  test('a name that would cut the preview address is encoded', () => {
    const preview = attachmentPreview({ mimeType: 'application/pdf', refId: 'r&1', name: 'a&b#c.pdf' }, WEB, API);
    // Unencoded, "&" would begin another parameter and "#" would be taken as part of the
    // fragment's text: 'r&1' becomes r%261 and 'a&b#c.pdf' becomes a%26b%23c.pdf.
    expect(preview).toMatchObject({ args: { url: `${WEB}/flutter/#/idoc?id=r%261&name=a%26b%23c.pdf` } });
  });

  test.each([['image/png'], ['image/jpeg'], ['image/jpg']])('%s opens the image viewer', (mimeType) => {
    // Images are fetched from the API base and not the web base, and the result is a bare address
    // without page arguments.
    expect(attachmentPreview({ mimeType, refId: 'img 1', name: 'p' }, WEB, API)).toEqual({
      kind: 'image',
      url: `${API}/api/aliyun/download?refId=img%201`,
    });
  });

  // GIF is not among the image types that are shown, and the comparison is case-sensitive, so
  // IMAGE/PNG is turned down although image/png is accepted.
  test.each([['text/plain'], ['image/gif'], ['IMAGE/PNG'], ['APPLICATION/PDF']])('%s is not previewed', (mimeType) => {
    expect(attachmentPreview({ mimeType, refId: 'r', name: 'n' }, WEB, API)).toEqual({ kind: 'unsupported' });
  });

  // A missing MIME type is an error, unlike an unknown one, which gives 'unsupported'. Each value
  // sits in its own array so that test.each passes it as a single argument.
  test.each([[null], ['x'], [{ refId: 'r' }]])('%j fails', (attachment) => {
    expect(() => attachmentPreview(attachment, WEB, API)).toThrow();
  });
});
