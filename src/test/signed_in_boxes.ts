import type { BoxValue } from '../platform/boxes';
import type { PortalContext } from '../../dev-portal/src/router';
import { findUser, issueTokens } from '../../dev-portal/src/auth';

/**
 * The "user" and "account" box entries of a demo user who agreed to the push prompt and signed in with a staff
 * number, with tokens the development portal has just issued: the shell opens at start.
 */
export function signedInBoxes(context: PortalContext, username: string): { user: Record<string, BoxValue>; account: Record<string, BoxValue> } {
  const user = findUser(context, username);
  if (!user) throw new Error(`[test] no demo user ${username}`);
  const tokens = issueTokens(context, username);
  return {
    user: {
      token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      expiration: String(tokens.expiration),
      isLogin: true,
      userinfo: user.record as BoxValue,
    },
    account: { tipcount: 1, isCode: 1, account: username },
  };
}
