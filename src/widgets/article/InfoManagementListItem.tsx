import { useLayoutEffect, useRef, useState } from 'react';
import { useTextScale } from '../../platform/text_scale/context';
import { TextHighlight } from '../common/TextHighlight';
import { text } from '../../util/replies';
import { openArticleDetail } from './open_article';
import { columnNameOf, INFO_SCHEMA, type RowRecord } from './portal_list_query';
import './widgets.css';
import { REFRESH } from '../../platform/navigator';

/** The attribute a list view carries so that its information rows can find it by its key. */
export function listKeyProps(listKey: string): { 'data-list-key': string } {
  return { 'data-list-key': listKey };
}

/** The width of the list view carrying the key, or of the row itself while that list is not laid out. */
function useListWidth(listKey: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    const list = [...document.querySelectorAll<HTMLElement>('[data-list-key]')].find((el) => el.dataset.listKey === listKey && el.contains(row));
    const measured = list ?? row;
    const measure = () => setWidth(measured.getBoundingClientRect().width || measured.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(measured);
    return () => observer.disconnect();
  }, [listKey]);
  return { ref, width };
}

export interface InfoManagementListItemProps {
  /** The key of the list view holding the row (see listKeyProps). */
  listKey: string;
  item?: RowRecord;
  /** Run when the detail opened from the row closes with "refresh". */
  onRefresh?: () => void;
  keyword?: string;
}

/** An information record: its column and title, then department and publication time, over a dashed line. */
export function InfoManagementListItem({ listKey, item, onRefresh, keyword = '' }: InfoManagementListItemProps) {
  const s = Math.max(1, useTextScale());
  const { ref, width } = useListWidth(listKey);
  if (!item) return <div ref={ref} className="info-item-empty" />;
  const column = columnNameOf(item);
  const open = async () => {
    const result = await openArticleDetail(item.id, INFO_SCHEMA, column);
    if (result === REFRESH) onRefresh?.();
  };
  const endX = Math.max(0, width - 12);
  return (
    <div ref={ref} className="info-item" role="button" onClick={() => void open()}>
      <div className="info-item-text">
        <TextHighlight
          text={`【${column}】${text(item.title)}`}
          keyword={keyword}
          maxLines={1}
          showDot={item.unread === 1}
          className="info-item-title"
          highlightStyle={{ color: '#E60012' }}
        />
        <div className="info-item-sub">
          {text(item.department)} {text(item.releaseTime)} 发布
        </div>
      </div>
      {endX > 0 && (
        <svg className="info-item-divider" aria-hidden="true" width={endX + 1} height={63 * s + 1}>
          <line x1={0} y1={63 * s} x2={endX} y2={60 * s} stroke="#E8E8E8" strokeWidth={1} strokeDasharray="4 2" />
        </svg>
      )}
    </div>
  );
}
