import { useRef, useState } from 'react';
import { useRouteArgsLater } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import { PagedList } from '../personal/articles/paged_list';
import { PagedListView } from '../personal/articles/PagedListView';
import { contentRows, text, type RecordMap } from '../personal/articles/replies';
import { NoticeBar } from './NoticePage';
import { messageRow } from './notice_rows';
import '../personal/articles/articles.css';
import './notice.css';

interface NoticeArgs {
  type?: unknown;
  read?: unknown;
  [key: string]: unknown;
}

/** The body of the message query for one page, keys in the order the portal expects. */
export function messageQuery(page: number, size: number, type: string, read: number | null) {
  return { queryCode: 'forward_message_receive', schemaCode: 'forward_message_receive', page, size, type, read };
}

function totalOf(reply: any): number {
  const total = Number(reply?.data?.total);
  return Number.isFinite(total) && total >= 0 ? total : 0;
}

/** The messages of one column of the message centre, ten at a time. */
export function NoticeDetailPage() {
  const [service] = useState(() => new PortalService());
  const filter = useRef<{ type: string; read: number | null }>({ type: '', read: null });
  const [list] = useState(
    () =>
      new PagedList<RecordMap>(async (page, size) => {
        const { type, read } = filter.current;
        const reply = await service.messageCenterList(messageQuery(page, size, type, read));
        if (reply?.errcode !== 0) return null;
        return { rows: contentRows(reply).map(messageRow), total: totalOf(reply) };
      }),
  );

  useRouteArgsLater<NoticeArgs>((args) => {
    const read = args?.read;
    filter.current = {
      type: text(args?.type),
      read: typeof read === 'number' && Number.isInteger(read) ? read : null,
    };
    void list.getData();
  });

  return (
    <div className="notice-page">
      <NoticeBar title="消息管理" />
      <PagedListView
        list={list}
        label="消息管理"
        renderRow={(row, i) => (
          <div key={`${text(row.id)}-${i}`} role="listitem" className="notice-message">
            <div className="notice-message-title">
              <span className="notice-message-text">
                【{text(row.columnName)}】{text(row.title)}
              </span>
              <span className="notice-message-dot" aria-hidden="true" />
            </div>
            <div className="notice-message-time">{text(row.createdTime)}</div>
          </div>
        )}
      />
    </div>
  );
}
