import { navigator } from '../../routes';
import { pushClient } from '../../platform/push';
import { endSession } from '../../services/session';

/**
 * Signs the user out: the session ends (the token and refresh code emptied, the user box rewritten without
 * them), the application icon's number, push stopped, then the sign-in screen. The user record and the
 * remembered sign-in fields stay. The sign-in screen replaces the whole stack, so that the back key cannot lead
 * back into the signed-in shell.
 */
export function signOut(): void {
  endSession().catch((err: unknown) => console.warn('[sign-out] the signed-out state could not be written', err));
  pushClient.setBadge(0).catch(() => {});
  pushClient.stopPush().catch(() => {});
  navigator
    .pushNamedAndRemoveUntil('/account', undefined, () => false)
    .catch((err: unknown) => console.warn('[sign-out] the sign-in screen could not be opened', err));
}
