import type { Box } from '../platform/boxes';

/**
 * Writes the signed-out state: "isLogin" false, and the token and refresh code overwritten with empty texts, so
 * that a signed-out device keeps no working session. The user record and the remembered sign-in fields stay (the
 * sign-in screen and the reduced mode read them).
 */
export function storeSignedOut(userBox: Box): Promise<void> {
  return Promise.all([userBox.put('isLogin', false), userBox.put('token', ''), userBox.put('refresh_token', '')]).then(() => undefined);
}
