import type { PushMessage } from '../../platform/push';
import { LoginService } from '../../services/LoginService';
import { PortalService } from '../../services/PortalService';
import type { ArgsParam, RouteName } from '../../routes';
import { isOk, isRecord } from '../../util/replies';

/** Where the vendor's Android client puts the JSON text of a notification's extras. */
export const EXTRAS_KEY = 'cn.jpush.android.EXTRA';

/** The work-item id patterns over the whole message, tried in this order. */
const WORK_ITEM_ID_PATTERNS: readonly RegExp[] = [
  /WorkItemId%3D([^]*?)%/,
  /WorkItemId=([^]*?)&/,
  /%26itemId%3D([^]*?)%/,
  /&itemId=([^]*?)&/,
];

/**
 * The message as one text in which every text value appears unchanged (no quoting, no escaping), so the
 * id patterns see addresses exactly as the portal wrote them, wherever in the message they sit.
 */
export function renderMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(renderMessage).join(', ')}]`;
  if (isRecord(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${renderMessage(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** The work-item id found in the message: the capture of the first pattern that matches; empty when none does. */
export function regExpFunction(message: PushMessage): string {
  const text = renderMessage(message);
  for (const pattern of WORK_ITEM_ID_PATTERNS) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return '';
}

/** The extras object of the message; an absent or undecodable text gives empty extras. */
export function decodeExtras(message: PushMessage): Record<string, unknown> {
  try {
    const holder = message.extras as Record<string, unknown> | undefined;
    const text = holder?.[EXTRAS_KEY];
    if (typeof text !== 'string') throw new TypeError('the notification carries no extras text');
    const decoded: unknown = JSON.parse(text);
    if (!isRecord(decoded)) throw new TypeError('the extras are not an object');
    return decoded;
  } catch (err) {
    console.log('catch error: ', err);
    return {};
  }
}

export interface PushNavigationDeps {
  /** Pushes a named route on the application navigator. */
  pushNamed<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<unknown>;
  /** Updates the application icon's badge from the work count. */
  getWorkCount(): unknown;
}

function pushAndForget<N extends RouteName>(deps: PushNavigationDeps, name: N, ...args: ArgsParam<N>): void {
  // The opened page's result is of no use here; a route missing from the table only ends this navigation.
  deps.pushNamed(name, ...args).catch((err: unknown) => console.log(`could not open ${name}:`, err));
}

/** The handler of an opened notification: returns once its navigation has been started. */
export async function openNotification(message: PushMessage, deps: PushNavigationDeps): Promise<void> {
  try {
    await new LoginService().isRefreshLogin();
  } catch {
    // Nobody has signed in on this device (or the refresh failed): the notification opens nothing.
    console.log('push open: the sign-in could not be confirmed');
    return;
  }
  void Promise.resolve()
    .then(() => deps.getWorkCount())
    .catch(() => {});

  const extras = decodeExtras(message);
  const cate = extras.cate;
  if (cate === 'art') {
    pushAndForget(deps, '/article/detail', { id: extras.id, schemaCode: extras.schemaCode, type: extras.type });
    return;
  }
  if (cate !== 'memo' && cate !== 'workflow') return;

  const id = regExpFunction(message);
  if (id !== '' && extras.type === 'ZQXN') {
    let reply: { errcode?: unknown; data?: unknown } | undefined;
    try {
      reply = await new PortalService().workSsoUrl({ bizObjectId: id, mobile: true });
    } catch {
      // The service layer has shown its toast.
      return;
    }
    if (isOk(reply)) {
      pushAndForget(deps, '/webview', { title: extras.title, url: reply.data, type: 'app', issso: false });
    }
    return;
  }
  pushAndForget(deps, '/webview', { title: extras.title, url: extras.url, type: 'app', issso: extras.type === 'CP' });
}
