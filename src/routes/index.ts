import { navigator as stack, useRouteArgs as routeArgs, useRouteArgsLater as routeArgsLater, type RoutePredicate } from '../platform/navigator';
import type { RouteMap } from './route_map';

export type { RouteMap, WebViewArgs } from './route_map';

export type RouteName = keyof RouteMap;

/** The arguments a push of the route passes (undefined among them where its page opens without any). */
export type ArgsOf<N extends RouteName> = RouteMap[N]['args'];

/** What the route's page closes with, besides nothing. */
export type ResultOf<N extends RouteName> = RouteMap[N]['result'];

/** The arguments after a push's route name: none for a page that reads none, optional where it opens without. */
export type ArgsParam<N extends RouteName> = undefined extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

/**
 * The arguments as a page receives them: the keys its route passes, each of any value, because a push can come
 * from outside the client's own code (a notification, a test) and the page reads each through the shared readers.
 */
export type ArgsIn<N extends RouteName> = { readonly [K in keyof NonNullable<ArgsOf<N>>]?: unknown };

/** The pushes by route name, checked against the route map. */
interface NamedPushes {
  pushNamed<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<ResultOf<N> | undefined>;
  replaceNamed<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<ResultOf<N> | undefined>;
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, args: ArgsOf<N>, predicate: RoutePredicate): Promise<ResultOf<N> | undefined>;
}

export type AppNavigator = Omit<typeof stack, keyof NamedPushes> & NamedPushes;

/** The application navigator, its pushes by name typed by the route map. */
export const navigator: AppNavigator = stack;

/** The arguments pushed with this page's route, at once; `route` is the name the page is built for. */
export function useRouteArgs<N extends RouteName>(route: N): ArgsIn<N> | undefined {
  void route;
  return routeArgs<ArgsIn<N>>();
}

/**
 * Hands the page's route arguments to the callback in a zero-delay timer after the first build (see the
 * navigator's `useRouteArgsLater`); `route` is the name the page is built for, so its keys are checked.
 */
export function useRouteArgsLater<N extends RouteName>(route: N, callback: (args: ArgsIn<N> | undefined) => void): void {
  void route;
  routeArgsLater<ArgsIn<N>>(callback);
}

/** The routes whose page opens without arguments. */
export type RouteWithoutArgs = { [N in RouteName]: undefined extends ArgsOf<N> ? N : never }[RouteName];

/** A route name with the arguments of its push, for a view that is told which page it opens. */
export type RouteTo = {
  [N in RouteName]: undefined extends ArgsOf<N> ? { route: N; arguments?: ArgsOf<N> } : { route: N; arguments: ArgsOf<N> };
}[RouteName];

/** Pushes a route given with its arguments; completes with the page's close result. */
export function pushRoute(to: RouteTo): Promise<unknown> {
  return stack.pushNamed(to.route, to.arguments);
}
