import { AxiosError } from 'axios';
import { read } from '../platform/boxes/schema';
import type { LoginModel } from '../models/LoginModel';
import { refreshOnce, reportTokenRefreshRefused } from '../interceptor/token_refresh';
import { intOf, isOk } from '../util/replies';
import { BaseService, type QueryMap, type Reply } from './BaseService';
import { UserService } from './UserService';
import { storedUser } from './stored_user';
import { beginSession, currentSession, hasTokenFields, isSignedInSession, storeRefreshedTokens } from './session';

/** The key reply of "/public/getKey": the server's public key and the name it gives that key. */
interface KeyReply {
  key?: unknown;
  index?: unknown;
}

/** Fetches the RSA library (about 80 KB compressed) ahead of the sign-in that needs it. */
export function preloadRsa(): Promise<typeof import('node-forge')> {
  return import('node-forge').then((m) => m.default);
}

let warmedUp: Promise<void> | undefined;

/**
 * Runs one encryption under a throwaway key of the platform's own, once: the library's first encryption (its key
 * parsing and arithmetic run for the first time) costs several times the later ones on a slow phone, and it
 * would otherwise fall between the key reply and the sign-in request. Never fails: a sign-in without it is only
 * slower.
 */
export function warmUpRsa(): Promise<void> {
  warmedUp ??= (async () => {
    try {
      const pair = await crypto.subtle.generateKey({ name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }, true, ['encrypt', 'decrypt']);
      const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
      await rsaEncrypt(btoa(String.fromCharCode(...spki)), 'warm-up');
    } catch (err) {
      console.log('[LoginService] the RSA library was not warmed up:', err instanceof Error ? err.message : err);
    }
  })();
  return warmedUp;
}

/**
 * Encrypts the UTF-8 bytes of a text with RSA PKCS#1 v1.5 under a Base64 DER SubjectPublicKeyInfo key and
 * gives the Base64 cipher text. The library is fetched apart from the sign-in screen's code, which asks for it
 * ahead with preloadRsa. A text longer than the key allows (its size less 11 bytes) cannot be encrypted and fails
 * with TextTooLongForKey.
 */
export async function rsaEncrypt(publicKeyBase64: string, plain: string): Promise<string> {
  const forge = await preloadRsa();
  const der = forge.util.decode64(publicKeyBase64);
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as import('node-forge').pki.rsa.PublicKey;
  const bytes = forge.util.encodeUtf8(plain);
  const size = Math.ceil(key.n.bitLength() / 8);
  const room = size - 11;
  if (bytes.length > room) throw new TextTooLongForKey(room);
  // Padded here, encrypted as it stands by the library.
  const cipher = key.encrypt(pkcs1EncryptionBlock(bytes, size), 'RAW');
  return forge.util.encode64(cipher);
}

/**
 * The PKCS#1 v1.5 encryption block (block type 2) of one key-sized block for a byte string: 0x00, 0x02, random
 * non-zero bytes (at least eight), 0x00, the bytes. The random bytes come from the platform's generator; the
 * library's own generator, written in JavaScript, reseeds itself on every call, which on a slow phone cost more
 * than the encryption itself, between the key reply and the sign-in request.
 */
export function pkcs1EncryptionBlock(bytes: string, size: number): string {
  const padding = new Uint8Array(size - bytes.length - 3);
  let filled = 0;
  while (filled < padding.length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(padding.length - filled))) {
      if (byte !== 0) padding[filled++] = byte;
    }
  }
  return `\x00\x02${String.fromCharCode(...padding)}\x00${bytes}`;
}

/** A text longer than one RSA block holds: with the portal's 2048-bit key, over 245 UTF-8 bytes. */
export class TextTooLongForKey extends Error {
  override readonly name = 'TextTooLongForKey';
  constructor(readonly maxBytes: number) {
    super(`The text is longer than the key's ${maxBytes} bytes`);
  }
}

function keyText(reply: KeyReply | undefined): string {
  const key = reply?.key;
  if (typeof key !== 'string' || key === '') throw new Error('The key reply holds no key');
  return key;
}

function indexText(reply: KeyReply | undefined): string {
  const index = reply?.index;
  return index == null ? '' : String(index);
}

/** Shown when the portal accepts a sign-in but its reply carries no usable token. */
export const INCOMPLETE_SIGN_IN_MESSAGE = '登录失败，请稍后重试';

/** A refusal of the portal (as opposed to no answer): the refresh's own request answered 401 or 403. */
function isRefusal(error: unknown): boolean {
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  return status === 401 || status === 403;
}

const refusalListeners = new Set<(message: string) => void>();

/**
 * Tells the listener why a sign-in was refused, before the sign-in method completes, so that the sign-in screen
 * has its overlay already saying why when the method returns. Returns the unsubscribe.
 */
export function onSignInRefused(listener: (message: string) => void): () => void {
  refusalListeners.add(listener);
  return () => void refusalListeners.delete(listener);
}

function showSignInError(message: unknown): void {
  if (typeof message !== 'string' || message === '') return;
  for (const listener of [...refusalListeners]) listener(message);
}

/** Sign-in, text-message code, token refresh: the requests of the session, whose state the session owner stores. */
export class LoginService extends BaseService {
  readonly userService: UserService;

  constructor() {
    super();
    this.userService = new UserService();
  }

  /** Staff-number sign-in; completes with the user-record reply on success, with nothing otherwise. */
  async login(model: LoginModel): Promise<Reply | undefined> {
    const keyResponse = await this.exchange({ method: 'GET', url: '/public/getKey' });
    if (keyResponse.status !== 200) {
      showSignInError('获取登录key失败');
      return undefined;
    }
    const keyReply = keyResponse.data as KeyReply | undefined;
    model.password = await rsaEncrypt(keyText(keyReply), model.password);
    model.index = indexText(keyReply);
    const reply = await this.post('/login/ldapAuthenticate', model.toMap());
    return this.completeSignIn(reply);
  }

  /** Text-message sign-in with the caller's {"phoneNumber", "code"}; completes like login. */
  async verificationcodelogin(query: QueryMap): Promise<Reply | undefined> {
    const response = await this.exchange({ method: 'GET', url: '/public/ext/loginByMobile/verify', params: query });
    return this.completeSignIn(response.status === 200 ? response.data : undefined);
  }

  /** Asks the portal to send a text-message code to the caller's {"phoneNumber"}. */
  sendVerificationCode(query: QueryMap): Promise<Reply | undefined> {
    return this.get('/public/ext/loginByMobile/sendCode', query);
  }

  /** Refreshes the token when the stored expiry has passed; fails when no readable expiry is stored. */
  async isRefreshLogin(): Promise<true> {
    const expiry = intOf(read('user', 'expiration'));
    if (expiry === undefined) throw new Error('No readable token expiry is stored');
    if (expiry < Date.now()) await this.refreshToken();
    return true;
  }

  /**
   * Refreshes the token without looking at the expiry. Only one refresh runs at a time: asked for while one runs,
   * this waits for that one. A refresh that takes longer than its time-out is abandoned and fails.
   */
  refreshToken(): Promise<Record<string, never> | undefined> {
    return refreshOnce((signal) => this.refreshNow(signal)).done as Promise<Record<string, never> | undefined>;
  }

  /** One refresh; its requests are given up when the signal is aborted. */
  async refreshNow(signal: AbortSignal): Promise<Record<string, never> | undefined> {
    // Taken first: a reply that comes back after a sign-out or another sign-in belongs to a session now over.
    const session = currentSession();
    // After a sign-out a late 401 must not sign the user in again. (A missing record is the refresh's own case.)
    if (read('user', 'isLogin') !== true) return {};
    const record = storedUser();
    const own = { tokenRefresh: true, signal };
    const keyReply = (await this.get('/public/getKey', undefined, own)) as KeyReply | undefined;
    if (!record) return {};
    const username = String(record.username);
    const cipher = await rsaEncrypt(keyText(keyReply), `${username}_${Date.now()}`);
    const code = `${indexText(keyReply)}_${cipher}`;
    let reply: Reply | undefined;
    try {
      reply = await this.get('/login/ssoLoginSafety', { code }, own);
    } catch (err) {
      if (isRefusal(err)) reportTokenRefreshRefused();
      throw err;
    }
    // A malformed reply must not write "null" into the sign-in state, a sign-out or another sign-in while the
    // refresh was under way wins over it, and an abandoned refresh stores nothing.
    if (signal.aborted || !isSignedInSession(session)) return undefined;
    if (hasTokenFields(reply)) await storeRefreshedTokens(session, reply);
    else if (reply !== undefined) reportTokenRefreshRefused();
    return undefined;
  }

  // An accepted sign-in whose reply lacks the token fields stores nothing: writing "undefined" as the expiry and
  // null as the token would leave the user signed in with a state no request can use.
  private async completeSignIn(reply: Reply | undefined): Promise<Reply | undefined> {
    if (!isOk(reply)) {
      showSignInError(reply?.errmsg);
      return undefined;
    }
    if (!hasTokenFields(reply.data)) {
      showSignInError(INCOMPLETE_SIGN_IN_MESSAGE);
      return undefined;
    }
    // The new token is read from the box as soon as it is put, so the user record is asked for while the sign-in
    // state is written; the record itself is stored only once that state is, and not at all when it fails.
    const { session, stored } = beginSession(reply.data);
    const [, info] = await Promise.all([stored, this.userService.getUserInfo(stored, session)]);
    return info;
  }
}

export { onTokenRefreshRefused } from '../interceptor/token_refresh';

