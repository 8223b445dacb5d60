/*
 * Drives the portal's sign-in over real HTTP, covering password, text-message and refresh-code
 * sign-in and the bearer tokens they yield. A fresh portal is started before each test, so lock
 * counts, sent codes and keys don't carry over from one test to the next. Requests go through one
 * helper; passwords and refresh codes are first encrypted under the key the portal hands out. The
 * portal runs in the test's own process, which is why faking the clock moves its expiry checks and
 * spying on the console reveals its text-message codes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { http, passthrough } from 'msw';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { SMS_DAILY_LIMIT, SMS_RESEND_INTERVAL_MS } from './login';
import { PASSWORD_ATTEMPTS, PASSWORD_LOCK_WINDOW_MS } from '../password_lock';

/**
 * Reassigned by the token lifetime test; the cleanup closes whichever portal this holds at the
 * end.
 */
let portal: RunningPortal;

beforeEach(async () => {
  // The port differs between runs, so the pattern takes any loopback port and lets msw pass those
  // requests on to the portal.
  server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
  portal = await createPortal({ quiet: true });
});
afterEach(async () => {
  // Undoes the Date.now and console.log spies, so no test inherits a frozen clock.
  vi.restoreAllMocks();
  await portal.close();
});

/**
 * Resolves to the HTTP status together with the parsed body, because most refusals here come with
 * status 200 and show only in errcode. A body of undefined sends neither payload nor content type.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(`${portal.url}/portal${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * Fetches the current key for each call and returns its index with the cipher, since the portal
 * compares the index before it decrypts. The padding must stay PKCS#1 v1.5 to match the portal's
 * decrypt.
 */
async function encryptUnderPortalKey(plain: string): Promise<{ index: string; cipher: string }> {
  const { json } = await call('/public/getKey');
  const key = createPublicKey({ key: Buffer.from(json.key, 'base64'), format: 'der', type: 'spki' });
  const cipher = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString('base64');
  return { index: json.index, cipher };
}

/**
 * Returns the whole reply instead of the token, so tests of refused sign-ins can use it too.
 */
async function signIn(username = 'zhangsan', password = 'zs123456') {
  const { index, cipher } = await encryptUnderPortalKey(password);
  return call('/login/ldapAuthenticate', { method: 'POST', body: { corpId: 'main', index, username, password: cipher, portal: true } });
}

describe('sign-in', () => {
  test('the key is a Base64 DER SubjectPublicKeyInfo with its index, at the top level', async () => {
    const { status, json } = await call('/public/getKey');
    expect(status).toBe(200);
    // The exact key list also proves that this reply is not wrapped in the errcode envelope.
    expect(Object.keys(json).sort()).toEqual(['index', 'key']);
    expect(createPublicKey({ key: Buffer.from(json.key, 'base64'), format: 'der', type: 'spki' }).asymmetricKeyDetails?.modulusLength).toBe(2048);
  });

  test('the right password gives tokens and the user record follows with the token', async () => {
    const { json } = await signIn();
    expect(json.errcode).toBe(0);
    expect(json.data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    expect(Number.isInteger(json.data.expiration)).toBe(true);
    const info = await call('/api/organization/user/info_login', { token: json.data.access_token });
    expect(info.json).toMatchObject({ errcode: 0, data: { username: 'zhangsan', userId: 'zhangsan', name: '张三' } });
    // Searches the serialised record, so a password field nested at any depth would fail the test.
    expect(JSON.stringify(info.json)).not.toMatch(/password/i);
  });

  test.each([
    ['a wrong password', async () => signIn('zhangsan', 'nope')],
    ['an unknown user', async () => signIn('nobody', 'zs123456')],
    [
      'a password not encrypted under the key',
      async () => {
        // Only the index is wanted: it gets the request past the key check, so the refusal comes
        // from decrypting. Read as Base64, zs123456 is 6 bytes, not the 256 of a 2048-bit RSA
        // block.
        const { index } = await encryptUnderPortalKey('x');
        return call('/login/ldapAuthenticate', { method: 'POST', body: { corpId: 'main', index, username: 'zhangsan', password: 'zs123456', portal: true } });
      },
    ],
    [
      'a stale key index',
      async () => {
        // The cipher is valid here, leaving the index as the sole reason for refusal; real indexes
        // are 16 hex digits, so "old" cannot match.
        const { cipher } = await encryptUnderPortalKey('zs123456');
        return call('/login/ldapAuthenticate', { method: 'POST', body: { corpId: 'main', index: 'old', username: 'zhangsan', password: cipher, portal: true } });
      },
    ],
  ])('%s is refused with a Chinese message', async (_name, attempt) => {
    const { status, json } = await attempt();
    expect(status).toBe(200);
    expect(json.errcode).not.toBe(0);
    expect(json.errmsg).toMatch(/[\u4e00-\u9fff]/);
    expect(json.data).toBeNull();
  });
});

describe('password guesses', () => {
  const LOCKED = /^密码错误次数过多，账号已锁定，请\d+分钟后再试$/;
  // The explicit offset makes this the same instant in whatever time zone the tests run.
  const start = new Date('2026-03-02T08:00:00+08:00').getTime();

  // Takes offsets from start in milliseconds and makes one sign-in at each. They run one after
  // another because the portal reads the shared fake clock while answering.
  async function guessesAt(at: number[], username = 'zhangsan', password = 'nope') {
    const messages: string[] = [];
    for (const t of at) {
      vi.setSystemTime(start + t);
      messages.push((await signIn(username, password)).json.errmsg as string);
    }
    return messages;
  }

  beforeEach(() => {
    // Only Date is faked; real timers keep running for the HTTP traffic between test and portal.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('the fifth wrong password within 15 minutes locks the account, the right password included, until they are over', async () => {
    // The fifth guess falls 14 minutes after the first. The window counts from the first guess, so
    // the lock message names 1 minute, not 15.
    const wrong = await guessesAt([0, 1000, 2000, 3000, PASSWORD_LOCK_WINDOW_MS - 60_000]);
    expect(wrong.slice(0, PASSWORD_ATTEMPTS - 1)).toEqual(Array(PASSWORD_ATTEMPTS - 1).fill('用户名或密码错误'));
    expect(wrong[PASSWORD_ATTEMPTS - 1]).toBe('密码错误次数过多，账号已锁定，请1分钟后再试');
    // The last millisecond of the window: the right password is refused because the lock is
    // consulted before the password is decrypted.
    vi.setSystemTime(start + PASSWORD_LOCK_WINDOW_MS - 1);
    const refused = await signIn();
    expect(refused.json).toMatchObject({ errcode: 1, data: null });
    expect(refused.json.errmsg).toMatch(LOCKED);
    // Another account is not held up.
    expect((await signIn('lisi', 'ls123456')).json.errcode).toBe(0);
    vi.setSystemTime(start + PASSWORD_LOCK_WINDOW_MS);
    expect((await signIn()).json.errcode).toBe(0);
  });

  test('a lock names the minutes left in its window', async () => {
    // The sixth attempt leaves 900,000 − 300,001 = 599,999 ms, which is rounded up to 10 minutes.
    // The fifth, at offset 0, names the full 15.
    const messages = await guessesAt([0, 0, 0, 0, 0, 5 * 60_000 + 1]);
    expect(messages.slice(-2)).toEqual(['密码错误次数过多，账号已锁定，请15分钟后再试', '密码错误次数过多，账号已锁定，请10分钟后再试']);
  });

  // Eight wrong guesses in all would pass the limit of five, so staying unlocked shows that the
  // step between them cleared the count.
  test.each([
    ['a success between them', async () => void (await signIn())],
    ['the 15 minutes running out', async () => void vi.setSystemTime(start + PASSWORD_LOCK_WINDOW_MS + 1)],
  ])('four wrong passwords, %s and four more do not lock', async (_name, between) => {
    await guessesAt([0, 1, 2, 3]);
    await between();
    // Turns the fake clock back into an offset, as guessesAt adds start again. After the success
    // it is 3, so the next guesses fall at 4 to 7.
    const now = Date.now() - start;
    const messages = await guessesAt([now + 1, now + 2, now + 3, now + 4]);
    expect(messages).toEqual(Array(4).fill('用户名或密码错误'));
    expect((await signIn()).json.errcode).toBe(0);
  });

  // Identical replies keep the lock from revealing which names have accounts.
  test('a name without an account locks as one with an account does', async () => {
    const messages = await guessesAt([0, 1, 2, 3, 4, 5], 'nobody');
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('用户名或密码错误'));
    expect(messages.slice(4)).toEqual([expect.stringMatching(LOCKED), expect.stringMatching(LOCKED)]);
  });
});

describe('bearer tokens', () => {
  test('a non-public path without a token, with an unknown one or with an expired one answers 401', async () => {
    const { json } = await signIn();
    expect((await call('/api/organization/user/info_login')).status).toBe(401);
    expect((await call('/api/organization/user/info_login', { token: 'forged' })).status).toBe(401);
    // Set to the exact expiration value: a token is already dead at that millisecond, not one
    // later.
    vi.spyOn(Date, 'now').mockReturnValue(json.data.expiration);
    expect((await call('/api/organization/user/info_login', { token: json.data.access_token })).status).toBe(401);
  });

  test('the lifetime is a setting of the portal', async () => {
    // The portal from the setup must be closed here, since the cleanup will only see its
    // replacement.
    await portal.close();
    portal = await createPortal({ quiet: true, tokenLifetimeSeconds: 5 });
    // Read before signing in, so the difference is at least the 5000 ms lifetime; the upper bound
    // leaves a second for the requests themselves.
    const before = Date.now();
    const { json } = await signIn();
    expect(json.data.expiration - before).toBeGreaterThanOrEqual(5000);
    expect(json.data.expiration - before).toBeLessThan(6000);
  });
});

describe('text-message sign-in', () => {
  test('the code goes to the console, signs in once and only for its phone', async () => {
    const lines: string[] = [];
    // The code is printed with console.log directly, so it appears even though the portal was
    // created quiet.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    expect((await call('/public/ext/loginByMobile/sendCode?phoneNumber=13900000002')).json.errcode).toBe(0);
    const code = /13900000002: (\d{6})/.exec(lines.join('\n'))?.[1] ?? '';
    expect(code).toHaveLength(6);
    // Picks a guess that is certain to differ from the random code. It uses up one of the five
    // attempts and leaves the code usable.
    const wrong = await call(`/public/ext/loginByMobile/verify?phoneNumber=13900000002&code=${code === '000000' ? '111111' : '000000'}`);
    expect(wrong.json.errcode).not.toBe(0);
    const right = await call(`/public/ext/loginByMobile/verify?phoneNumber=13900000002&code=${code}`);
    expect(right.json.errcode).toBe(0);
    const info = await call('/api/organization/user/info_login', { token: right.json.data.access_token });
    expect(info.json.data.username).toBe('lisi');
    // The first successful verification deleted the code, so the same one no longer works.
    const again = await call(`/public/ext/loginByMobile/verify?phoneNumber=13900000002&code=${code}`);
    expect(again.json.errcode).not.toBe(0);
  });

  test('one code per phone a minute and ten a day; another phone is not held up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const send = async (phone = '13900000002') => (await call(`/public/ext/loginByMobile/sendCode?phoneNumber=${phone}`)).json;
    try {
      const start = new Date('2026-03-02T08:00:00+08:00').getTime();
      vi.setSystemTime(start);
      expect((await send()).errcode).toBe(0);
      // One millisecond short of the interval. The refused request is not recorded, so it neither
      // counts towards the day nor delays the next code.
      vi.setSystemTime(start + SMS_RESEND_INTERVAL_MS - 1);
      expect(await send()).toMatchObject({ errcode: 1, errmsg: '验证码发送过于频繁，请稍后再试' });
      expect((await send('13900000001')).errcode).toBe(0);
      // Nine more sends after the first make ten, each exactly one interval after the last, which
      // is just enough.
      for (let n = 1; n < SMS_DAILY_LIMIT; n++) {
        vi.setSystemTime(start + n * SMS_RESEND_INTERVAL_MS);
        expect((await send()).errcode).toBe(0);
      }
      // A full interval has passed since the tenth send, so only the daily limit can refuse this
      // one.
      vi.setSystemTime(start + SMS_DAILY_LIMIT * SMS_RESEND_INTERVAL_MS);
      expect(await send()).toMatchObject({ errcode: 1, errmsg: '今日验证码发送次数已达上限' });
      // The limit covers a rolling 24 hours, not a calendar day: the first send has just dropped
      // out, leaving nine.
      vi.setSystemTime(start + 24 * 60 * 60 * 1000);
      expect((await send()).errcode).toBe(0);
    } finally {
      // Needed even when an assertion fails, because restoring mocks does not bring back the real
      // clock.
      vi.useRealTimers();
    }
  });

  test('a code takes five wrong guesses and then is gone, the right one included', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await call('/public/ext/loginByMobile/sendCode?phoneNumber=13900000002');
    const code = /13900000002: (\d{6})/.exec(lines.join('\n'))?.[1] ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong guess still gets the ordinary message, but it also deletes the code.
    for (let n = 0; n < 5; n++) expect((await call(`/public/ext/loginByMobile/verify?phoneNumber=13900000002&code=${wrong}`)).json.errmsg).toBe('验证码错误');
    expect((await call(`/public/ext/loginByMobile/verify?phoneNumber=13900000002&code=${code}`)).json.errcode).not.toBe(0);
  });

  test('an unknown phone number gets no code', async () => {
    // Well formed, so it passes the format check and is refused for having no account.
    const { json } = await call('/public/ext/loginByMobile/sendCode?phoneNumber=13999999999');
    expect(json.errcode).not.toBe(0);
    expect(json.errmsg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('token refresh', () => {
  async function refreshCode(plain: string) {
    const { index, cipher } = await encryptUnderPortalKey(plain);
    // The portal splits at the first underscore, which occurs in neither the hex index nor Base64.
    // Encoding matters because a bare + in a query would be read as a space.
    return encodeURIComponent(`${index}_${cipher}`);
  }

  test('an expired token of the same user and a fresh code give new tokens at the top level', async () => {
    const old = (await signIn()).json.data;
    // Puts the old token one second past its expiry; the code below is stamped from the same
    // mocked clock and so counts as fresh.
    vi.spyOn(Date, 'now').mockReturnValue(old.expiration + 1000);
    const code = await refreshCode(`zhangsan_${Date.now()}`);
    const { status, json } = await call(`/login/ssoLoginSafety?code=${code}`, { token: old.access_token });
    expect(status).toBe(200);
    expect(json).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    expect(json.expiration).toBeGreaterThan(old.expiration);
    expect((await call('/api/organization/user/info_login', { token: json.access_token })).status).toBe(200);
  });

  // Each case breaks one condition: no token, a code naming lisi beside a token of zhangsan, or a
  // code 10 minutes old where 5 are allowed.
  test.each([
    ['without a token', async () => ({ user: 'zhangsan', token: undefined as string | undefined, age: 0 })],
    ['with another user\'s token', async () => ({ user: 'lisi', token: (await signIn()).json.data.access_token as string, age: 0 })],
    ['with an old code', async () => ({ user: 'zhangsan', token: (await signIn()).json.data.access_token as string, age: 10 * 60 * 1000 })],
  ])('a refresh %s is refused', async (_name, setup) => {
    const { user, token, age } = await setup();
    const code = await refreshCode(`${user}_${Date.now() - age}`);
    const { json } = await call(`/login/ssoLoginSafety?code=${code}`, { token });
    // A successful refresh puts its tokens at the top level, so their absence there is what proves
    // the refusal.
    expect(json.access_token).toBeUndefined();
    expect(json.errcode).not.toBe(0);
  });
});
