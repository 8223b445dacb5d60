/*
 * Lists the messages of one column, fetched page by page with the column name and read flag the
 * route was opened with. Those arguments arrive through useRouteArgsLater, so the paged list is
 * created idle; the callback stores the filter and only then starts the list. The filter lives in
 * a ref because the page loader reads it at the moment of each request.
 */
import { useRef, useState } from 'react';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { MESSAGE_LIST } from '../../widgets/common/paged_list/list_options';
import { contentRows, isOk, text, totalOf, type JsonMap } from '../../util/replies';
import { NoticeBar } from './NoticePage';
import { messageRow } from './notice_rows';
import '../../widgets/common/article/article_rows.css';
import './notice.css';

/** The body of the message query for one page, keys in the order the portal expects. */
export function messageQuery(page: number, size: number, type: string, read: number | null) {
  return { queryCode: 'forward_message_receive', schemaCode: 'forward_message_receive', page, size, type, read };
}

const MESSAGE_ROW_HEIGHT = 74;

/** The messages of one column of the message centre, ten at a time. */
export function NoticeDetailPage() {
  const [service] = useState(() => new PortalService());
  const filter = useRef<{ type: string; read: number | null }>({ type: '', read: null });
  const { list, state } = usePagedList(
    () =>
      new PagedList<JsonMap>(async (page, size) => {
        const { type, read } = filter.current;
        const reply = await service.messageCenterList(messageQuery(page, size, type, read));
        // null marks a refused reply, which keeps it apart from a successful page that has no
        // rows.
        if (!isOk(reply)) return null;
        return { rows: contentRows(reply).map(messageRow), total: totalOf(reply) };
      }, MESSAGE_LIST),
    { start: false },
  );

  useRouteArgsLater('/notice/detail', (args) => {
    // Only a whole number passes as the read flag: 0 stays 0, while "0", 1.5 or a missing value
    // become null, which is sent in the query as it is.
    const read = args?.read;
    filter.current = {
      type: text(args?.type),
      read: typeof read === 'number' && Number.isInteger(read) ? read : null,
    };
    // Must follow the assignment above, since the first page's query is built from filter.current;
    // started earlier, it would ask with the initial filter.
    void list.start();
  });

  return (
    <div className="notice-page">
      <NoticeBar title="消息管理" />
      <PagedListView
        list={list}
        state={state}
        className="article-list"
        role="list"
        label="消息管理"
        rowKey={(row, i) => `${text(row.id)}-${i}`}
        rowHeight={MESSAGE_ROW_HEIGHT}
        footer={{ className: 'article-list-footer' }}
        renderRow={(row) => (
          <div role="listitem" className="notice-message">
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
