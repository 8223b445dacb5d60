import { useEffect, useRef, useState } from 'react';
import { dotenv } from '../../platform/config';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { WebView, type WebViewController } from '../../platform/webview';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { absoluteUrl } from '../../util/url';
import { LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { previewAttachment, showPostedImage } from './ArticleDetailPage';
import { parseArticleArgs } from './article_rules';
import { articleDocument, FIT_DELAY_MS, fitArticleDocument, shownRecord, showsBodyView, sizeText, type ArticleRecord } from './simple_detail_rules';
import authorIcon from './images/faburen.svg';
import timeIcon from './images/fabutime.svg';
import linkIcon from './images/link.svg';
import wordIcon from './images/word.svg';
import { ArticleAppBar } from './list_parts';
import { text, recordOrEmpty } from '../../util/replies';
import './article.css';
import { useLatest } from '../../util/use_latest';

/**
 * Height of the body view until the timer measures the header, and for good if no header is shown
 * by then.
 */
const START_HEIGHT = 400;
const APP_BAR_HEIGHT = 56;

/**
 * clientWidth leaves out a vertical scrollbar; the window width stands in when it reads 0.
 */
function screenWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

/** A company news article drawn from its record; the body is shown in a web view fitted under the header. */
export function ArticleSimpleDetailPage() {
  const pop = usePop();
  const [service] = useState(() => new PortalService());
  const guard = useReplyGuard();
  const [record, setRecord] = useState<ArticleRecord | null>(null);
  const [height, setHeight] = useState(START_HEIGHT);
  const titleRef = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | null>(null);
  // The width the body is fitted to: the screen as last measured while building.
  const width = screenWidth();
  const widthRef = useLatest(width);

  const getData = async (id: string, schemaCode: string) => {
    try {
      const reply: unknown = await service.getNewDetail({ sheetCode: schemaCode, objectId: id, schemaCode, isWorkFlow: false });
      const shown = shownRecord(reply);
      if (shown && guard.alive()) setRecord(shown);
    } catch {
      // the service layer has shown its toast; the page stays empty
    }
  };

  useRouteArgsLater('/article/simple_detail', (args) => {
    const parsed = parseArticleArgs(args);
    if (parsed) void getData(parsed.id, parsed.schemaCode);
  });

  // The body view takes the room under the header once, a second after opening, if the header is shown by then.
  useEffect(() => {
    const timer = setTimeout(() => {
      const title = titleRef.current;
      if (!title) return;
      setHeight(window.innerHeight - 200 - APP_BAR_HEIGHT - title.getBoundingClientRect().height);
    }, 1000);
    return () => clearTimeout(timer);
  }, []);

  const onCreated = (created: WebViewController) => {
    controller.current = created;
    if (record) created.loadHtmlString(articleDocument(record));
  };

  const onImage = (source: string) => showPostedImage(source, absoluteUrl(dotenv.get('BASE_API_URL') ?? '/'));

  // Half a second after each load the shown document is fitted, if it is still the record's own document.
  const fitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(fitTimer.current), []);
  const onPageFinished = () => {
    clearTimeout(fitTimer.current);
    fitTimer.current = setTimeout(() => {
      const doc = controller.current?.ownDocument();
      if (doc) fitArticleDocument(doc, widthRef.current, onImage);
    }, FIT_DELAY_MS);
  };

  const annex = record && Array.isArray(record.annex) ? (record.annex as unknown[]) : [];

  return (
    <div className="article-page">
      <ArticleAppBar title="砚汀资讯" onBack={() => pop()} />
      <LoadingOverlayHost>
        {record && (
          <div className="simple-detail-body" data-testid="simple-detail">
            <div ref={titleRef} className="simple-detail-title-block">
              <h2 className="simple-detail-title">{text(record.title)}</h2>
            </div>
            <div className="simple-detail-line" style={{ marginTop: 20 }}>
              <img src={authorIcon} alt="" width={14} height={14} />
              <span>{`${text(record.fullDepartment)}   ${text(record.createrName)}`}</span>
            </div>
            <div className="simple-detail-line" style={{ marginTop: 8 }}>
              <img src={timeIcon} alt="" width={14} height={14} />
              <span>{text(record.releaseTime)}</span>
            </div>
            <div className="simple-detail-divider" />
            {showsBodyView(record) ? (
              <div className="simple-detail-view" style={{ height }} data-testid="simple-detail-view">
                <WebView title="正文" onCreated={onCreated} onPageFinished={onPageFinished} />
              </div>
            ) : (
              <div className="simple-detail-blank" data-testid="simple-detail-blank" />
            )}
            {annex.length > 0 && (
              <div className="simple-detail-annex">
                <div className="simple-detail-divider" />
                <div className="simple-detail-annex-head">
                  <img src={linkIcon} alt="" width={16} height={16} />
                  <span>{`附件${annex.length}个`}</span>
                </div>
                {annex.map((attachment, i) => {
                  const a = recordOrEmpty(attachment);
                  return (
                    <div key={i} className="simple-detail-attachment" role="button" onClick={() => previewAttachment(attachment, '/wps')}>
                      <img src={wordIcon} alt="" width={48} height={48} />
                      <div className="simple-detail-attachment-text">
                        <div className="simple-detail-attachment-name">{`附件${i + 1}：${text(a.name)}`}</div>
                        <div className="simple-detail-attachment-size">{sizeText(a.fileSize)}</div>
                      </div>
                    </div>
                  );
                })}
              </div>
            )}
          </div>
        )}
      </LoadingOverlayHost>
    </div>
  );
}

export default ArticleSimpleDetailPage;
