import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import forge from 'node-forge';
import { checkPassword, demoUsers, findUser, installAuth, issueTokens, tokenOwner, bearerToken } from '../auth';
import { PasswordLock } from '../password_lock';
import { fail, ok, slot, type PortalContext, type Router } from '../router';
import { text } from '../values';

/** The key pair of this portal run; the client encrypts passwords and refresh codes under its public half. */
interface SignInKey {
  index: string;
  publicKeyBase64: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Guesses allowed per code sent; with the limits on sending below, a code cannot be found by trying. */
const SMS_ATTEMPTS = 5;
/** One code per phone in this time, and this many per phone in a day. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_DAILY_LIMIT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
// A refresh code names the time it was made; an old one must not be played again.
const REFRESH_CODE_MAX_AGE_MS = 5 * 60 * 1000;

function makeKey(): SignInKey {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    index: randomBytes(8).toString('hex'),
    publicKeyBase64: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()),
  };
}

// node refuses PKCS#1 v1.5 private decryption since the Marvin fix, so the portal decrypts with forge.
function decrypt(key: SignInKey, cipherBase64: string): string | null {
  try {
    const plain = key.privateKey.decrypt(forge.util.decode64(cipherBase64), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(plain);
  } catch {
    return null;
  }
}

function signInKey(portal: PortalContext): SignInKey {
  return slot(portal, 'login.key', makeKey);
}

function passwordLock(portal: PortalContext): PasswordLock {
  return slot(portal, 'login.passwordLock', () => new PasswordLock());
}

function smsCodes(portal: PortalContext): Map<string, SmsCode> {
  return slot(portal, 'login.sms', () => new Map<string, SmsCode>());
}

/** When codes were sent to each phone within the last day. */
function smsSendTimes(portal: PortalContext): Map<string, number[]> {
  return slot(portal, 'login.sms.sent', () => new Map<string, number[]>());
}

/** The refusal for one more code to this phone now, or null when one may be sent (and is counted). */
function smsThrottle(portal: PortalContext, phone: string, now: number): string | null {
  const times = (smsSendTimes(portal).get(phone) ?? []).filter((t) => now - t < DAY_MS);
  smsSendTimes(portal).set(phone, times);
  if (times.length > 0 && now - times[times.length - 1] < SMS_RESEND_INTERVAL_MS) return '验证码发送过于频繁，请稍后再试';
  if (times.length >= SMS_DAILY_LIMIT) return '今日验证码发送次数已达上限';
  times.push(now);
  return null;
}

export function registerLogin(api: Router, _web: Router, portal: PortalContext): void {
  installAuth(portal);
  signInKey(portal);

  api.get('/public/getKey', (ctx) => {
    const key = signInKey(ctx.portal);
    return { json: { key: key.publicKeyBase64, index: key.index } };
  }, { public: true });

  api.post('/login/ldapAuthenticate', (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const key = signInKey(ctx.portal);
    if (text(body.index) !== key.index) return fail('登录密钥已失效，请重新登录');
    const username = text(body.username);
    const lock = passwordLock(ctx.portal);
    const locked = lock.refusal(username, Date.now());
    if (locked) return fail(locked);
    const password = decrypt(key, text(body.password));
    const user = findUser(ctx.portal, username);
    if (password === null || !user || !checkPassword(user, password)) return fail(lock.failed(username, Date.now()) ?? '用户名或密码错误');
    lock.succeeded(username);
    ctx.portal.log(`signed in: ${user.record.username}`);
    return ok(issueTokens(ctx.portal, user.record.username));
  }, { public: true });

  api.get('/public/ext/loginByMobile/sendCode', (ctx) => {
    const phone = ctx.query.get('phoneNumber') ?? '';
    if (!/^1\d{10}$/.test(phone)) return fail('请输入正确的手机号');
    if (!demoUsers(ctx.portal).some((u) => u.record.mobile === phone)) return fail('该手机号未绑定账号');
    const refused = smsThrottle(ctx.portal, phone, Date.now());
    if (refused) return fail(refused);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    smsCodes(ctx.portal).set(phone, { code, expiresAt: Date.now() + SMS_CODE_LIFETIME_MS, attemptsLeft: SMS_ATTEMPTS });
    // The development portal has no text-message gateway: the code is shown here instead.
    console.log(`[dev-portal] 短信验证码 ${phone}: ${code}`);
    return ok(null);
  }, { public: true });

  api.get('/public/ext/loginByMobile/verify', (ctx) => {
    const phone = ctx.query.get('phoneNumber') ?? '';
    const code = ctx.query.get('code') ?? '';
    const codes = smsCodes(ctx.portal);
    const sent = codes.get(phone);
    if (!sent || sent.expiresAt < Date.now()) {
      codes.delete(phone);
      return fail('验证码已过期，请重新获取');
    }
    if (sent.code !== code) {
      sent.attemptsLeft -= 1;
      if (sent.attemptsLeft <= 0) codes.delete(phone);
      return fail('验证码错误');
    }
    codes.delete(phone);
    const user = demoUsers(ctx.portal).find((u) => u.record.mobile === phone);
    if (!user) return fail('该手机号未绑定账号');
    ctx.portal.log(`signed in by text message: ${user.record.username}`);
    return ok(issueTokens(ctx.portal, user.record.username));
  }, { public: true });

  // Answered without the live-token check: the client comes here exactly when its token has run out. The code
  // alone would let anyone who holds the public key speak for any user, so the (possibly expired) token sent
  // along must be one this portal issued to the same user.
  api.get('/login/ssoLoginSafety', (ctx) => {
    const raw = ctx.query.get('code') ?? '';
    const cut = raw.indexOf('_');
    const key = signInKey(ctx.portal);
    if (cut < 0 || raw.slice(0, cut) !== key.index) return fail('刷新凭证无效');
    const plain = decrypt(key, raw.slice(cut + 1));
    const sep = plain?.lastIndexOf('_') ?? -1;
    if (plain === null || sep < 0) return fail('刷新凭证无效');
    const username = plain.slice(0, sep);
    const madeAt = Number(plain.slice(sep + 1));
    if (!/^\d+$/.test(plain.slice(sep + 1)) || Math.abs(Date.now() - madeAt) > REFRESH_CODE_MAX_AGE_MS) return fail('刷新凭证已过期');
    if (!findUser(ctx.portal, username) || tokenOwner(ctx.portal, bearerToken(ctx)) !== username) return fail('刷新凭证无效');
    return { json: issueTokens(ctx.portal, username) };
  }, { public: true });

  api.get('/api/organization/user/info_login', (ctx) => {
    const user = ctx.user ? findUser(ctx.portal, ctx.user.username) : undefined;
    if (!user) return fail('用户不存在');
    return ok(user.record);
  });
}
