import { ReplyGuard } from './reply_guard';

/**
 * Where a screen's request stands. `data` stays what was last shown while a reload runs or after it failed, so a
 * screen never empties itself by asking again.
 */
export type RequestState<T> =
  | { status: 'idle'; data?: undefined }
  | { status: 'loading'; data?: T }
  | { status: 'failed'; error: unknown; data?: T }
  | { status: 'empty'; data: T }
  | { status: 'data'; data: T };

export interface RequestOptions<T> {
  /** Whether a reply is one with nothing to show; by default an empty list, null or undefined. */
  isEmpty?: (data: T) => boolean;
  /** Given each reply that wins (the newest, with the screen still there) before the state says so. */
  onData?: (data: T) => void;
}

/**
 * A screen's request: one start (strict mode and a repeated start ask once), reloads whose newest reply wins, no
 * change after the screen has gone. Screens read it through `subscribe` and `getState` (useSyncExternalStore).
 */
export class ScreenRequest<T> {
  readonly guard = new ReplyGuard();
  private state: RequestState<T> = { status: 'idle' };
  private readonly listeners = new Set<() => void>();
  private started = false;
  constructor(
    private readonly load: () => Promise<T>,
    private readonly options: RequestOptions<T> = {},
  ) {}

  /** The default emptiness: an empty list, null or undefined. */
  static nothingIn(data: unknown): boolean {
    return data === null || data === undefined || (Array.isArray(data) && data.length === 0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): RequestState<T> => this.state;

  private set(state: RequestState<T>): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  /** The first load, once. */
  start = (): Promise<boolean> => {
    if (this.started) return Promise.resolve(false);
    return this.reload();
  };

  /** Loads again; true when this load's reply was applied (a failure, a newer load or a closed screen: false). */
  reload = async (): Promise<boolean> => {
    this.started = true;
    const current = this.guard.begin('load');
    this.set({ status: 'loading', data: this.state.data });
    let data: T;
    try {
      data = await this.load();
    } catch (error) {
      if (current()) this.set({ status: 'failed', error, data: this.state.data });
      return false;
    }
    if (!current()) return false;
    this.options.onData?.(data);
    this.set((this.options.isEmpty ?? ScreenRequest.nothingIn)(data) ? { status: 'empty', data } : { status: 'data', data });
    return true;
  };
}
