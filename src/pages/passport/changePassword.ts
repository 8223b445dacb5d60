import { navigator } from '../../routes';
import type { PortalService } from '../../services/PortalService';
import { LoadingOverlay } from '../../widgets/common/loading_overlay';
import { isOk, recordOf } from '../../util/replies';

export const CHANGE_PASSWORD_FAILED = '获取修改密码地址失败，请稍后尝试';

/**
 * Opens the portal's change-password page in the web view as it is (no sign-on wrapping). Resolves true once that
 * page has closed, false when nothing opened. `stillShown` tells whether the screen that started it is still there;
 * when it has gone by the time the address arrives, nothing opens and nothing shows.
 */
export async function openChangePasswordPage(portalService: PortalService, stillShown: () => boolean): Promise<boolean> {
  let reply: any;
  try {
    reply = await portalService.getIsAudit();
  } catch {
    // The request layer has shown its toast.
    return false;
  }
  if (!stillShown() || reply === undefined) return false;
  if (!isOk(reply)) {
    LoadingOverlay.showError(CHANGE_PASSWORD_FAILED);
    return false;
  }
  try {
    await navigator.pushNamed('/webview', { title: '修改密码', url: recordOf(reply.data)?.changePassWordUrl, type: 'app', issso: false });
    return true;
  } catch (err) {
    console.warn('[account] the change-password page could not be opened', err);
    return false;
  }
}

/** The sign-in screen's flow: a new password must be typed into a fresh sign-in screen, whatever the page's result. */
export async function openChangePassword(portalService: PortalService, stillShown: () => boolean): Promise<void> {
  if ((await openChangePasswordPage(portalService, stillShown)) && stillShown()) void navigator.pushNamed('/account');
}
