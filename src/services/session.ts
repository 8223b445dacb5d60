import { endTokenRefresh } from '../interceptor/token_refresh';
import { compact, isSignedIn, write } from '../platform/boxes/schema';
import { intOf, isRecord } from '../util/replies';

/*
 * The one owner of the session: what a sign-in, a refresh and a sign-out store, and the number of the session
 * now running. Work started for one session (a refresh, a count, a user record asked for) takes the number when
 * it starts and acts on its reply only while that number is still the current one: a sign-out or another
 * sign-in in between means the reply belongs to someone who is no longer here.
 */

export { isSignedIn };

/** The token fields of a sign-in or refresh reply, as the portal sends them. */
export interface TokenFields {
  access_token: string;
  /** Milliseconds since the epoch: an integer or its decimal text. */
  expiration: unknown;
  refresh_token?: unknown;
}

/** A reply that can be stored as the sign-in state: a text token and an expiry that is an integer. */
export function hasTokenFields(fields: unknown): fields is TokenFields {
  return isRecord(fields) && typeof fields.access_token === 'string' && intOf(fields.expiration) !== undefined;
}

let current = 0;

/** The number of the session now running (or of the signed-out time since the last one). */
export function currentSession(): number {
  return current;
}

/** Whether no sign-in or sign-out has come since `session` was current. */
export function isCurrentSession(session: number): boolean {
  return session === current;
}

/** Whether work started in `session` may still act for a signed-in user. */
export function isSignedInSession(session: number): boolean {
  return session === current && isSignedIn();
}

function storeTokens(fields: TokenFields): Promise<void> {
  const refreshCode = fields.refresh_token;
  return Promise.all([
    write('user', 'expiration', String(intOf(fields.expiration))),
    write('user', 'token', fields.access_token),
    write('user', 'refresh_token', typeof refreshCode === 'string' ? refreshCode : null),
    write('user', 'isLogin', true),
  ]).then(() => undefined);
}

/**
 * Starts the session of an accepted sign-in: a refresh still running for an earlier one ends, and the tokens are
 * stored (a following read sees them at once; `stored` resolves when they are in the file).
 */
export function beginSession(fields: TokenFields): { session: number; stored: Promise<void> } {
  current++;
  endTokenRefresh();
  return { session: current, stored: storeTokens(fields) };
}

/** Stores a refresh's tokens when its session is still the one signed in; tells whether they were stored. */
export async function storeRefreshedTokens(session: number, fields: TokenFields): Promise<boolean> {
  if (!isSignedInSession(session)) return false;
  await storeTokens(fields);
  return true;
}

/**
 * Ends the session: a running refresh ends, the token and refresh code are overwritten and the user box file is
 * rewritten, so that no earlier frame on the device still holds them. The user record and the remembered
 * sign-in fields stay (the sign-in screen and the reduced mode read them).
 */
export async function endSession(): Promise<void> {
  current++;
  endTokenRefresh();
  await Promise.all([write('user', 'isLogin', false), write('user', 'token', ''), write('user', 'refresh_token', '')]);
  await compact('user');
}

/**
 * The undo of a sign-in that did not finish (the portal accepted it, but no user record came): ends the session
 * that sign-in began, when one began after `before`.
 */
export async function endSessionBegunSince(before: number): Promise<void> {
  if (current !== before) await endSession();
}
