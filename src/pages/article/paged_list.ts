import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PortalService } from '../../services/PortalService';
import { rowRecordsOf, type PortalListQueryBody, type RowKind, type RowRecord } from './widgets/portal_list_query';

export interface PagedListState {
  rows: RowRecord[];
  total: number;
  loading: boolean;
}

/**
 * One portal list paged from the server: page 0 first, the next page appended when the list reaches its end.
 * A restart (another column) drops the replies of loads started before it.
 */
export class PortalPagedList {
  private state: PagedListState = { rows: [], total: 0, loading: false };
  private readonly listeners = new Set<() => void>();
  private page = 0;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly service: PortalService,
    private readonly kind: RowKind,
    private bodyOf: (page: number) => PortalListQueryBody,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PagedListState => this.state;

  get currentPage(): number {
    return this.page;
  }

  private set(next: Partial<PagedListState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l());
  }

  async getData(): Promise<void> {
    const generation = this.generation;
    const page = this.page;
    this.set({ loading: true });
    let reply: unknown;
    try {
      reply = await this.service.getPortalList({ ...this.bodyOf(page) });
    } catch {
      reply = undefined;
    }
    if (generation !== this.generation) return;
    const result = rowRecordsOf(reply, this.kind);
    if (!result) {
      // The page was not shown: the next end of the list asks for it again rather than skipping it.
      this.page = page > 0 ? page - 1 : 0;
      this.set({ loading: false });
      return;
    }
    this.set({ loading: false, rows: [...this.state.rows, ...result.rows], total: result.total });
  }

  /** The next page, when none is loading and more rows are known to exist. */
  loadMore(): void {
    const { loading, rows, total } = this.state;
    if (loading || rows.length >= total) return;
    this.page += 1;
    void this.getData();
  }

  /** From page 0 again, with no rows (the total stays until the reply); optionally with a new body. */
  restart(bodyOf?: (page: number) => PortalListQueryBody): void {
    if (bodyOf) this.bodyOf = bodyOf;
    this.generation += 1;
    this.page = 0;
    this.set({ rows: [], loading: false });
    void this.getData();
  }

  /** While detached (the screen has gone) replies change nothing. */
  attach(): void {
    this.disposed = false;
  }

  detach(): void {
    this.disposed = true;
  }
}

/** A paged list owned by a screen: made once, first page asked for at start, replies dropped after closing. */
export function usePortalPagedList(create: () => PortalPagedList) {
  const [list] = useState(create);
  const state = useSyncExternalStore(list.subscribe, list.getState);
  const started = useRef(false);
  useEffect(() => {
    // Strict mode runs effects twice; the first page is asked for once.
    if (!started.current) {
      started.current = true;
      void list.getData();
    }
  }, [list]);
  useEffect(() => {
    list.attach();
    return () => list.detach();
  }, [list]);
  return { list, state };
}
