import type { ReactNode } from 'react';
import { currentNavigator, currentNavigatorOrNull } from './current';
import type { PreparedReplace } from './store';
import type { PageRoute, RouteArgs, RouteHandle, RoutePredicate } from './types';

/**
 * The application navigator (the mounted NavigatorHost). Pushes complete with the page's close result, or
 * undefined when it closes without one (or is replaced or removed).
 */
export const navigator = {
  /** Pushes a route of the table; the promise fails for a name outside the table. */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return currentNavigator().pushNamed<T>(name, args);
  },
  /** Pushes an unnamed page route built in place. */
  push<T = unknown>(route: PageRoute | (() => ReactNode)): Promise<T | undefined> {
    return currentNavigator().push<T>(route);
  },
  /** Pops the top route with a result; false (and nothing happens) on the first route. */
  pop(result?: unknown): boolean {
    return currentNavigator().pop(result);
  },
  canPop(): boolean {
    return currentNavigator().canPop();
  },
  /** Replaces the top route; the replaced route's push completes with undefined. */
  replaceNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return currentNavigator().replaceNamed<T>(name, args);
  },
  replace<T = unknown>(route: PageRoute | (() => ReactNode)): Promise<T | undefined> {
    return currentNavigator().replace<T>(route);
  },
  /**
   * Draws the route that is to replace the top one ahead, hidden beneath it and with its effects not started;
   * commit() then shows that same view in its place and starts them.
   */
  prepareReplace(route: PageRoute | (() => ReactNode)): PreparedReplace {
    return currentNavigator().prepareReplace(route);
  },
  /** Removes routes from the top until the predicate holds for the top one (all with () => false), then pushes. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args: RouteArgs | undefined, predicate: RoutePredicate): Promise<T | undefined> {
    return currentNavigator().pushNamedAndRemoveUntil<T>(name, args, predicate);
  },
  pushAndRemoveUntil<T = unknown>(route: PageRoute | (() => ReactNode), predicate: RoutePredicate): Promise<T | undefined> {
    return currentNavigator().pushAndRemoveUntil<T>(route, predicate);
  },
  /** Pops until the predicate holds for the top route; never pops the first route. */
  popUntil(predicate: RoutePredicate): void {
    currentNavigator().popUntil(predicate);
  },
  /** The phone's back key (a packaged build's native bridge calls this); the browser's back key comes by itself. */
  handleBack(): void {
    currentNavigator().handleBack();
  },
  /** Whether this route is the top one of the mounted navigator. */
  isCurrent(route: RouteHandle): boolean {
    return currentNavigatorOrNull()?.top === route;
  },
  /** Whether a name is in the route table. */
  hasRoute(name: string): boolean {
    return currentNavigator().hasRoute(name);
  },
  /** The routes of the stack, first to top. */
  routes(): readonly { readonly name?: string; readonly args?: RouteArgs }[] {
    return currentNavigator().getSnapshot();
  },
};

/** A predicate for the route of this name. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export { NavigatorHost, type NavigatorHostProps } from './NavigatorHost';
export { CHUNK_FAILED_TEXT, PAGE_FAILED_TEXT, PageErrorBoundary } from './PageErrorBoundary';
export { NEW_VERSION_TEXT, isChunkLoadError, watchPreloadErrors } from './new_version';
export { lazyPage, type LazyPage } from './lazy_page';
export { REFRESH } from './refresh';
export {
  useBackHandler,
  useIsCurrentRoute,
  useMaybeRoute,
  usePop,
  useRoute,
  useRouteArgs,
  useRouteArgsLater,
  useRouteAware,
  useRouteContainer,
  useRouteOpen,
  useRouteOverlays,
} from './hooks';
export { preloadOverlays } from './overlays';
export { RouteDialogView, type RouteDialogViewProps } from './route_dialog';
export type { RouteOverlays, RouteAlertProps, RouteConfirmProps, RouteDialogProps, RoutePopupProps, RouteActionSheetProps } from './overlays';
export type { OverlayControl, OverlayHandle, OverlayOptions } from './overlay_store';
export { RouteObserver, appRouteObserver, type RouteAware } from './route_observer';
export type { BackHandler, PreparedReplace } from './store';
export type { PageComponent, PageRoute, RouteArgs, RouteHandle, RoutePredicate, RouteTable } from './types';
