import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATA_DIR, loadData } from '../data';

const PURIFY_SCRIPT = resolve(DATA_DIR, '../../node_modules/dompurify/dist/purify.min.js');
import { fail, ok, slot, type PortalContext, type Router } from '../router';
import { bodyOf, paging } from './runtime';
import { recordOf } from '../values';

/*
 * Information, company files and company news: the portal-list query of the signed-in client, the public news list
 * and public record load (both behind the public-list token), the record the web front end's detail page loads with
 * the user's token, and the office-document preview page.
 */

export type ArticleRecord = Record<string, unknown> & {
  id: string;
  title: string;
  schemaCode: string;
  secondLevelColumn: { secondLevelColumnName: string };
  unread: number;
};

interface ArticleState {
  records: ArticleRecord[];
  /** Records each user has opened in the web front end (they are no longer unread for that user). */
  readBy: Map<string, Set<string>>;
}

export function articleState(portal: PortalContext): ArticleState {
  return slot(portal, 'article', () => ({ records: loadData<{ records: ArticleRecord[] }>('articles').records, readBy: new Map() }));
}

/** The public-list token the development build sends (VITE_PUBLIC_LIST_TOKEN of config/.env). */
export function publicListToken(): string {
  if (process.env.VITE_PUBLIC_LIST_TOKEN) return process.env.VITE_PUBLIC_LIST_TOKEN;
  const line = readFileSync(resolve(DATA_DIR, '../../config/.env'), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_PUBLIC_LIST_TOKEN='));
  return line ? line.slice('VITE_PUBLIC_LIST_TOKEN='.length).trim() : '';
}

const LIST_OMITS = new Set(['content', 'contentHtml', 'contentTxt']);

function matches(record: ArticleRecord, filter: Record<string, unknown>): boolean {
  const code = typeof filter.propertyCode === 'string' ? filter.propertyCode : '';
  const value = filter.propertyValue == null ? '' : String(filter.propertyValue);
  const field = record[code] == null ? '' : String(record[code]);
  if (filter.queryFilterType === 'Like') return field.includes(value);
  if (filter.queryFilterType === 'Eq') return field === value;
  return true;
}

/** One page of the records a portal-list body asks for, newest first by its sort field. */
export function portalList(portal: PortalContext, body: Record<string, unknown>, username?: string) {
  const { records, readBy } = articleState(portal);
  const schemaCode = typeof body.schemaCode === 'string' ? body.schemaCode : '';
  const type = typeof body.type === 'string' ? body.type : '';
  const filters = Array.isArray(body.filters) ? body.filters.map(recordOf).filter((f): f is Record<string, unknown> => !!f) : [];
  const order = recordOf(Array.isArray(body.orders) ? body.orders[0] : undefined);
  const sortField = order?.propertyCode === 'releaseTime' ? 'releaseTime' : 'createdTime';
  const { page, size } = paging(body);
  const read = username ? readBy.get(username) : undefined;
  const found = records
    .filter((r) => r.schemaCode === schemaCode && (type === '' || r.secondLevelColumn.secondLevelColumnName === type))
    .filter((r) => filters.every((f) => matches(r, f)))
    .sort((a, b) => String(b[sortField]).localeCompare(String(a[sortField])));
  const content = found.slice(page * size, page * size + size).map((r) => {
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(r)) if (!LIST_OMITS.has(key)) data[key] = value;
    data.unread = r.unread === 1 && !read?.has(r.id) ? 1 : 0;
    return { data, schemaCode: r.schemaCode };
  });
  return { content, total: found.length };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerArticle(api: Router, web: Router, portal: PortalContext): void {
  articleState(portal);

  api.post('/api/ext/portal/permission/get_portal_list', (ctx) => ok(portalList(ctx.portal, bodyOf(ctx), ctx.user?.username)));

  // The news list of the reduced portal: no sign-in, but the public-list token.
  api.post('/public/ext/api4App/get_portal_list', (ctx) => {
    if (ctx.query.get('token') !== publicListToken()) return fail('无效的访问令牌', 403);
    return ok(portalList(ctx.portal, bodyOf(ctx)));
  }, { public: true });

  api.get('/public/ext/api4App/load', (ctx) => {
    if (ctx.query.get('token') !== publicListToken()) return fail('无效的访问令牌', 403);
    const id = ctx.query.get('objectId') ?? '';
    const record = articleState(ctx.portal).records.find((r) => r.id === id);
    if (!record) return fail('记录不存在');
    return ok({ bizObject: { id: record.id, schemaCode: record.schemaCode, data: record } });
  }, { public: true });

  // The record as the web front end's detail page loads it with the user's token; opening it marks it read.
  api.get('/api/ext/portal/article/detail', (ctx) => {
    const id = ctx.query.get('objectId') ?? '';
    const { records, readBy } = articleState(ctx.portal);
    const record = records.find((r) => r.id === id);
    if (!record) return fail('文章不存在或已被删除');
    if (ctx.user) {
      const read = readBy.get(ctx.user.username) ?? new Set<string>();
      read.add(record.id);
      readBy.set(ctx.user.username, read);
    }
    return ok(record);
  });

  // The sanitiser the detail page puts record markup through: the client's own DOMPurify, as a classic script.
  web.get('/js/purify.js', () => ({ body: readFileSync(PURIFY_SCRIPT), contentType: 'text/javascript; charset=utf-8' }), { public: true });

  // The office-document preview of the record-drawn article page.
  web.get('/wps', (ctx) => {
    const id = ctx.query.get('id') ?? '';
    const name = ctx.query.get('name') ?? '';
    const text = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>文档预览</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}main{margin:12px;padding:16px;background:#fff;border-radius:8px}h1{font-size:18px;word-break:break-all}</style></head>
<body><main><h1 id="name">${escapeHtml(name || '文档预览')}</h1><p id="info">文档编号：${escapeHtml(id)}</p><p>在线预览（开发门户演示）</p></main></body></html>`;
    return { text, contentType: 'text/html; charset=utf-8' };
  }, { public: true });
}
