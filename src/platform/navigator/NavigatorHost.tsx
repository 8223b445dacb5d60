import { Activity, memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { exitApp } from '../app_exit';
import { installBrowserBackKey } from './back_key';
import { RouteContext, type RouteContextValue } from './context';
import { clearCurrentNavigator, setCurrentNavigator } from './current';
import { createRouteOverlays, RouteOverlayHost } from './overlays';
import { appRouteObserver } from './route_observer';
import { PageErrorBoundary } from './PageErrorBoundary';
import { NavigatorStore, type RouteEntry, type Unreveal } from './store';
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

  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => store.setRevealer(() => revealAhead(hostRef.current)), [store]);

  const stack = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const ahead = useSyncExternalStore(store.subscribe, store.getAhead);
  useLayoutEffect(() => (ahead && hostRef.current ? keepLaidOut(hostRef.current) : undefined), [ahead]);
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible].opaque) firstVisible--;

  // One keyed list, the route drawn ahead in it beneath the top one: when it takes the top one's place it stays
  // the same view, already built, and only its effects start.
  const top = stack.length - 1;
  const views = stack.map((entry, i) => (
    <Activity key={entry.key} mode="visible">
      <RouteView entry={entry} store={store} index={i} isTop={i === top} visible={i >= firstVisible} />
    </Activity>
  ));
  if (ahead) {
    views.splice(
      top,
      0,
      <Activity key={ahead.key} mode="hidden">
        <RouteView entry={ahead} store={store} index={top} isTop={false} visible={false} ahead />
      </Activity>,
    );
  }

  return (
    <div ref={hostRef} className="nav-host">
      {views}
    </div>
  );
}

/**
 * React hides a held tree with display: none, which would leave its layout to the moment it is shown. The route
 * drawn ahead is hidden by its visibility instead (it is inert and hidden from assistive technology as well), so
 * that the browser lays it out ahead too and showing it costs a paint. Watched while a route is drawn ahead.
 */
function keepLaidOut(host: HTMLElement): () => void {
  const layOut = (node: Node) => {
    if (node.parentNode === host && node instanceof HTMLElement && node.dataset.ahead === 'true' && node.style.display === 'none') {
      node.style.removeProperty('display');
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      layOut(record.target);
      record.addedNodes.forEach(layOut);
    }
  });
  observer.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  for (const child of Array.from(host.children)) layOut(child);
  return () => observer.disconnect();
}

/**
 * Draws the route drawn ahead over the top one. It is laid out already, so the next frame only paints it. It
 * keeps its place among the views, above the top one, which is drawn beneath it until the commit takes it away,
 * and stays inert until then; its "data-ahead" says "shown" instead of "true", so what is held while it is
 * ahead (its animations) plays from now on.
 */
function revealAhead(host: HTMLElement | null): Unreveal {
  const view = Array.from(host?.children ?? []).find((child): child is HTMLElement => child instanceof HTMLElement && child.dataset.ahead === 'true');
  if (!view) return () => {};
  const { visibility, zIndex } = view.style;
  view.style.zIndex = String(Number(zIndex) + 1);
  view.style.removeProperty('visibility');
  view.dataset.ahead = 'shown';
  return (committed) => {
    // Committed, it is the top route and its view sets the rest as it was here.
    view.style.zIndex = zIndex;
    if (committed) return;
    view.style.visibility = visibility;
    view.dataset.ahead = 'true';
  };
}

interface RouteViewProps {
  entry: RouteEntry;
  store: NavigatorStore;
  index: number;
  isTop: boolean;
  visible: boolean;
  /** Drawn ahead of the top route it is to replace. */
  ahead?: boolean;
}

const RouteView = memo(function RouteView({ entry, store, index, isTop, visible, ahead }: RouteViewProps) {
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
      data-ahead={ahead ? 'true' : undefined}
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
