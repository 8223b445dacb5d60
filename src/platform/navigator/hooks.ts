import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { RouteContext, type RouteContextValue } from './context';
import type { RouteOverlays } from './overlays';
import { appRouteObserver, type RouteAware } from './route_observer';
import type { BackHandler } from './store';
import type { RouteArgs, RouteHandle } from './types';
import { useLatest } from '../../util/use_latest';
import { useReplyGuard } from '../../util/use_request';

function useRouteContext(hook: string): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error(`[navigator] ${hook} used outside a route of a NavigatorHost`);
  return ctx;
}

/** The page route this view belongs to, or undefined outside a navigator. */
export function useMaybeRoute(): RouteHandle | undefined {
  return useContext(RouteContext)?.entry;
}

/** The page route this view belongs to (a tab page belongs to the shell's route). */
export function useRoute(): RouteHandle {
  return useRouteContext('useRoute').entry;
}

/** The arguments pushed with this view's route, at once. */
export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T | undefined {
  return useRouteContext('useRouteArgs').entry.args as T | undefined;
}

/**
 * Hands the route's arguments (undefined when it was pushed without any) to the callback in a zero-delay timer
 * after the first build, once per mounted page, so the first build always runs without them.
 */
export function useRouteArgsLater<T extends RouteArgs = RouteArgs>(callback: (args: T | undefined) => void): void {
  const { entry } = useRouteContext('useRouteArgsLater');
  const latest = useLatest(callback);
  useEffect(() => {
    const timer = setTimeout(() => latest.current(entry.args as T | undefined), 0);
    return () => clearTimeout(timer);
  }, [entry, latest]);
}

/** Closes this view's own route with a result (its push completes with it). */
export function usePop(): (result?: unknown) => void {
  const { entry, store } = useRouteContext('usePop');
  return useCallback((result?: unknown) => void store.remove(entry, result), [entry, store]);
}

/**
 * A check whether this view's route is still open (in the stack), for replies that arrive after the view itself
 * was rebuilt or unmounted inside a page that is still shown. Outside a navigator it tells whether the view is
 * still mounted.
 */
export function useRouteOpen(): () => boolean {
  const entry = useContext(RouteContext)?.entry;
  const guard = useReplyGuard();
  return useCallback(() => (entry ? entry.open : guard.alive()), [entry, guard]);
}

/** True while this view's route is the top one. */
export function useIsCurrentRoute(): boolean {
  const { entry, store } = useRouteContext('useIsCurrentRoute');
  return useSyncExternalStore(store.subscribe, () => store.top === entry);
}

/**
 * Takes the back key (browser back, phone back) while this view's route is the top one. The newest handler of
 * the route goes first; returning false passes the key on. Open dialogs of the route are closed before any
 * handler is asked. When nobody takes it, the navigator pops the route, or leaves the application on the first one.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const { entry } = useRouteContext('useBackHandler');
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return;
    const slot = { current: () => latest.current() };
    entry.backHandlers.push(slot);
    return () => {
      const i = entry.backHandlers.indexOf(slot);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry, enabled, latest]);
}

/** The route's container element, for the toolkit views' getContainer (so a later route covers them). */
export function useRouteContainer(): () => HTMLElement {
  return useRouteContext('useRouteContainer').container;
}

/** Dialogs, sheets and popups drawn inside this view's route. */
export function useRouteOverlays(): RouteOverlays {
  return useRouteContext('useRouteOverlays').overlays;
}

/**
 * Subscribes to the route observer with this view's route: `didPopNext` runs when the page route directly above
 * it has been popped and it is visible again. Unsubscribes when the view goes.
 */
export function useRouteAware(didPopNext: () => void): void {
  const { entry } = useRouteContext('useRouteAware');
  const latest = useLatest(didPopNext);
  useEffect(() => {
    const observer = appRouteObserver();
    const subscriber: RouteAware = { didPopNext: () => latest.current() };
    observer.subscribe(entry, subscriber);
    return () => observer.unsubscribe(subscriber);
  }, [entry, latest]);
}
