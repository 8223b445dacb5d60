/*
 * Runs the sign-in, refresh and session logic of LoginService against a fake portal and checks
 * what was sent, what was stored and what the user would see. A real RSA key pair is made once, so
 * an encrypted password or refresh code can be opened again and compared with its plain text.
 * Tests install their routes with portal(), run a service method, then read the request log, the
 * user box, the collected sign-in messages and the toasts. Box, refresh starter and message
 * listener are shared state: the outer hooks set up the last two, and blocks that need stored
 * values fill the box before each test. Held promises fix the order of events where a reply has to
 * arrive late.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { recordRequests, type RecordedRequest } from '../test/httpRecorder';
import { initTestBoxes, testBoxesDir } from '../test/boxes';
import { Hive } from '../platform/boxes';
import { toastFake } from '../platform/toast/fake';
import { setTokenRefreshStarter } from '../interceptor/token_refresh';
import { LoginModel } from '../models/LoginModel';
import { INCOMPLETE_SIGN_IN_MESSAGE, LoginService, onSignInRefused, pkcs1EncryptionBlock, rsaEncrypt, TextTooLongForKey, warmUpRsa } from './LoginService';
import { endSession } from './session';
import { PortalService } from './PortalService';
import { installTokenRefresh } from './install_token_refresh';
import { onTokenRefreshRefused } from './LoginService';
import { TOKEN_REFRESH_TIMEOUT_MS, TokenRefreshTimeout } from '../interceptor/token_refresh';
import { HttpResponse } from 'msw';

/**
 * Both halves of one pair, set once before the tests: the fake portal hands out the public half,
 * and decrypt() opens with the private one.
 */
let publicKeyBase64 = '';
let privateKey: forge.pki.rsa.PrivateKey;

beforeAll(() => {
  // 1024 bits make a modulus of 128 bytes. The block lengths and the 117-byte limit tested below
  // follow from this size, so they have to change together with it.
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
  publicKeyBase64 = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
});

/**
 * Undoes rsaEncrypt step by step: Base64 to bytes, the PKCS#1 v1.5 padding removed, then UTF-8 to
 * text. A block with broken padding makes the decryption throw, which fails the calling test.
 */
function decrypt(cipherBase64: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipherBase64), 'RSAES-PKCS1-V1_5'));
}

/**
 * The clock reading for tests that freeze Date.now, so that an expiry can lie exactly one
 * millisecond to either side of it.
 */
const T = 1_700_000_000_123;
const RECORD = { id: 'u1', username: 'zhangsan', name: '张三' };
/**
 * The expiry is a number here, as in the portal's JSON, while the box is expected to hold it as
 * the text "1800000000000".
 */
const TOKENS = { expiration: 1_800_000_000_000, access_token: 'a-new', refresh_token: 'r-new' };

/**
 * A route may answer with a promise, which lets a test hold a reply back or do something between
 * the request and its answer.
 */
type Route = (request: RecordedRequest) => Response | undefined | Promise<Response>;

/** The portal's sign-in endpoints with the test's key; a route given overrides one path. */
function portal(overrides: Record<string, Route> = {}): RecordedRequest[] {
  // The array handed back keeps filling as requests arrive, so a test can take it before calling
  // the service and read it afterwards.
  return recordRequests((request) => {
    // The base URL's "/portal" is cut off so that overrides are keyed by the path a service
    // passes: "/portal/public/getKey" is looked up as "/public/getKey".
    const path = request.url.pathname.replace(/^\/portal/, '');
    const own = overrides[path];
    if (own) return own(request);
    switch (path) {
      case '/public/getKey':
        return HttpResponse.json({ key: publicKeyBase64, index: 'k1' });
      case '/login/ldapAuthenticate':
      case '/public/ext/loginByMobile/verify':
        return HttpResponse.json({ errcode: 0, errmsg: '', data: TOKENS });
      // The refresh endpoint gives the token fields at the top level, without the errcode/data
      // envelope around those of the sign-in replies.
      case '/login/ssoLoginSafety':
        return HttpResponse.json(TOKENS);
      case '/api/organization/user/info_login':
        return HttpResponse.json({ errcode: 0, errmsg: '', data: RECORD });
      // Other paths get an accepted, empty envelope. An unexpected request therefore does not fail
      // by itself; it shows up when a test compares the log.
      default:
        return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }
  });
}

/**
 * Keeps the order of the requests, so comparing with a list checks sequence and number as well as
 * the paths.
 */
const paths = (log: RecordedRequest[]) => log.map((r) => r.url.pathname.replace(/^\/portal/, ''));
/**
 * Looks the box up at each call instead of keeping it, because initTestBoxes runs anew between
 * tests and sometimes again inside one.
 */
const userBox = () => Hive.box('user');
const model = (password: string) => new LoginModel({ corpId: 'main', index: '', username: 'zhangsan', password, portal: true });

// What the sign-in screen would show.
let overlay: string[] = [];
/**
 * Starts as a function that does nothing, so the clean-up can call it even if the set-up fails
 * before a listener is registered.
 */
let stopListening = () => {};
beforeEach(() => {
  overlay = [];
  stopListening = onSignInRefused((message) => void overlay.push(message));
  // A 401 starts no refresh by default. Tests about refreshing put in their own starter or the
  // application's; this outer hook runs before those of the blocks, so theirs wins.
  setTokenRefreshStarter(() => {});
});
// Without this, a listener would go on collecting messages in later tests, and the frozen
// Date.now, which the tests using it do not restore themselves, would stay frozen.
afterEach(() => {
  stopListening();
  setTokenRefreshStarter(null);
  vi.restoreAllMocks();
});

describe('password transport', () => {
  test('RSA PKCS#1 v1.5 under the Base64 SubjectPublicKeyInfo key, Base64 out', async () => {
    const cipher = await rsaEncrypt(publicKeyBase64, 'pässwörd 密码');
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // An RSA result is as long as the modulus, whatever the length of the text.
    expect(forge.util.decode64(cipher)).toHaveLength(128);
    expect(decrypt(cipher)).toBe('pässwörd 密码');
  });

  // PKCS#1 v1.5 needs 11 bytes of the block: two leading bytes, at least eight of padding and a
  // zero separator. That leaves 128 - 11 = 117 for the text. The limit counts UTF-8 bytes, not
  // characters, so 40 characters of three bytes each make 120 and are refused.
  test.each([
    ['117 bytes fit a 1024-bit key', 'x'.repeat(117), true],
    ['118 bytes do not', 'x'.repeat(118), false],
    ['40 three-byte characters (120 bytes) do not', '密'.repeat(40), false],
  ])('%s', async (_name, plain, fits) => {
    // Not awaited yet, so that one call serves both branches. The refusal has to come as a
    // rejected promise; an error thrown at the call itself would fail the test here.
    const result = rsaEncrypt(publicKeyBase64, plain);
    if (fits) expect(decrypt(await result)).toBe(plain);
    else await expect(result).rejects.toBeInstanceOf(TextTooLongForKey);
  });

  test("the block is padded with the platform's random bytes, zero bytes left out", async () => {
    // Taken before the spy replaces it, and bound because the platform's function refuses to run
    // without its crypto object.
    const real = crypto.getRandomValues.bind(crypto);
    // A generator that gives zero bytes among the others.
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Fills the array with real random bytes, then zeroes the first half in place. For a request
      // of one byte Math.floor gives 0 and nothing is zeroed, so code that draws single
      // replacement bytes still comes to an end.
      real(array as Uint8Array).fill(0, 0, Math.floor((array as Uint8Array).length / 2));
      return array;
    });
    const block = pkcs1EncryptionBlock('pw', 128);
    expect(random).toHaveBeenCalled();
    expect(block).toHaveLength(128);
    expect(block.slice(0, 2)).toBe('\x00\x02');
    // For "pw" the 128 bytes are 2 leading, 123 of padding, 1 zero and 2 of text. A zero among the
    // 123 would be taken for the separator, and the opened text would start too early.
    expect(block.slice(2, -3)).not.toContain('\x00');
    expect(block.slice(-3)).toBe('\x00pw');
    // The encryptions that follow are to use the real generator again.
    random.mockRestore();
    // What the key's owner opens, without padding of its own: the same form, other random bytes each time.
    const [a, b] = await Promise.all([rsaEncrypt(publicKeyBase64, 'pw'), rsaEncrypt(publicKeyBase64, 'pw')]);
    // (The opened block as a number: its leading zero byte may be left off.)
    const opened = [a, b].map((cipher) => privateKey.decrypt(forge.util.decode64(cipher), 'RAW').padStart(128, '\x00'));
    for (const raw of opened) {
      expect(raw.slice(0, 2)).toBe('\x00\x02');
      expect(raw.slice(2, -3)).not.toContain('\x00');
      expect(raw.slice(-3)).toBe('\x00pw');
    }
    // Fresh padding makes the same password encrypt differently each time, so equal passwords
    // cannot be recognised by their cipher text.
    expect(opened[0]).not.toBe(opened[1]);
  });

  test('the warm-up runs once, fails quietly, and leaves encryption working', async () => {
    // Key generation is made to fail, so the test shows both that two overlapping warm-ups share
    // one attempt and that its failure reaches neither caller nor the later encryption.
    const generate = vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(new Error('no key generation'));
    try {
      await expect(Promise.all([warmUpRsa(), warmUpRsa()])).resolves.toEqual([undefined, undefined]);
      expect(generate).toHaveBeenCalledTimes(1);
      expect(decrypt(await rsaEncrypt(publicKeyBase64, 'pw'))).toBe('pw');
    } finally {
      generate.mockRestore();
    }
  });
});

describe('login', () => {
  // The arrow returns the promise of initTestBoxes, so the runner waits for the boxes before the
  // test starts.
  beforeEach(() => initTestBoxes());

  test('sends the model with the encrypted password and the key\'s index, stores the sign-in state and the record', async () => {
    const log = portal();
    const reply = await new LoginService().login(model('秘密pw'));
    expect(reply).toEqual({ errcode: 0, errmsg: '', data: RECORD });
    // The order is forced by the data: the password needs the key first, and the record request
    // needs the token from the sign-in reply.
    expect(paths(log)).toEqual(['/public/getKey', '/login/ldapAuthenticate', '/api/organization/user/info_login']);
    const body = JSON.parse(log[1].bodyText);
    // Object.keys gives the fields as they stand in the JSON text, so this fixes their order too,
    // not just their presence.
    expect(Object.keys(body)).toEqual(['corpId', 'index', 'username', 'password', 'portal']);
    expect(body).toMatchObject({ corpId: 'main', index: 'k1', username: 'zhangsan', portal: true });
    expect(decrypt(body.password)).toBe('秘密pw');
    // The new token must already be in use when the record is asked for, within the same login
    // call.
    expect(log[2].authorization).toBe('Bearer a-new');
    const box = userBox();
    expect([box.get('expiration'), box.get('token'), box.get('refresh_token'), box.get('isLogin')]).toEqual([
      '1800000000000',
      'a-new',
      'r-new',
      true,
    ]);
    expect(box.get('userinfo')).toEqual(RECORD);
  });

  test('a password longer than the key allows fails the method and sends nothing more', async () => {
    // One byte over the limit of 117. Encryption fails after the key has arrived and before the
    // sign-in request, so the log ends with the key request.
    const log = portal();
    await expect(new LoginService().login(model('p'.repeat(118)))).rejects.toThrow();
    expect(paths(log)).toEqual(['/public/getKey']);
    expect(userBox().get('isLogin')).toBeUndefined();
  });

  test('a refused sign-in shows the portal\'s message and stores nothing', async () => {
    // The refusal comes with status 200 and a non-zero errcode, so no HTTP error is raised. The
    // login resolves to undefined, and the reason reaches the screen through the onSignInRefused
    // listener.
    portal({ '/login/ldapAuthenticate': () => HttpResponse.json({ errcode: 1, errmsg: '用户名或密码错误', data: null }) });
    await expect(new LoginService().login(model('wrong'))).resolves.toBeUndefined();
    expect(overlay).toEqual(['用户名或密码错误']);
    expect(userBox().get('token')).toBeUndefined();
    expect(userBox().get('isLogin')).toBeUndefined();
  });

  test('a key reply with another success status shows "获取登录key失败"', async () => {
    // BaseService.send gives undefined for a success status other than 200. The login thus sees a
    // missing key reply, not a failed request, and reports it with a fixed message instead of
    // rejecting.
    const log = portal({ '/public/getKey': () => new HttpResponse(null, { status: 204 }) });
    await expect(new LoginService().login(model('pw'))).resolves.toBeUndefined();
    expect(overlay).toEqual(['获取登录key失败']);
    expect(log).toHaveLength(1);
  });

  test('a key reply without a key fails the method', async () => {
    // Status 200 with a body that lacks the key is treated differently from a missing reply: the
    // login rejects.
    portal({ '/public/getKey': () => HttpResponse.json({ index: 'k1' }) });
    await expect(new LoginService().login(model('pw'))).rejects.toThrow();
  });

  test('a failed key request fails the method after the toast', async () => {
    // A 500 falls outside validateStatus, so the client rejects and the error goes through to the
    // caller with its response. The user is told by a toast, not by the sign-in message.
    portal({ '/public/getKey': () => new HttpResponse(null, { status: 500 }) });
    await expect(new LoginService().login(model('pw'))).rejects.toMatchObject({ response: { status: 500 } });
    expect(toastFake.messages).toEqual(['服务器内部错误']);
  });

  test('a sign-in state that cannot be written fails the method and leaves no user record, even one that arrived', async () => {
    // A promise runs its executor at once, so "answered" is set before the route can use it; the
    // "!" tells the type checker so.
    let answered!: () => void;
    const recordAnswered = new Promise<void>((resolve) => (answered = resolve));
    portal({
      '/api/organization/user/info_login': () => {
        // Deferred by a timer so that the signal comes after the route has returned its reply, not
        // before.
        setTimeout(answered);
        return HttpResponse.json({ errcode: 0, errmsg: '', data: RECORD });
      },
    });
    // Armed before the login, so it hits the first write to the file, which belongs to the sign-in
    // state.
    testBoxesDir().failNextWrite({ error: new Error('disk full') });
    await expect(new LoginService().login(model('pw'))).rejects.toThrow('disk full');
    // The login has already failed, but the record's reply may still be on its way. Waiting for it
    // and for one more timer turn gives a late store the time to happen; checking at once could
    // pass too early. It also means that the record is asked for although the state's write fails.
    await recordAnswered;
    await new Promise((resolve) => setTimeout(resolve));
    expect(userBox().get('userinfo')).toBeUndefined();
  });

  test('the sign-in does not wait for the record\'s write to the file: a failed write is only reported', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    portal({
      '/api/organization/user/info_login': async () => {
        // The sign-in state's writes have landed; the next write to the file is the record's.
        await new Promise((resolve) => setTimeout(resolve));
        testBoxesDir().failNextWrite({ error: new Error('disk full') });
        return HttpResponse.json({ errcode: 0, errmsg: '', data: RECORD });
      },
    });
    await expect(new LoginService().login(model('pw'))).resolves.toEqual({ errcode: 0, errmsg: '', data: RECORD });
    expect(userBox().get('isLogin')).toBe(true);
    // The write fails in the background after the login has resolved, so the report is polled for.
    // It is looked for in the second argument of the console call.
    await vi.waitFor(() => expect(log.mock.calls.some((args) => String(args[1]).includes('disk full'))).toBe(true));
    log.mockRestore();
  });

  test('a refused user-record reply is given back but not stored', async () => {
    // The reply carries a complete record along with errcode 7, so it is the errcode and not the
    // presence of data that decides about storing.
    portal({ '/api/organization/user/info_login': () => HttpResponse.json({ errcode: 7, errmsg: 'x', data: RECORD }) });
    await expect(new LoginService().login(model('pw'))).resolves.toEqual({ errcode: 7, errmsg: 'x', data: RECORD });
    expect(userBox().get('userinfo')).toBeUndefined();
    expect(userBox().get('isLogin')).toBe(true);
  });
});

describe('text-message code', () => {
  beforeEach(() => initTestBoxes());

  test('sendVerificationCode asks with the phone number, publicly', async () => {
    const log = portal();
    await expect(new LoginService().sendVerificationCode({ phoneNumber: '13900000001' })).resolves.toEqual({ errcode: 0, errmsg: '', data: null });
    expect(log[0].target).toBe('/portal/public/ext/loginByMobile/sendCode?phoneNumber=13900000001');
    expect(log[0].authorization).toBeNull();
  });

  test('verificationcodelogin signs in like login', async () => {
    const log = portal();
    // The first request logged is already the verification: this way of signing in fetches no key,
    // since there is no password to encrypt.
    const reply = await new LoginService().verificationcodelogin({ phoneNumber: '13900000001', code: '123456' });
    expect(reply?.data).toEqual(RECORD);
    expect(log[0].target).toBe('/portal/public/ext/loginByMobile/verify?phoneNumber=13900000001&code=123456');
    expect(userBox().get('token')).toBe('a-new');
    expect(userBox().get('userinfo')).toEqual(RECORD);
  });

  test('a refused code shows the portal\'s message and stores nothing', async () => {
    portal({ '/public/ext/loginByMobile/verify': () => HttpResponse.json({ errcode: 1, errmsg: '验证码错误', data: null }) });
    await expect(new LoginService().verificationcodelogin({ phoneNumber: '1', code: '2' })).resolves.toBeUndefined();
    expect(overlay).toEqual(['验证码错误']);
    expect(userBox().get('isLogin')).toBeUndefined();
  });
});

describe('the expiry as the portal sends it', () => {
  // The old token and the expiry "1" differ from what the portal sends, so the values found
  // afterwards prove that the run replaced them.
  beforeEach(() => initTestBoxes({ user: { token: 'a-old', expiration: '1', isLogin: true, userinfo: RECORD } }));

  // Each entry holds a name, a function that installs the portal's answer around the given token
  // data, and the call to run. The sign-ins wrap the data in an envelope; the refresh puts it at
  // the top level.
  const ways = [
    ['staff number sign-in', (data: Record<string, unknown>) => portal({ '/login/ldapAuthenticate': () => HttpResponse.json({ errcode: 0, errmsg: '', data }) }), () => new LoginService().login(model('pw'))],
    ['text-message sign-in', (data: Record<string, unknown>) => portal({ '/public/ext/loginByMobile/verify': () => HttpResponse.json({ errcode: 0, errmsg: '', data }) }), () => new LoginService().verificationcodelogin({ phoneNumber: '1', code: '2' })],
    ['refresh', (data: Record<string, unknown>) => portal({ '/login/ssoLoginSafety': () => HttpResponse.json(data) }), () => new LoginService().refreshToken()],
  ] as const;
  // Pairs the three ways with both forms of the expiry, six cases in all. The functions travel
  // along in each row, but the title uses just the first two entries.
  test.each(ways.flatMap(([way, answer, run]) => [
    [way, 'an integer', 1_800_000_000_000, answer, run] as const,
    [way, 'a text of decimal digits', '1800000000000', answer, run] as const,
  ]))('%s accepts %s and stores its decimal text', async (_way, _what, expiration, answer, run) => {
    answer({ ...TOKENS, expiration });
    await run();
    expect([userBox().get('expiration'), userBox().get('token')]).toEqual(['1800000000000', 'a-new']);
  });
});

describe('an accepted sign-in without usable token fields', () => {
  beforeEach(() => initTestBoxes());

  const signIns = [
    ['staff number', '/login/ldapAuthenticate', () => new LoginService().login(model('pw'))],
    ['text-message code', '/public/ext/loginByMobile/verify', () => new LoginService().verificationcodelogin({ phoneNumber: '1', code: '2' })],
  ] as const;
  // Some of these would slip through a loose conversion: Number("1.8e12") is 1800000000000, and
  // String([1800000000000]) is plain digits. Only a whole number or a text of digits may count as
  // an expiry.
  const replies = [
    ['no data', null],
    ['no token', { expiration: 1_800_000_000_000, refresh_token: 'r' }],
    ['an expiry in exponent notation', { ...TOKENS, expiration: '1.8e12' }],
    ['a fractional expiry', { ...TOKENS, expiration: 1_800_000_000_000.5 }],
    ['an expiry of no digits', { ...TOKENS, expiration: 'soon' }],
    ['an expiry that is no text or number', { ...TOKENS, expiration: [1_800_000_000_000] }],
  ] as const;

  test.each(signIns.flatMap(([way, path, run]) => replies.map(([what, data]) => [way, what, path, run, data] as const)))(
    '%s sign-in with %s stores nothing and says so',
    async (_way, _what, path, run, data) => {
      const log = portal({ [path]: () => HttpResponse.json({ errcode: 0, errmsg: '', data }) });
      await expect(run()).resolves.toBeUndefined();
      expect(overlay).toEqual([INCOMPLETE_SIGN_IN_MESSAGE]);
      // The record is not asked for, because without stored tokens there is no session to ask for
      // it with.
      expect(paths(log)).not.toContain('/api/organization/user/info_login');
      expect((['token', 'expiration', 'isLogin'] as const).map((k) => userBox().get(k))).toEqual([undefined, undefined, undefined]);
    },
  );
});

describe('refreshToken', () => {
  // A refresh needs both isLogin and the stored record: signed out it sends nothing, and without a
  // record it stops after the key. The tests below take one away at a time.
  beforeEach(() => initTestBoxes({ user: { token: 'a-old', expiration: '1', isLogin: true, userinfo: RECORD } }));

  test('sends the key\'s index, "_" and the encrypted "username_time", with the old token, and stores the top-level reply', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(T);
    const log = portal();
    await new LoginService().refreshToken();
    expect(paths(log)).toEqual(['/public/getKey', '/login/ssoLoginSafety']);
    // The box does hold a token here, so its absence from the key request shows that public paths
    // go out without it.
    expect(log[0].authorization).toBeNull();
    expect(log[1].authorization).toBe('Bearer a-old');
    const code = log[1].url.searchParams.get('code') ?? '';
    // The code as read from the query is already decoded. Encoding it again must give the raw
    // query, so the "+", "/" and "=" of Base64 have to be escaped; a bare "+" would be read back
    // as a space.
    expect(log[1].url.search).toBe(`?code=${encodeURIComponent(code)}`);
    // Splits at the first underscore. The Base64 alphabet used here has none, so "k1_AbC=" gives
    // "k1" and "AbC=" without doubt.
    const [index, cipher] = [code.slice(0, code.indexOf('_')), code.slice(code.indexOf('_') + 1)];
    expect(index).toBe('k1');
    expect(decrypt(cipher)).toBe(`zhangsan_${T}`);
    const box = userBox();
    expect([box.get('expiration'), box.get('token'), box.get('refresh_token'), box.get('isLogin')]).toEqual([
      '1800000000000',
      'a-new',
      'r-new',
      true,
    ]);
  });

  test('without a stored user record only the key is asked for, and it completes with an empty map', async () => {
    // Replaces the box filled by the hook, this time without a user record.
    await initTestBoxes({ user: { token: 'a-old', isLogin: true } });
    const log = portal();
    await expect(new LoginService().refreshToken()).resolves.toEqual({});
    expect(paths(log)).toEqual(['/public/getKey']);
  });

  // Each reply comes with status 200, and the refresh completes without rejecting. Token and
  // expiry are checked together, so that a usable token is not stored beside an unusable expiry.
  test.each([
    ['no access token', { expiration: 5, access_token: null, refresh_token: 'r' }],
    ['an expiry in text that is no integer', { expiration: '5.5', access_token: 't', refresh_token: 'r' }],
    ['a fractional expiry', { expiration: 5.5, access_token: 't', refresh_token: 'r' }],
    ['an error envelope', { errcode: 1, errmsg: '刷新凭证无效', data: null }],
  ])('a malformed reply (%s) stores nothing', async (_name, reply) => {
    portal({ '/login/ssoLoginSafety': () => HttpResponse.json(reply) });
    await new LoginService().refreshToken();
    expect([userBox().get('token'), userBox().get('expiration')]).toEqual(['a-old', '1']);
  });

  test('a reply with another success status stores nothing and completes', async () => {
    // The tokens are complete, so the status 201 alone keeps them from being stored.
    portal({ '/login/ssoLoginSafety': () => HttpResponse.json(TOKENS, { status: 201 }) });
    await expect(new LoginService().refreshToken()).resolves.toBeUndefined();
    expect(userBox().get('token')).toBe('a-old');
  });

  test('while signed out it sends nothing and stores nothing', async () => {
    // Token and record stay in the box; the isLogin flag by itself has to stop the refresh.
    await userBox().put('isLogin', false);
    const log = portal();
    await new LoginService().refreshToken();
    expect(log).toEqual([]);
    expect(userBox().get('isLogin')).toBe(false);
  });

  test('a sign-out while the refresh is under way wins', async () => {
    portal({
      '/login/ssoLoginSafety': () => {
        // The flag falls after the request was sent and before its reply is read. A check made
        // just before sending would miss it, so the session has to be looked at again before
        // storing.
        void userBox().put('isLogin', false);
        return HttpResponse.json(TOKENS);
      },
    });
    await new LoginService().refreshToken();
    expect([userBox().get('isLogin'), userBox().get('token')]).toEqual([false, 'a-old']);
  });
});

describe('isRefreshLogin', () => {
  // With the clock at T, an expiry of T + 1 is still ahead and causes no request, while T - 1 is
  // past and causes a whole refresh. The method resolves to true in both cases.
  test.each([
    ['one millisecond ahead', T + 1, []],
    ['one millisecond past', T - 1, ['/public/getKey', '/login/ssoLoginSafety']],
  ])('an expiry %s', async (_name, expiry, expected) => {
    await initTestBoxes({ user: { token: 'a-old', expiration: String(expiry), isLogin: true, userinfo: RECORD } });
    vi.spyOn(Date, 'now').mockReturnValue(T);
    const log = portal();
    await expect(new LoginService().isRefreshLogin()).resolves.toBe(true);
    expect(paths(log)).toEqual(expected);
  });

  // An unreadable expiry is an error, not an expired one. "12ab" is there because parseInt would
  // read it as 12.
  test.each([
    ['absent', {}],
    ['not a decimal integer', { expiration: '12ab' }],
  ])('fails when the expiry is %s', async (_name, entries) => {
    await initTestBoxes({ user: { isLogin: true, ...entries } });
    await expect(new LoginService().isRefreshLogin()).rejects.toThrow();
  });

  test('fails when the refresh it awaits fails', async () => {
    await initTestBoxes({ user: { expiration: '1', isLogin: true, userinfo: RECORD } });
    portal({ '/public/getKey': () => HttpResponse.error() });
    await expect(new LoginService().isRefreshLogin()).rejects.toBeDefined();
  });
});

describe('401 bound', () => {
  beforeEach(() => initTestBoxes({ user: { token: 'a-old', isLogin: true, userinfo: RECORD } }));

  /** Runs every refresh a 401 starts to its end, however many there are. */
  async function settleRefreshes(runs: Promise<unknown>[]) {
    // The length is read again at each turn, so a refresh added while an earlier one is awaited is
    // waited for too; Promise.all would cover just those present at the start. Failures are
    // swallowed because the number of runs is what counts.
    for (let done = 0; done < runs.length; done++) await runs[done].catch(() => {});
  }

  test.each([
    ['the refresh request', { '/login/ssoLoginSafety': () => HttpResponse.json({}, { status: 401 }) }],
    ['the key request', { '/public/getKey': () => HttpResponse.json({}, { status: 401 }) }],
  ])('a 401 starts one refresh; a 401 to %s starts no further one', async (_name, overrides) => {
    const runs: Promise<unknown>[] = [];
    // Keeps the promise of each refresh started, so the test can count them and wait for their
    // end.
    setTokenRefreshStarter(() => runs.push(new LoginService().refreshToken()));
    const log = portal({ '/api/x': () => HttpResponse.json({}, { status: 401 }), ...overrides });
    await expect(new PortalService().dioget('/api/x')).rejects.toMatchObject({ response: { status: 401 } });
    await settleRefreshes(runs);
    // If a 401 to the refresh's own requests started another refresh, each would cause the next
    // without end.
    expect(runs).toHaveLength(1);
    // The request that got the 401 is not sent again by itself; its caller receives the failure.
    expect(paths(log).filter((p) => p === '/api/x')).toHaveLength(1);
    expect(toastFake.messages.every((m) => m === '页面加载中')).toBe(true);
  });

  test('the application\'s own starter runs the refresh in the background', async () => {
    setTokenRefreshStarter(null);
    installTokenRefresh();
    const log = portal({ '/api/x': () => HttpResponse.json({}, { status: 401 }) });
    await expect(new PortalService().dioget('/api/x')).rejects.toBeDefined();
    // The caller's failure does not depend on how the refresh ends, so the new token is polled
    // for.
    await vi.waitFor(() => expect(userBox().get('token')).toBe('a-new'));
    expect(paths(log)).toEqual(['/api/x', '/public/getKey', '/login/ssoLoginSafety']);
  });
});

describe('one refresh at a time', () => {
  beforeEach(async () => {
    await initTestBoxes({ user: { token: 'a-old', expiration: '1', isLogin: true, userinfo: RECORD } });
    setTokenRefreshStarter(null);
    installTokenRefresh();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('twenty requests answered 401 together give one refresh and one toast, and each caller gets its 401', async () => {
    const log = portal({ '/api/x': () => HttpResponse.json({}, { status: 401 }) });
    const service = new PortalService();
    // allSettled waits for all twenty even though they reject; Promise.all would give up at the
    // first failure.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => service.dioget('/api/x')));
    expect(results.map((r) => r.status === 'rejected' && (r.reason as { response?: { status?: number } }).response?.status)).toEqual(Array(20).fill(401));
    expect(paths(log).filter((p) => p !== '/api/x')).toEqual(['/public/getKey', '/login/ssoLoginSafety']);
    expect(toastFake.messages).toEqual(['页面加载中']);
    // Each caller hears of its failure after the refresh, so its next request goes out with the new token.
    expect(userBox().get('token')).toBe('a-new');
  });

  test('a refresh asked for while one runs joins it', async () => {
    const log = portal();
    const service = new LoginService();
    // Two service objects are used, so the running refresh has to be shared between instances. The
    // stored expiry "1" is long past, which makes isRefreshLogin ask for a refresh as well.
    await Promise.all([service.refreshToken(), new LoginService().refreshToken(), service.isRefreshLogin()]);
    expect(paths(log)).toEqual(['/public/getKey', '/login/ssoLoginSafety']);
  });

  test('a refresh that never answers is abandoned at its time-out, stores nothing, and a later one runs', async () => {
    // Just the two timer functions are faked, enough to jump to the time-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer = false;
    // The flag is read at each request: the first refresh gets a promise that never settles, the
    // later one a normal answer.
    const log = portal({ '/login/ssoLoginSafety': () => (answer ? HttpResponse.json(TOKENS) : new Promise<never>(() => {})) });
    const first = new LoginService().refreshToken();
    // Turns the failure into a plain value at once. Otherwise the promise would reject unhandled
    // while the timers are being advanced.
    const outcome = first.then(() => 'done', (err: unknown) => err);
    await vi.waitFor(() => expect(paths(log)).toContain('/public/getKey'));
    await vi.advanceTimersByTimeAsync(TOKEN_REFRESH_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TokenRefreshTimeout);
    expect(userBox().get('token')).toBe('a-old');
    expect(toastFake.messages).toEqual([]);

    answer = true;
    // Shows that the abandoned refresh no longer counts as running: joining it would bring no new
    // token.
    await new LoginService().refreshToken();
    expect(userBox().get('token')).toBe('a-new');
  });

  // A 401 or an error envelope is the portal's own refusal. A lost connection says nothing about
  // the token, so it must not be reported as one.
  test.each([
    ['answered 401', () => HttpResponse.json({}, { status: 401 }), 1],
    ['answered with an error envelope', () => HttpResponse.json({ errcode: 1, errmsg: '凭证无效', data: null }), 1],
    ['not answered (no connection)', () => HttpResponse.error(), 0],
  ])('a refresh %s is reported as refused %i time(s)', async (_name, reply, times) => {
    portal({ '/login/ssoLoginSafety': reply });
    const refused = vi.fn();
    const stop = onTokenRefreshRefused(refused);
    await new LoginService().refreshToken().catch(() => {});
    stop();
    expect(refused).toHaveBeenCalledTimes(times);
  });
});

describe('one session at a time', () => {
  const LISI = { id: 'u2', username: 'lisi', name: '李四' };
  const lisi = () => new LoginModel({ corpId: 'main', index: '', username: 'lisi', password: 'ls123456', portal: true });
  // Opens a refresh code to see whom it names: the part after the first "_" decrypts to a text
  // such as "lisi_1700000000123", whose first part is the user name.
  const userOf = (code: string | null) => decrypt((code ?? '').slice((code ?? '').indexOf('_') + 1)).split('_')[0];
  // Reads the raw file instead of the box, because an old value may remain in the file after the
  // box has replaced it.
  const fileText = async () => new TextDecoder().decode(await testBoxesDir().read('user.hive'));

  beforeEach(async () => {
    await initTestBoxes({ user: { token: 'z-1', refresh_token: 'zr-1', expiration: '1', isLogin: true, userinfo: RECORD } });
    setTokenRefreshStarter(null);
    installTokenRefresh();
  });

  /**
   * zhangsan's refresh is held until released; lisi signs in with his own tokens, and every refresh answers for
   * the user its code names.
   */
  function twoUsers() {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let zhangsanAnswered!: () => void;
    const answered = new Promise<void>((r) => (zhangsanAnswered = r));
    const log = portal({
      '/login/ldapAuthenticate': () => HttpResponse.json({ errcode: 0, errmsg: '', data: { expiration: 1_800_000_000_000, access_token: 'l-1', refresh_token: 'lr-1' } }),
      '/api/organization/user/info_login': (r) => HttpResponse.json({ errcode: 0, errmsg: '', data: r.authorization === 'Bearer l-1' ? LISI : RECORD }),
      '/login/ssoLoginSafety': async (r) => {
        // The answer follows the user named in the code, not the bearer token. Others are answered
        // at once; zhangsan's reply waits for release().
        if (userOf(r.url.searchParams.get('code')) !== 'zhangsan') return HttpResponse.json({ expiration: 1_800_000_000_000, access_token: 'l-2', refresh_token: 'lr-2' });
        await held;
        zhangsanAnswered();
        return HttpResponse.json({ expiration: 1_800_000_000_000, access_token: 'z-2', refresh_token: 'zr-2' });
      },
    });
    // Worked out from the log at each call. Pairing the user in the code with the token sent would
    // expose a request that mixes two sessions.
    const refreshes = () => log.filter((r) => r.url.pathname.endsWith('/login/ssoLoginSafety')).map((r) => [userOf(r.url.searchParams.get('code')), r.authorization]);
    return { refreshes, release, answered };
  }

  test('a refresh started for zhangsan never stores into the session lisi signs in to after him', async () => {
    const portalLog = twoUsers();
    const slow = new LoginService().refreshToken().then(
      () => 'stored',
      (err: unknown) => (err instanceof Error ? err.name : err),
    );
    // Waits until zhangsan's request is really out; signing out earlier would test a refresh that
    // had not been sent.
    await vi.waitFor(() => expect(portalLog.refreshes()).toEqual([['zhangsan', 'Bearer z-1']]));

    await endSession();
    await new LoginService().login(lisi());
    // The sign-out ended zhangsan's refresh: lisi's own refresh is a new one, with his record and token.
    await new LoginService().refreshToken();
    expect(portalLog.refreshes()).toEqual([
      ['zhangsan', 'Bearer z-1'],
      ['lisi', 'Bearer l-1'],
    ]);
    // His reply is still held at this point, so it was the sign-out that settled the refresh, not
    // an answer.
    expect(await slow).toBe('TokenRefreshEnded');

    portalLog.release();
    await portalLog.answered;
    // One timer turn after the late reply gives a wrong store the chance to happen before the box
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect([userBox().get('token'), userBox().get('refresh_token'), userBox().get('userinfo')]).toEqual(['l-2', 'lr-2', LISI]);
    // The next request of lisi's session goes out as lisi.
    const next = portal();
    await new PortalService().dioget('/api/x');
    expect(next[0].authorization).toBe('Bearer l-2');
  });

  test('a refresh whose reply comes after another sign-in stores nothing, even one that did not stop', async () => {
    // Calls refreshNow directly with a signal that is not aborted, so the sign-out cannot stop
    // this run and it does reach its reply.
    const portalLog = twoUsers();
    // A refresh that goes on past its signal (as one held in the encryption would): the session alone decides.
    const running = new LoginService().refreshNow(new AbortController().signal);
    await vi.waitFor(() => expect(portalLog.refreshes()).toHaveLength(1));
    await endSession();
    await new LoginService().login(lisi());
    portalLog.release();
    await running;
    expect([userBox().get('token'), userBox().get('userinfo')]).toEqual(['l-1', LISI]);
  });

  test('a user record that arrives after a sign-out is not stored', async () => {
    // Empties the box the hook has filled; zhangsan's record would otherwise still be there for
    // the last check to find.
    await initTestBoxes();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const recordAsked = new Promise<void>((r) => (asked = r));
    portal({
      '/api/organization/user/info_login': async () => {
        asked();
        await held;
        return HttpResponse.json({ errcode: 0, errmsg: '', data: LISI });
      },
    });
    const signIn = new LoginService().login(lisi());
    // Signing out once the record has been asked for, and releasing the reply after that, puts the
    // sign-out exactly between request and answer.
    await recordAsked;
    await endSession();
    release();
    await signIn;
    expect(userBox().get('userinfo')).toBeUndefined();
  });

  test('sign-out leaves no frame of the token or refresh code in the user box file', async () => {
    portal();
    // Two refreshes, each appending its frames.
    await new LoginService().refreshToken();
    await new LoginService().refreshToken();
    // The box has moved on to new tokens, yet the file still contains the first one. This also
    // proves that the search can find a token, so its absence after the sign-out means something.
    expect(await fileText()).toContain('z-1');
    await endSession();
    const text = await fileText();
    // Covers the tokens from before and after the refreshes. Writing cleared values on top would
    // not be enough, since earlier frames would stay in the file.
    for (const secret of ['z-1', 'zr-1', TOKENS.access_token, TOKENS.refresh_token]) expect(text).not.toContain(secret);
    // The record stays.
    expect(text).toContain('zhangsan');
    expect([userBox().get('isLogin'), userBox().get('token'), userBox().get('refresh_token')]).toEqual([false, '', '']);
  });
});
