import { CheckOutline } from 'antd-mobile-icons';
import { navigator } from '../../platform/navigator';

export const CONSENT_REQUIRED = '请同意服务协议与隐私条款';

function openAgreement(type: 'service' | 'secret') {
  navigator.pushNamed('/agreement', { type }).catch((err: unknown) => console.warn('[passport] agreement not opened', err));
}

interface ConsentLineProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  /** The text scale factor (at least 1): the line keeps its size however large the text is set. */
  scale: number;
  /** Plain texts instead of links (the one-tap screen). */
  plain?: boolean;
}

/** The consent check box with the links to the service agreement and the privacy policy. */
export function ConsentLine({ agreed, onChange, scale, plain = false }: ConsentLineProps) {
  const fontSize = 12 / Math.min(Math.max(scale, 1), 1.22);
  const link = (caption: string, type: 'service' | 'secret') =>
    plain ? (
      <span>{caption}</span>
    ) : (
      <button type="button" className="consent-link" onClick={() => openAgreement(type)}>
        {caption}
      </button>
    );
  return (
    <div className="consent-line" style={{ fontSize }}>
      <label className="consent-check">
        <input type="checkbox" className="consent-input" checked={agreed} onChange={(e) => onChange(e.target.checked)} />
        <span className={agreed ? 'consent-circle consent-circle-on' : 'consent-circle'} aria-hidden="true">
          {agreed ? <CheckOutline /> : null}
        </span>
        <span className="consent-text">我已阅读并同意</span>
      </label>
      {link('《服务协议》', 'service')}
      <span className="consent-text">和</span>
      {link('《隐私政策》', 'secret')}
    </div>
  );
}
