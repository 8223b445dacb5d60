import { randomBytes } from 'node:crypto';
import { findUser } from '../auth';
import { loadData } from '../data';
import { fail, ok, slot, type Ctx, type PortalContext, type Reply, type Router } from '../router';
import { addListQuery, bodyOf } from './runtime';
import { isRecord, text } from '../values';

/**
 * The runtime form endpoints (replay token, submit, save, delete) are shared by every form of the portal and
 * told apart by the "schemaCode" of the body; a form registers what it answers with addFormSchema.
 */
export interface FormSchema {
  submit(ctx: Ctx, body: Record<string, unknown>): Reply;
  save(ctx: Ctx, body: Record<string, unknown>): Reply;
  remove(ctx: Ctx, ids: string[]): Reply;
}

interface FormState {
  schemas: Map<string, FormSchema>;
  /** Unspent replay tokens per user; each one lets exactly one submit or save through. */
  tokens: Map<string, string[]>;
}

// A user who keeps asking for tokens without spending them keeps only the newest ones.
const MAX_OPEN_TOKENS = 20;
const MAX_MEMOS = 1000;

function forms(portal: PortalContext): FormState {
  return slot(portal, 'runtime.forms', () => ({ schemas: new Map(), tokens: new Map() }));
}

export function addFormSchema(portal: PortalContext, schemaCode: string, schema: FormSchema): void {
  const { schemas } = forms(portal);
  if (schemas.has(schemaCode)) throw new Error(`[dev-portal] form schema ${schemaCode} is registered twice`);
  schemas.set(schemaCode, schema);
}

/** The schema a form body names: at its top, or in its "bizObject". */
function schemaOf(body: Record<string, unknown>): string {
  if (typeof body.schemaCode === 'string') return body.schemaCode;
  const biz = body.bizObject;
  return isRecord(biz) && typeof biz.schemaCode === 'string' ? biz.schemaCode : '';
}

/** Spends the body's replay token; false when it is not one this user was given or it was spent already. */
function spendToken(ctx: Ctx, body: Record<string, unknown>): boolean {
  const open = forms(ctx.portal).tokens.get(ctx.user?.username ?? '') ?? [];
  const at = typeof body.replayToken === 'string' ? open.indexOf(body.replayToken) : -1;
  if (at < 0) return false;
  open.splice(at, 1);
  return true;
}

function registerForms(api: Router): void {
  api.get('/api/runtime/form/getReplayToken', (ctx) => {
    const username = ctx.user?.username ?? '';
    const { tokens } = forms(ctx.portal);
    const open = tokens.get(username) ?? [];
    const token = randomBytes(16).toString('hex');
    open.push(token);
    tokens.set(username, open.slice(-MAX_OPEN_TOKENS));
    return ok(token);
  });

  const formAction = (action: 'submit' | 'save') => (ctx: Ctx) => {
    const body = bodyOf(ctx);
    const schema = forms(ctx.portal).schemas.get(schemaOf(body));
    if (!schema) return fail('表单不存在');
    if (!spendToken(ctx, body)) return fail('请勿重复提交');
    return schema[action](ctx, body);
  };
  api.post('/api/runtime/form/submit', formAction('submit'));
  api.post('/api/runtime/form/save', formAction('save'));

  api.post('/api/runtime/query/delete_data', (ctx) => {
    const body = bodyOf(ctx);
    const schema = forms(ctx.portal).schemas.get(schemaOf(body));
    if (!schema) return fail('表单不存在');
    const ids = body.ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return fail('参数错误');
    return schema.remove(ctx, ids as string[]);
  });
}

// Memos.

interface Memo {
  id: string;
  title: string;
  content: string;
  finishDate: string;
  createdTime: string;
  modifiedTime?: string;
  status: string;
  publishDate?: string;
}

function memos(portal: PortalContext): Map<string, Memo[]> {
  return slot(portal, 'memo', () => new Map(Object.entries(loadData<Record<string, Memo[]>>('memo'))));
}

function userMemos(ctx: Ctx): Memo[] {
  const username = ctx.user?.username ?? '';
  const all = memos(ctx.portal);
  if (!all.has(username)) all.set(username, []);
  return all.get(username)!;
}

function userId(ctx: Ctx): unknown {
  return findUser(ctx.portal, ctx.user?.username ?? '')?.record.id;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The "owner" value of a list query's conditions, or undefined when it names none. */
function ownerCondition(body: Record<string, unknown>): unknown {
  const conditions = Array.isArray(body.queryCondition) ? (body.queryCondition as unknown[]).flat(2) : [];
  const owner = conditions.find((c) => isRecord(c) && c.propertyCode === 'owner');
  return isRecord(owner) ? owner.propertyValue : undefined;
}

/** The fields of a memo form body, or the message why they cannot be stored. */
function memoFields(body: Record<string, unknown>): { id: string; title: string; content: string; finishDate: string; status: string; publishDate: string } | string {
  const biz = isRecord(body.bizObject) ? body.bizObject : {};
  const data = isRecord(biz.data) ? biz.data : {};
  const id = text(biz.id);
  const title = text(data.title);
  const content = text(data.content);
  const finishDate = text(data.finishDate);
  if (title === '') return '请输入标题';
  if (finishDate === '') return '请选择截止时间';
  if (content === '') return '请输入内容';
  if (title.length > 200 || content.length > 2000) return '内容过长';
  return { id, title, content, finishDate, status: text(data.status) || '进行中', publishDate: text(data.publishDate) };
}

const memoSchema: FormSchema = {
  submit(ctx, body) {
    const fields = memoFields(body);
    if (typeof fields === 'string') return fail(fields);
    if (!/^[0-9a-f]{32}$/.test(fields.id)) return fail('无效的记录编号');
    if ([...memos(ctx.portal).values()].some((list) => list.some((m) => m.id === fields.id))) return fail('记录已存在');
    const list = userMemos(ctx);
    if (list.length >= MAX_MEMOS) return fail('备忘录数量已达上限');
    list.unshift({ ...fields, createdTime: localTime(new Date()) });
    return ok(fields.id);
  },
  save(ctx, body) {
    const fields = memoFields(body);
    if (typeof fields === 'string') return fail(fields);
    const memo = userMemos(ctx).find((m) => m.id === fields.id);
    if (!memo) return fail('记录不存在');
    Object.assign(memo, { ...fields, modifiedTime: localTime(new Date()) });
    return ok(memo.id);
  },
  remove(ctx, ids) {
    const list = userMemos(ctx);
    const kept = list.filter((m) => !ids.includes(m.id));
    list.splice(0, list.length, ...kept);
    return ok(null);
  },
};

/** The memo book: the user's own memos through the list query and the runtime form endpoints. */
export function registerMemo(api: Router, _web: Router, portal: PortalContext): void {
  memos(portal);
  registerForms(api);
  addFormSchema(portal, 'memorandum', memoSchema);

  addListQuery(portal, 'memorandum', (ctx, body) => {
    // Only the signed-in user's memos, whoever the query names as owner.
    const mine = ownerCondition(body) === userId(ctx) ? userMemos(ctx) : [];
    const page = Number.isInteger(body.page) && (body.page as number) >= 0 ? (body.page as number) : 0;
    const size = Number.isInteger(body.size) && (body.size as number) > 0 ? Math.min(body.size as number, MAX_MEMOS) : 10;
    const sorted = [...mine].sort((a, b) => b.createdTime.localeCompare(a.createdTime));
    return ok({
      content: sorted.slice(page * size, page * size + size).map((m) => ({ id: m.id, data: { ...m, owner: userId(ctx) } })),
      totalElements: sorted.length,
    });
  });
}
