/*
 * Serves a user's personal record, avatar pictures and favourites from demo data held in memory
 * for one portal run. An avatar change takes two requests: the upload checks and stores the
 * picture and answers a refId, and the save then writes that refId into both the personal record
 * and the sign-in record. Handlers change the stored objects in place, so later requests on the
 * same portal see the result. Business errors come back through fail, while an unknown picture
 * gets a real 404.
 */
import { demoUsers, findUser } from '../auth';
import { loadData } from '../data';
import { MAX_UPLOAD_BYTES, multipartBoundary, parseMultipart } from '../multipart';
import { personImage, putPersonImage } from '../person_images';
import { fail, ok, slot, type Ctx, type PortalContext, type Router } from '../router';
import { colleagueInfo } from './contacts';
import { text } from '../values';

/** The personal-centre record the profile screen shows. */
type PersonalInfo = Record<string, unknown> & { id?: string; imgUrl?: string };

/** One favourite as the list endpoint answers it: the entry's "data" is what the client reads. */
interface Favourite {
  id: string;
  /**
   * The three typed keys are the ones the server reads: firstColumnName selects the column to
   * list, and bizObjectId together with customSchemaCode decides what a cancel removes.
   */
  data: Record<string, unknown> & { bizObjectId: string; customSchemaCode: string; firstColumnName: string };
}

/**
 * Both maps are keyed by username and start with the demo data; personalInfo and favouritesOf add
 * an entry when a user without one first needs it.
 */
interface PersonalState {
  info: Map<string, PersonalInfo>;
  favourites: Map<string, Favourite[]>;
}

const MAX_PAGE_SIZE = 100;

function state(portal: PortalContext): PersonalState {
  return slot(portal, 'personal', () => ({
    info: new Map(Object.entries(loadData<Record<string, PersonalInfo>>('personal'))),
    favourites: new Map(Object.entries(loadData<Record<string, Favourite[]>>('favourites'))),
  }));
}

/**
 * The image types the portal accepts and serves, told by their first bytes rather than by what the sender
 * claims, so an upload can never come back as a page or a script.
 */
export function sniffImageType(bytes: Buffer): string | null {
  // The length test comes first in each case, so a file shorter than the signature falls through
  // to null.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // Bytes 4 to 7 lie between the two markers and differ from file to file, so they are skipped.
  // Reading as latin1 turns each byte into exactly one character, which keeps the comparison
  // exact.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

function signedInName(ctx: Ctx): string | null {
  return ctx.user?.username ?? null;
}

/** The user's personal-centre record; a user without demo data gets one made from the sign-in record. */
function personalInfo(portal: PortalContext, username: string): PersonalInfo | null {
  const { info } = state(portal);
  let record = info.get(username);
  if (!record) {
    const user = findUser(portal, username);
    if (!user) return null;
    // A record made here has no id, so the save route will accept the first id the client sends
    // and keep it.
    record = {
      cName: text(user.record.name),
      account: user.record.username,
      mobile1: text(user.record.mobile),
      email1: text(user.record.email),
      imgUrl: text(user.record.imgUrl),
    };
    // Stored so that a later save changes this same object; otherwise each request would build a
    // new record and lose the avatar.
    info.set(username, record);
  }
  return record;
}

/**
 * Returns the stored array itself, not a copy. Callers that change it must do so in place, as the
 * cancel route does.
 */
function favouritesOf(portal: PortalContext, username: string): Favourite[] {
  const { favourites } = state(portal);
  let list = favourites.get(username);
  if (!list) {
    list = [];
    favourites.set(username, list);
  }
  return list;
}

/**
 * Accepts only whole numbers from zero up that arrive as numbers: 2 passes, while "2", -1 and 1.5
 * give the fallback.
 */
function integer(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

export function registerPersonal(api: Router, _web: Router, portal: PortalContext): void {
  // Creates the state at registration, so the demo data is loaded before the first request and the
  // tests can reach it in the store.
  state(portal);

  api.get('/api/ext/portal/personal_center/info', (ctx) => {
    // With "otherUserId" the contacts' person card asks for a colleague.
    const otherUserId = ctx.query.get('otherUserId');
    // An otherUserId that is present but empty still takes this branch, since get answers null
    // only when the parameter is absent.
    if (otherUserId !== null) return colleagueInfo(ctx, otherUserId);
    const username = signedInName(ctx);
    const record = username ? personalInfo(ctx.portal, username) : null;
    if (!record) return fail('用户不存在');
    return ok({ ...record });
  });

  api.post('/api/ext/portal/personal_center/save', (ctx) => {
    const username = signedInName(ctx);
    const record = username ? personalInfo(ctx.portal, username) : null;
    if (!username || !record) return fail('用户不存在');
    // A missing body or bizObject becomes an empty object, so the checks below answer a business
    // error instead of throwing.
    const bizObject = ((ctx.body as Record<string, unknown> | undefined)?.bizObject ?? {}) as Record<string, unknown>;
    const data = (bizObject.data ?? {}) as Record<string, unknown>;
    const id = text(bizObject.id);
    const imgUrl = text(data.imgUrl);
    if (bizObject.schemaCode !== 'personal_center' || !id || text(data.id) !== id) return fail('参数错误');
    // A record that has an id accepts only that id; one without takes over the id sent.
    if (record.id && record.id !== id) return fail('个人信息不匹配');
    // The last check before anything is written, so a refused save leaves both records as they
    // were.
    if (!personImage(ctx.portal, imgUrl)) return fail('头像文件不存在');
    record.id = id;
    record.imgUrl = imgUrl;
    // The user record of the sign-in carries the avatar too, so that a fresh sign-in shows the new one.
    const user = demoUsers(ctx.portal).find((u) => u.record.username === username);
    if (user) {
      user.record.imgUrl = imgUrl;
      user.record.imgUrlId = imgUrl;
    }
    ctx.portal.log(`avatar changed: ${username}`);
    return ok(null);
  });

  api.post('/api/aliyun/upload', (ctx) => {
    const boundary = multipartBoundary(ctx.headers['content-type']);
    if (!boundary) return fail('请以表单上传文件');
    if (ctx.rawBody.length > MAX_UPLOAD_BYTES) return fail('文件过大');
    // A body that cannot be parsed and a form without a part named "file" both end as undefined
    // and get the same answer below.
    const file = parseMultipart(ctx.rawBody, boundary)?.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return fail('未收到文件');
    const contentType = sniffImageType(file.data);
    if (!contentType) return fail('只能上传图片');
    // Buffer.from copies the bytes, so the stored picture does not share memory with the request
    // body. The type kept is the detected one, and the image route later sends it as the content
    // type.
    const refId = putPersonImage(ctx.portal, Buffer.from(file.data), contentType);
    return ok({ refId, name: file.filename ?? '', fileSize: file.data.length, mimeType: contentType });
  });

  // Loaded by image views, which send no bearer token.
  api.get('/public/image/person/:id', (ctx) => {
    const image = personImage(ctx.portal, ctx.params.id);
    if (!image) return { status: 404, statusText: 'Not Found', text: 'Not Found' };
    return { body: image.bytes, contentType: image.contentType, headers: { 'x-content-type-options': 'nosniff' } };
  }, { public: true });

  api.post('/api/ext/portal/function/collect_list', (ctx) => {
    const username = signedInName(ctx);
    if (!username) return fail('用户不存在');
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (body.queryCode !== 'like_list' || body.schemaCode !== 'collect_list') return fail('参数错误');
    const column = text(body.firstColumnName);
    const page = integer(body.page, 0);
    // A size of 0 falls back to 10 through the second default, and a size of 500 is cut to 100.
    const size = Math.min(integer(body.size, 10) || 10, MAX_PAGE_SIZE);
    // Filtering comes before slicing, so the total counts the whole column and a page past the end
    // is empty rather than an error.
    const matching = favouritesOf(ctx.portal, username).filter((f) => f.data.firstColumnName === column);
    const content = matching.slice(page * size, page * size + size).map((f) => ({ id: f.id, data: { ...f.data } }));
    return ok({ content, total: matching.length });
  });

  api.post('/api/ext/portal/function/batch_cancel_collect', (ctx) => {
    const username = signedInName(ctx);
    if (!username) return fail('用户不存在');
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const schemaCode = text(body.schemaCode);
    const ids = body.bizObjectIdList;
    if (!schemaCode || !Array.isArray(ids)) return fail('参数错误');
    // Entries that are not strings are dropped and duplicates collapse. Ids that match no
    // favourite are ignored, so repeating a cancel also succeeds.
    const cancel = new Set(ids.filter((id): id is string => typeof id === 'string'));
    const list = favouritesOf(ctx.portal, username);
    const kept = list.filter((f) => !(cancel.has(f.data.bizObjectId) && f.data.customSchemaCode === schemaCode));
    // Refills the same array because the map holds a reference to it; assigning kept to a local
    // variable would leave the stored list unchanged.
    list.splice(0, list.length, ...kept);
    return ok(null);
  });
}
