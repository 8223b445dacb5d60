import dayjs from 'dayjs';
import type { PortalService } from '../../services/PortalService';
import { isOk, listOf, recordOf, totalOf, recordOrEmpty } from '../../util/replies';
import { PagedList, type PageFetcher } from '../../widgets/common/paged_list/paged_list';
import { FAVOURITE_LIST } from '../../widgets/common/paged_list/list_options';

/** The tab captions, sent as the first-level column of the favourites asked for. */
export const COLLECT_TABS = ['信息管理', '知识管理', '新闻动态'] as const;

/** One favourite as the list shows it: the entry's data, its time reformatted, and the tick of management mode. */
export type CollectRow = Record<string, unknown> & {
  title?: unknown;
  modifiedTime?: unknown;
  bizObjectId?: unknown;
  customSchemaCode?: unknown;
  columnName?: unknown;
  checked: boolean;
};

export interface CollectState {
  /** The page last asked for (taken back when it brought nothing). */
  readonly page: number;
  readonly size: number;
  /** The number of favourites of the current tab, as the last successful reply gave it. */
  readonly total: number;
  readonly caption: string;
  readonly tabIndex: number;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly managing: boolean;
  readonly selectAll: boolean;
  readonly rows: readonly CollectRow[];
}

interface OwnState {
  caption: string;
  tabIndex: number;
  managing: boolean;
  selectAll: boolean;
}

/** The schema code under which the favourites of a tab are cancelled. */
export function cancelSchemaCode(tabIndex: number): string {
  return tabIndex === 0 ? 'news_registration' : 'notification_announcemen';
}

function formatTime(value: unknown): unknown {
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  const time = dayjs(value);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm') : value;
}

export function toRow(entry: unknown): CollectRow {
  const row: CollectRow = { ...recordOrEmpty(recordOf(entry)?.data), checked: false };
  if ('modifiedTime' in row) row.modifiedTime = formatTime(row.modifiedTime);
  return row;
}

/**
 * The favourites list: paging per tab, management mode and cancelling. Screens read it through `subscribe` and
 * `getState` (useSyncExternalStore); the paging is the shared paged list's (`list`).
 */
export class CollectListModel {
  private own: OwnState = { caption: COLLECT_TABS[0], tabIndex: 0, managing: false, selectAll: false };
  private state: CollectState;
  private readonly listeners = new Set<() => void>();
  readonly list: PagedList<CollectRow>;

  constructor(private readonly service: PortalService) {
    this.list = new PagedList(this.pages(), FAVOURITE_LIST);
    this.state = this.combined();
    this.list.subscribe(() => this.changed());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): CollectState => this.state;

  private combined(): CollectState {
    return { ...this.own, ...this.list.getState(), page: this.list.page, size: this.list.options.size };
  }

  private changed(): void {
    this.state = this.combined();
    this.listeners.forEach((l) => l());
  }

  private setOwn(patch: Partial<OwnState>): void {
    this.own = { ...this.own, ...patch };
    this.changed();
  }

  /** The pages of the current tab. */
  private pages(): PageFetcher<CollectRow> {
    const caption = this.own.caption;
    return async (page, size) => {
      const reply = await this.service.userCollectList({ queryCode: 'like_list', schemaCode: 'collect_list', firstColumnName: caption, page, size });
      if (!isOk(reply)) return null;
      return { rows: listOf(recordOf(reply.data)?.content).map(toRow), total: totalOf(reply) };
    };
  }

  /** The first page of the current tab; true when it arrived. */
  getData(): Promise<boolean> {
    return this.list.start();
  }

  /**
   * The list was scrolled to its end: ask for the next page. There is no test against the total, so at the end
   * of the favourites one more (empty) page is asked for. While a page is on its way nothing more is asked, so
   * no page is appended twice; a page that did not arrive is asked for again the next time.
   */
  async loadMore(): Promise<void> {
    await this.list.scrolled(true);
  }

  private restart(patch: Partial<OwnState>): Promise<boolean> {
    this.own = { ...this.own, ...patch, managing: false, selectAll: false };
    return this.list.restart(this.pages());
  }

  /** A tap on a tab, the selected one included: that tab's list from its first page. */
  selectTab(index: number): Promise<boolean> {
    return this.restart({ tabIndex: index, caption: COLLECT_TABS[index] });
  }

  /** Enters or leaves management mode; the ticks stay as they are. */
  toggleManaging(): void {
    this.setOwn({ managing: !this.own.managing, selectAll: false });
  }

  setChecked(index: number, checked: boolean): void {
    this.own = { ...this.own, selectAll: false };
    this.list.updateRows((rows) => rows.map((row, i) => (i === index ? { ...row, checked } : row)));
    if (checked) this.setOwn({ selectAll: this.state.rows.every((r) => r.checked) });
  }

  setSelectAll(checked: boolean): void {
    this.own = { ...this.own, selectAll: checked };
    this.list.updateRows((rows) => rows.map((row) => ({ ...row, checked })));
  }

  selectedCount(): number {
    return this.state.rows.filter((r) => r.checked).length;
  }

  /** Cancels the ticked favourites (possibly none) and reloads the tab from its first page. */
  async cancelSelected(): Promise<void> {
    const bizObjectIdList = this.state.rows.filter((r) => r.checked).map((r) => r.bizObjectId);
    const body = { schemaCode: cancelSchemaCode(this.own.tabIndex), bizObjectIdList };
    let reply: unknown;
    try {
      reply = await this.service.batchCancelCollect(body);
    } catch {
      return;
    }
    if (isOk(reply)) await this.restart({});
  }
}
