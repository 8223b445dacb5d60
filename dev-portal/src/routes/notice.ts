/*
 * Serves the message centre from one state per portal, holding columns and messages. Three POST
 * endpoints read it: one lists the columns, one counts unread messages and one pages through a
 * column. Messages belong to a column by its name, not its id, so renaming a column in the data
 * means renaming it in its messages too.
 */
import { loadData } from '../data';
import { ok, slot, type PortalContext, type Router } from '../router';
import { bodyOf, paging } from './runtime';

interface Column {
  id: string;
  secondLevelColumnName: string;
  sort: number;
}

interface Message {
  id: string;
  columnName: string;
  title: string;
  createdTime: string;
  read: boolean;
}

interface NoticeState {
  columns: Column[];
  messages: Message[];
}

function state(portal: PortalContext): NoticeState {
  return slot(portal, 'notice', () => loadData<NoticeState>('notice'));
}

/** The message centre: the columns, their unread counts and the messages of one column. */
export function registerNotice(api: Router, _web: Router, portal: PortalContext): void {
  // Called for its effect alone, so that the data is loaded at registration.
  state(portal);

  api.post('/api/ext/portal/permission/get_column_permission', (ctx) =>
    ok({ content: state(ctx.portal).columns.map((column) => ({ id: column.id, data: { ...column } })) }),
  );

  api.post('/api/ext/portal/message/get_unread_message_count', (ctx) => {
    const { columns, messages } = state(ctx.portal);
    return ok(
      columns
        .map((column) => ({
          columnName: column.secondLevelColumnName,
          count: messages.filter((m) => m.columnName === column.secondLevelColumnName && !m.read).length,
        }))
        .filter((entry) => entry.count > 0),
    );
  });

  api.post('/api/ext/portal/permission/message_center_list', (ctx) => {
    const body = bodyOf(ctx);
    const { page, size } = paging(body);
    const type = typeof body.type === 'string' ? body.type : '';
    // null (or anything else) lists every message; 0 the unread ones, 1 the read ones.
    const read = body.read === 0 ? false : body.read === 1 ? true : null;
    // The filter makes a new array, so sorting in place leaves the shared messages in their order.
    // Times are compared as text, which needs one year-first format throughout.
    const matching = state(ctx.portal)
      .messages.filter((m) => m.columnName === type && (read === null || m.read === read))
      .sort((a, b) => b.createdTime.localeCompare(a.createdTime));
    // The total is taken before paging: with 15 matches, page 1 of size 10 slices 10 to 20 and
    // returns 5.
    return ok({
      content: matching.slice(page * size, page * size + size).map((m) => ({ id: m.id, data: { ...m } })),
      total: matching.length,
    });
  });
}
