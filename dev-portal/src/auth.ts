import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { loadData } from './data';
import { slot, type AuthUser, type Ctx, type PortalContext } from './router';

/** A demo user: the record the client stores as "userinfo", and the scrypt hash of the password. */
export interface DemoUser {
  passwordHash: string;
  record: Record<string, unknown> & { username: string; mobile?: string };
}

interface IssuedToken {
  username: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

interface AuthState {
  users: DemoUser[];
  tokens: Map<string, IssuedToken>;
}

// An expired token still names its user for this long, so that the refresh can tell who asks.
const REFRESH_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

function state(portal: PortalContext): AuthState {
  return slot(portal, 'auth', () => ({ users: loadData<DemoUser[]>('users'), tokens: new Map() }));
}

export function demoUsers(portal: PortalContext): DemoUser[] {
  return state(portal).users;
}

export function findUser(portal: PortalContext, username: string): DemoUser | undefined {
  return state(portal).users.find((u) => u.record.username === username);
}

export function checkPassword(user: DemoUser, password: string): boolean {
  const [scheme, salt, hash] = user.passwordHash.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** The token fields of a sign-in or refresh reply. */
export interface TokenFields {
  access_token: string;
  refresh_token: string;
  expiration: number;
  token_type: 'bearer';
}

export function issueTokens(portal: PortalContext, username: string): TokenFields {
  const { tokens } = state(portal);
  const expiresAt = Date.now() + portal.tokenLifetimeSeconds * 1000;
  const access = randomBytes(24).toString('hex');
  tokens.set(access, { username, expiresAt });
  return { access_token: access, refresh_token: randomBytes(24).toString('hex'), expiration: expiresAt, token_type: 'bearer' };
}

export function bearerToken(ctx: Ctx): string | null {
  const header = ctx.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/** The user a token was issued to, even after it expired (within the refresh grace); null for unknown tokens. */
export function tokenOwner(portal: PortalContext, token: string | null): string | null {
  if (!token) return null;
  const issued = state(portal).tokens.get(token);
  if (!issued || issued.expiresAt + REFRESH_GRACE_MS < Date.now()) return null;
  return issued.username;
}

/** The bearer check of every non-public path: the user of a live token, or null (the router answers 401). */
export function authorize(ctx: Ctx): AuthUser | null {
  const token = bearerToken(ctx);
  if (!token) return null;
  const issued = state(ctx.portal).tokens.get(token);
  if (!issued || issued.expiresAt <= Date.now()) return null;
  return { username: issued.username, token };
}

/** Makes the portal check bearer tokens on every non-public route. */
export function installAuth(portal: PortalContext): void {
  state(portal);
  portal.authorize = authorize;
}
