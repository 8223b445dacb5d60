/** One fetched page: its rows and the total number of records the portal reports. */
export interface PageResult<Row> {
  rows: Row[];
  total: number;
}

/**
 * Fetches one page. Resolves null (or rejects) when the load ended without a change: a failed request, a reply
 * without a body, or a business failure, which the fetcher reports itself where the screen shows one.
 */
export type PageFetcher<Row> = (page: number, size: number) => Promise<PageResult<Row> | null>;

export interface PagedListState<Row> {
  rows: readonly Row[];
  total: number;
  /** True only while a further page is being fetched by the scroll listener. */
  loading: boolean;
}

export type FooterKind = 'none' | 'blank' | 'done' | 'loading';

/** The list has a footer row while a page loads or when every record is shown; it is blank while there are no rows. */
export function footerKind({ rows, total, loading }: PagedListState<unknown>): FooterKind {
  if (!loading && rows.length !== total) return 'none';
  if (rows.length === 0) return 'blank';
  return rows.length === total ? 'done' : 'loading';
}

export const PAGE_SIZE = 10;

/**
 * A list that pages through the portal, `size` rows at a time, asking for the next page when it is at its end.
 * A page that fails is asked for again at the next end of the list rather than skipped, and a reply that arrives
 * after the list was reloaded is dropped.
 */
export class PagedList<Row> {
  private state: PagedListState<Row> = { rows: [], total: 0, loading: false };
  private readonly listeners = new Set<() => void>();
  /** Counts reloads, so that the reply of an earlier round is recognised. */
  private round = 0;
  page = 0;

  constructor(
    private readonly fetchPage: PageFetcher<Row>,
    readonly size = PAGE_SIZE,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PagedListState<Row> => this.state;

  private set(patch: Partial<PagedListState<Row>>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Fetches the page given by the page number and appends its rows; true when they arrived. */
  async getData(): Promise<boolean> {
    const round = this.round;
    let result: PageResult<Row> | null = null;
    try {
      result = await this.fetchPage(this.page, this.size);
    } catch {
      // The service layer has told the user.
    }
    if (round !== this.round || !result) return false;
    const rows = [...this.state.rows, ...result.rows];
    // A page without rows ends the list: asking again at the same end would ask for ever.
    const total = result.rows.length === 0 && this.page > 0 ? rows.length : result.total;
    this.set({ rows, total });
    return true;
  }

  /** Runs on every scroll change (and after rows arrive): the next page, when the list is at its end. */
  async scrollListener(atEnd: boolean): Promise<void> {
    const { loading, rows, total } = this.state;
    if (loading || rows.length >= total || !atEnd) return;
    const round = this.round;
    this.set({ loading: true });
    this.page += 1;
    const loaded = await this.getData();
    if (round !== this.round) return;
    if (!loaded) this.page -= 1;
    this.set({ loading: false });
  }

  /** Starts again from the first page. */
  reload(): Promise<boolean> {
    this.round += 1;
    this.page = 0;
    this.set({ rows: [], loading: false });
    return this.getData();
  }
}
