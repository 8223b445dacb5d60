import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { exitApp } from '../app_exit';
import { installBrowserBackKey } from './back_key';
import { RouteContext, type RouteContextValue } from './context';
import { clearCurrentNavigator, setCurrentNavigator } from './current';
import { createRouteOverlays, RouteOverlayHost } from './overlays';
import { appRouteObserver } from './route_observer';
import { PageErrorBoundary } from './PageErrorBoundary';
import { NavigatorStore, type RouteEntry } from './store';
import type { RouteTable } from './types';
import './navigator.css';

export interface NavigatorHostProps {
  /** The first route's page (named "/"). */
  initial: ReactNode;
  /** Route name -> page, for pushNamed. */
  routes?: RouteTable;
}

const NO_ROUTES: RouteTable = {};

/**
 * The application's stack navigator. Every route of the stack stays mounted in its own container; the ones
 * beneath the top are hidden and inert, so their state and timers go on.
 */
export function NavigatorHost({ initial, routes = NO_ROUTES }: NavigatorHostProps) {
  const [store] = useState(
    () => new NavigatorStore({ routes, initial, observer: appRouteObserver(), onExit: () => exitApp() }),
  );

  // Layout effect: in place before any page's own effects run, so a page may navigate from its start hook.
  useLayoutEffect(() => {
    setCurrentNavigator(store);
    return () => clearCurrentNavigator(store);
  }, [store]);

  useEffect(() => installBrowserBackKey(() => store.handleBack()), [store]);

  const stack = useSyncExternalStore(store.subscribe, store.getSnapshot);
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible].opaque) firstVisible--;

  return (
    <div className="nav-host">
      {stack.map((entry, i) => (
        <RouteView key={entry.key} entry={entry} store={store} index={i} isTop={i === stack.length - 1} visible={i >= firstVisible} />
      ))}
    </div>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  store: NavigatorStore;
  index: number;
  isTop: boolean;
  visible: boolean;
}

const RouteView = memo(function RouteView({ entry, store, index, isTop, visible }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo<RouteContextValue>(
    () => ({
      entry,
      store,
      container: () => ref.current ?? document.body,
      overlays: createRouteOverlays(entry.overlays),
    }),
    [entry, store],
  );
  return (
    <div
      ref={ref}
      className={entry.opaque ? 'nav-route nav-route-opaque' : 'nav-route'}
      data-route={entry.name ?? ''}
      data-top={isTop ? 'true' : 'false'}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      style={{ zIndex: index + 1, visibility: visible ? undefined : 'hidden' }}
    >
      <RouteContext.Provider value={ctx}>
        <PageErrorBoundary where={`navigator ${entry.name ?? 'page route'}`} onBack={index > 0 ? () => store.remove(entry) : undefined}>
          <Suspense fallback={<div className="nav-route-loading" />}>{entry.element}</Suspense>
        </PageErrorBoundary>
        <RouteOverlayHost store={entry.overlays} />
      </RouteContext.Provider>
    </div>
  );
});
