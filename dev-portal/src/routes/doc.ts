/*
 * Answers the list of received documents for the signed-in user, one page at a time, from data
 * held in the portal's slot. The request's filters are read by property code, and an absent filter
 * arrives as "" and lets each document through. The range check is exported because the e-mail
 * list uses it too.
 */
import { loadData } from '../data';
import { ok, slot, type PortalContext, type Router } from '../router';
import { bodyOf, paging } from './runtime';

interface ReceivedDocument {
  id: string;
  title: string;
  fileHeader: string;
  releaseTime: string;
  relevanceBizObjectId: { id: string; schemaCode: string };
  /** The users who have read it. */
  readBy: string[];
}

interface Filter {
  propertyCode?: unknown;
  propertyValue?: unknown;
}

function state(portal: PortalContext): ReceivedDocument[] {
  return slot(portal, 'doc', () => loadData<{ documents: ReceivedDocument[] }>('doc').documents);
}

function filterValue(filters: unknown, code: string): string {
  if (!Array.isArray(filters)) return '';
  // The first entry with the code wins, and null entries are skipped. A value that is not a string
  // counts as no filter.
  const found = (filters as Filter[]).find((f) => f && f.propertyCode === code);
  return typeof found?.propertyValue === 'string' ? found.propertyValue : '';
}

/** Whether a "yyyy-MM-dd HH:mm:ss" time lies within a "start;end" range (an empty range holds every time). */
export function withinRange(time: string, range: string): boolean {
  if (range === '') return true;
  // Times of this fixed-width form sort as text in time order, so plain comparison is enough. Both
  // ends are inclusive and either may be missing: "2024-05-01 00:00:00;" has no upper end.
  const [start = '', end = ''] = range.split(';');
  return (start === '' || time >= start) && (end === '' || time <= end);
}

/** The received documents of the signed-in user, filtered by number prefix, title, day and read state. */
export function registerDoc(api: Router, _web: Router, portal: PortalContext): void {
  state(portal);

  api.post('/api/ext/portal/permission/receive_documents_list', (ctx) => {
    const body = bodyOf(ctx);
    const { page, size } = paging(body);
    const username = ctx.user?.username ?? '';
    const fileHeader = filterValue(body.filters, 'fileHeader');
    const title = filterValue(body.filters, 'title');
    const releaseTime = filterValue(body.filters, 'releaseTime');
    // The first filter creates a new array, so the sort does not reorder the stored documents. A
    // read value of 0 asks for unread documents; anything else keeps both kinds.
    const matching = state(ctx.portal)
      .filter((d) => (fileHeader === '' || d.fileHeader.startsWith(fileHeader)) && (title === '' || d.title.includes(title)))
      .filter((d) => withinRange(d.releaseTime, releaseTime))
      .filter((d) => body.read !== 0 || !d.readBy.includes(username))
      .sort((a, b) => b.releaseTime.localeCompare(a.releaseTime));
    // The readers' names are taken out of each row, and the reply says only whether this user is
    // among them.
    return ok({
      content: matching.slice(page * size, page * size + size).map(({ readBy, ...d }) => ({
        id: d.id,
        data: { ...d, read: readBy.includes(username) ? 1 : 0 },
      })),
      total: matching.length,
    });
  });
}
