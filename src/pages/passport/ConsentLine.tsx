import { CheckOutline } from 'antd-mobile-icons';
import { navigator } from '../../routes';

export const CONSENT_REQUIRED = '请同意服务协议与隐私条款';

function openAgreement(type: 'service' | 'secret') {
  navigator.pushNamed('/agreement', { type }).catch((err: unknown) => console.warn('[passport] agreement not opened', err));
}

interface ConsentLineProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  /** The text scale factor: the line keeps its size however large the text is set, its gap above grows with it. */
  scale: number;
  /** Plain texts instead of links (the one-tap screen). */
  plain?: boolean;
}

/** The consent check box with the links to the service agreement and the privacy policy. */
export function ConsentLine({ agreed, onChange, scale, plain = false }: ConsentLineProps) {
  const s = Math.max(scale, 1);
  // 12 ÷ min(s, 1.22) before the text scale is applied, as every size here is: 12 for every factor up to 1.22.
  const fontSize = (12 / Math.min(s, 1.22)) * s;
  const link = (caption: string, type: 'service' | 'secret') =>
    plain ? (
      <span>{caption}</span>
    ) : (
      <button type="button" className="consent-link" onClick={() => openAgreement(type)}>
        {caption}
      </button>
    );
  return (
    <div className="consent-line" style={{ fontSize, marginTop: 16 * s }}>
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
