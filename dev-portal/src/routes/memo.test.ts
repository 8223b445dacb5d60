/*
 * Drives the memo book through its registered routes, with no server and no sign-in. Before each
 * test a new router and portal are built and the runtime and memo routes registered on them. The
 * helpers then build on one another: one finds a route and runs its handler, the next ones list
 * memos or fetch a replay token through it. Tests that submit or save must fetch a token first, as
 * each attempt spends one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type Ctx, type PortalContext, type Reply } from '../router';
import { registerMemo } from './memo';
import { registerRuntime } from './runtime';

const ZHANGSAN_ID = '0418bfe15f5454ec876d7210494ce9e5';

let api: Router;
let portal: PortalContext;

beforeEach(() => {
  api = new Router('/portal');
  portal = { tokenLifetimeSeconds: 60, origin: '', webOrigin: '', quiet: true, log() {}, store: new Map(), authorize: null };
  registerRuntime(api, new Router('/web'), portal);
  registerMemo(api, new Router('/web'), portal);
});

/**
 * The user goes straight into the context, so no token check runs and a test can act as anyone by
 * name. A path without a route throws instead of looking like a refusal.
 */
async function call(method: string, path: string, body?: unknown, username = 'zhangsan') {
  const found = api.match(method, path);
  if (!found || found === 'method') throw new Error(`no route ${method} ${path}`);
  const ctx = { method, path, params: found.params, headers: {}, body, query: new URLSearchParams(), rawQuery: '', portal, user: { username, token: 't' } } as unknown as Ctx;
  return ((await found.route.handler(ctx)) as Reply).json as { errcode: number; errmsg: string; data: any };
}

/**
 * The condition sits three arrays deep because the handler flattens two levels before it looks for
 * "owner".
 */
const list = (owner: unknown, username = 'zhangsan') =>
  call('POST', '/api/runtime/query/list', {
    queryCode: 'memorandum',
    schemaCode: 'memorandum',
    page: 0,
    size: 1000,
    queryCondition: [[[{ propertyCode: 'owner', propertyType: 12, propertyValue: owner, queryFilterType: 'Eq' }]]],
  }, username);

/**
 * Owner and caller are separate, so a test can ask for one user's memos while signed in as
 * another.
 */
const titles = async (owner = ZHANGSAN_ID, username = 'zhangsan') => (await list(owner, username)).data.content.map((e: any) => e.data.title);

/**
 * The schema code is only inside "bizObject", which exercises the fallback for bodies without one
 * at the top.
 */
function form(id: string, title: string, replayToken: string) {
  return {
    bizObject: { id, data: { title, finishDate: '2026-03-05 09:07', content: '内容', status: '进行中', id }, schemaCode: 'memorandum', sheetCode: 'memorandum' },
    actionCode: 'submit',
    replayToken,
  };
}

const token = async (username = 'zhangsan') => (await call('GET', '/api/runtime/form/getReplayToken', undefined, username)).data as string;
const NEW_ID = 'abcdef0123456789abcdef0123456789';

describe('memo book', () => {
  it('lists only the signed-in user\'s own memos, newest first', async () => {
    expect(await titles()).toEqual(['季度质量例会', '提交差旅报销', '续签供应商合同', 'GMP培训考试']);
    expect(await titles('fea4fe907b13a013aacc031bcb87c95c')).toEqual([]);
  });

  it('a replay token lets exactly one submit through, and only for the user it was given to', async () => {
    const t = await token();
    // The token is looked up among lisi's own, so this refusal leaves it unspent and zhangsan's
    // submit below still passes.
    expect(await call('POST', '/api/runtime/form/submit', form(NEW_ID, '新备忘', t), 'lisi')).toMatchObject({ errcode: 1, errmsg: '请勿重复提交' });
    expect(await call('POST', '/api/runtime/form/submit', form(NEW_ID, '新备忘', t))).toMatchObject({ errcode: 0 });
    // A different id is used so that only the spent token can cause the refusal, not a duplicate
    // record.
    expect(await call('POST', '/api/runtime/form/submit', form('bbbbbbbb0123456789abcdef01234567', '再来', t))).toMatchObject({ errcode: 1, errmsg: '请勿重复提交' });
    expect((await titles())[0]).toBe('新备忘');
  });

  it('saves an own memo, refuses another\'s, and deletes by id', async () => {
    const [first] = (await list(ZHANGSAN_ID)).data.content;
    const saved = await call('POST', '/api/runtime/form/save', { ...form(first.id, '改过的标题', await token()), actionCode: null });
    expect(saved.errcode).toBe(0);
    // Saving keeps createdTime, so the renamed memo stays first.
    expect((await titles())[0]).toBe('改过的标题');
    const lisiMemo = (await list('fea4fe907b13a013aacc031bcb87c95c', 'lisi')).data.content[0];
    expect(await call('POST', '/api/runtime/form/save', form(lisiMemo.id, '偷改', await token()))).toMatchObject({ errcode: 1, errmsg: '记录不存在' });

    // Ids that are not the caller's are skipped without an error: the reply is a success, yet
    // lisi's memo survives.
    expect(await call('POST', '/api/runtime/query/delete_data', { schemaCode: 'memorandum', ids: [first.id, lisiMemo.id] })).toMatchObject({ errcode: 0 });
    expect(await titles()).not.toContain('改过的标题');
    expect(await titles('fea4fe907b13a013aacc031bcb87c95c', 'lisi')).toEqual(['部门周报']);
  });

  it.each([
    ['an unknown schema', { schemaCode: 'other' }, '表单不存在'],
    ['ids that are no list', { schemaCode: 'memorandum', ids: 'x' }, '参数错误'],
  ])('a delete with %s is refused', async (_name, body, errmsg) => {
    expect(await call('POST', '/api/runtime/query/delete_data', body)).toMatchObject({ errcode: 1, errmsg });
  });

  it('refuses a new memo without a title or with an id that is not 32 hexadecimal digits', async () => {
    // Tokens are spent before the fields are checked, so each refused form needs its own.
    expect(await call('POST', '/api/runtime/form/submit', form(NEW_ID, '', await token()))).toMatchObject({ errmsg: '请输入标题' });
    expect(await call('POST', '/api/runtime/form/submit', form('x1', '标题', await token()))).toMatchObject({ errmsg: '无效的记录编号' });
  });
});
