/*
 * Draws the one-tap sign-in screen around a fixed masked number and leads to the account sign-in
 * through its second button. The consent tick is local to this screen: the check box shows and
 * changes it, and neither button reads it.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import logo from '../../assets/images/passport/logo.svg';
import { ConsentLine } from './ConsentLine';
import './passport.css';

export const MASKED_NUMBER = '150****2846';

function openAccount() {
  // Nothing waits for the pushed screen; a push that fails is logged and this screen stays as it
  // was.
  navigator.pushNamed('/account').catch((err: unknown) => console.warn('[passport] sign-in screen not opened', err));
}

/** The one-tap sign-in screen of a carrier's number check; the one-tap itself is not offered by this client. */
export function LoginPage() {
  const [agreed, setAgreed] = useState(false);
  // Here the factor reaches only the consent line; the rest is styled by class.
  const scale = useTextScale();
  return (
    <div className="onetap-page">
      <img className="onetap-logo" src={logo} alt="砚汀门户" />
      <div className="onetap-number">{MASKED_NUMBER}</div>
      <div className="onetap-provider">中国移动提供认证服务</div>
      <div className="onetap-buttons">
        <Button block color="danger" shape="rounded">
          一键登录
        </Button>
        <Button block shape="rounded" className="onetap-other" onClick={openAccount}>
          其他登录方式
        </Button>
      </div>
      <div className="onetap-consent">
        <ConsentLine agreed={agreed} onChange={setAgreed} scale={scale} plain />
      </div>
    </div>
  );
}

export default LoginPage;
