import { fail, slot, type Ctx, type PortalContext, type Reply, type Router } from '../router';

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

/** The page and size of a list request, within sane bounds. */
export function paging(body: Record<string, unknown>): { page: number; size: number } {
  const page = Number.isInteger(body.page) && (body.page as number) >= 0 ? (body.page as number) : 0;
  const size = Number.isInteger(body.size) && (body.size as number) > 0 ? Math.min(body.size as number, 100) : 10;
  return { page, size };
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
