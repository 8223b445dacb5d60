import { HttpResponse } from 'msw';
import { fireEvent } from '@testing-library/react';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';

/** A small fixed row of the work-item endpoints. */
export function itemRow(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    flowId: `f${n}`,
    instanceName: `流程${n}`,
    systemCode: 'SAP',
    abbreviate: 'SAP',
    originatorName: '王五',
    startTime: '2025-06-03 09:05:00',
    ...extra,
  };
}

export const rowsOf = (count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => itemRow(i + 1, extra));

export const SYSTEMS = [
  { systemCode: 'SAP', abbreviate: 'SAP' },
  { systemCode: 'CP', abbreviate: '门户' },
  { systemCode: 'CP_CL', abbreviate: '出差' },
];

export type Answer = Response | undefined | Promise<Response | undefined>;

export interface FakePortal {
  log: RecordedRequest[];
  /** The requests to a path (ending), in order. */
  to(path: string): RecordedRequest[];
  /** The JSON bodies (or, for a GET, the query text) sent to a path. */
  sent(path: string): string[];
}

/**
 * Answers the workflow endpoints: every list pages through `rows` (by "page" and "size" of the body or the query),
 * the source systems are SYSTEMS and the counts those given. `reply` answers first when it returns a response.
 */
export function workflowPortal(
  options: { rows?: Record<string, unknown>[]; counts?: () => Record<string, unknown> | Response; reply?: (r: RecordedRequest) => Answer } = {},
): FakePortal {
  const all = options.rows ?? [];
  const log = recordRequests(async (r) => {
    const special = await options.reply?.(r);
    if (special) return special;
    const path = r.url.pathname;
    if (path.endsWith('/api/runtime/query/list')) {
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: SYSTEMS.map((s) => ({ id: s.systemCode, data: s })), totalElements: SYSTEMS.length } });
    }
    if (path.endsWith('/get_work_count')) {
      const counts = options.counts?.() ?? { workItemCount: 0, circulateItemCount: 0, draftCount: 0 };
      return counts instanceof Response ? counts : HttpResponse.json({ errcode: 0, errmsg: '', data: counts });
    }
    const params = r.method === 'GET' ? Object.fromEntries(r.url.searchParams) : JSON.parse(r.bodyText || '{}');
    const page = Number(params.page ?? 0);
    const size = Number(params.size ?? 10);
    return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: all.slice(page * size, page * size + size), totalElements: all.length } });
  });
  const to = (path: string) => log.filter((r) => r.url.pathname.endsWith(path));
  return { log, to, sent: (path) => to(path).map((r) => (r.method === 'GET' ? r.url.search.slice(1) : r.bodyText)) };
}

/** A reply held back until released. */
export function held(): { answer: Promise<Response | undefined>; release(response?: Response): void } {
  let release: (response?: Response) => void = () => {};
  const answer = new Promise<Response | undefined>((resolve) => (release = resolve));
  return { answer, release: (response) => release(response) };
}

const ROW = 120;
let viewport = 500;

// jsdom lays nothing out: the list is given a height and its rows a fixed one.
export function fakeListLayout(): () => void {
  viewport = 500;
  const isList = (el: Element) => el.classList?.contains('wf-list');
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? this.querySelectorAll('.wf-list-row').length * ROW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? viewport : 0;
    },
  });
  return () => {
    delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}

/** Scrolls the list to its end, as a person's swipe does. */
export function scrollToEnd(list: HTMLElement): void {
  list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight);
  fireEvent.scroll(list);
}
