import type { ComponentType, ReactNode } from 'react';

/** The arguments map pushed with a route; the page reads it itself. */
export type RouteArgs = Record<string, unknown>;

/** What a page, an observer or a predicate sees of one route of the stack. Stable for the route's life. */
export interface RouteHandle {
  /** Unique per pushed route. */
  readonly key: string;
  /** The route name; unnamed page routes have none. The first route is named "/". */
  readonly name?: string;
  readonly args?: RouteArgs;
  /** False for a transparent route (such as the permission prompt): the route beneath stays visible. */
  readonly opaque: boolean;
}

/** A page route pushed without a name, built in place. */
export interface PageRoute {
  build(): ReactNode;
  /** Defaults to true. */
  opaque?: boolean;
  args?: RouteArgs;
}

export type RoutePredicate = (route: RouteHandle) => boolean;

/** A page of the route table: a component without props that reads its route's arguments itself. */
export type PageComponent = ComponentType<Record<string, never>>;

/** Route name -> page. */
export type RouteTable = Readonly<Record<string, PageComponent>>;

/** Told of pops; the one observer of the application is `routeObserver`. */
export interface NavigatorObserver {
  didPop(route: RouteHandle, previousRoute: RouteHandle | undefined): void;
}
