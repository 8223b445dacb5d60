/*
 * Draws four portal cards: news with pictures, company files, an information list with three tabs,
 * and received documents. Each card hands useCardRows a request, a function that turns the reply
 * into rows and one that turns the row count into a height, then draws the rows or an empty notice
 * inside a CardTemp. Heights are kept unscaled and multiplied by the text scale at render. The
 * first three cards read the portal list; received documents come from a service call of their
 * own. The information card also ties each reply to the tab it was requested for.
 */
import { Fragment, useId, useRef, useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { REFRESH } from '../../platform/navigator';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { EmptyWidget } from '../common/EmptyWidget';
import {
  CompanyFileItem,
  CompanyNewsListItem,
  InfoManagementListItem,
  listKeyProps,
  portalListQuery,
  rowRecord,
  FILE_COLUMN,
  INFO_SCHEMA,
  NEWS_COLUMN,
  NEWS_SCHEMA,
  SHOW_PIC_FILTER,
  type PortalListQueryBody,
  type RowRecord,
} from '../article';
import { recordOf, recordOrEmpty, text } from '../../util/replies';
import { CardTemp } from './CardTemp';
import { contentOf, useCardRows } from './card_rows';
import type {
  AllFileExposeController,
  CompanyFileExposeController,
  CompanyNewsExposeController,
  ExposeController,
  InfoManagementExposeController,
} from './expose_controller';
import shouwenIcon from '../../assets/images/portal/shouwen.svg';
import './portal_cards.css';

/** A server date-time in the given pattern; a text that cannot be read is shown as it came. */
export function formatTime(value: unknown, pattern: string): string {
  const raw = text(value);
  if (raw === '') return '';
  const time = dayjs(raw);
  // A readable text goes through dayjs, so "2024-05-06 09:05:33" with "YYYY-MM-DD" gives
  // "2024-05-06". The validity check keeps dayjs's "Invalid Date" wording off the card.
  return time.isValid() ? time.format(pattern) : raw;
}

/** The height a card takes for n rows (before the text scale). */
export function heightFor(n: number, perRow: number, base: number, empty: number): number {
  // With 98 per row, 70 as base and 375 for empty, three rows give 98 × 3 + 70 = 364, while zero
  // rows give 375. An empty card can therefore be taller than a filled one.
  return n >= 1 ? perRow * n + base : empty;
}

function CardBox({ children, height }: { children: ReactNode; height?: number }) {
  // Without a height the box follows its content. With one, border-box counts padding and border
  // inside that height, so the box does not outgrow the number it was given.
  return (
    <div className="card-box" style={height === undefined ? undefined : { height, boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

function Empty() {
  return (
    <div className="card-empty">
      <EmptyWidget type="2" align="center" top={0} />
    </div>
  );
}

/**
 * These queries are functions, so each load builds its own body. Pages count from 0, and size is
 * also the largest number of rows the card's height is meant for.
 */
const NEWS_QUERY = () =>
  portalListQuery({ schemaCode: NEWS_SCHEMA, type: NEWS_COLUMN, page: 0, size: 3, sortField: 'releaseTime', filters: [SHOW_PIC_FILTER] });
const FILE_QUERY = () => portalListQuery({ schemaCode: INFO_SCHEMA, type: FILE_COLUMN, page: 0, size: 3, sortField: 'createdTime' });
/**
 * The type is one of the INFO_TABS captions, passed on unchanged.
 */
const INFO_QUERY = (type: string) => portalListQuery({ schemaCode: INFO_SCHEMA, type, page: 0, size: 4, sortField: 'createdTime', filters: [] });
const ALL_FILE_QUERY = () => ({ queryCode: 'receiving_documents', schemaCode: 'receiving_documents', page: 0, size: 3, read: null });

/** The loading of a card that shows the newest records of a portal list; heights as [per row, base, empty]. */
function usePortalListCard(
  controller: ExposeController,
  startHeight: number,
  query: () => PortalListQueryBody,
  row: (entry: unknown) => RowRecord,
  [perRow, base, empty]: readonly [number, number, number],
) {
  // The query is called inside the request, not at render. When contentOf finds no list, the
  // optional chain hands on undefined instead of an empty array, which keeps "no usable reply"
  // apart from "a list with no rows".
  return useCardRows(
    controller,
    startHeight,
    (service) => service.getPortalList(query()),
    (reply) => contentOf(reply)?.map(row),
    (n) => heightFor(n, perRow, base, empty),
  );
}

/** The newest three company news with a picture. */
export function CompanyNews({ controller }: { controller: CompanyNewsExposeController }) {
  const s = useTextScale();
  // 390 is the height held until a load sets another; three rows then give 98 × 3 + 70 = 364. It
  // is multiplied by the text scale only where it is passed to CardTemp.
  const { rows, cardHeight, getData } = usePortalListCard(controller, 390, NEWS_QUERY, (entry) => rowRecord(entry, 'news'), [98, 70, 375]);
  return (
    <CardBox>
      <CardTemp
        title="新闻动态"
        route="/article/news"
        height={cardHeight * s}
        onRefresh={() => void getData()}
        body={
          rows.length === 0 ? (
            <Empty />
          ) : (
            <div className="card-list">
              {rows.map((row, i) => (
                <Fragment key={text(row.id) || i}>
                  {i > 0 && <div className="card-divider" />}
                  <CompanyNewsListItem item={row} />
                </Fragment>
              ))}
            </div>
          )
        }
      />
    </CardBox>
  );
}

/** The newest three company files. */
export function CompanyFile({ controller }: { controller: CompanyFileExposeController }) {
  const s = useTextScale();
  const { rows, cardHeight, getData } = usePortalListCard(controller, 310, FILE_QUERY, (entry) => rowRecord(entry, 'file'), [83, 65, 294]);
  // The outer box gets the same scaled height as the CardTemp inside it, so the two must be
  // changed together. Three rows give 83 × 3 + 65 = 314 before scaling.
  return (
    <CardBox height={cardHeight * s}>
      <CardTemp
        title="公司文件"
        route="/article/file"
        height={cardHeight * s}
        fill
        onRefresh={() => void getData()}
        body={
          rows.length === 0 ? (
            <Empty />
          ) : (
            <div className="card-list card-list-padded">
              {rows.map((row, i) => (
                <CompanyFileItem key={text(row.id) || i} item={row} />
              ))}
            </div>
          )
        }
      />
    </CardBox>
  );
}

/**
 * Each caption is both the chip's label and the type sent in INFO_QUERY, so rewording or
 * translating one also changes which records are requested. The position in this array is the
 * chip's index.
 */
export const INFO_TABS = ['通知公告', '人事通讯', '每周菜单'] as const;

/** An information row, with its creation time to the minute. */
function infoRow(entry: unknown): RowRecord {
  const row = rowRecord(entry, 'info');
  // The time is formatted here, once per reply, so the list item receives finished text and not
  // the server's value.
  row.createdTime = formatTime(row.createdTime, 'YYYY-MM-DD HH:mm');
  return row;
}

/** The newest four records of the chosen information column. */
export function InfoManagement({ controller }: { controller: InfoManagementExposeController }) {
  const s = useTextScale();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The ref repeats the selected index because the request and reply callbacks need the current
  // value at the moment they run, while the state value belongs to one render. The state is what
  // redraws the chips.
  const selected = useRef(0);
  // One key per card, so that its rows measure their own list.
  const listKey = `info-card-${useId()}`;
  // A reply is applied only while its chip is still the selected one: a slow reply of an earlier chip is dropped.
  const { rows, cardHeight, getData, reloadData } = useCardRows(
    controller,
    320,
    async (service) => {
      // The index is read before the await and travels with the reply. If chip 1 is requested and
      // chip 2 is chosen meanwhile, the reply arrives with 1 while the ref holds 2, and the mapper
      // returns undefined.
      const chip = selected.current;
      return { chip, reply: await service.getPortalList(INFO_QUERY(INFO_TABS[chip])) };
    },
    ({ chip, reply }) => (chip === selected.current ? contentOf(reply)?.map(infoRow) : undefined),
    (n) => heightFor(n, 69, 140, 367),
  );
  const choose = (i: number) => {
    // The ref has to change before getData starts, because the request reads it; otherwise the
    // load would ask for the previous chip's column. Choosing the chip that is already selected
    // simply loads it again.
    selected.current = i;
    setSelectedIndex(i);
    void getData();
  };
  return (
    <CardBox>
      <CardTemp
        title="信息管理"
        route="/article/info"
        height={cardHeight * s}
        onRefresh={() => void reloadData()}
        body={
          <>
            <div className="info-chips" role="tablist">
              {INFO_TABS.map((caption, i) => (
                <button
                  key={caption}
                  type="button"
                  role="tab"
                  aria-selected={i === selectedIndex}
                  className={i === selectedIndex ? 'info-chip info-chip-selected' : 'info-chip'}
                  onClick={() => choose(i)}
                >
                  {caption}
                </button>
              ))}
            </div>
            {rows.length === 0 ? (
              <Empty />
            ) : (
              <div className="card-list card-list-padded" {...listKeyProps(listKey)}>
                {rows.map((row, i) => (
                  <InfoManagementListItem key={text(row.id) || i} listKey={listKey} item={row} onRefresh={() => void reloadData()} />
                ))}
              </div>
            )}
          </>
        }
      />
    </CardBox>
  );
}

function allFileRow(entry: unknown): RowRecord {
  // The record's fields sit under "data". They are spread into a new object, so replacing
  // releaseTime below does not alter the reply.
  const row: RowRecord = { ...recordOrEmpty(recordOf(entry)?.data) };
  row.releaseTime = formatTime(row.releaseTime, 'YYYY-MM-DD');
  return row;
}

/** The newest three received documents. */
export function AllFile({ controller }: { controller: AllFileExposeController }) {
  const s = useTextScale();
  // Three rows give 78 × 3 + 63 = 297 before scaling, close to the 302 of the empty card.
  const { rows, cardHeight, getData } = useCardRows(
    controller,
    340,
    (service) => service.receiveDocumentsList(ALL_FILE_QUERY()),
    (reply) => contentOf(reply)?.map(allFileRow),
    (n) => heightFor(n, 78, 63, 302),
  );
  const _allFileItem = (row: RowRecord, key: number) => {
    // The detail page is opened with the id and schema code of the linked object, not those of the
    // row. If there is no linked record, both arguments are undefined and the page is still
    // requested.
    const linked = recordOf(row.relevanceBizObjectId);
    const open = async () => {
      // The promise settles when the detail page hands back its result. A rejected navigation
      // becomes undefined, which is not REFRESH, so the list is left as it is.
      const result = await navigator
        .pushNamed('/article/detail', { id: linked?.id, schemaCode: linked?.schemaCode, type: '收文' })
        .catch(() => undefined);
      if (result === REFRESH) void getData();
    };
    return (
      // Each row takes 80 × s, the gap to the next included, so that n rows fit the card's 78 × n + 63.
      <div key={key} className="all-file-item" role="button" style={{ height: 80 * s }} onClick={() => void open()}>
        <div className="all-file-box">
          <img src={shouwenIcon} alt="" style={{ width: 16 * s, height: 16 * s }} />
          <div className="all-file-text">
            <div className="all-file-title">{text(row.title)}</div>
            <div className="all-file-meta">
              <span>{text(row.fileHeader)}</span>
              <span>发文日期：{text(row.releaseTime)}</span>
            </div>
          </div>
        </div>
      </div>
    );
  };
  // rows.map passes the array index as the second argument of _allFileItem, which makes it the
  // React key.
  return (
    <CardBox>
      <CardTemp
        title="所有收文"
        route="/doc"
        height={cardHeight * s}
        onRefresh={() => void getData()}
        body={rows.length === 0 ? <Empty /> : <div className="card-list card-list-padded">{rows.map(_allFileItem)}</div>}
      />
    </CardBox>
  );
}
