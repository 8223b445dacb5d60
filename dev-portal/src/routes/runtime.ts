import { BadRequest, fail, slot, type Ctx, type PortalContext, type Reply, type Router } from '../router';

/**
 * The portal's generic runtime endpoints, which many screens share: the list query ("/api/runtime/query/list",
 * told apart by its "queryCode") and the form load ("/api/runtime/form/load", told apart by its "schemaCode").
 * Each area module registers the codes it answers with addListQuery / addFormLoader.
 */
export type ListQueryHandler = (ctx: Ctx, body: Record<string, unknown>) => Reply | Promise<Reply>;
export type FormLoadHandler = (ctx: Ctx, query: URLSearchParams) => Reply | Promise<Reply>;

interface RuntimeState {
  listQueries: Map<string, ListQueryHandler>;
  formLoaders: Map<string, FormLoadHandler>;
}

function runtimeState(portal: PortalContext): RuntimeState {
  return slot(portal, 'runtime', () => ({ listQueries: new Map(), formLoaders: new Map() }));
}

export function addListQuery(portal: PortalContext, queryCode: string, handler: ListQueryHandler): void {
  const { listQueries } = runtimeState(portal);
  if (listQueries.has(queryCode)) throw new Error(`[dev-portal] list query ${queryCode} is registered twice`);
  listQueries.set(queryCode, handler);
}

export function addFormLoader(portal: PortalContext, schemaCode: string, handler: FormLoadHandler): void {
  const { formLoaders } = runtimeState(portal);
  if (formLoaders.has(schemaCode)) throw new Error(`[dev-portal] form ${schemaCode} is registered twice`);
  formLoaders.set(schemaCode, handler);
}

/** A request's JSON body when it is an object; any other body reads as an empty one. */
export function bodyOf(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
}

/** A paging value: absent, an integer, or the text of one (a query string carries texts); anything else is refused. */
function pagingInteger(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  throw new BadRequest('参数错误');
}

/** The page and size of a list request, within sane bounds; a page or size that is no integer is refused. */
export function paging(body: Record<string, unknown>): { page: number; size: number } {
  const page = pagingInteger(body.page);
  const size = pagingInteger(body.size);
  return { page: page !== undefined && page >= 0 ? page : 0, size: size !== undefined && size > 0 ? Math.min(size, 100) : 10 };
}

export function registerRuntime(api: Router, _web: Router, portal: PortalContext): void {
  runtimeState(portal);

  api.post('/api/runtime/query/list', (ctx) => {
    const body = bodyOf(ctx);
    const handler = typeof body.queryCode === 'string' ? runtimeState(ctx.portal).listQueries.get(body.queryCode) : undefined;
    return handler ? handler(ctx, body) : fail('查询不存在');
  });

  api.get('/api/runtime/form/load', (ctx) => {
    const schemaCode = ctx.query.get('schemaCode') ?? '';
    const handler = runtimeState(ctx.portal).formLoaders.get(schemaCode);
    return handler ? handler(ctx, ctx.query) : fail('表单不存在');
  });
}
