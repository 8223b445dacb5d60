import dayjs, { type Dayjs } from 'dayjs';
import { v1 as uuidV1 } from 'uuid';
import { contentRows, type JsonMap } from '../../util/replies';

export const MEMO_SCHEMA = 'memorandum';

/** A memo of the list: the record plus its selection and the two texts the list shows of its dates. */
export type MemoRow = JsonMap & { checked: boolean; groupMounth: string; finishDateFormat: string };

/** A date-time text of the portal (a date, a date and a time, or ISO 8601); null when it is none. */
export function parseDateTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = dayjs(value.trim());
  return d.isValid() ? d : null;
}

export function formatDateTime(value: unknown, pattern: string): string {
  return parseDateTime(value)?.format(pattern) ?? '';
}

export function memoRow(data: JsonMap): MemoRow {
  return {
    ...data,
    checked: false,
    groupMounth: formatDateTime(data.createdTime, 'MM'),
    finishDateFormat: formatDateTime(data.finishDate, 'MM月DD日HH:mm'),
  };
}

/** The memos of a list reply, in the portal's order. */
export function memoRows(reply: unknown): MemoRow[] {
  return contentRows(reply).map(memoRow);
}

/** A month header goes above the first memo and above every memo whose month differs from the one before. */
export function startsMonth(rows: readonly MemoRow[], index: number): boolean {
  return index === 0 || rows[index].groupMounth !== rows[index - 1].groupMounth;
}

/** The user's memos, all in one page, keys in the order the portal expects. */
export function memoListQuery(ownerId: unknown) {
  return {
    filters: [],
    mobile: false,
    page: 0,
    queryCode: MEMO_SCHEMA,
    schemaCode: MEMO_SCHEMA,
    size: 1000,
    queryVersion: 1,
    queryCondition: [[[{ propertyCode: 'owner', propertyType: 12, propertyValue: ownerId, queryFilterType: 'Eq' }]]],
    showTotal: true,
  };
}

export function deleteBody(ids: unknown[]) {
  return { schemaCode: MEMO_SCHEMA, ids };
}

/** A new memo's record id: a time-based UUID without its hyphens. */
export function newMemoId(): string {
  return uuidV1().replace(/-/g, '');
}

export interface MemoInput {
  id: string;
  title: string;
  /** The deadline as the editor holds it. */
  finishDate: string;
  content: string;
  /** A new memo is submitted; an existing one is saved. */
  adding: boolean;
  user: JsonMap;
  today: Date;
}

/** The form body of a memo, keys in the order the portal expects; "replayToken" is filled in just before sending. */
export function memoFormBody({ id, title, finishDate, content, adding, user, today }: MemoInput) {
  const deadline = parseDateTime(finishDate);
  return {
    workflowCode: null,
    workItemId: null,
    workflowInstanceId: '',
    queryId: '',
    bizObject: {
      id,
      data: {
        title,
        finishDate: deadline ? deadline.format('YYYY-MM-DD HH:mm') : finishDate,
        content,
        status: '进行中',
        publisher: [{ id: user.id, type: 3, name: user.name }],
        publisherDept: [{ id: user.departmentId, type: 1, name: user.departmentName }],
        publishDate: dayjs(today).format('YYYY-MM-DD'),
        instruction: '',
        id,
        delete_attachment_2147483647: [],
      },
      schemaCode: MEMO_SCHEMA,
      sheetCode: MEMO_SCHEMA,
      workflowInstanceId: '',
    },
    agree: true,
    actionCode: adding ? 'submit' : null,
    depatmentId: user.departmentId,
    latestSign: null,
    formType: '2',
    replayToken: '',
  };
}
