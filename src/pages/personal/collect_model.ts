import dayjs from 'dayjs';
import type { PortalService } from '../../services/PortalService';

/** The tab captions, sent as the first-level column of the favourites asked for. */
export const COLLECT_TABS = ['信息管理', '知识管理', '新闻动态'] as const;

const PAGE_SIZE = 10;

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
  /** The page last asked for. */
  readonly page: number;
  readonly size: number;
  /** The number of favourites of the current tab, as the last successful reply gave it. */
  readonly total: number;
  readonly caption: string;
  readonly tabIndex: number;
  readonly loading: boolean;
  readonly managing: boolean;
  readonly selectAll: boolean;
  readonly rows: readonly CollectRow[];
  /** The last page asked for did not arrive. */
  readonly failed: boolean;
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
  const data = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).data : undefined;
  const row: CollectRow = { ...(data && typeof data === 'object' ? (data as Record<string, unknown>) : {}), checked: false };
  if ('modifiedTime' in row) row.modifiedTime = formatTime(row.modifiedTime);
  return row;
}

function isOk(reply: unknown): reply is { errcode: 0; data?: unknown } {
  return !!reply && typeof reply === 'object' && (reply as { errcode?: unknown }).errcode === 0;
}

/**
 * The favourites list: paging per tab, management mode and cancelling. Screens read it through `subscribe` and
 * `getState` (useSyncExternalStore).
 */
export class CollectListModel {
  private state: CollectState = {
    page: 0,
    size: PAGE_SIZE,
    total: 0,
    caption: COLLECT_TABS[0],
    tabIndex: 0,
    loading: false,
    managing: false,
    selectAll: false,
    rows: [],
    failed: false,
  };
  private readonly listeners = new Set<() => void>();
  // Bumped whenever the list starts over (tab change, reload after cancelling): replies to the earlier list
  // must not reach the new one.
  private generation = 0;
  private inFlight = false;

  constructor(private readonly service: PortalService) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): CollectState => this.state;

  private set(patch: Partial<CollectState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Fetches the current page of the current tab and appends its rows; true when the page arrived. */
  async getData(): Promise<boolean> {
    const generation = this.generation;
    const { caption, page, size } = this.state;
    const body = { queryCode: 'like_list', schemaCode: 'collect_list', firstColumnName: caption, page, size };
    this.inFlight = true;
    this.set({ loading: true });
    let arrived = false;
    try {
      const reply = await this.service.userCollectList(body);
      if (generation !== this.generation) return false;
      if (isOk(reply)) {
        const data = (reply.data ?? {}) as { content?: unknown; total?: unknown };
        const content = Array.isArray(data.content) ? data.content : [];
        this.set({
          rows: [...this.state.rows, ...content.map(toRow)],
          total: typeof data.total === 'number' ? data.total : Number(data.total) || 0,
        });
        arrived = true;
      }
    } catch {
      // The service layer has told the user already.
    } finally {
      if (generation === this.generation) {
        this.inFlight = false;
        this.set({ loading: false, failed: !arrived });
      }
    }
    return arrived;
  }

  /**
   * The list was scrolled to its end: ask for the next page. There is no test against the total, so at the end
   * of the favourites one more (empty) page is asked for. While a page is on its way nothing more is asked, so
   * no page is appended twice; a page that did not arrive is asked for again the next time.
   */
  async loadMore(): Promise<void> {
    if (this.inFlight) return;
    const generation = this.generation;
    const previous = this.state.page;
    this.set({ page: previous + 1 });
    const arrived = await this.getData();
    if (!arrived && generation === this.generation) this.set({ page: previous });
  }

  private restart(patch: Partial<CollectState>): Promise<boolean> {
    this.generation += 1;
    this.inFlight = false;
    this.set({ ...patch, managing: false, selectAll: false, page: 0, rows: [], loading: false, failed: false });
    return this.getData();
  }

  /** A tap on a tab, the selected one included: that tab's list from its first page. */
  selectTab(index: number): Promise<boolean> {
    return this.restart({ tabIndex: index, caption: COLLECT_TABS[index] });
  }

  /** Enters or leaves management mode; the ticks stay as they are. */
  toggleManaging(): void {
    this.set({ managing: !this.state.managing, selectAll: false });
  }

  setChecked(index: number, checked: boolean): void {
    const rows = this.state.rows.map((row, i) => (i === index ? { ...row, checked } : row));
    this.set({ rows, selectAll: checked ? rows.every((r) => r.checked) : false });
  }

  setSelectAll(checked: boolean): void {
    this.set({ rows: this.state.rows.map((row) => ({ ...row, checked })), selectAll: checked });
  }

  selectedCount(): number {
    return this.state.rows.filter((r) => r.checked).length;
  }

  /** Cancels the ticked favourites (possibly none) and reloads the tab from its first page. */
  async cancelSelected(): Promise<void> {
    const bizObjectIdList = this.state.rows.filter((r) => r.checked).map((r) => r.bizObjectId);
    const body = { schemaCode: cancelSchemaCode(this.state.tabIndex), bizObjectIdList };
    let reply: unknown;
    try {
      reply = await this.service.batchCancelCollect(body);
    } catch {
      return;
    }
    if (isOk(reply)) await this.restart({});
  }
}
