import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop, useRouteArgsLater } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import topIcon from '../../assets/images/passport/top.svg';
import './passport.css';

/** The scroll offset beyond which the back-to-top button shows. */
export const SHOW_TOP_OFFSET = 400;
const SCROLL_TOP_MS = 1000;

/** The caption of an agreement kind: its title and the "termType" of its row. */
export function agreementCaption(type: string): string {
  return type === 'service' ? '服务协议' : '隐私政策';
}

/**
 * The agreement as markup that is safe to show inside the client: scripts, event handlers, script addresses,
 * frames, forms and style sheets (which would restyle the whole client) are taken out.
 */
export function sanitizeAgreementHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  });
}

/** The first row of the wanted kind, in the reply's order, or an empty map. */
export function pickAgreement(rows: unknown, caption: string): Record<string, any> {
  if (!Array.isArray(rows)) return {};
  const row = rows.find((r) => r?.data?.termType === caption);
  const data = row?.data;
  return data && typeof data === 'object' ? (data as Record<string, any>) : {};
}

/** The service agreement or the privacy policy, as the portal keeps it. */
export function AgreementDetailPage() {
  const [type, setType] = useState('');
  const [showTop, setShowTop] = useState(false);
  const [agreement, setAgreement] = useState<Record<string, any>>({});
  const [portalService] = useState(() => new PortalService());
  const scrollRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const animation = useRef<number | null>(null);
  const pop = usePop();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const getData = async (kind: string) => {
    let reply: any;
    try {
      reply = await portalService.getLoginAgreement();
    } catch {
      return;
    }
    if (reply?.errcode !== 0 || !mounted.current) return;
    setAgreement(pickAgreement(reply.data?.content, agreementCaption(kind)));
  };

  useRouteArgsLater<{ type?: unknown }>((args) => {
    const kind = typeof args?.type === 'string' ? args.type : '';
    setType(kind);
    void getData(kind);
  });

  const html = useMemo(() => {
    const content = agreement.content;
    return typeof content === 'string' ? sanitizeAgreementHtml(content) : '';
  }, [agreement]);

  const onScroll = () => {
    const offset = scrollRef.current?.scrollTop ?? 0;
    setShowTop(offset > SHOW_TOP_OFFSET);
  };

  const scrollToTop = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_TOP_MS);
      el.scrollTop = from * (1 - t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else animation.current = null;
    };
    animation.current = requestAnimationFrame(step);
  };

  // Links inside the text lead nowhere: following one would replace the whole client.
  const keepLinksInert = (e: MouseEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest?.('a')) e.preventDefault();
  };

  const empty = Object.keys(agreement).length === 0;
  const title = type === '' ? '' : agreementCaption(type);

  return (
    <div className="agreement-page">
      <div className="agreement-bar">
        <button type="button" className="agreement-back" aria-label="返回" onClick={() => pop()}>
          <LeftOutline />
        </button>
        <h1 className="agreement-title" style={{ margin: 0 }}>
          {title}
        </h1>
        <span />
      </div>
      <div ref={scrollRef} className="agreement-body" data-testid="agreement-body" onScroll={onScroll} onClick={keepLinksInert}>
        {empty ? null : <div className="agreement-html" dangerouslySetInnerHTML={{ __html: html }} />}
      </div>
      {showTop ? (
        <button type="button" className="agreement-top" aria-label="回到顶部" onClick={scrollToTop}>
          <img src={topIcon} alt="" width={38} height={38} />
        </button>
      ) : null}
    </div>
  );
}

export default AgreementDetailPage;
