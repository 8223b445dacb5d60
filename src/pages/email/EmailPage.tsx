/*
 * Shows the stored user's letters as a paged list and opens a form from the add button. When the
 * list wants a page, its fetch callback builds the query body from page, size, filter and user id,
 * sends it through the portal service and maps the returned records into display rows. Selected
 * tab and search keyword live in page state and do not enter the query, so changing either redraws
 * the page without altering what is asked for.
 */
import { useState } from 'react';
import { Badge, NavBar, Tabs } from 'antd-mobile';
import { FilterOutline, LeftOutline } from 'antd-mobile-icons';
import dayjs from 'dayjs';
import { usePop } from '../../platform/navigator';
import { navigator } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { CommonSearch } from '../../widgets/common/CommonSearch';
import { PersonAvatar } from '../../widgets/personal/PersonAvatar';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { LETTER_LIST } from '../../widgets/common/paged_list/list_options';
import { contentRows, isOk, text, totalOf, type JsonMap } from '../../util/replies';
import { AddButton } from '../../widgets/common/AddButton';
import { storedUserOrEmpty } from '../../services/stored_user';
import '../../widgets/common/article/article_rows.css';
import './email.css';

const TABS = ['收信箱', '发信箱', '草稿箱'];
const LETTER_ROW_HEIGHT = 105;

/** The values the letter query's conditions take; nothing on the page sets them yet. */
export interface LetterFilter {
  receiver: string;
  title: string;
  createdTime: string;
}

/**
 * Widens a day to the range text the `Between` condition takes, both ends joined by a semicolon:
 * '2024-03-05' becomes '2024-03-05 00:00:00;2024-03-05 23:59:59'. A time of day in the input is
 * dropped, and text that dayjs cannot read gives the same empty string as no day.
 */
function wholeDay(day: string): string {
  if (day === '') return '';
  const d = dayjs(day);
  return d.isValid() ? `${d.format('YYYY-MM-DD')} 00:00:00;${d.format('YYYY-MM-DD')} 23:59:59` : '';
}

/** The body of the letter query for one page, keys in the order the portal expects. */
export function letterQuery(page: number, size: number, filter: LetterFilter, ownerId: unknown) {
  // All four conditions go out whatever the filter holds; an unset field is sent with an empty
  // `propertyValue` rather than left out.
  return {
    filters: [],
    mobile: false,
    page,
    queryCode: 'receive_letters',
    schemaCode: 'receive_letters',
    size,
    queryVersion: 1,
    queryCondition: [
      [
        [
          { propertyCode: 'createdTime', propertyType: 3, propertyValue: wholeDay(filter.createdTime), queryFilterType: 'Between' },
          { propertyCode: 'title', propertyType: 0, propertyValue: filter.title, queryFilterType: 'Like' },
          { propertyCode: 'receiver', propertyType: 50, propertyValue: filter.receiver, queryFilterType: 'Eq' },
          { propertyCode: 'owner', propertyType: 0, propertyValue: ownerId, queryFilterType: 'Eq' },
        ],
      ],
    ],
    showTotal: true,
  };
}

/** A letter as the list shows it: its date as month and day. */
export function letterRow(data: JsonMap): JsonMap {
  // A missing, blank or non-string date skips parsing, and an unreadable one fails `isValid()`;
  // both end as an empty string. ' 2024-03-05 08:00:00 ' is trimmed and becomes '03月05日'. The year
  // is lost here, so the row's date can no longer be used for sorting.
  const created = typeof data.createdTime === 'string' && data.createdTime.trim() !== '' ? dayjs(data.createdTime.trim()) : null;
  return { ...data, createdTime: created?.isValid() ? created.format('MM月DD日') : '' };
}

/**
 * Read anew for each page request, so a page fetched later carries the id stored at that moment.
 */
function ownerId(): unknown {
  return storedUserOrEmpty().id;
}

function LetterRow({ row }: { row: JsonMap }) {
  return (
    <div role="listitem" className="email-row">
      <PersonAvatar src={null} size={40} label="默认头像" />
      <div className="email-row-main">
        <div className="email-row-head">
          <span className="email-row-receiver">{text(row.receiver)}</span>
          <span className="email-row-date">{text(row.createdTime)}</span>
        </div>
        <div className="email-row-title">{text(row.title)}</div>
        <div className="email-row-msg">{text(row.msg)}</div>
      </div>
    </div>
  );
}

/** The user's letters, ten at a time, under the three mailbox tabs (which show the same letters). */
export function EmailPage() {
  const pop = usePop();
  // The initializer function keeps one service for the life of the page instead of building one
  // per render.
  const [service] = useState(() => new PortalService());
  const [filter] = useState<LetterFilter>({ receiver: '', title: '', createdTime: '' });
  const [selectTabIndex, setSelectTabIndex] = useState(0);
  const [keyword, setKeyword] = useState('');
  // The fetch closure may come from an early render: `service` and `filter` have no setter, so the
  // values it captured stay current.
  const { list, state } = usePagedList(
    () =>
      new PagedList<JsonMap>(async (page, size) => {
        const reply = await service.getQueryList(letterQuery(page, size, filter, ownerId()));
        // Null keeps a refused reply distinct from a successful page that has no rows.
        if (!isOk(reply)) return null;
        return { rows: contentRows(reply).map(letterRow), total: totalOf(reply) };
      }, LETTER_LIST),
  );

  // The rejection is caught here because the button's click handler does not wait for the promise;
  // a failed opening leaves a console warning.
  const add = () => {
    navigator.pushNamed('/webview').catch((err: unknown) => console.warn('[email] the form could not be opened', err));
  };

  // The three mailboxes show one view of the same letters.
  const view = (
    <div className="email-view">
      <div className="email-tools">
        <div className="email-tools-search">
          <CommonSearch value={keyword} onChange={setKeyword} />
        </div>
        <span className="email-filter">
          <FilterOutline aria-hidden="true" />
          筛选
        </span>
      </div>
      <PagedListView
        list={list}
        state={state}
        className="article-list"
        role="list"
        label="邮件"
        rowKey={(row, i) => `${text(row.id)}-${i}`}
        rowHeight={LETTER_ROW_HEIGHT}
        footer={{ className: 'article-list-footer' }}
        renderRow={(row) => <LetterRow row={row} />}
      />
    </div>
  );

  // The tabs take string keys, so the index is converted both ways: the third tab is 2 in state
  // and '2' as its key. The list sits outside the tabs, so switching does not remount it.
  return (
    <div className="email-page">
      <NavBar
        className="email-bar"
        onBack={() => pop()}
        backIcon={
          <span aria-label="返回" style={{ display: 'inline-flex' }}>
            <LeftOutline />
          </span>
        }
      >
        邮件
      </NavBar>
      <Tabs className="email-tabs" activeKey={String(selectTabIndex)} onChange={(key) => setSelectTabIndex(Number(key))}>
        {TABS.map((caption, i) => (
          <Tabs.Tab
            key={String(i)}
            title={
              <Badge content="33" className="email-tab-badge">
                <span className="email-tab-caption">{caption}</span>
              </Badge>
            }
          />
        ))}
      </Tabs>
      {view}
      <AddButton onClick={add} />
    </div>
  );
}
