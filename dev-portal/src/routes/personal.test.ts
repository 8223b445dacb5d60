/*
 * Exercises the avatar, personal record and favourites handlers in process, with no HTTP server
 * and no token check. Before each test a new router and a new context are built and the routes
 * registered on them; call then finds a route and runs its handler with a hand-made context,
 * always as zhangsan. Saving an avatar depends on an earlier upload in the same test, because the
 * save route looks the picture up by the id that upload returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type Ctx, type PortalContext, type Reply } from '../router';
import { findUser } from '../auth';
import { registerPersonal } from './personal';

/**
 * Only the first eight bytes matter to the upload route, which compares them with the signature in
 * sniffImageType. Nothing in these tests decodes the picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function portalContext(): PortalContext {
  return { tokenLifetimeSeconds: 60, origin: '', webOrigin: '', quiet: true, log() {}, store: new Map(), authorize: null };
}

let api: Router;
let portal: PortalContext;

beforeEach(() => {
  api = new Router('/portal');
  portal = portalContext();
  registerPersonal(api, new Router('/web'), portal);
});

/**
 * Runs a handler as the server would after routing, but the body is passed as an already parsed
 * value and the raw bytes separately, so a test sets whichever its route reads. The query is
 * always empty, which keeps the info route on the signed-in user's own record. A path known only
 * under another method counts as no route.
 */
async function call(method: string, path: string, options: { body?: unknown; raw?: Buffer; contentType?: string } = {}) {
  const found = api.match(method, path);
  if (!found || found === 'method') throw new Error(`no route ${method} ${path}`);
  const ctx = {
    method,
    path,
    params: found.params,
    headers: { 'content-type': options.contentType ?? 'application/json' },
    rawBody: options.raw ?? Buffer.alloc(0),
    body: options.body,
    query: new URLSearchParams(),
    rawQuery: '',
    portal,
    user: { username: 'zhangsan', token: 't' },
  } as unknown as Ctx;
  return (await found.route.handler(ctx)) as Reply;
}

/**
 * Builds a multipart body by hand: for each part a delimiter line, the headers, an empty line, the
 * data and a line break, then the closing delimiter with two extra dashes. The pieces are joined
 * as buffers because picture bytes would not survive conversion to a string.
 */
function form(boundary: string, parts: Array<{ name: string; filename?: string; type?: string; data: Buffer }>): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    chunks.push(p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The boundary in the body and the one in the content type must be the same text, or the parts
 * cannot be found. The type argument is only what the sender claims.
 */
async function upload(data: Buffer, type = 'image/png') {
  const raw = form('b0undary', [{ name: 'file', filename: 'a.png', type, data }]);
  return (await call('POST', '/api/aliyun/upload', { raw, contentType: 'multipart/form-data; boundary=b0undary' })).json as {
    errcode: number;
    errmsg: string;
    data: { refId: string } | null;
  };
}

describe('upload and the person image address', () => {
  it('keeps an uploaded picture and serves it back as an image, on a public path', async () => {
    const reply = await upload(PNG);
    expect(reply.errcode).toBe(0);
    expect((api.match('GET', `/public/image/person/${reply.data!.refId}`) as { route: { options: { public?: boolean } } }).route.options.public).toBe(true);
    const served = await call('GET', `/public/image/person/${reply.data!.refId}`);
    expect(served.contentType).toBe('image/png');
    expect(Buffer.from(served.body!)).toEqual(PNG);
    expect(served.headers).toMatchObject({ 'x-content-type-options': 'nosniff' });
  });

  it('refuses what is no picture, whatever type it claims', async () => {
    expect(await upload(Buffer.from('<script>alert(1)</script>'), 'image/png')).toMatchObject({ errcode: 1, errmsg: '只能上传图片' });
  });

  it('answers 404 for an unknown file id', async () => {
    expect((await call('GET', '/public/image/person/nothing')).status).toBe(404);
  });
});

describe('personal centre', () => {
  // The save route wants the same id outside and inside data, so dataId follows id unless a test
  // sets it to differ.
  function save(id: string, imgUrl: string, dataId = id) {
    return call('POST', '/api/ext/portal/personal_center/save', {
      body: { bizObject: { id, data: { imgUrl, id: dataId }, schemaCode: 'personal_center' } },
    });
  }

  it('saves the new avatar into the record and into the sign-in record', async () => {
    const info = (await call('GET', '/api/ext/portal/personal_center/info')).json as { data: { id: string } };
    const refId = (await upload(PNG)).data!.refId;
    expect((await save(info.data.id, refId)).json).toMatchObject({ errcode: 0 });
    expect((await call('GET', '/api/ext/portal/personal_center/info')).json).toMatchObject({ data: { imgUrl: refId } });
    expect(findUser(portal, 'zhangsan')!.record).toMatchObject({ imgUrl: refId, imgUrlId: refId });
  });

  // The undefined in the first case lets dataId default to id, so the two ids agree and the
  // refusal comes from comparing them with the record's own id. The second case is stopped
  // earlier, by the check that both ids are equal.
  it.each([
    ['another record id', 'ffffffffffffffffffffffffffffffff', undefined],
    ['two different ids', '6f1c2a9e8b7d4c3fa2e1d0c9b8a7f6e5', 'x'],
  ])('refuses a save with %s', async (_case, id, dataId) => {
    const refId = (await upload(PNG)).data!.refId;
    expect((await save(id, refId, dataId)).json).toMatchObject({ errcode: 1 });
  });

  it('takes the new id of a record that had none', async () => {
    // Reaches the live state under the slot name that personal.ts uses. It already exists because
    // registerPersonal creates it in beforeEach, and deleting the id here changes the very record
    // the handler will read.
    const state = portal.store.get('personal') as { info: Map<string, Record<string, unknown>> };
    delete state.info.get('zhangsan')!.id;
    const refId = (await upload(PNG)).data!.refId;
    const id = '0123456789abcdef0123456789abcdef';
    expect((await save(id, refId)).json).toMatchObject({ errcode: 0 });
    expect((await call('GET', '/api/ext/portal/personal_center/info')).json).toMatchObject({ data: { id, imgUrl: refId } });
  });
});

describe('favourites', () => {
  function list(firstColumnName: string, page: number, size = 10) {
    return call('POST', '/api/ext/portal/function/collect_list', {
      body: { queryCode: 'like_list', schemaCode: 'collect_list', firstColumnName, page, size },
    }).then((r) => (r.json as { data: { content: Array<{ data: { bizObjectId: string } }>; total: number } }).data);
  }

  it('pages each column with its total', async () => {
    const first = await list('信息管理', 0);
    // With 12 entries and a size of 10, page 0 gives entries 0 to 9, page 1 gives the remaining 2,
    // and page 2 starts at entry 20 and is empty. The total stays that of the column, not of the
    // page.
    expect([first.content.length, first.total]).toEqual([10, 12]);
    expect((await list('信息管理', 1)).content).toHaveLength(2);
    expect((await list('信息管理', 2)).content).toHaveLength(0);
    expect((await list('知识管理', 0)).total).toBe(0);
  });

  it('cancels the listed favourites of the schema code given', async () => {
    const [a, b] = (await list('信息管理', 0)).content.map((c) => c.data.bizObjectId);
    const news = (await list('新闻动态', 0)).content[0].data.bizObjectId;
    const cancel = (schemaCode: string, bizObjectIdList: string[]) =>
      call('POST', '/api/ext/portal/function/batch_cancel_collect', { body: { schemaCode, bizObjectIdList } });
    // The news id is sent under a schema code that is not its own, so it is passed over without an
    // error: 12 drops to 10 and the news column keeps its 3. Only the second call, with the
    // matching code, removes it.
    expect((await cancel('news_registration', [a, b, news])).json).toMatchObject({ errcode: 0 });
    expect((await list('信息管理', 0)).total).toBe(10);
    expect((await list('新闻动态', 0)).total).toBe(3);
    await cancel('notification_announcemen', [news]);
    expect((await list('新闻动态', 0)).total).toBe(2);
  });
});
