/*
 * Serves the portal's address book: the department tree, member lists, name search, person cards,
 * collected colleagues and a user's superior and subordinates. Registration builds the contacts
 * state through slot and stores the demo photos before the routes are added, so the photo ids are
 * in place when the handlers read that same state. Requests find people and departments by
 * scanning the loaded lists, then shape them through shared helpers for records, department paths
 * and photo ids. The favourites lists are the part of this state that requests change. The person
 * card is built by an exported function, which expects a request context with a signed-in user.
 */
import { createHash, randomBytes } from 'node:crypto';
import { findUser } from '../auth';
import { loadData } from '../data';
import { png } from '../demo_files';
import { fail, ok, slot, type Ctx, type PortalContext, type Router } from '../router';
import { putPersonImage } from '../person_images';
import { text } from '../values';

export interface Department {
  id: string;
  name: string;
  /** "" for the root. */
  parentId: string;
}

export interface Person {
  id: string;
  name: string;
  gender: string;
  position: string;
  departmentId: string;
  /** The direct superior's id; "" for none. */
  superior: string;
  account: string;
  /** "" for none. */
  mobile: string;
  email: string;
  /** The colour of the demo photo; "" for a person without a photo. */
  photo: string;
  /** The sign-in name of a demo user; their photo follows the avatar they set. */
  username?: string;
  /** 1 keeps the mobile number off the person card. */
  extend4?: number;
}

interface ContactsData {
  rootId: string;
  departments: Department[];
  people: Person[];
}

interface Favourite {
  id: string;
  collectedUserId: string;
}

interface ContactsState {
  data: ContactsData;
  /** The demo photos' file ids by person id. */
  photos: Map<string, string>;
  /** Collected contacts per signed-in user, newest first; kept for the life of the portal. */
  favourites: Map<string, Favourite[]>;
}

const MAX_PAGE_SIZE = 100;
const PHOTO_SIZE = 96;

/** A demo photo: a head and shoulders in white over the person's colour, as a PNG. */
export function photoPng(colour: string, size = PHOTO_SIZE): Buffer {
  // Reads the hex pairs at offsets 1, 3 and 5 of a "#RRGGBB" colour: "#5B8FF9" gives 91, 143 and
  // 249. A pair that does not parse gives NaN, which becomes 0, so each channel is a number even
  // for a malformed colour.
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16) || 0);
  // Moves each channel three quarters of the way to 255, giving a pale tint: 91 becomes 91 + 164 *
  // 0.75 = 214.
  const light = rgb.map((c) => Math.round(c + (255 - c) * 0.75));
  return png(size, size, (x, y) => {
    // Coordinates are scaled to the range from 0 up to 1, so the figure keeps its proportions at
    // another size.
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.18 ** 2;
    // The centre lies just below the bottom edge, so the upper part of the ellipse shows as
    // shoulders, starting at v = 1.02 - 0.34 = 0.68, below the head, which ends at 0.58.
    const body = ((u - 0.5) / 0.36) ** 2 + ((v - 1.02) / 0.34) ** 2 < 1;
    const [r, g, b] = head || body ? light : rgb;
    return [r, g, b];
  });
}

/** The file id of a person's demo photo: the same on every run, so that addresses stay valid. */
function photoRefId(personId: string): string {
  // The hash turns a person id into a stable 32-digit hex id. Changing the prefix would change the
  // photo ids and break addresses already handed out.
  return createHash('md5').update(`contact-photo:${personId}`).digest('hex');
}

/** The generated department's record id. */
export const LARGE_DEPARTMENT_ID = '5c0a7e9d2b4f4c1e8a3d6f0b9e2c7a14';
const LARGE_DEPARTMENT_NAME = '共享服务中心';
/**
 * Indexed by UTF-16 unit, so each surname added here must be a single unit long.
 */
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '桂英', '建华', '志强'];
const PHOTO_COLOURS = ['#5B8FF9', '#5AD8A6', '#F6BD16', '#E8684A', '#6DC8EC', '#9270CA'];

/** The members of the generated department: fixed names, positions and colours, the same on every run. */
function generatedMembers(count: number): Person[] {
  // The surname changes with each member and the given name after each round of 32 surnames: index
  // 0 is 赵伟0001, index 32 is 赵芳0033. The pairs repeat after 32 * 20 = 640 members, and the number
  // at the end still tells the names apart.
  return Array.from({ length: count }, (_, i) => {
    // The id depends on the index alone, so raising the count keeps the ids of the members that
    // were already there.
    const id = createHash('md5').update(`large-member:${i}`).digest('hex');
    const number = String(i + 1).padStart(4, '0');
    return {
      id,
      name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${number}`,
      gender: i % 2 === 0 ? '男' : '女',
      position: '共享服务专员',
      departmentId: LARGE_DEPARTMENT_ID,
      superior: '',
      account: `YS${number}`,
      mobile: `139${String(20000000 + i).padStart(8, '0')}`,
      email: `member${number}@yanting-pharma.example.invalid`,
      photo: PHOTO_COLOURS[i % PHOTO_COLOURS.length],
    };
  });
}

/**
 * Appends the generated department below the root when largeDepartment is above zero; absent, zero
 * or negative leaves the data file's contacts as they are. New arrays are built, so the lists that
 * loadData returned are not added to.
 */
function loadContacts(portal: PortalContext): ContactsData {
  const data = loadData<ContactsData>('contacts');
  const count = portal.largeDepartment ?? 0;
  if (count <= 0) return data;
  return {
    ...data,
    departments: [...data.departments, { id: LARGE_DEPARTMENT_ID, name: LARGE_DEPARTMENT_NAME, parentId: data.rootId }],
    people: [...data.people, ...generatedMembers(count)],
  };
}

/**
 * The photos map starts empty here and is filled by registerContacts, so until that has run a
 * person without an avatar of their own has the photo id "".
 */
export function contactsState(portal: PortalContext): ContactsState {
  return slot(portal, 'contacts', () => ({ data: loadContacts(portal), photos: new Map(), favourites: new Map() }));
}

/**
 * Accepts a non-negative whole number of type number. "3", 1.5, -1 and undefined all give the
 * fallback.
 */
function integer(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

function departmentOf(portal: PortalContext, id: string): Department | undefined {
  return contactsState(portal).data.departments.find((d) => d.id === id);
}

function personById(portal: PortalContext, id: string): Person | undefined {
  return contactsState(portal).data.people.find((p) => p.id === id);
}

/**
 * A portal user need not have an entry in the contacts, so callers must handle undefined.
 */
function personOfUser(portal: PortalContext, username: string): Person | undefined {
  return contactsState(portal).data.people.find((p) => p.username === username);
}

/** The departments from the root down to this one. */
function departmentChain(portal: PortalContext, id: string): Department[] {
  const chain: Department[] = [];
  // Climbs by parentId and puts each parent in front, so the result reads from the root down. The
  // climb ends at an id that names no department, normally the root's "", and the limit of 50
  // stops it if the parents form a loop. An unknown starting id gives an empty chain.
  for (let dept = departmentOf(portal, id); dept && chain.length < 50; dept = departmentOf(portal, dept.parentId)) chain.unshift(dept);
  return chain;
}

/** Whether a department is this one or lies below it. */
function isWithin(portal: PortalContext, deptId: string, ancestorId: string): boolean {
  // The chain includes the department itself, so a department counts as within itself, while an
  // unknown department is within none.
  return departmentChain(portal, deptId).some((d) => d.id === ancestorId);
}

/** A person's photo id: a demo user's own avatar once set, else the demo photo, else none. */
function photoId(portal: PortalContext, person: Person): string {
  // The user's record is read at each call rather than copied into the photos map, so a newly set
  // avatar shows in the next reply. An empty avatar falls through to the demo photo.
  if (person.username) {
    const own = text(findUser(portal, person.username)?.record.imgUrl);
    if (own) return own;
  }
  return contactsState(portal).photos.get(person.id) ?? '';
}

function memberRecord(portal: PortalContext, person: Person) {
  return { id: person.id, name: person.name, position: person.position, imgUrlId: photoId(portal, person), departmentId: person.departmentId };
}

function deptPath(portal: PortalContext, person: Person): string {
  return departmentChain(portal, person.departmentId).map((d) => d.name).join('/');
}

/**
 * Hands out the stored list itself, not a copy, because the collect and cancel routes change it in
 * place. A new list has to be put into the map first, or what is added to it would be lost.
 */
function favouritesOf(portal: PortalContext, username: string): Favourite[] {
  const { favourites } = contactsState(portal);
  let list = favourites.get(username);
  if (!list) {
    list = [];
    favourites.set(username, list);
  }
  return list;
}

function signedIn(ctx: Ctx): string | null {
  return ctx.user?.username ?? null;
}

/** The person card of a colleague as the signed-in user sees it (whether they collected them, and under which id). */
export function colleagueInfo(ctx: Ctx, otherUserId: string) {
  const username = signedIn(ctx);
  const person = personById(ctx.portal, otherUserId);
  if (!username || !person) return fail('用户不存在');
  // The favourite's own id goes out as bizObjectId, which is the value the cancel route expects
  // back; it differs from the colleague's id.
  const favourite = favouritesOf(ctx.portal, username).find((f) => f.collectedUserId === person.id);
  const info: Record<string, unknown> = {
    userId: person.id,
    cName: person.name,
    gender: person.gender,
    position: person.position,
    deptPath: deptPath(ctx.portal, person),
    account: person.account,
    email1: person.email,
    imgUrl: photoId(ctx.portal, person),
    extend4: person.extend4 ?? 0,
    collect: favourite !== undefined,
    bizObjectId: favourite?.id ?? '',
  };
  // Without a number the mobile1 key is left out of the reply instead of being sent empty.
  if (person.mobile) info.mobile1 = person.mobile;
  return ok(info);
}

export function registerContacts(api: Router, _web: Router, portal: PortalContext): void {
  const state = contactsState(portal);
  // One picture per colour: the generated department has thousands of members and a handful of colours.
  const pictures = new Map<string, Buffer>();
  for (const person of state.data.people) {
    if (!person.photo) continue;
    let picture = pictures.get(person.photo);
    if (!picture) {
      picture = photoPng(person.photo);
      pictures.set(person.photo, picture);
    }
    // People of one colour share the picture but get separate file ids, since the id is derived
    // from the person and not from the colour.
    const refId = putPersonImage(portal, picture, 'image/png', photoRefId(person.id));
    state.photos.set(person.id, refId);
  }

  api.get('/api/organization/department/tree', (ctx) => {
    const username = signedIn(ctx);
    if (!username) return fail('用户不存在');
    // Splitting an empty string gives one empty entry, so the filter is what turns a missing
    // deptIds into an empty list. It also drops the gap in "a,,b".
    const ids = (ctx.query.get('deptIds') ?? '').split(',').filter((id) => id !== '');
    const { departments, rootId } = contactsState(ctx.portal).data;
    // Without ids the reply holds the root itself; with ids it holds their direct children, so a
    // client can open the tree one level at a time. Children of several parents come in data
    // order, not grouped by parent.
    const list = ids.length === 0 ? departments.filter((d) => d.id === rootId) : departments.filter((d) => ids.includes(d.parentId));
    const own = personOfUser(ctx.portal, username);
    const ownDept = own ? departmentOf(ctx.portal, own.departmentId) : undefined;
    return ok({
      departmentList: list.map((d) => ({ id: d.id, name: d.name, parentId: d.parentId })),
      myDepartment: ownDept ? [{ id: ownDept.id, name: ownDept.name }] : [],
    });
  });

  api.get('/api/organization/department/list_user', (ctx) => {
    const deptId = ctx.query.get('deptId') ?? '';
    if (!departmentOf(ctx.portal, deptId)) return fail('部门不存在');
    // Takes direct members, not those of departments below. An existing department without members
    // answers with an empty list, an unknown one has already failed.
    const members = contactsState(ctx.portal).data.people.filter((p) => p.departmentId === deptId);
    return ok(members.map((p) => memberRecord(ctx.portal, p)));
  });

  api.get('/api/ext/portal/dept/parent_dept_list', (ctx) => {
    const deptId = ctx.query.get('deptId') ?? '';
    if (!departmentOf(ctx.portal, deptId)) return fail('部门不存在');
    return ok(departmentChain(ctx.portal, deptId).map((d) => ({ id: d.id, departName: d.name })));
  });

  api.get('/api/organization/user/tree/search', (ctx) => {
    const name = (ctx.query.get('name') ?? '').trim();
    const within = (ctx.query.get('deptIds') ?? '').split(',').filter((id) => id !== '');
    // Each name includes the empty string, so without this a blank search would return the whole
    // directory.
    if (name === '') return ok({ users: [] });
    // No deptIds searches everywhere. With several, one match is enough, and departments below a
    // given one count too.
    const found = contactsState(ctx.portal).data.people.filter(
      (p) => p.name.includes(name) && (within.length === 0 || within.some((id) => isWithin(ctx.portal, p.departmentId, id))),
    );
    return ok({
      users: found.map((p) => ({
        id: p.id,
        name: p.name,
        imgUrlId: photoId(ctx.portal, p),
        extend3: p.position,
        parentDepartmentName: departmentOf(ctx.portal, p.departmentId)?.name ?? '',
      })),
    });
  });

  api.post('/api/ext/portal/mobile/collect_user', (ctx) => {
    const username = signedIn(ctx);
    if (!username) return fail('用户不存在');
    const collectedUserId = text((ctx.body as Record<string, unknown> | undefined)?.collectedUserId);
    if (!personById(ctx.portal, collectedUserId)) return fail('用户不存在');
    const list = favouritesOf(ctx.portal, username);
    const existing = list.find((f) => f.collectedUserId === collectedUserId);
    // Collecting the same colleague again returns the existing id, which keeps one entry per
    // colleague and lets a client repeat the request.
    if (existing) return ok(existing.id);
    const favourite = { id: randomBytes(16).toString('hex'), collectedUserId };
    // Adding at the front keeps the list newest first, the order in which the list route pages
    // through it.
    list.unshift(favourite);
    return ok(favourite.id);
  });

  api.post('/api/ext/portal/mobile/cancel_collect_user', (ctx) => {
    const username = signedIn(ctx);
    if (!username) return fail('用户不存在');
    const bizObjectId = text((ctx.body as Record<string, unknown> | undefined)?.bizObjectId);
    const list = favouritesOf(ctx.portal, username);
    // The search covers the signed-in user's own list, so an id from another user's favourites is
    // reported as not found.
    const at = list.findIndex((f) => f.id === bizObjectId);
    if (at < 0) return fail('收藏记录不存在');
    list.splice(at, 1);
    return ok(null);
  });

  api.post('/api/ext/portal/mobile/collect_user_list', (ctx) => {
    const username = signedIn(ctx);
    if (!username) return fail('用户不存在');
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (body.schemaCode !== 'user_collect_list' || body.queryCode !== 'user_collect_list') return fail('参数错误');
    const page = integer(body.page, 0);
    // A size of 0 passes integer() and is then replaced by 10, and a size of 500 is cut to 100.
    const size = Math.min(integer(body.size, 10) || 10, MAX_PAGE_SIZE);
    // A favourite whose person is no longer in the contacts is dropped before paging, so total
    // counts the rows that can be fetched.
    const rows = favouritesOf(ctx.portal, username).flatMap((f) => {
      const person = personById(ctx.portal, f.collectedUserId);
      if (!person) return [];
      const data = {
        id: f.id,
        collectedUserId: person.id,
        collectedName: person.name,
        collectedPosition: person.position,
        collectedDeptPath: deptPath(ctx.portal, person),
        imgUrl: photoId(ctx.portal, person),
      };
      return [{ id: f.id, data }];
    });
    // Pages count from 0: page 2 of size 10 takes rows 20 to 29. A page past the end gives an
    // empty content with the same total.
    return ok({ content: rows.slice(page * size, page * size + size), total: rows.length });
  });

  api.get('/api/ext/portal/mobile/my_superior_and_subordinates', (ctx) => {
    const username = signedIn(ctx);
    const me = username ? personOfUser(ctx.portal, username) : undefined;
    // A signed-in user without a contacts entry gets two empty lists, not an error.
    if (!me) return ok({ superior: [], subordinates: [] });
    const superior = me.superior ? personById(ctx.portal, me.superior) : undefined;
    const subordinates = contactsState(ctx.portal).data.people.filter((p) => p.superior === me.id);
    return ok({
      superior: superior ? [memberRecord(ctx.portal, superior)] : [],
      subordinates: subordinates.map((p) => memberRecord(ctx.portal, p)),
    });
  });
}
