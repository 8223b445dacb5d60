import { startTransition, useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Input } from 'antd-mobile';
import { CloseCircleFill, EyeInvisibleOutline, EyeOutline, LockOutline, MessageOutline, PhonebookOutline, UserOutline } from 'antd-mobile-icons';
import { useAppCount } from '../../app_state';
import { LoginModel } from '../../models/LoginModel';
import { read, writeQuietly } from '../../platform/boxes/schema';
import { useBackHandler, useRouteOverlays } from '../../platform/navigator';
import { navigator } from '../../routes';
import { encryptSecret, decryptSecret } from '../../platform/secure_key';
import { useTextScale } from '../../platform/text_scale/context';
import { toast } from '../../platform/toast';
import { LoginService, onSignInRefused, TextTooLongForKey } from '../../services/LoginService';
import { PortalService } from '../../services/PortalService';
import { holdRequestsForNextFrame } from '../../services/BaseService';
import { currentSession, endSessionBegunSince } from '../../services/session';
import { showConfirmDialog } from '../../widgets/common/confirm_dialog';
import { LoadingOverlay, LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { openChangePassword } from './changePassword';
import { preloadAfterSignIn } from '../home/screens';
import { ConsentLine } from './ConsentLine';
import { matchesPhonePattern } from './phonePattern';
import './passport.css';
import { errmsgOf, isOk, recordOf } from '../../util/replies';
import { useReplyGuard } from '../../util/use_request';
import { useTapGuard } from '../../util/tap_guard';

export const TABS = ['工号登录', '手机号登录'] as const;
/** Said when the password is longer than the portal's key can carry. */
export const PASSWORD_TOO_LONG_MESSAGE = '密码过长，无法加密发送，请检查密码后重试';
/** Seconds a sent code blocks the next one. */
export const CODE_COUNTDOWN_SECONDS = 60;

interface Texts {
  accountText: string;
  passwordText: string;
  phoneText: string;
  codeText: string;
}

const EMPTY_TEXTS: Texts = { accountText: '', passwordText: '', phoneText: '', codeText: '' };

/**
 * The four inputs, held once: what each field shows, the texts the handlers use (the same, except that a sign-in
 * attempt trims the two of its tab while the fields keep what was typed), and which fields the user has edited
 * (the prefill leaves those alone).
 */
interface InputState {
  shown: Texts;
  used: Texts;
  edited: Record<keyof Texts, boolean>;
}

type InputAction =
  | { kind: 'edit'; key: keyof Texts; value: string }
  | { kind: 'prefill'; texts: Partial<Texts> }
  | { kind: 'trim'; keys: readonly (keyof Texts)[] };

const START_INPUTS: InputState = {
  shown: EMPTY_TEXTS,
  used: EMPTY_TEXTS,
  edited: { accountText: false, passwordText: false, phoneText: false, codeText: false },
};

function inputReducer(state: InputState, action: InputAction): InputState {
  switch (action.kind) {
    case 'edit':
      return {
        shown: { ...state.shown, [action.key]: action.value },
        used: { ...state.used, [action.key]: action.value },
        edited: { ...state.edited, [action.key]: true },
      };
    case 'prefill': {
      const texts = Object.fromEntries(Object.entries(action.texts).filter(([key]) => !state.edited[key as keyof Texts]));
      return { ...state, shown: { ...state.shown, ...texts }, used: { ...state.used, ...texts } };
    }
    case 'trim':
      return { ...state, used: { ...state.used, ...Object.fromEntries(action.keys.map((key) => [key, state.used[key].trim()])) } };
  }
}

const STAFF_NUMBER_KEYS = ['accountText', 'passwordText'] as const;
const PHONE_KEYS = ['phoneText', 'codeText'] as const;

/** The remembered password for the prefill; one that cannot be opened any more (another key) is left out. */
async function rememberedPassword(): Promise<string> {
  const stored = read('account', 'pwd') ?? '';
  if (stored === '') return '';
  try {
    return await decryptSecret(stored);
  } catch {
    return '';
  }
}

/** The password as it is remembered: only ever encrypted, and nothing at all when it cannot be encrypted. */
async function passwordToRemember(plain: string): Promise<string> {
  try {
    return await encryptSecret(plain);
  } catch (err) {
    console.warn('[account] the password cannot be remembered:', err instanceof Error ? err.message : err);
    return '';
  }
}

/** The code control's ring: the share of the minute still to wait. */
function CountdownRing({ countdown }: { countdown: number }) {
  const size = 27;
  const stroke = 2;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const share = ((CODE_COUNTDOWN_SECONDS - countdown) * 1000) / (CODE_COUNTDOWN_SECONDS * 1000);
  return (
    <span className="account-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#eee" strokeWidth={stroke} />
        <circle
          data-testid="countdown-ring"
          data-share={share}
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="#999"
          strokeWidth={stroke}
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className="account-ring-label">{CODE_COUNTDOWN_SECONDS - countdown}s</span>
    </span>
  );
}

interface FieldProps {
  id: string;
  label: string;
  icon: ReactNode;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password';
  trailing?: ReactNode;
}

function Field({ id, label, icon, hint, value, onChange, type = 'text', trailing }: FieldProps) {
  return (
    <div className="account-field">
      <label className="account-field-label" htmlFor={id}>
        <span className="account-field-icon">{icon}</span>
        {label}
      </label>
      <div className="account-field-row">
        <Input
          id={id}
          className="account-input"
          type={type}
          placeholder={hint}
          value={value}
          onChange={onChange}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
        />
        {trailing}
      </div>
    </div>
  );
}

function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button type="button" className="account-icon-button" aria-label="清除" onClick={onClear}>
      <CloseCircleFill />
    </button>
  );
}

/**
 * The sign-in screen: staff number and password, or phone number and text-message code. After a sign-in it
 * remembers what was typed (the password only encrypted), has the workbench badge recomputed and opens the
 * home screen in place of everything that lay beneath, so the back key cannot lead back to a signed-out screen.
 */
/** How long after the sign-in screen appears its sign-in and the shell are fetched ahead. */
const PREPARE_SIGN_IN_AFTER_MS = 1000;

export function AccountPage() {
  const [loginService] = useState(() => new LoginService());
  const [portalService] = useState(() => new PortalService());
  const appState = useAppCount();
  const overlays = useRouteOverlays();
  const scale = useTextScale();

  const [inputs, dispatchInput] = useReducer(inputReducer, START_INPUTS);
  const texts = inputs.used;
  const [agreed, setAgreed] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [tabIndex, setTabIndex] = useState(0);
  const [countdown, setCountdown] = useState(0);
  const [canSend, setCanSend] = useState(true);
  const countdownRef = useRef(0);
  const canSendRef = useRef(true);
  // "获取验证码" and "修改密码" take no second tap while their requests run: a double tap would send two codes.
  const tap = useTapGuard();
  const codeTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const guard = useReplyGuard();
  const signingIn = useRef(false);

  const edit = (key: keyof Texts) => (value: string) => dispatchInput({ kind: 'edit', key, value });

  /** The field's clear button, while there is something to clear. */
  const clearButton = (key: keyof Texts) =>
    texts[key] === '' ? null : <ClearButton onClear={() => dispatchInput({ kind: 'edit', key, value: '' })} />;

  const stillShown = useCallback(() => guard.alive(), [guard]);

  useEffect(() => {
    return () => {
      if (codeTimer.current !== null) clearInterval(codeTimer.current);
      codeTimer.current = null;
    };
  }, []);

  // Why the portal refused a sign-in takes the spinner's place.
  useEffect(() => onSignInRefused((message) => LoadingOverlay.showError(message)), []);

  // While the user types: the encryption that "登录" needs, the shell that follows it and what the shell's first
  // frame would otherwise do for the first time in the page (read its pictures, build its pull-to-refresh),
  // which would hold that frame back. A moment after the screen and any prompt over it (the push consent at a
  // first start) have been drawn, which the parsing of that code would otherwise hold back.
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadAfterSignIn()
        .then(() => import('../layout/LayoutNavigator'))
        .then((shell) => shell.warmUpFirstFrame())
        .catch((err: unknown) => console.log('[AccountPage] the sign-in was not prepared ahead:', err));
    }, PREPARE_SIGN_IN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Prefill after the first build from what the last sign-in remembered.
  useEffect(() => {
    const timer = setTimeout(() => {
      dispatchInput({ kind: 'prefill', texts: { accountText: read('account', 'account') ?? '', phoneText: read('account', 'phonenumber') ?? '' } });
      void rememberedPassword().then((password) => {
        if (guard.alive()) dispatchInput({ kind: 'prefill', texts: { passwordText: password } });
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [guard]);

  useBackHandler(() => {
    // As the home screen's content on the first route, the key leaves the client.
    if (!navigator.canPop()) return false;
    navigator.pop(true);
    return true;
  });

  const startCountdown = () => {
    if (codeTimer.current !== null) return;
    codeTimer.current = setInterval(() => {
      if (countdownRef.current < CODE_COUNTDOWN_SECONDS) {
        canSendRef.current = false;
        countdownRef.current += 1;
      } else {
        if (codeTimer.current !== null) clearInterval(codeTimer.current);
        codeTimer.current = null;
        countdownRef.current = 0;
        canSendRef.current = true;
      }
      setCanSend(canSendRef.current);
      setCountdown(countdownRef.current);
    }, 1000);
  };

  const requestCode = async () => {
    // The phone number as it stood when the control was tapped.
    const phoneText = texts.phoneText;
    let config: any;
    try {
      config = await portalService.getIsAudit();
    } catch {
      return;
    }
    if (!guard.alive() || config === undefined) return;
    if (!isOk(config)) {
      LoadingOverlay.showError('获取正则表达式失败，请稍后尝试');
      return;
    }
    if (!matchesPhonePattern(recordOf(config.data)?.sjhzzbds, phoneText)) {
      toast.show('请输入正确的手机号');
      return;
    }
    if (!canSendRef.current) return;
    let reply: any;
    try {
      reply = await loginService.sendVerificationCode({ phoneNumber: phoneText });
    } catch {
      return;
    }
    if (!guard.alive() || reply === undefined) return;
    if (isOk(reply)) {
      canSendRef.current = false;
      setCanSend(false);
      startCountdown();
    } else {
      LoadingOverlay.showError(errmsgOf(reply));
    }
  };

  const navigateToModifyPassword = async () => {
    LoadingOverlay.dismiss();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await openChangePassword(portalService, stillShown);
  };

  const showPasswordSameDialog = () => {
    showConfirmDialog(overlays, {
      title: '提示',
      content: '账号和密码不可相同，为了安全请前去修改密码！',
      cancelText: '取消',
      cancelColor: '#999',
      confirmText: '去修改',
      onConfirm: () => void navigateToModifyPassword(),
    });
  };

  /**
   * What a successful sign-in leaves for the next one and for the shell's choice of mode. What the shell reads is
   * put before the first await (a put is read back at once), so the shell that starts next decides on this
   * account; only the password waits for its encryption.
   */
  const remember = async (byStaffNumber: boolean, t: Texts) => {
    if (byStaffNumber) {
      writeQuietly('account', 'isCode', 1);
      writeQuietly('account', 'account', t.accountText);
      writeQuietly('account', 'pwd', await passwordToRemember(t.passwordText));
    } else {
      writeQuietly('account', 'isCode', 2);
      writeQuietly('account', 'phonenumber', t.phoneText);
    }
  };

  const login = async () => {
    // Until the overlay below has been drawn and takes the taps, a second tap finds the attempt running.
    if (signingIn.current) return;
    const byStaffNumber = tabIndex === 0;
    const keys = byStaffNumber ? STAFF_NUMBER_KEYS : PHONE_KEYS;
    // The trimmed texts and the overlay are drawn as a transition: after the key request has gone out, which
    // their drawing would otherwise hold back.
    startTransition(() => dispatchInput({ kind: 'trim', keys }));
    const t: Texts = { ...texts, ...Object.fromEntries(keys.map((key) => [key, texts[key].trim()])) };

    if (!agreed) return toast.show('请同意服务协议与隐私条款');
    if (byStaffNumber) {
      if (t.accountText === '') return toast.show('请输入账号');
      if (t.passwordText === '') return toast.show('请输入密码');
      if (t.accountText.toLowerCase() === t.passwordText.toLowerCase()) return showPasswordSameDialog();
    } else {
      if (t.phoneText === '') return toast.show('请输入手机号');
      if (t.codeText === '') return toast.show('请输入验证码');
    }

    startTransition(() => LoadingOverlay.show('登录中...', 'dark'));
    signingIn.current = true;
    const sessionBefore = currentSession();
    let signedIn = false;
    try {
      const reply: any = byStaffNumber
        ? await loginService.login(new LoginModel({ corpId: 'main', index: '', username: t.accountText, password: t.passwordText, portal: true }))
        : await loginService.verificationcodelogin({ phoneNumber: t.phoneText, code: t.codeText });
      if (isOk(reply)) {
        signedIn = true;
        if (!guard.alive()) return;
        // What the shell reads is put at once; only the password's encryption runs while the shell is built.
        const remembered = remember(byStaffNumber, t);
        // The badge's and the shell's start-up requests leave once the shell has been drawn.
        holdRequestsForNextFrame();
        appState.refreshInBackground();
        LoadingOverlay.dismiss();
        void navigator.pushNamedAndRemoveUntil('/home', undefined, () => false);
        await remembered;
        return;
      }
      if (reply !== undefined) {
        LoadingOverlay.showError(errmsgOf(reply));
        return;
      }
      // Nothing came back: where the service has said why, its message has taken the spinner's place.
      LoadingOverlay.dismissLoading();
    } catch (err) {
      // A password the key cannot carry is said here, and the fields keep it for mending; any other failure has
      // been shown by the request layer.
      if (err instanceof TextTooLongForKey) LoadingOverlay.showError(PASSWORD_TOO_LONG_MESSAGE);
      else LoadingOverlay.dismissLoading();
    } finally {
      signingIn.current = false;
      // Without its record the client cannot work: a sign-in the portal accepted is undone.
      if (!signedIn) endSessionBegunSince(sessionBefore).catch((err: unknown) => console.warn('[sign-in] the signed-out state could not be written', err));
    }
  };

  const ringStyle: CSSProperties = { width: 100 * scale, height: 27 * scale };
  const cardScale = Math.min(scale, 1.22);

  return (
    <LoadingOverlayHost>
      <div className="account-page">
        <div className="account-header" style={{ paddingTop: 60 * scale }}>
          <div className="account-greeting">您好,</div>
          <div className="account-greeting">欢迎使用砚汀门户</div>
          <button type="button" className="account-link account-modify" onClick={() => tap(() => openChangePassword(portalService, stillShown), 'password')}>
            修改密码
          </button>
        </div>
        <div className="account-card" style={{ minHeight: 450 * cardScale }}>
          <div className="account-tabs" role="tablist" style={{ height: 80 * scale }}>
            {TABS.map((caption, i) => (
              <button
                key={caption}
                type="button"
                role="tab"
                aria-selected={tabIndex === i}
                className={tabIndex === i ? 'account-tab account-tab-active' : 'account-tab'}
                onClick={() => setTabIndex(i)}
              >
                {caption}
              </button>
            ))}
          </div>
          <div role="tabpanel" hidden={tabIndex !== 0} aria-label={TABS[0]}>
            <Field
              id="account-account"
              label="账号"
              icon={<UserOutline />}
              hint="请输入工号"
              value={inputs.shown.accountText}
              onChange={edit('accountText')}
              trailing={clearButton('accountText')}
            />
            <Field
              id="account-password"
              label="密码"
              icon={<LockOutline />}
              hint="请输入密码"
              type={passwordHidden ? 'password' : 'text'}
              value={inputs.shown.passwordText}
              onChange={edit('passwordText')}
              trailing={
                <button
                  type="button"
                  className="account-icon-button"
                  aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
                  onClick={() => setPasswordHidden((h) => !h)}
                >
                  {passwordHidden ? <EyeOutline /> : <EyeInvisibleOutline />}
                </button>
              }
            />
          </div>
          <div role="tabpanel" hidden={tabIndex === 0} aria-label={TABS[1]}>
            <Field
              id="account-phone"
              label="手机号"
              icon={<PhonebookOutline />}
              hint="请输入手机"
              value={inputs.shown.phoneText}
              onChange={edit('phoneText')}
              trailing={clearButton('phoneText')}
            />
            <Field
              id="account-code"
              label="验证码"
              icon={<MessageOutline />}
              hint="请输入验证码"
              value={inputs.shown.codeText}
              onChange={edit('codeText')}
              trailing={
                <button
                  type="button"
                  className="account-code-button"
                  style={ringStyle}
                  aria-label={canSend ? '获取验证码' : `${CODE_COUNTDOWN_SECONDS - countdown}秒后可重新获取`}
                  onClick={() => tap(requestCode, 'code')}
                >
                  {canSend ? <span className="account-code-text">获取验证码</span> : <CountdownRing countdown={countdown} />}
                </button>
              }
            />
          </div>
          <Button block color="danger" shape="rounded" className="account-submit" style={{ height: 48 * scale, marginTop: 24 * scale }} onClick={() => void login()}>
            登录
          </Button>
          <ConsentLine agreed={agreed} onChange={setAgreed} scale={scale} />
        </div>
      </div>
    </LoadingOverlayHost>
  );
}

export default AccountPage;
