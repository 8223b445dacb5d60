/*
 * Drives the sign-in screen as a user would and checks what reaches the portal, what is stored and
 * which screen is left showing. portal() answers requests by path and returns the log of what was
 * sent; it is called before showSignIn, which fills the boxes and renders the screen, and fill
 * then types into the fields. The assertions read the log, the "account" and "user" boxes, the
 * toast fake and the navigator's routes. The key for sending passwords is real RSA, while the
 * cipher for stored passwords is a fake, set anew before each test.
 */
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { AppCountProvider } from '../../app_state';
import { setTokenRefreshStarter } from '../../interceptor/token_refresh';
import { Hive, type BoxValue } from '../../platform/boxes';
import { NavigatorHost, navigator, usePop, useRouteArgs } from '../../platform/navigator';
import { decryptSecret, encryptSecret, isEncryptedSecret, setSecretCipherForTests } from '../../platform/secure_key';
import { createFakeSecretCipher } from '../../platform/secure_key/fake';
import { toastFake } from '../../platform/toast/fake';
import { initTestBoxes, testBoxesDir } from '../../test/boxes';
import { read } from '../../platform/boxes/schema';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { AccountPage, PASSWORD_TOO_LONG_MESSAGE } from './AccountPage';

let publicKeyBase64 = '';
let privateKey: forge.pki.rsa.PrivateKey;

beforeAll(() => {
  // One RSA pair serves the whole suite, since generating keys is slow. The public half is
  // exported as bare base64 DER, the form in which the key reply below carries it; the private
  // half goes to forge as PEM so that the tests can read what the screen encrypted.
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
  publicKeyBase64 = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
});

/**
 * The padding is random, so two encryptions of one password differ and the tests must compare the
 * decrypted text. forge returns the bytes as a binary string, which decodeUtf8 turns into
 * characters.
 */
const decryptRsa = (cipher: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'));

const RECORD = { id: 'u1', userId: 'zhangsan', username: 'zhangsan', name: '张三' };
const TOKENS = { expiration: 1_800_000_000_000, access_token: 'a-new', refresh_token: 'r-new' };
const PHONE_PATTERN = '^1[3-9]\\d{9}$';
const CHANGE_PASSWORD_URL = 'http://portal.test/web/passport/change-password.html';

type Route = (request: RecordedRequest) => Response | undefined | Promise<Response | undefined>;
/**
 * Route keys are written without the /portal prefix; a request's target keeps it, which is why the
 * assertions on target spell it out.
 */
const path = (r: RecordedRequest) => r.url.pathname.replace(/^\/portal/, '');

/** The portal's side of the sign-in screen; a route given replaces one path. */
function portal(overrides: Record<string, Route> = {}): RecordedRequest[] {
  return recordRequests((request) => {
    // The override comes first, so a test can replace one reply and leave the rest of the sign-in
    // working.
    const own = overrides[path(request)];
    if (own) return own(request);
    switch (path(request)) {
      case '/public/getKey':
        return HttpResponse.json({ key: publicKeyBase64, index: 'k1' });
      case '/login/ldapAuthenticate':
      case '/public/ext/loginByMobile/verify':
        return HttpResponse.json({ errcode: 0, errmsg: '', data: TOKENS });
      case '/api/organization/user/info_login':
        return HttpResponse.json({ errcode: 0, errmsg: '', data: RECORD });
      case '/public/ext/api4App/sysConfig4Mob':
        return HttpResponse.json({ errcode: 0, errmsg: '', data: { isAudit: 0, sjhzzbds: PHONE_PATTERN, changePassWordUrl: CHANGE_PASSWORD_URL } });
      case '/api/ext/portal/app/list_apps_group':
        return HttpResponse.json({ errcode: 0, errmsg: '', data: [] });
      default:
        // Paths not named above succeed with null data; the request for a text-message code relies
        // on this.
        return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }
  });
}

/**
 * Returns a function, not a response, because a response body can be read only once and a path may
 * be asked more than once.
 */
const json = (body: unknown) => () => HttpResponse.json(body as Record<string, unknown>);
/**
 * Builds a configuration that has only isAudit and the given fields: the usual phone pattern and
 * change-password address are absent unless passed in.
 */
const config = (data: Record<string, unknown>) => json({ errcode: 0, errmsg: '', data: { isAudit: 0, ...data } });

/** What the shell would read to choose its mode, as the home screen's first render found it. */
let shellSaw: unknown[] = [];
function Home() {
  // Read in the state initialiser, so the values are those of the first render, and later writes
  // to the box do not change them. The effect then hands them to the test.
  const [saw] = useState(() => [read('account', 'isCode'), read('account', 'account'), read('account', 'phonenumber')]);
  useEffect(() => {
    shellSaw = saw;
  }, [saw]);
  return <div>home page</div>;
}

let webviewArgs: unknown[] = [];
function WebView() {
  const args = useRouteArgs();
  const pop = usePop();
  webviewArgs.push(args);
  return (
    <button type="button" onClick={() => pop('refresh')}>
      close web view
    </button>
  );
}

const ROUTES = { '/home': Home, '/webview': WebView, '/account': AccountPage };

/** The sign-in screen as the home screen's content, on the first route. */
async function showSignIn(boxes: { account?: Record<string, BoxValue>; user?: Record<string, BoxValue> } = {}) {
  // The boxes have to be filled before the render, as the screen's prefill reads them. The wait
  // below uses a real setTimeout, so a test that fakes timers before this call must leave that
  // function alone.
  await initTestBoxes(boxes);
  render(
    <AppCountProvider>
      <NavigatorHost initial={<AccountPage />} routes={ROUTES} />
    </AppCountProvider>,
  );
  // The prefill runs after the first build.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const routeNames = () => navigator.routes().map((r) => r.name);
const sent = (log: RecordedRequest[], p: string) => log.filter((r) => path(r) === p);
const spinner = () => screen.queryByRole('status', { name: '登录中...' });
/**
 * Takes the four keys one by one; a key never written comes out as undefined, which toEqual treats
 * like an absent one.
 */
const accountEntries = () => Object.fromEntries((['isCode', 'account', 'pwd', 'phonenumber'] as const).map((k) => [k, Hive.box('account').get(k)]));
/**
 * Reads the raw file behind the box, so a test can tell whether a value is gone from storage and
 * not just from memory.
 */
const userFileText = async () => new TextDecoder().decode(await testBoxesDir().read('user.hive'));
const userEntries = () => Object.fromEntries((['token', 'isLogin', 'userinfo'] as const).map((k) => [k, Hive.box('user').get(k)]));

interface Fill {
  tab?: 0 | 1;
  agree?: boolean;
  account?: string;
  password?: string;
  phone?: string;
  code?: string;
}

/**
 * Works on the fields in a fixed order, after choosing the tab. A field left out of f is not
 * touched and keeps its prefill, while an empty string only clears it. Consent is a click, so it
 * toggles: agree: true ticks the box only when it starts unticked.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, f: Fill) {
  if (f.tab === 1) await user.click(screen.getByRole('tab', { name: '手机号登录' }));
  const type = async (label: string, text: string | undefined) => {
    if (text === undefined) return;
    await user.clear(field(label));
    if (text !== '') await user.type(field(label), text);
  };
  await type('账号', f.account);
  await type('密码', f.password);
  await type('手机号', f.phone);
  await type('验证码', f.code);
  if (f.agree) await user.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
}

beforeEach(() => {
  // A new fake cipher per test, and a refresh starter that does nothing, so that a successful
  // sign-in sets no token refresh going. Both are reset after each test.
  setSecretCipherForTests(createFakeSecretCipher());
  setTokenRefreshStarter(() => {});
  webviewArgs = [];
});
afterEach(() => {
  setSecretCipherForTests(null);
  setTokenRefreshStarter(null);
  vi.useRealTimers();
});

describe('checks before anything is sent, in their order', () => {
  // Each row gives the input, the button to tap, the message expected and, for some, a
  // configuration reply. The rows pin the order: without consent the empty fields are not
  // mentioned. " ZhangSan" and "zHANGsAN " count as equal once trimmed and compared without letter
  // case. The code button needs no consent, as its rows leave agree out. "1390000000" fails for
  // having ten digits where the pattern wants eleven, and "1[3-9" fails because its bracket is
  // never closed.
  test.each<[string, Fill, '登录' | '获取验证码', string, Record<string, unknown>?]>([
    ['no consent, fields empty too', { agree: false }, '登录', '请同意服务协议与隐私条款'],
    ['no consent on the phone tab', { tab: 1, agree: false, phone: '13900000001', code: '123456' }, '登录', '请同意服务协议与隐私条款'],
    ['an empty staff number', { agree: true, password: 'pw' }, '登录', '请输入账号'],
    ['a staff number of spaces only', { agree: true, account: '   ', password: 'pw' }, '登录', '请输入账号'],
    ['an empty password', { agree: true, account: 'zhangsan', password: ' ' }, '登录', '请输入密码'],
    ['an empty phone number', { tab: 1, agree: true, code: '123456' }, '登录', '请输入手机号'],
    ['an empty code', { tab: 1, agree: true, phone: '13900000001', code: '  ' }, '登录', '请输入验证码'],
    ['staff number equal to the password', { agree: true, account: 'zhangsan', password: 'zhangsan' }, '登录', 'dialog'],
    ['staff number equal to the password in another letter case', { agree: true, account: ' ZhangSan', password: 'zHANGsAN ' }, '登录', 'dialog'],
    ['a phone number the pattern does not match', { tab: 1, phone: '1390000000' }, '获取验证码', '请输入正确的手机号'],
    ['a phone number with a space the anchored pattern refuses', { tab: 1, phone: '13900000001 ' }, '获取验证码', '请输入正确的手机号'],
    ['a pattern from the portal that is no regular expression', { tab: 1, phone: '13900000001' }, '获取验证码', '请输入正确的手机号', { sjhzzbds: '1[3-9' }],
    ['no pattern in the configuration', { tab: 1, phone: '13900000001' }, '获取验证码', '请输入正确的手机号', { sjhzzbds: null }],
  ])('%s', async (_name, f, control, expected, configData) => {
    const log = portal(configData ? { '/public/ext/api4App/sysConfig4Mob': config(configData) } : {});
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, f);
    await user.click(screen.getByRole('button', { name: control }));
    // The screen has decided once it says so; whatever it sends, it sends on that decision.
    if (expected === 'dialog') await screen.findByRole('dialog');
    else await waitFor(() => expect(toastFake.messages).not.toEqual([]));

    if (expected === 'dialog') {
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveTextContent('账号和密码不可相同，为了安全请前去修改密码！');
      // A grey way out beside the red way to the change-password page.
      expect(within(dialog).getByRole('button', { name: '取消' })).toHaveStyle({ color: '#999' });
      expect(within(dialog).getByRole('button', { name: '去修改' })).toHaveStyle({ color: '#E60012' });
      expect(toastFake.messages).toEqual([]);
    } else {
      expect(toastFake.messages).toEqual([expected]);
    }
    // Nothing but the configuration (for the code control) went out.
    expect(log.map(path)).toEqual(control === '获取验证码' ? ['/public/ext/api4App/sysConfig4Mob'] : []);
    expect(spinner()).not.toBeInTheDocument();
  });

  test('"去修改" in the dialog opens the change-password page as it is, then a fresh sign-in screen', async () => {
    portal();
    await showSignIn();
    // The dialog's buttons take taps once its opening animation is under way.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await fill(user, { agree: true, account: 'abc', password: 'ABC' });
    await user.click(screen.getByRole('button', { name: '登录' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '去修改' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', '/webview']));
    expect(webviewArgs[0]).toEqual({ title: '修改密码', url: CHANGE_PASSWORD_URL, type: 'app', issso: false });
    await user.click(screen.getByRole('button', { name: 'close web view' }));
    // Once the web view closes, '/account' stands in its place above the first screen, so one back
    // step returns to that screen.
    await waitFor(() => expect(routeNames()).toEqual(['/', '/account']));
    // The back key closes only the new screen.
    act(() => navigator.handleBack());
    expect(routeNames()).toEqual(['/']);
  });
});

type Boxes = { account?: Record<string, BoxValue> };

describe('sign-in', () => {
  // "after" is a function because the encrypted password cannot be known beforehand; the test
  // passes in the stored text and checks it separately. Each way rewrites its own fields and keeps
  // the other's: the staff sign-in leaves phonenumber at 13900000009, and the phone sign-in leaves
  // account and pwd. isCode ends as 1 for the first and 2 for the second.
  test.each<{ way: string; before: Boxes; fill: Fill; after: (pwd: unknown) => Record<string, unknown> }>([
    {
      way: 'staff number',
      before: { account: { phonenumber: '13900000009', isCode: 2 } },
      fill: { agree: true, account: '  zhangsan ', password: ' zs123456' } as Fill,
      after: (pwd: unknown) => ({ isCode: 1, account: 'zhangsan', pwd, phonenumber: '13900000009' }),
    },
    {
      way: 'phone and code',
      before: { account: { account: 'lisi', pwd: 'kept-as-it-was', isCode: 1 } },
      fill: { tab: 1, agree: true, phone: '13900000001 ', code: ' 123456' } as Fill,
      after: () => ({ isCode: 2, account: 'lisi', pwd: 'kept-as-it-was', phonenumber: '13900000001' }),
    },
  ])('by $way stores the sign-in, remembers the trimmed fields and leaves only the home screen', async ({ before, fill: f, after }) => {
    const log = portal();
    await showSignIn(before);
    const user = userEvent.setup();
    await fill(user, f);
    await user.click(screen.getByRole('button', { name: '登录' }));

    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(userEntries()).toEqual({ token: 'a-new', isLogin: true, userinfo: RECORD });
    const stored = Hive.box('account').get<string>('pwd');
    expect(accountEntries()).toEqual(after(stored));
    if (f.tab !== 1) {
      expect(isEncryptedSecret(stored!)).toBe(true);
      expect(await decryptSecret(stored!)).toBe('zs123456');
      const body = JSON.parse(sent(log, '/login/ldapAuthenticate')[0].bodyText);
      // The password is swapped for its decrypted text so that the body can be compared whole.
      // index has to repeat the "k1" that came with the key.
      expect({ ...body, password: decryptRsa(body.password) }).toEqual({ corpId: 'main', index: 'k1', username: 'zhangsan', password: 'zs123456', portal: true });
    } else {
      expect(sent(log, '/public/ext/loginByMobile/verify')[0].target).toBe('/portal/public/ext/loginByMobile/verify?phoneNumber=13900000001&code=123456');
    }
    // The workbench badge is recomputed.
    await waitFor(() => expect(sent(log, '/api/ext/portal/app/list_apps_group')).toHaveLength(1));
    // Nothing of the signed-out state is left to go back to.
    act(() => navigator.handleBack());
    expect(routeNames()).toEqual(['/home']);
  });

  const REFUSED = { errcode: 1, errmsg: '用户名或密码错误', data: null };
  // isLogin tells how far the attempt came: undefined means the box was never written, false that
  // the portal accepted the sign-in and it was then taken back because the user record failed. A
  // refusal in the reply shows an alert, a failed HTTP status a toast. A sign-in or user-record
  // reply with status 204 shows neither.
  test.each<[string, Fill, Record<string, Route>, { alert?: string; toast?: string[]; isLogin: unknown }]>([
    ['a refused password', { agree: true, account: 'zhangsan', password: 'wrong' }, { '/login/ldapAuthenticate': json(REFUSED) }, { alert: '用户名或密码错误', isLogin: undefined }],
    ['a refused code', { tab: 1, agree: true, phone: '13900000001', code: '000000' }, { '/public/ext/loginByMobile/verify': json({ errcode: 1, errmsg: '验证码错误' }) }, { alert: '验证码错误', isLogin: undefined }],
    ['a key reply without content', { agree: true, account: 'zhangsan', password: 'zs123456' }, { '/public/getKey': () => new HttpResponse(null, { status: 204 }) }, { alert: '获取登录key失败', isLogin: undefined }],
    ['a sign-in reply without content', { agree: true, account: 'zhangsan', password: 'zs123456' }, { '/login/ldapAuthenticate': () => new HttpResponse(null, { status: 204 }) }, { isLogin: undefined }],
    ['a failed sign-in request', { agree: true, account: 'zhangsan', password: 'zs123456' }, { '/login/ldapAuthenticate': () => new HttpResponse(null, { status: 502 }) }, { toast: ['无效的请求'], isLogin: undefined }],
    // The portal took the sign-in but the user record did not come: the box must not say "signed in".
    ['a refused user record', { agree: true, account: 'zhangsan', password: 'zs123456' }, { '/api/organization/user/info_login': json({ errcode: 7, errmsg: '用户不存在' }) }, { alert: '用户不存在', isLogin: false }],
    ['a user record without content', { tab: 1, agree: true, phone: '13900000001', code: '123456' }, { '/api/organization/user/info_login': () => new HttpResponse(null, { status: 204 }) }, { isLogin: false }],
    ['a failed user-record request', { agree: true, account: 'zhangsan', password: 'zs123456' }, { '/api/organization/user/info_login': () => new HttpResponse(null, { status: 500 }) }, { toast: ['服务器内部错误'], isLogin: false }],
  ])('%s leaves the remembered fields untouched and the screen in place', async (_name, f, overrides, outcome) => {
    // account, pwd and phonenumber all differ from what the rows type, so a field written before
    // the sign-in is complete would show.
    const remembered = { account: 'old', pwd: await encryptSecret('old-pw'), phonenumber: '13900000009', isCode: 1 };
    const log = portal(overrides);
    await showSignIn({ account: remembered });
    const user = userEvent.setup();
    await fill(user, f);
    await user.click(screen.getByRole('button', { name: '登录' }));

    await waitFor(() => expect(log.length).toBeGreaterThan(0));
    // The first request may be followed by others, up to the user record. Several checks below are
    // for things that must not happen, so there is no event to await, only a pause that lets the
    // remaining requests finish.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    if (outcome.alert) expect(screen.getByRole('alert')).toHaveTextContent(outcome.alert);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(toastFake.messages).toEqual(outcome.toast ?? []);
    expect(spinner()).not.toBeInTheDocument();
    expect(accountEntries()).toEqual(remembered);
    expect(Hive.box('user').get('isLogin')).toBe(outcome.isLogin);
    // A sign-in taken back keeps no working token behind, in the box or in its file.
    if (outcome.isLogin === false) {
      expect(Hive.box('user').get('token')).toBe('');
      // The box answers from memory, so the file may lag behind it and is polled until the access
      // token is gone.
      await waitFor(async () => expect(await userFileText()).not.toContain(TOKENS.access_token));
      expect(await userFileText()).not.toContain(TOKENS.refresh_token);
    }
    expect(Hive.box('user').get('userinfo')).toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    expect(sent(log, '/api/ext/portal/app/list_apps_group')).toHaveLength(0);
  });

  test.each<[string, Fill, unknown[]]>([
    ['staff number', { agree: true, account: 'apple01', password: 'ap123456' }, [1, 'apple01', '13900000009']],
    ['phone and code', { tab: 1, agree: true, phone: '13800000000', code: '123456' }, [2, 'zhangsan', '13800000000']],
  ])('by %s, what the shell reads to choose its mode is stored before it starts', async (_way, f, saw) => {
    // The password's encryption is held until the shell has started.
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it. seal then
    // waits on held: if the screen waited for the encrypted password before going home, "home
    // page" would never appear and the test would fail.
    const held = new Promise<void>((r) => (release = r));
    const cipher = createFakeSecretCipher();
    setSecretCipherForTests({ ...cipher, seal: async (plain) => (await held, cipher.seal(plain)) });
    portal();
    await showSignIn({ account: { account: 'zhangsan', phonenumber: '13900000009', isCode: 1 }, user: { isAudit: 1 } });
    const user = userEvent.setup();
    await fill(user, f);
    await user.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByText('home page');
    // The staff row expects its new account beside the phone number already stored, the phone row
    // the reverse; the first value is the new isCode.
    expect(shellSaw).toEqual(saw);
    release();
  });

  // Both samples are 246 bytes, the second as 82 characters of 3 bytes each, so a check by
  // character count would judge them differently. PKCS#1 v1.5 padding takes at least 11 bytes: the
  // 1024-bit test key carries 128 - 11 = 117, and even a 2048-bit key only 256 - 11 = 245.
  test.each([
    ['246 ASCII bytes', 'a'.repeat(246)],
    ['82 Chinese characters (246 UTF-8 bytes)', '密'.repeat(82)],
  ])('a password longer than the key can carry (%s) says so in one line and keeps the fields', async (_name, password) => {
    const log = portal();
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { agree: true, account: 'zhangsan' });
    // Typed all at once: typing it key by key is slow and proves nothing more.
    fireEvent.change(field('密码'), { target: { value: password } });
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(PASSWORD_TOO_LONG_MESSAGE);
    expect(spinner()).not.toBeInTheDocument();
    expect([field('账号').value, field('密码').value]).toEqual(['zhangsan', password]);
    // Only the sign-in path is checked: the key may have been fetched by now, but the password
    // must not have been sent.
    expect(sent(log, '/login/ldapAuthenticate')).toHaveLength(0);
    expect(routeNames()).toEqual(['/']);
  });

  test('the key request goes out before the spinner is drawn, and a second tap before it starts no second attempt', async () => {
    let spinnerWhenAsked: boolean | undefined;
    const log = portal({
      '/public/getKey': () => {
        // ??= records the first key request only, since false is not nullish and stays.
        spinnerWhenAsked ??= spinner() !== null;
        return HttpResponse.json({ key: publicKeyBase64, index: 'k1' });
      },
    });
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { agree: true, account: 'zhangsan', password: 'pw' });
    const button = screen.getByRole('button', { name: '登录' });
    // Two taps as the browser delivers them, with nothing drawn in between.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // Both clicks run in one task, without act flushing a render after each. A guard that relied
    // on the button being redrawn as disabled would come too late; the second tap has to be
    // stopped by something that takes effect at once. The finally block restores the flag for the
    // tests that follow.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      button.click();
      button.click();
      await waitFor(() => expect(screen.getByText('home page')).toBeInTheDocument());
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
    expect(spinnerWhenAsked).toBe(false);
    expect(sent(log, '/public/getKey')).toHaveLength(1);
    expect(sent(log, '/login/ldapAuthenticate')).toHaveLength(1);
  });

  test('shows the spinner "登录中..." while the attempt runs', async () => {
    let release!: () => void;
    // The sign-in reply is held until release is called, which leaves time to see the spinner. It
    // is a refusal, so the screen stays, and the spinner goes because the attempt ended, not
    // because the screen left.
    const gate = new Promise<void>((r) => (release = r));
    portal({
      '/login/ldapAuthenticate': async () => {
        await gate;
        return HttpResponse.json({ errcode: 1, errmsg: '用户名或密码错误' });
      },
    });
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { agree: true, account: 'zhangsan', password: 'pw' });
    await user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(spinner()).toBeInTheDocument());
    // A dark mask: the screen is dimmed and takes no taps while the attempt runs.
    expect(spinner()).toHaveAttribute('data-mask', 'dark');
    release();
    await waitFor(() => expect(spinner()).not.toBeInTheDocument());
  });
});

describe('prefill from box "account"', () => {
  test('an encrypted password is decrypted into its field, with the staff number and the phone number', async () => {
    portal();
    await showSignIn({ account: { account: 'zhangsan', pwd: await encryptSecret('zs123456'), phonenumber: '13900000001' } });
    // Decrypting is asynchronous, so the password field is waited for first. The code and the
    // consent are not prefilled.
    await waitFor(() => expect(field('密码').value).toBe('zs123456'));
    expect(field('账号').value).toBe('zhangsan');
    expect(field('手机号').value).toBe('13900000001');
    expect(field('验证码').value).toBe('');
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  test('a password found in clear is prefilled and replaced by its encrypted form at the next sign-in', async () => {
    portal();
    await showSignIn({ account: { account: 'zhangsan', pwd: 'zs123456' } });
    await waitFor(() => expect(field('密码').value).toBe('zs123456'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    await user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    const stored = Hive.box('account').get<string>('pwd')!;
    expect(stored).not.toBe('zs123456');
    expect(isEncryptedSecret(stored)).toBe(true);
    expect(await decryptSecret(stored)).toBe('zs123456');
  });

  test('a password encrypted under a key that is gone leaves the field empty', async () => {
    portal();
    const foreign = await encryptSecret('secret');
    setSecretCipherForTests(createFakeSecretCipher());
    // A stored form that this key's fake refuses: its tag is damaged.
    const damaged = foreign.slice(0, -4) + 'AAAA';
    await showSignIn({ account: { account: 'zhangsan', pwd: damaged } });
    expect(field('账号').value).toBe('zhangsan');
    expect(field('密码').value).toBe('');
  });
});

describe('text-message code', () => {
  // The control is found by its place, the last button of the phone panel, because its caption
  // changes from 获取验证码 to 60s and on down. hidden: true finds the panel even when the other tab is
  // showing.
  const label = () => within(screen.getByRole('tabpanel', { name: '手机号登录', hidden: true })).getAllByRole('button').at(-1)!;

  test('counts down from 60s, reads 0s at 60 seconds and offers a new code at 61; a tap meanwhile sends nothing', async () => {
    // Only intervals are faked, so the countdown moves by hand while the setTimeout waits of
    // showSignIn and of this test still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const log = portal();
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { tab: 1, phone: '13900000001' });
    expect(label()).toHaveTextContent('获取验证码');
    await user.click(label());
    await waitFor(() => expect(label()).toHaveTextContent('60s'));
    expect(sent(log, '/public/ext/loginByMobile/sendCode').map((r) => r.target)).toEqual(['/portal/public/ext/loginByMobile/sendCode?phoneNumber=13900000001']);
    expect(screen.getByTestId('countdown-ring')).toHaveAttribute('data-share', '1');

    act(() => void vi.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('59s');
    act(() => void vi.advanceTimersByTime(9000));
    expect(label()).toHaveTextContent('50s');

    // A second request during the countdown asks for the configuration but sends no code.
    await user.click(label());
    await waitFor(() => expect(sent(log, '/public/ext/api4App/sysConfig4Mob')).toHaveLength(2));
    // Gives a wrongly sent code request time to show up in the log before the count is checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(sent(log, '/public/ext/loginByMobile/sendCode')).toHaveLength(1);
    expect(label()).toHaveTextContent('50s');

    // Brings the total to 1000 + 9000 + 50000 = 60000 ms, so 60 - 60 = 0. The control still shows
    // the countdown at 0s and is offered again one tick later, at 61 seconds.
    act(() => void vi.advanceTimersByTime(50_000));
    expect(label()).toHaveTextContent('0s');
    expect(screen.getByTestId('countdown-ring')).toHaveAttribute('data-share', '0');
    act(() => void vi.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('获取验证码');

    // Ready again: a new code can be sent.
    await user.click(label());
    await waitFor(() => expect(sent(log, '/public/ext/loginByMobile/sendCode')).toHaveLength(2));
    await waitFor(() => expect(label()).toHaveTextContent('60s'));
  });

  test('an unanchored pattern lets a trailing space through, and the code is asked for with it', async () => {
    // Without ^ and $ the pattern matches the eleven digits inside "13900000001 " and ignores the
    // space. The code request carries the field untrimmed, unlike the sign-in, which trims.
    const log = portal({ '/public/ext/api4App/sysConfig4Mob': config({ sjhzzbds: '1[3-9]\\d{9}' }) });
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { tab: 1, phone: '13900000001 ' });
    await user.click(label());
    await waitFor(() => expect(sent(log, '/public/ext/loginByMobile/sendCode')).toHaveLength(1));
    expect(sent(log, '/public/ext/loginByMobile/sendCode')[0].url.searchParams.get('phoneNumber')).toBe('13900000001 ');
  });

  // The last number is how many code requests are expected: a refused configuration ends the
  // attempt before one is sent, while a refused code request has been sent once. In neither case
  // does the countdown start.
  test.each([
    ['a refused configuration', { '/public/ext/api4App/sysConfig4Mob': json({ errcode: 1, errmsg: 'x' }) }, '获取正则表达式失败，请稍后尝试', 0],
    ['a refused code request', { '/public/ext/loginByMobile/sendCode': json({ errcode: 1, errmsg: '该手机号未绑定账号' }) }, '该手机号未绑定账号', 1],
  ])('%s shows its message and the control stays ready', async (_name, overrides, message, codeRequests) => {
    const log = portal(overrides);
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { tab: 1, phone: '13900000001' });
    await user.click(label());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    expect(sent(log, '/public/ext/loginByMobile/sendCode')).toHaveLength(codeRequests);
    expect(label()).toHaveTextContent('获取验证码');
  });
});

describe('the rest of the screen', () => {
  test('the change-password link opens the portal page; a refused configuration shows its message', async () => {
    portal({ '/public/ext/api4App/sysConfig4Mob': json({ errcode: 1, errmsg: 'x' }) });
    await showSignIn();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '修改密码' }));
    // The address comes from the configuration, so when that is refused no web view is opened and
    // the route list stays as it was.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('获取修改密码地址失败，请稍后尝试'));
    expect(routeNames()).toEqual(['/']);
  });

  test('the back key closes a pushed sign-in screen with true, and passes on the first route', async () => {
    portal();
    await showSignIn();
    let result: unknown;
    await act(async () => {
      // The promise of pushNamed settles only when the pushed screen closes, so awaiting it here
      // would hang; then() collects the result instead.
      void navigator.pushNamed('/account').then((r) => (result = r));
    });
    act(() => navigator.handleBack());
    await waitFor(() => expect(result).toBe(true));
    expect(routeNames()).toEqual(['/']);
  });

  test('the password eye shows and hides the text; clear buttons empty their fields', async () => {
    portal();
    await showSignIn();
    const user = userEvent.setup();
    await fill(user, { account: 'zhangsan', password: 'pw' });
    expect(field('密码')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field('密码')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field('密码')).toHaveAttribute('type', 'password');
    fireEvent.click(within(screen.getByRole('tabpanel', { name: '工号登录' })).getByRole('button', { name: '清除' }));
    expect(field('账号').value).toBe('');
  });
});
