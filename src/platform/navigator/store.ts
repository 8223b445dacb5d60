import { createElement, type ReactNode } from 'react';
import { RouteOverlayStore } from './overlay_store';
import type { NavigatorObserver, PageRoute, RouteArgs, RouteHandle, RoutePredicate, RouteTable } from './types';

/** Takes the back key; return false to let it through to the next handler or the navigator. */
export type BackHandler = () => boolean | void;

let nextKey = 1;

export class RouteEntry implements RouteHandle {
  readonly key = `r${nextKey++}`;
  readonly overlays = new RouteOverlayStore();
  /** Newest last; the newest takes the back key first. */
  readonly backHandlers: { current: BackHandler }[] = [];
  private settle!: (result: unknown) => void;
  readonly done: Promise<unknown>;
  private completed = false;

  constructor(
    readonly element: ReactNode,
    readonly name: string | undefined,
    readonly args: RouteArgs | undefined,
    readonly opaque: boolean,
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }

  /** Whether the route is still in its stack: not yet popped, replaced or removed. */
  get open(): boolean {
    return !this.completed;
  }

  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.overlays.dispose();
    this.settle(result);
  }
}

/** Takes a reveal back: all of it when the route is dropped, what its view will not redo when it is committed. */
export type Unreveal = (committed: boolean) => void;

/** A route drawn ahead of the top one it is to replace: see NavigatorStore.prepareReplace. */
export interface PreparedReplace {
  /**
   * Draws the prepared route over the top one from the next frame on, as it was built and laid out ahead (a
   * paint, nothing to build), with its effects still held and the top one still in place beneath it: commit
   * then puts it in place. Its animations held while it is ahead play from here.
   */
  reveal(): void;
  /** Puts the prepared route in place of the top one; its promise completes when the route closes. */
  commit<T>(): Promise<T | undefined>;
  /** Drops the prepared route, unshown. */
  cancel(): void;
}

export interface NavigatorStoreOptions {
  routes: RouteTable;
  initial: ReactNode;
  observer?: NavigatorObserver;
  /** Called when the back key reaches the first route and nobody takes it. */
  onExit?: () => void;
}

/** The stack of page routes of one navigator. Every change gives a new stack array (for useSyncExternalStore). */
export class NavigatorStore {
  private stack: readonly RouteEntry[];
  /** The route being drawn ahead, beneath the top one and hidden, with its effects not started. */
  private ahead: RouteEntry | undefined;
  /**
   * Draws the route drawn ahead over the top one (the host's view does it); gives what takes that back, all of it
   * when the route is dropped, or what its view will not set itself when it is committed.
   */
  private revealer: ((entry: RouteEntry) => Unreveal) | undefined;
  /** Takes back the reveal of the route drawn ahead, if it was revealed. */
  private unreveal: Unreveal | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly routes: RouteTable;
  private readonly observer?: NavigatorObserver;
  private readonly onExit?: () => void;

  constructor(options: NavigatorStoreOptions) {
    this.routes = options.routes;
    this.observer = options.observer;
    this.onExit = options.onExit;
    this.stack = [new RouteEntry(options.initial, '/', undefined, true)];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  getAhead = (): RouteEntry | undefined => this.ahead;

  /** Set by the view that draws the routes; the setting is taken back by the function it gives. */
  setRevealer(revealer: (entry: RouteEntry) => Unreveal): () => void {
    this.revealer = revealer;
    return () => {
      if (this.revealer === revealer) this.revealer = undefined;
    };
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed<T>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const entry = this.namedEntry(name, args);
    if (!entry) return Promise.reject(new Error(`[navigator] no route named ${name}`));
    return this.pushEntry(entry);
  }

  push<T>(route: PageRoute | (() => ReactNode)): Promise<T | undefined> {
    return this.pushEntry(this.pageEntry(route));
  }

  /** Pops the top route with a result; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.top;
    this.set(this.stack.slice(0, -1));
    popped.complete(result);
    this.observer?.didPop(popped, this.top);
    return true;
  }

  /** Closes one route wherever it is in the stack: a pop when it is the top one. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (entry === this.top) return this.pop(result);
    const index = this.stack.indexOf(entry);
    if (index <= 0) return false;
    this.set(this.stack.filter((e) => e !== entry));
    entry.complete(result);
    return true;
  }

  replaceNamed<T>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const entry = this.namedEntry(name, args);
    if (!entry) return Promise.reject(new Error(`[navigator] no route named ${name}`));
    return this.replaceTop(entry);
  }

  replace<T>(route: PageRoute | (() => ReactNode)): Promise<T | undefined> {
    return this.replaceTop(this.pageEntry(route));
  }

  /**
   * Builds a route that is to replace the top one and draws it ahead, hidden beneath the top one, without
   * starting its effects; `reveal` draws it over the top one with its effects still held; `commit` puts it in
   * the top one's place (the same view, not a new one) and starts them. One at a time: preparing another drops
   * the first. A commit after the top route has changed replaces whatever is then on top.
   */
  prepareReplace(route: PageRoute | (() => ReactNode)): PreparedReplace {
    const entry = this.pageEntry(route);
    this.dropAhead();
    this.ahead = entry;
    this.notify();
    return {
      reveal: () => {
        if (this.ahead !== entry || this.unreveal) return;
        this.unreveal = this.revealer?.(entry);
      },
      commit: <T>() => {
        if (this.ahead !== entry) return Promise.reject(new Error('[navigator] the prepared route was dropped'));
        // Its own view takes the drawing over in this commit, before the next frame.
        this.takeRevealBack(true);
        this.ahead = undefined;
        return this.replaceTop<T>(entry);
      },
      cancel: () => {
        if (this.ahead !== entry) return;
        this.dropAhead();
        this.notify();
      },
    };
  }

  private takeRevealBack(committed: boolean): void {
    const unreveal = this.unreveal;
    this.unreveal = undefined;
    unreveal?.(committed);
  }

  private dropAhead(): void {
    this.takeRevealBack(false);
    this.ahead?.complete(undefined);
    this.ahead = undefined;
  }

  /** Removes routes from the top until the predicate holds (all of them when it never does), then pushes. */
  pushNamedAndRemoveUntil<T>(name: string, args: RouteArgs | undefined, predicate: RoutePredicate): Promise<T | undefined> {
    const entry = this.namedEntry(name, args);
    if (!entry) return Promise.reject(new Error(`[navigator] no route named ${name}`));
    return this.pushAndRemoveUntilEntry(entry, predicate);
  }

  pushAndRemoveUntil<T>(route: PageRoute | (() => ReactNode), predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntilEntry(this.pageEntry(route), predicate);
  }

  /** Pops until the predicate holds for the top route; stops at the first route. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /** The back key (browser or phone): the top route's overlays, then its handlers, then a pop or the exit. */
  handleBack(): void {
    const top = this.top;
    if (top.overlays.closeTopForBack()) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i].current() !== false) return;
    }
    if (this.canPop()) this.pop();
    else this.onExit?.();
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    this.set([...this.stack, entry]);
    return entry.done as Promise<T | undefined>;
  }

  private replaceTop<T>(entry: RouteEntry): Promise<T | undefined> {
    const old = this.top;
    this.set([...this.stack.slice(0, -1), entry]);
    old.complete(undefined);
    return entry.done as Promise<T | undefined>;
  }

  private pushAndRemoveUntilEntry<T>(entry: RouteEntry, predicate: RoutePredicate): Promise<T | undefined> {
    const kept = [...this.stack];
    const removed: RouteEntry[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.set([...kept, entry]);
    for (const r of removed) r.complete(undefined);
    return entry.done as Promise<T | undefined>;
  }

  private namedEntry(name: string, args: RouteArgs | undefined): RouteEntry | undefined {
    if (!this.hasRoute(name)) return undefined;
    return new RouteEntry(createElement(this.routes[name]), name, args, true);
  }

  private pageEntry(route: PageRoute | (() => ReactNode)): RouteEntry {
    const r: PageRoute = typeof route === 'function' ? { build: route } : route;
    return new RouteEntry(r.build(), undefined, r.args, r.opaque ?? true);
  }

  private set(stack: readonly RouteEntry[]): void {
    this.stack = stack;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
