import type { PortalService } from '../../services/PortalService';
import type { PageFetcher } from '../../widgets/common/paged_list/paged_list';
import { rowRecordsOf, type PortalListQueryBody, type RowKind, type RowRecord } from '../../widgets/article/portal_list_query';

/** Pages of one portal list: the body for a page number posted, the reply's rows of the kind read. */
export function portalPages(service: PortalService, kind: RowKind, bodyOf: (page: number) => PortalListQueryBody): PageFetcher<RowRecord> {
  return async (page) => rowRecordsOf(await service.getPortalList({ ...bodyOf(page) }), kind) ?? null;
}

/** The height of a list's single footer item while it has no rows: the screen less the bars above the list. */
export function emptyListHeight(above: number, s = 1): number {
  return (window.innerHeight - above - 56) * s;
}
