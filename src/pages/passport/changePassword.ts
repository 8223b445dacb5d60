import { navigator } from '../../platform/navigator';
import type { PortalService } from '../../services/PortalService';
import { LoadingOverlay } from '../../widgets/common/loading_overlay';

export const CHANGE_PASSWORD_FAILED = '获取修改密码地址失败，请稍后尝试';

/**
 * The sign-in screen's change-password flow: the portal's change-password page in the web view, opened as it is
 * (no sign-on wrapping), then a fresh sign-in screen on top once that page has closed. `stillShown` tells whether
 * the screen that started the flow is still there; when it has gone nothing opens and nothing shows.
 */
export async function openChangePassword(portalService: PortalService, stillShown: () => boolean): Promise<void> {
  let reply: any;
  try {
    reply = await portalService.getIsAudit();
  } catch {
    // The request layer has shown its toast.
    return;
  }
  if (!stillShown()) return;
  if (reply === undefined) return;
  if (reply?.errcode !== 0) {
    LoadingOverlay.showError(CHANGE_PASSWORD_FAILED);
    return;
  }
  try {
    await navigator.pushNamed('/webview', { title: '修改密码', url: reply.data?.changePassWordUrl, type: 'app', issso: false });
    // A new password must be typed into a new screen, whatever the page's result.
    if (stillShown()) void navigator.pushNamed('/account');
  } catch (err) {
    console.warn('[account] the change-password page could not be opened', err);
  }
}
