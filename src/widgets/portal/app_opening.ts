import { apiBase, webBase } from '../../platform/config';
import { navigator, type WebViewArgs } from '../../routes';
import type { PortalService } from '../../services/PortalService';
import { storedUser } from '../../services/stored_user';
import { address, encodeValue, frontEndUrl, personPictureUrl } from '../../util/address';
import { intOf, isOk, listOf, recordOf, text, textOrUndefined } from '../../util/replies';

/**
 * One application as the portal lists it, in the common-applications list ("data"."content") and in the
 * workbench groups ("children"). Kept as the server sends it; opening an external link writes its "jumpUrl" back.
 */
export interface AppRecord {
  appCode?: unknown;
  applicationName?: unknown;
  applicationIcon?: unknown;
  itemCount?: unknown;
  appType?: unknown;
  jumpType?: unknown;
  jumpUrl?: unknown;
  [key: string]: unknown;
}

/** What marks an application that lives outside the portal's own web front end. */
export const EXTERNAL_APP = '外部应用';
/** Jump type of an external application whose address must first be asked from the portal. */
export const ASK_ADDRESS = '接口';
const USERNAME_PLACEHOLDER = '${username}';

/** The icon's address (loaded as a plain picture, without the bearer header); '' when the record names none. */
export function appIconUrl(app: AppRecord): string {
  const refId = text(recordOf(listOf(app.applicationIcon)[0])?.refId);
  if (refId === '') return '';
  return personPictureUrl(apiBase(), refId);
}

/** "itemCount" as a number: absent, empty or unreadable counts as 0. */
export function pendingCount(app: AppRecord): number {
  return intOf(app.itemCount) ?? 0;
}

/** The badge over an application's icon; null when it shows none. */
export function appBadgeText(app: AppRecord): string | null {
  const n = pendingCount(app);
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/** Shown while the address of an application is asked from the portal; each screen draws its own. */
export interface OpeningProgress {
  show(): void;
  hide(): void;
  /** Whether the screen that asked is still shown; an address that arrives after it has gone opens nothing. */
  alive?(): boolean;
}

export interface JumpResult {
  /** Whether a web view page was pushed. */
  opened: boolean;
  /** What that page closed with (undefined when nothing opened). */
  result?: unknown;
}

function openWebView(args: WebViewArgs): Promise<unknown> {
  return navigator.pushNamed('/webview', args).catch((err: unknown) => {
    console.error('[app_opening] web view not opened:', err instanceof Error ? err.message : err);
    return undefined;
  });
}

/**
 * Opens an application in the web view page and reports the use to the portal.
 *
 * - An external application of jump type "接口" asks the portal for its address first (with the progress shown)
 *   and opens the answer as it is, without the sign-on page; another "errcode" opens nothing.
 * - Any other external application opens its "jumpUrl" with "${username}" replaced by the user's name, through the
 *   sign-on page; the substituted address is kept in the record, so a second tap reuses it.
 * - A portal application opens its page of the web front end, through the sign-on page.
 *
 * The use is reported after every tap, even when nothing opened. Completes when the web view page has closed.
 */
export async function jumpUrl(app: AppRecord, service: PortalService, progress: OpeningProgress): Promise<JumpResult> {
  const title = text(app.applicationName);
  let page: Promise<unknown> | undefined;
  try {
    if (app.appType === EXTERNAL_APP) {
      if (app.jumpType === ASK_ADDRESS) {
        const url = await askedAddress(app, service, progress);
        if (url !== undefined && (progress.alive?.() ?? true)) page = openWebView({ type: 'app', url, title, issso: false });
      } else if (typeof app.jumpUrl === 'string' && app.jumpUrl !== '') {
        // The name goes into someone else's address: encoded, it cannot add parameters or change its path.
        const username = encodeValue(text(storedUser()?.username));
        app.jumpUrl = app.jumpUrl.split(USERNAME_PLACEHOLDER).join(username);
        page = openWebView({ type: 'app', title, url: app.jumpUrl });
      }
    } else {
      page = openWebView({ type: 'app', title, url: frontEndUrl(webBase(), address`/mobile/#/app-item/${text(app.appCode)}`) });
    }
  } finally {
    service.updateAppCount({ appCode: app.appCode }).catch(() => undefined);
  }
  if (!page) return { opened: false };
  return { opened: true, result: await page };
}

/** The address the portal gives for an application of jump type "接口"; undefined when it gives none. */
async function askedAddress(app: AppRecord, service: PortalService, progress: OpeningProgress): Promise<string | undefined> {
  if (typeof app.jumpUrl !== 'string' || app.jumpUrl === '') return undefined;
  progress.show();
  let reply: unknown;
  try {
    reply = await service.dioget(app.jumpUrl, { mobile: true });
  } catch {
    // Already announced by the request layer; the progress must not stay on screen.
    reply = undefined;
  } finally {
    progress.hide();
  }
  const url = isOk(reply) ? textOrUndefined(reply.data) : undefined;
  return url === '' ? undefined : url;
}
