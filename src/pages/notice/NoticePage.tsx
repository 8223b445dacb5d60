/*
 * Loads the message columns the user is permitted to see, then fills in their unread counts, and
 * opens the message list of the column tapped. Two requests run in sequence: the first reply sets
 * the columns with a count of 0, and the second is merged into them by column name through
 * withCounts. Columns can therefore be on screen before the counts come, and they remain if the
 * count request fails. NoticeBar is shared with the detail page.
 */
import { useState } from 'react';
import { Badge, NavBar, Tabs } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { navigator } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
import { isOk, text } from '../../util/replies';
import { columnsOf, withCounts, type NoticeColumn } from './notice_rows';
import './notice.css';

const TABS = ['全部消息', '未读消息', '已读消息'];

/** The bar of both message-centre screens; the icon at the right is only a picture. */
export function NoticeBar({ title }: { title: string }) {
  const pop = usePop();
  return (
    <NavBar
      className="notice-bar"
      onBack={() => pop()}
      backIcon={
        <span aria-label="返回" style={{ display: 'inline-flex' }}>
          <LeftOutline />
        </span>
      }
      right={<img src="images/iconfont/clear1.svg" alt="" width={20} height={20} />}
    >
      {title}
    </NavBar>
  );
}

/** The message centre: the columns the user may see, each with its number of unread messages. */
export function NoticePage() {
  const [tab, setTab] = useState('0');
  const [columns, setColumns] = useState<NoticeColumn[]>([]);

  // The columns, once (also under strict mode), and then their unread counts.
  const { service, guard } = useRequest({
    service: () => new PortalService(),
    load: (service) => service.getColumnPermission({ visible: null }),
    onData: (reply) => {
      if (!isOk(reply)) return;
      setColumns(columnsOf(reply));
      // Asked for after setColumns, because withCounts only updates columns already present;
      // counts that came first would be merged into an empty list and lost.
      void getCount();
    },
  });

  const getCount = async () => {
    try {
      const reply = await service.getUnreadMessageCount();
      if (!guard.alive() || !isOk(reply)) return;
      // The updater receives the columns as they are when the reply arrives. A count of 120 shows
      // as "99+", 99 as 99, and a column without an entry keeps its 0.
      setColumns((current) => withCounts(current, reply.data));
    } catch {
      // The service layer has told the user.
    }
  };

  const open = (column: NoticeColumn) => {
    // The column's name goes along as the type, which the detail page puts in its query.
    navigator
      .pushNamed('/notice/detail', { type: column.secondLevelColumnName, read: null })
      .catch((err: unknown) => console.warn('[notice] the messages could not be opened', err));
  };

  return (
    <div className="notice-page">
      <NoticeBar title="消息中心" />
      <Tabs className="notice-tabs" activeKey={tab} onChange={setTab}>
        {TABS.map((caption, i) => (
          <Tabs.Tab
            key={String(i)}
            title={
              <Badge content="33" className="notice-tab-badge">
                <span className="notice-tab-caption">{caption}</span>
              </Badge>
            }
          />
        ))}
      </Tabs>
      {/* The three tabs show the same columns. */}
      <div className="notice-columns" role="list" aria-label={TABS[Number(tab)]}>
        {columns.map((column, i) => (
          <div key={`${text(column.secondLevelColumnName)}-${i}`} role="listitem" className="notice-column" onClick={() => open(column)}>
            <img src="images/iconfont/notice_process.svg" alt="" width={36} height={36} />
            <span className="notice-column-name">{text(column.secondLevelColumnName)}</span>
            <span className="notice-column-count" data-testid="unread-count">
              {String(column.count)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
