/*
 * Draws the registration form: a phone field that can be cleared, two password fields, a submit
 * button and the consent line. The phone text and the tick are state of the page, while each
 * password field looks after its own visibility. The two passwords are not compared and nothing
 * typed is sent. Both the back arrow and the sign-in link lead to the account screen, and the text
 * scale sizes the header gap, the button and the consent line.
 */
import { useReducer, useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { CloseCircleFill, EyeInvisibleOutline, EyeOutline, LockOutline } from 'antd-mobile-icons';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import backIcon from '../../assets/images/passport/back.svg';
import telephoneIcon from '../../assets/images/passport/telephone.svg';
import { ConsentLine } from './ConsentLine';
import './passport.css';

function openAccount() {
  // Pushes the account screen on top of the stack instead of popping this one, for the back arrow
  // too.
  navigator.pushNamed('/account').catch((err: unknown) => console.warn('[passport] sign-in screen not opened', err));
}

/**
 * The input gets no value prop, so it holds its own text and the page never sees it. The id ties
 * the label to the input and must differ between the two fields. The label also names the eye
 * button: '密码' gives '显示密码' while hidden and '隐藏密码' while shown.
 */
function PasswordField({ id, label, hint }: { id: string; label: string; hint: string }) {
  // Kept per field, so revealing one password leaves the other masked.
  const [hidden, setHidden] = useState(true);
  // The text is not kept anywhere: a change only redraws the field.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="account-field">
      <label className="account-field-label" htmlFor={id}>
        <span className="account-field-icon">
          <LockOutline />
        </span>
        {label}
      </label>
      <div className="account-field-row">
        <Input id={id} className="account-input" type={hidden ? 'password' : 'text'} placeholder={hint} onChange={redraw} autoComplete="off" />
        <button type="button" className="account-icon-button" aria-label={hidden ? `显示${label}` : `隐藏${label}`} onClick={() => setHidden((h) => !h)}>
          {hidden ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      </div>
    </div>
  );
}

/** The registration form; the client offers no registration, so its button does nothing. */
export function RegisterPage() {
  // Controlled, unlike the passwords: the clear button appears once this is not empty and sets it
  // back to ''.
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  // At a factor of 1.25 the header padding is 75 px, the button 60 px high and the gap above it 30
  // px. These sizes also shrink below 1, whereas the consent line treats smaller factors as 1.
  const scale = useTextScale();
  return (
    <LoadingOverlayHost>
      <div className="register-page">
        <button type="button" className="register-back" aria-label="返回" onClick={openAccount}>
          <img src={backIcon} alt="" />
        </button>
        <div className="account-header" style={{ paddingTop: 60 * scale }}>
          <div className="account-greeting">您好,</div>
          <div className="account-greeting">欢迎使用砚汀门户</div>
          <div className="register-login-line">
            已有账号?
            <button type="button" className="account-link" onClick={openAccount}>
              立即登录
            </button>
          </div>
        </div>
        <div className="account-card">
          <div className="account-field">
            <label className="account-field-label" htmlFor="register-phone">
              <span className="account-field-icon">
                <img src={telephoneIcon} alt="" width={18} height={18} />
              </span>
              手机号
            </label>
            <div className="account-field-row">
              <Input id="register-phone" className="account-input" placeholder="请输入工号或手机号" value={phone} onChange={setPhone} autoComplete="off" />
              {phone !== '' ? (
                <button type="button" className="account-icon-button" aria-label="清除" onClick={() => setPhone('')}>
                  <CloseCircleFill />
                </button>
              ) : null}
            </div>
          </div>
          <PasswordField id="register-password" label="密码" hint="请输入密码" />
          <PasswordField id="register-password-again" label="确认密码" hint="请再次输入密码" />
          <Button block color="danger" shape="rounded" className="account-submit" style={{ height: 48 * scale, marginTop: 24 * scale }}>
            注册
          </Button>
          <ConsentLine agreed={agreed} onChange={setAgreed} scale={scale} />
        </div>
      </div>
    </LoadingOverlayHost>
  );
}

export default RegisterPage;
