/*
 * Draws one company-file record as a card that opens the article detail when tapped. Shown values
 * pass through `text`, so a missing or wrongly typed title or day appears as an empty string
 * instead of failing the render.
 */
import { TextHighlight } from '../common/TextHighlight';
import fileIcon from './images/wenjian.svg';
import { openArticleDetail } from './open_article';
import { columnNameOf, INFO_SCHEMA, type RowRecord } from './portal_list_query';
import { text } from '../../util/replies';
import './widgets.css';

export interface CompanyFileItemProps {
  item: RowRecord;
  keyword?: string;
}

/** A company-file record as a bordered card: file icon, title and creation day. */
export function CompanyFileItem({ item, keyword = '' }: CompanyFileItemProps) {
  // The detail's result is discarded, so nothing is refreshed here when it closes.
  return (
    <div className="file-item" role="button" onClick={() => void openArticleDetail(item.id, INFO_SCHEMA, columnNameOf(item))}>
      <img className="file-item-icon" src={fileIcon} alt="" width={16} height={16} />
      <div className="file-item-text">
        <TextHighlight text={text(item.title)} keyword={keyword} maxLines={3} highlightStyle={{ color: '#E60012' }} className="file-item-title" />
        <div className="file-item-time">{text(item.createdTime)}</div>
      </div>
    </div>
  );
}
