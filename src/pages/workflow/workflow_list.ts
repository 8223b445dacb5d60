import dayjs from 'dayjs';
import type { Reply } from '../../services/BaseService';
import type { EmptyKind } from '../../widgets/common/EmptyWidget';
import { isOk, listOf, numberOf, recordOrEmpty, text, textOrUndefined, totalOf } from '../../util/replies';

/** A row as the cards read it: the portal's row with its display start time and "type". */
export type DisplayRow = Record<string, unknown>;

/** The values a list's requests are built from; every entry is a text, empty meaning "no filter". */
export type WorkflowFilter = {
  currentSelectSystemCode: string;
  instanceName: string;
  startTime: string;
  endTime: string;
  sequenceNo?: string;
  appCode?: string;
};

/** A chip of the source-system row. */
export interface SystemChip {
  systemCode: string;
  abbreviate: string;
  [key: string]: unknown;
}

export const ALL_SYSTEMS_CHIP: SystemChip = { systemCode: '', abbreviate: '全部' };

/** The two systems that are the portal itself: their items are the portal's own forms. */
export const PORTAL_SYSTEM = 'CP';
export const PORTAL_CIRCULATE_SYSTEM = 'CP_CL';
/** The workflow the portal's circulation system stands for. */
export const CIRCULATE_WORKFLOW_CODE = 'ygyy_tyl_ygccsqb';

export const PAGE_SIZE = 10;

export function emptyFilter(withNumberAndGroup: boolean): WorkflowFilter {
  const filter: WorkflowFilter = { currentSelectSystemCode: '', instanceName: '', startTime: '', endTime: '' };
  if (withNumberAndGroup) {
    filter.sequenceNo = '';
    filter.appCode = '';
  }
  return filter;
}

/** A filter date ("yyyy-MM-dd") as the start or the end of that day, or null when none was chosen. */
export function dayBound(date: string, end: boolean): string | null {
  if (!date) return null;
  const day = dayjs(date);
  if (!day.isValid()) return null;
  return day.format(end ? 'YYYY-MM-DD 23:59:59' : 'YYYY-MM-DD 00:00:00');
}

/** The server's date-time text as the cards show it; empty when there is none. */
export function displayTime(value: unknown): string {
  const raw = textOrUndefined(value) ?? numberOf(value);
  if (raw === undefined || raw === '') return '';
  const time = dayjs(raw);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm') : text(value);
}

/** The work-item query body shared by the lists; each list adds its own keys behind "mobile". */
export function workItemBody(filter: WorkflowFilter, page: number, size: number): Record<string, unknown> {
  return {
    systemCode: filter.currentSelectSystemCode,
    originatorName: '',
    originator: '',
    participantName: '',
    participant: '',
    departmentName: '',
    instanceName: filter.instanceName,
    startTime: dayBound(filter.startTime, false),
    endTime: dayBound(filter.endTime, true),
    page,
    size,
    mobile: false,
  };
}

/** The query of the portal's own work items. */
export function portalQuery(filter: WorkflowFilter, page: number, size: number): Record<string, unknown> {
  return {
    appCode: filter.appCode ?? '',
    sequenceNo: filter.sequenceNo ?? '',
    workflowName: filter.instanceName,
    startTime: dayBound(filter.startTime, false),
    endTime: dayBound(filter.endTime, true),
    page,
    size,
    queryType: 'all',
    batchOperate: false,
    workflowCode: filter.currentSelectSystemCode === PORTAL_CIRCULATE_SYSTEM ? CIRCULATE_WORKFLOW_CODE : '',
  };
}

/** Whether the list shows the portal's own items: a chip of the portal's systems is selected. */
export function isPortalMode(filter: WorkflowFilter): boolean {
  return filter.currentSelectSystemCode === PORTAL_SYSTEM || filter.currentSelectSystemCode === PORTAL_CIRCULATE_SYSTEM;
}

/** A row of another system: opened through the single-sign-on address unless its system is the portal. */
export function normalRow(entry: unknown): DisplayRow {
  const row = { ...recordOrEmpty(entry) };
  row.startTime = displayTime(row.startTime);
  row.type = row.systemCode;
  return row;
}

/** A row of the portal's own items: shown with the portal's chip and opened at its own address. */
export function portalRow(entry: unknown): DisplayRow {
  const row = normalRow(entry);
  row.abbreviate = '门户';
  row.type = 'CP';
  return row;
}

/** The rows and total of a successful page reply; null for any other reply. */
export function pageOf(reply: Reply | undefined, map: (entry: unknown) => DisplayRow): { rows: DisplayRow[]; total: number } | null {
  if (!isOk(reply)) return null;
  const content = listOf(recordOrEmpty(reply.data).content);
  return { rows: content.map(map), total: totalOf(reply) };
}

/**
 * The dates of the 处理时间 range text ("start;end"): taken only when a start date was chosen, the end may be
 * empty. Null leaves the filter's dates as they were.
 */
export function rangeDates(range: string): { startTime: string; endTime: string } | null {
  const at = range.indexOf(';');
  if (at <= 0) return null;
  return { startTime: range.slice(0, at), endTime: range.slice(at + 1).split(';')[0] };
}

/** The empty view: no data while none of the tested filter entries is set, no search result otherwise. */
export function emptyKind(filter: WorkflowFilter, keys: readonly (keyof WorkflowFilter)[]): EmptyKind {
  return keys.every((key) => !filter[key]) ? '2' : '4';
}
