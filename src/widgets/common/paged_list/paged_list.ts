/** One fetched page: its rows and the total number of records the portal reports. */
export interface PageResult<Row> {
  rows: Row[];
  total: number;
}

/**
 * Fetches one page. Resolves null (or rejects) when the load ended without rows to show: a failed request, a reply
 * without a body, or a business failure, which the fetcher reports itself where the screen shows one.
 */
export type PageFetcher<Row> = (page: number, size: number) => Promise<PageResult<Row> | null>;

/**
 * What the lists differ in. Everything else is the same for every list: one load at a time, a restart forgets the
 * rows and the total and drops the replies of earlier loads, a failed page is asked for again (its page number is
 * taken back), the end is looked at again when rows arrive, and a later page without rows keeps the portal's total
 * but ends the asking by itself until the list is scrolled to its end again.
 */
export interface PagedListOptions {
  /** Records asked for per page. */
  size: number;
  /**
   * When the loading flag (the footer's spinner) is set: while any page loads, the first included ("every-load"),
   * or only while a further page loads, so that the first load shows a blank list ("next-pages").
   */
  loadingFlag: 'every-load' | 'next-pages';
  /**
   * Whether a scroll to the end asks for a further page only while fewer rows than the total are shown
   * ("below-total"), or at every scroll to the end ("always": the total is not trusted).
   */
  askAtEnd: 'below-total' | 'always';
}

export interface PagedListState<Row> {
  rows: readonly Row[];
  total: number;
  /** Set as the list's `loadingFlag` option says. */
  loading: boolean;
  /** The first page of a start or restart is on its way. */
  refreshing: boolean;
}

export type FooterKind = 'loading' | 'empty' | 'done' | 'none';

/** The last item of a list: a spinner while loading, the empty view without rows, "已全部加载" once all are shown. */
export function footerKind({ rows, total, loading }: PagedListState<unknown>): FooterKind {
  if (loading) return 'loading';
  if (rows.length === 0) return 'empty';
  return rows.length >= total ? 'done' : 'none';
}

export const PAGE_SIZE = 10;

/** The options of most lists: ten rows a page, the spinner only for further pages, asking while below the total. */
export const DEFAULT_OPTIONS: PagedListOptions = { size: PAGE_SIZE, loadingFlag: 'next-pages', askAtEnd: 'below-total' };

/**
 * A list that pages through the portal. Screens read it through `subscribe` and `getState`
 * (useSyncExternalStore) and tell it where the list stands through `scrolled` and `rowsShown`.
 */
export class PagedList<Row> {
  private state: PagedListState<Row> = { rows: [], total: 0, loading: false, refreshing: false };
  private readonly listeners = new Set<() => void>();
  /** Counts restarts, so that the reply of an earlier round is recognised and dropped. */
  private round = 0;
  /** A load of the current round is running. */
  private running = false;
  /** The last page asked for brought no rows (it failed or was empty): only a scroll asks again. */
  private stalled = false;
  private started = false;
  private detached = false;
  /** The page last asked for. */
  page = 0;
  readonly options: PagedListOptions;

  constructor(
    private fetchPage: PageFetcher<Row>,
    options: Partial<PagedListOptions> = {},
  ) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PagedListState<Row> => this.state;

  /** Whether a load of the current round is running. */
  get busy(): boolean {
    return this.running;
  }

  private set(patch: Partial<PagedListState<Row>>): void {
    if (this.detached) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Loads page `page` of the current round; true when its rows arrived (none at all counts as not). */
  private async load(page: number): Promise<boolean> {
    const round = this.round;
    const first = page === 0;
    this.running = true;
    this.page = page;
    if (this.options.loadingFlag === 'every-load' || !first) this.set({ loading: true });
    let result: PageResult<Row> | null = null;
    try {
      result = await this.fetchPage(page, this.options.size);
    } catch {
      // The service layer has told the user.
    }
    if (round !== this.round) return false;
    this.running = false;
    const arrived = result !== null && (first || result.rows.length > 0);
    // A page that brought nothing is asked for again at the next scroll to the end, not skipped.
    if (!arrived && page > 0) this.page = page - 1;
    this.stalled = !arrived || result?.rows.length === 0;
    const patch: Partial<PagedListState<Row>> = { loading: false, refreshing: false };
    if (result) {
      patch.rows = result.rows.length > 0 ? [...this.state.rows, ...result.rows] : this.state.rows;
      // The portal's total stands even when a later page comes empty: the rows are not all there.
      patch.total = result.total;
    }
    this.set(patch);
    return result !== null;
  }

  /** The first page, once (strict mode and a screen's repeated start ask for it once). */
  start(): Promise<boolean> {
    if (this.started) return Promise.resolve(false);
    this.started = true;
    this.set({ refreshing: true });
    return this.load(0);
  }

  /**
   * From nothing again: no rows, no total, page 0, optionally with another fetcher (a column, a filter). Loads
   * still under way belong to the earlier list and their replies are dropped.
   */
  restart(fetchPage?: PageFetcher<Row>): Promise<boolean> {
    if (fetchPage) this.fetchPage = fetchPage;
    this.round += 1;
    this.started = true;
    this.running = false;
    this.stalled = false;
    this.set({ rows: [], total: 0, loading: false, refreshing: true });
    return this.load(0);
  }

  private wantsMore(byScroll: boolean): boolean {
    if (this.running) return false;
    const { rows, total } = this.state;
    if (this.options.askAtEnd === 'always' && byScroll) return true;
    return rows.length < total;
  }

  /** The list was scrolled; at its end the next page is asked for, also after a page that failed or came empty. */
  scrolled(atEnd: boolean): Promise<boolean> {
    if (!atEnd || !this.started || !this.wantsMore(true)) return Promise.resolve(false);
    return this.load(this.page + 1);
  }

  /**
   * Rows arrived and are laid out: a list whose end is already on the screen (a short page in a tall window) asks
   * for the next page by itself, unless the last page brought nothing (that would ask for ever).
   */
  rowsShown(atEnd: boolean): Promise<boolean> {
    if (!atEnd || this.stalled || this.state.rows.length === 0 || !this.wantsMore(false)) return Promise.resolve(false);
    return this.load(this.page + 1);
  }

  /** While detached (the screen has gone) replies change nothing. */
  attach(): void {
    this.detached = false;
  }

  detach(): void {
    this.detached = true;
  }

  /** Changes the shown rows in place (ticks of a management mode); paging is not affected. */
  updateRows(change: (rows: readonly Row[]) => readonly Row[]): void {
    this.set({ rows: change(this.state.rows) });
  }
}
