import type { ReactNode } from 'react';

/** What an overlay's render function gets: whether to show, and the two calls that close and remove it. */
export interface OverlayControl {
  visible: boolean;
  /** Starts the closing animation (the toolkit's views call afterClose when it has ended). */
  close(): void;
  /** Removes the overlay; pass it to the view's afterClose. */
  afterClose(): void;
}

export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface OverlayOptions {
  /** The back key closes this overlay before it reaches the page (default true); false lets the key pass by it. */
  closeOnBack?: boolean;
  /** Called once when the overlay closes, however that happens (action, mask, back key, close()). */
  onClosed?(): void;
}

export interface OverlayItem {
  readonly id: number;
  readonly render: (control: OverlayControl) => ReactNode;
  readonly closing: boolean;
  readonly closeOnBack: boolean;
  /** Shown in the frame it is opened in, not the next one. */
  readonly showBeforePaint: boolean;
  /** Its view has mounted hidden and may show now (the toolkit's views animate only from hidden to shown). */
  readonly shown: boolean;
}

// A view whose closing animation never reports back (a test without animation frames, an unmounted view)
// must not stay in the route for ever.
const REMOVE_FALLBACK_MS = 1000;

let nextId = 1;

/**
 * The dialogs, sheets and popups of one route. They render inside the route's own container, so a route pushed
 * later covers them and popping the route removes them.
 */
export class RouteOverlayStore {
  private items: readonly OverlayItem[] = [];
  /** Dialogs that their page draws itself (RouteDialogView), while they are open: id -> how to close it. */
  private readonly drawnByPage = new Map<number, { close: () => void; closeOnBack: boolean }>();
  private readonly listeners = new Set<() => void>();
  private readonly closedCallbacks = new Map<number, () => void>();
  private readonly fallbackTimers = new Map<number, ReturnType<typeof setTimeout>>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayItem[] => this.items;

  get size(): number {
    return this.items.filter((i) => !i.closing).length + this.drawnByPage.size;
  }

  /**
   * An open dialog that its page draws itself: it counts as open, and the back key closes it in the order it was
   * opened among the others. Returns the call that takes it out again (when it closes or goes).
   */
  attach(close: () => void, closeOnBack = true): () => void {
    const id = nextId++;
    this.drawnByPage.set(id, { close, closeOnBack });
    return () => void this.drawnByPage.delete(id);
  }

  open(render: (control: OverlayControl) => ReactNode, options: OverlayOptions = {}, showBeforePaint = false): OverlayHandle {
    const id = nextId++;
    const item: OverlayItem = { id, render, closing: false, closeOnBack: options.closeOnBack ?? true, showBeforePaint, shown: false };
    if (options.onClosed) this.closedCallbacks.set(id, options.onClosed);
    this.set([...this.items, item]);
    const isOpen = () => this.items.some((i) => i.id === id && !i.closing);
    return {
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** The overlay's view has mounted hidden: from now on it shows (until it closes). */
  show(id: number): void {
    if (!this.items.some((i) => i.id === id && !i.shown)) return;
    this.set(this.items.map((i) => (i.id === id ? { ...i, shown: true } : i)));
  }

  close(id: number): void {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.closing) return;
    this.set(this.items.map((i) => (i.id === id ? { ...i, closing: true } : i)));
    this.fireClosed(id);
    this.fallbackTimers.set(
      id,
      setTimeout(() => this.remove(id), REMOVE_FALLBACK_MS),
    );
  }

  remove(id: number): void {
    const timer = this.fallbackTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.fallbackTimers.delete(id);
    if (!this.items.some((i) => i.id === id)) return;
    this.fireClosed(id);
    this.set(this.items.filter((i) => i.id !== id));
  }

  /** The back key: closes the newest open overlay that allows it. True when one was closed. */
  closeTopForBack(): boolean {
    let newest: { id: number; close: () => void } | undefined;
    for (const item of this.items) {
      if (!item.closing && item.closeOnBack && (!newest || item.id > newest.id)) newest = { id: item.id, close: () => this.close(item.id) };
    }
    for (const [id, drawn] of this.drawnByPage) {
      if (drawn.closeOnBack && (!newest || id > newest.id)) newest = { id, close: drawn.close };
    }
    newest?.close();
    return newest !== undefined;
  }

  /** The route is gone: nothing of it stays open. */
  dispose(): void {
    for (const item of this.items) this.fireClosed(item.id);
    for (const timer of this.fallbackTimers.values()) clearTimeout(timer);
    this.fallbackTimers.clear();
    this.set([]);
  }

  private fireClosed(id: number): void {
    const cb = this.closedCallbacks.get(id);
    if (!cb) return;
    this.closedCallbacks.delete(id);
    cb();
  }

  private set(items: readonly OverlayItem[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }
}
