/*
 * Adds the e-mail list as a named query, receive_letters, on the shared list-query endpoint and
 * not as a route of its own. Letters are held per user name in the portal's slot. A request's
 * conditions are flattened into a map by property code, then narrow the user's letters before
 * sorting and paging.
 */
import { loadData } from '../data';
import { findUser } from '../auth';
import { ok, slot, type PortalContext, type Router } from '../router';
import { addListQuery, paging } from './runtime';
import { withinRange } from './doc';
import { text } from '../values';

interface Letter {
  id: string;
  receiver: string;
  title: string;
  msg: string;
  createdTime: string;
}

function letters(portal: PortalContext): Map<string, Letter[]> {
  return slot(portal, 'email', () => new Map(Object.entries(loadData<Record<string, Letter[]>>('email'))));
}

type Condition = { propertyCode?: unknown; propertyValue?: unknown };

function conditions(body: Record<string, unknown>): Map<string, unknown> {
  // Conditions may arrive bare or in groups; flat(2) unwraps up to two inner levels, so [[[c]]]
  // becomes [c]. Anything but an array means no conditions.
  const all = Array.isArray(body.queryCondition) ? (body.queryCondition as unknown[]).flat(2) : [];
  const found = new Map<string, unknown>();
  for (const c of all as Condition[]) {
    // When a property code occurs twice, the later value replaces the earlier one.
    if (c && typeof c === 'object' && typeof c.propertyCode === 'string') found.set(c.propertyCode, c.propertyValue);
  }
  return found;
}

/** The e-mail list: the signed-in user's letters through the list query. */
export function registerEmail(_api: Router, _web: Router, portal: PortalContext): void {
  letters(portal);

  addListQuery(portal, 'receive_letters', (ctx, body) => {
    const { page, size } = paging(body);
    const username = ctx.user?.username ?? '';
    const given = conditions(body);
    // Only the signed-in user's letters, whoever the query names as owner.
    const own = given.get('owner') === findUser(ctx.portal, username)?.record.id ? (letters(ctx.portal).get(username) ?? []) : [];
    const title = text(given.get('title'));
    const receiver = text(given.get('receiver'));
    const createdTime = text(given.get('createdTime'));
    // Title matches on a part, receiver on the whole value, and an empty condition lets each
    // letter through. Filtering first makes a new array, so sorting newest first leaves the stored
    // order alone.
    const matching = own
      .filter((l) => (title === '' || l.title.includes(title)) && (receiver === '' || l.receiver === receiver))
      .filter((l) => withinRange(l.createdTime, createdTime))
      .sort((a, b) => b.createdTime.localeCompare(a.createdTime));
    return ok({
      content: matching.slice(page * size, page * size + size).map((l) => ({ id: l.id, data: { ...l } })),
      totalElements: matching.length,
    });
  });
}
