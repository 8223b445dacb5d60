/*
 * Draws one company-news record as a row that opens the article detail when tapped, with its box
 * sizes multiplied by the text scale. At a scale of 1.5 the row is 135 high and the picture 168 by
 * 117.
 */
import { apiBase } from '../../platform/config';
import { useTextScale } from '../../platform/text_scale/context';
import { TextHighlight } from '../common/TextHighlight';
import { openArticleDetail } from './open_article';
import { NEWS_COLUMN, type RowRecord } from './portal_list_query';
import { text } from '../../util/replies';
import { downloadUrl } from '../../util/address';
import './widgets.css';

export interface CompanyNewsListItemProps {
  item?: RowRecord;
  keyword?: string;
}

/** A company-news record: title and publication day, with the news picture on the right when it has one. */
export function CompanyNewsListItem({ item, keyword = '' }: CompanyNewsListItemProps) {
  const s = useTextScale();
  // Without a record, an empty box of the same height holds the row's place. The return comes
  // after the hook, so the hook order stays the same once a record arrives.
  if (!item) return <div className="news-item" style={{ height: 90 * s }} />;
  // A `refId` that is not a string counts as no picture.
  const refId = typeof item.refId === 'string' ? item.refId : '';
  return (
    <div className="news-item" role="button" style={{ height: 90 * s }} onClick={() => void openArticleDetail(item.id, item.schemaCode, NEWS_COLUMN)}>
      <div className="news-item-text" style={{ height: 78 * s }}>
        <TextHighlight text={text(item.title)} keyword={keyword} maxLines={2} highlightStyle={{ color: '#E60012' }} className="news-item-title" />
        <div className="news-item-time">{text(item.releaseTime)}</div>
      </div>
      {refId !== '' && <img className="news-item-pic" src={downloadUrl(apiBase(), refId)} alt="" loading="lazy" style={{ width: 112 * s, height: 78 * s }} />}
    </div>
  );
}
