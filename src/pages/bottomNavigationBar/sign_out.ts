import { Hive } from '../../platform/boxes';
import { navigator } from '../../platform/navigator';
import { pushClient } from '../../platform/push';
import { storeSignedOut } from '../../services/signed_out';

/**
 * Signs the user out: the signed-out state (the token and refresh code emptied), the application icon's number,
 * push stopped, then the sign-in screen. The user record and the remembered sign-in fields stay. The sign-in
 * screen replaces the whole stack, so that the back key cannot lead back into the signed-in shell.
 */
export function signOut(): void {
  storeSignedOut(Hive.box('user')).catch((err: unknown) => console.warn('[sign-out] the signed-out state could not be written', err));
  pushClient.setBadge(0).catch(() => {});
  pushClient.stopPush().catch(() => {});
  navigator
    .pushNamedAndRemoveUntil('/account', undefined, () => false)
    .catch((err: unknown) => console.warn('[sign-out] the sign-in screen could not be opened', err));
}
