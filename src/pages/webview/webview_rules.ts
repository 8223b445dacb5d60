import type { RouteArgs } from '../../platform/navigator';
import type { WebViewArgs } from '../../routes';
import { recordOf, textOrUndefined, isRecord } from '../../util/replies';
import { frontEndUrl, withQuery } from '../../util/address';

/** The "/webview" arguments, read. */
export interface WebviewParamsModel {
  type: string;
  url: string;
  title: string;
  /** True when the argument is absent: the address opens through the single-sign-on page. */
  issso: boolean;
}

/** The title of a payment page opened in a nested web view; such a page closes itself. */
export const PAYMENT_TITLE = '微信支付';
export const PAYMENT_CLOSE_MS = 5000;

/** The script channel the pages shown post their messages on. */
export const NATIVE_CHANNEL = 'FlutterNative';

/** The arguments as texts (and issso as a bool), or null when one of them is missing or of another kind. */
export function parseWebviewArgs(args: RouteArgs | undefined): WebviewParamsModel | null {
  if (!args) return null;
  const { title, url, type, issso } = args;
  if (typeof title !== 'string' || typeof url !== 'string' || typeof type !== 'string') return null;
  if (issso !== undefined && issso !== null && typeof issso !== 'boolean') return null;
  return { title, url, type, issso: issso ?? true };
}

/** The types the page shows; any other leaves it empty. */
export function isShownType(type: string): boolean {
  return type === 'app' || type === 'preview';
}

/**
 * The address the page loads: the given one, or the single-sign-on page that goes on to it. Null when the page
 * stays empty: a type it does not show, or sign-on without a stored user record.
 */
export function webviewAddress(params: WebviewParamsModel, userRecord: unknown, baseDomain: string): string | null {
  if (!isShownType(params.type)) return null;
  if (!params.issso) return params.url;
  const username = usernameOf(userRecord);
  if (username === null) return null;
  // The name is encoded as well: one holding "&" or "#" would otherwise change what the sign-on page is asked.
  return withQuery(frontEndUrl(baseDomain, '/mobile/sso/phoneSafety.html'), { code: username, return_uri: params.url });
}

function usernameOf(record: unknown): string | null {
  const username = textOrUndefined(recordOf(record)?.username);
  return username === undefined || username === '' ? null : username;
}

/** What the page does with a navigation the shown page starts. */
export type NavigationAction =
  /** hand it to the system's opener (a payment app); the web view stays */
  | 'launch'
  /** open it in a nested payment page; the web view stays */
  | 'payment'
  /** download it through the system; the web view stays */
  | 'download'
  /** the web view follows it */
  | 'navigate';

const DOWNLOAD_ENDINGS = ['.pdf', '.doc', '.docx', '.xls', '.xlsx'];

/** The navigation rules, the first that applies deciding. */
export function navigationAction(url: string, paymentOrigin: string): NavigationAction {
  if (url.startsWith('weixin://wap/pay?')) return 'launch';
  if (url.startsWith('alipays://')) return 'launch';
  if (isPaymentAddress(url, paymentOrigin)) return 'payment';
  if (url.includes('attachment-download') || url.includes('download')) return 'download';
  // An address that ends inside its fragment names no file: the fragment never reaches the server, and the
  // attachment preview route ("#/idoc?id=…&name=a.pdf") would otherwise be handed away instead of shown.
  if (!url.includes('#') && DOWNLOAD_ENDINGS.some((ending) => url.endsWith(ending))) return 'download';
  return 'navigate';
}

/**
 * An address on the payment site. Compared by origin: a plain prefix test would take "https://pay.example.com.other.net"
 * for "https://pay.example.com", and an unset origin would take every address.
 */
export function isPaymentAddress(url: string, paymentOrigin: string): boolean {
  if (!paymentOrigin) return false;
  try {
    const target = new URL(url);
    const payment = new URL(paymentOrigin);
    if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
    return target.origin === payment.origin;
  } catch {
    return false;
  }
}

/** Whether a route of the stack is a web view page pushed for this address. */
export function showsAddress(route: { readonly name?: string; readonly args?: RouteArgs } | undefined, url: string): boolean {
  return route?.name === '/webview' && route.args?.url === url;
}

/** The arguments of the nested payment page. */
export function paymentPageArgs(url: string): WebViewArgs {
  return { type: 'app', url, title: PAYMENT_TITLE, issso: false };
}

/** A message of the pages on the script channel. */
export type ChannelMessage = { type: 'back' } | { type: 'idoc'; data: unknown } | { type: 'other' };

/** Reads a channel text; throws when it is no JSON object. */
export function parseChannelMessage(text: string): ChannelMessage {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('[webview] channel message is not a JSON object');
  const message = value;
  if (message.type === 'back') return { type: 'back' };
  if (message.type === 'idoc') return { type: 'idoc', data: message.data };
  return { type: 'other' };
}

export { attachmentPreview, UNSUPPORTED_PREVIEW, type AttachmentPreview } from '../../util/address';

export const DOWNLOADING = '正在下载...';
export const DOWNLOAD_FAILED = '下载失败: ';
export const CANNOT_OPEN_DOWNLOAD = '无法打开下载链接';
