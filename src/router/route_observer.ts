import { appRouteObserver, type RouteAware, type RouteObserver } from '../platform/navigator';

/**
 * The application's one route observer (MyApp.routeObserver): a page subscribes with its own route and is told
 * when the page route directly above it has been popped. `useRouteAware` subscribes and unsubscribes for a view.
 */
export const routeObserver: RouteObserver = appRouteObserver();

export type { RouteAware, RouteObserver };
