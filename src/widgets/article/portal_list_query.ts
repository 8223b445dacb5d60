import dayjs from 'dayjs';
import { isOk, recordOf, recordOrEmpty, text, totalOf } from '../../util/replies';

/** The two record schemas behind the portal lists. */
export const INFO_SCHEMA = 'notification_announcemen';
export const NEWS_SCHEMA = 'news_registration';
/** The column of company files and of company news. */
export const FILE_COLUMN = '公司文件';
export const NEWS_COLUMN = '公司新闻';

export interface PortalListFilter {
  propertyCode: string;
  propertyType: number;
  propertyValue: string;
  queryFilterType: 'Eq' | 'Like' | 'Between';
}

export interface PortalListQueryBody {
  queryCode: string;
  schemaCode: string;
  /** null only where a search was opened without its column. */
  type: string | null;
  page: number;
  size: number;
  orders: { propertyCode: string; dir: 'DESC' }[];
  filters?: PortalListFilter[];
}

export interface PortalListQueryOptions {
  schemaCode: string;
  /** The column; "" asks for news of every column. */
  type: string | null;
  page: number;
  size: number;
  sortField: 'createdTime' | 'releaseTime';
  /** Left out of the body when undefined. */
  filters?: PortalListFilter[];
}

/** The title search condition; "" matches every title. */
export function titleFilter(keyword: string): PortalListFilter {
  return { propertyCode: 'title', propertyType: 0, propertyValue: keyword, queryFilterType: 'Like' };
}

/** Only news that carry a picture. */
export const SHOW_PIC_FILTER: Readonly<PortalListFilter> = { propertyCode: 'isShowPic', propertyType: 12, propertyValue: '是', queryFilterType: 'Eq' };

/** The body of the portal-list request. The server reads it in this key order, so it is built literally. */
export function portalListQuery({ schemaCode, type, page, size, sortField, filters }: PortalListQueryOptions): PortalListQueryBody {
  const body: PortalListQueryBody = {
    queryCode: schemaCode,
    schemaCode,
    type,
    page,
    size,
    orders: [{ propertyCode: sortField, dir: 'DESC' }],
  };
  if (filters !== undefined) body.filters = filters.map((f) => ({ propertyCode: f.propertyCode, propertyType: f.propertyType, propertyValue: f.propertyValue, queryFilterType: f.queryFilterType }));
  return body;
}

/** A record as a row shows it: the server's fields plus the keys the row kind derives. */
export type RowRecord = Record<string, unknown>;

export type RowKind = 'info' | 'file' | 'news';

/** A server date-time as "YYYY-MM-DD"; a text that cannot be read is shown as it came. */
export function dayOf(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  const time = dayjs(raw);
  return time.isValid() ? time.format('YYYY-MM-DD') : raw;
}

/** The last department of a "/"-joined department path. */
export function lastDepartment(fullDepartment: unknown): string {
  const path = text(fullDepartment);
  const at = path.lastIndexOf('/');
  return at === -1 ? path : path.slice(at + 1);
}

/** The name of a record's column ("" when the record has none). */
export function columnNameOf(item: RowRecord | undefined): string {
  return text(recordOf(item?.secondLevelColumn)?.secondLevelColumnName);
}

/** Turns one reply entry into the row record of a row kind. */
export function rowRecord(entry: unknown, kind: RowKind): RowRecord {
  const e = recordOf(entry);
  const record: RowRecord = { ...recordOrEmpty(recordOf(e?.data)) };
  if (kind === 'info') {
    const creators = Array.isArray(record.creater) ? record.creater : [];
    record.department = lastDepartment(recordOf(creators[0])?.fullDepartment);
  } else if (kind === 'file') {
    record.createdTime = dayOf(record.createdTime);
  } else {
    const pics = Array.isArray(record.pic) ? record.pic : [];
    record.refId = text(recordOf(pics[0])?.refId);
    record.releaseTime = dayOf(record.releaseTime);
    record.schemaCode = text(e?.schemaCode);
  }
  return record;
}

/** The rows and total of a successful portal-list reply; undefined for any other reply (the caller keeps its rows). */
export function rowRecordsOf(reply: unknown, kind: RowKind): { rows: RowRecord[]; total: number } | undefined {
  const body = recordOf(reply);
  if (!body || !isOk(body)) return undefined;
  const data = recordOf(body.data);
  const content = Array.isArray(data?.content) ? data.content : [];
  return { rows: content.map((entry) => rowRecord(entry, kind)), total: totalOf(body) };
}
