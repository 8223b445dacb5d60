/*
 * Shows one of two agreement texts, chosen by the route's type argument. Once the arguments
 * arrive, the kind sets the title and starts one request; of the rows in the reply, the first
 * whose termType equals the title is kept and its content is rendered as HTML. Title and row
 * lookup share one caption function, so the two cannot drift apart. The body stays blank while
 * loading and after a failure.
 */
import { useReplyGuard } from '../../util/use_request';
import { useState } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { ServerHtml } from '../../widgets/common/ServerHtml';
import { keepLinksInert, useBackToTop } from '../../widgets/common/back_to_top';
import topIcon from '../../assets/images/passport/top.svg';
import './passport.css';
import { isOk, recordOf, recordOrEmpty } from '../../util/replies';

/** The caption of an agreement kind: its title and the "termType" of its row. */
export function agreementCaption(type: string): string {
  // Every value but 'service' falls to the privacy policy, the empty string included.
  return type === 'service' ? '服务协议' : '隐私政策';
}

/** The first row of the wanted kind, in the reply's order, or an empty map. */
export function pickAgreement(rows: unknown, caption: string): Record<string, any> {
  if (!Array.isArray(rows)) return {};
  // The optional chaining lets a null row, or one without data, be passed over instead of
  // throwing.
  const row = rows.find((r) => r?.data?.termType === caption);
  const data = row?.data;
  return recordOrEmpty(data);
}

/** The service agreement or the privacy policy, as the portal keeps it. */
export function AgreementDetailPage() {
  // Null until the route arguments have been read: the first build shows no title.
  const [type, setType] = useState<string | null>(null);
  const [agreement, setAgreement] = useState<Record<string, any>>({});
  const [portalService] = useState(() => new PortalService());
  const { scrollRef, showTop, onScroll, scrollToTop } = useBackToTop();
  const guard = useReplyGuard();
  const pop = usePop();


  const getData = async (kind: string) => {
    let reply: any;
    try {
      reply = await portalService.getLoginAgreement();
    } catch {
      return;
    }
    // The guard is asked after the await, since the screen may have been closed while the request
    // was under way.
    if (!isOk(reply) || !guard.alive()) return;
    setAgreement(pickAgreement(recordOf(reply.data)?.content, agreementCaption(kind)));
  };

  useRouteArgsLater('/agreement', (args) => {
    // A missing or non-string type becomes '', not null, so the title still appears.
    const kind = typeof args?.type === 'string' ? args.type : '';
    setType(kind);
    void getData(kind);
  });


  // No keys covers loading, a failed request and no matching row alike; a matched row has at least
  // its termType.
  const empty = Object.keys(agreement).length === 0;
  const title = type === null ? '' : agreementCaption(type);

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
        {empty ? null : <ServerHtml className="agreement-html" html={agreement.content} />}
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
