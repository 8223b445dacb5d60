import type { NavigatorObserver, RouteHandle } from './types';

/** A subscriber of the route observer: told when the route directly above its own has been popped. */
export interface RouteAware {
  didPopNext(): void;
}

/**
 * Tells subscribed pages that they are visible again because the page route above theirs was popped. Dialogs,
 * sheets and popups are no routes here, so closing one tells nobody; nor does a route's own push.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<RouteHandle, Set<RouteAware>>();

  /** A repeated subscription of the same subscriber to the same route counts once. */
  subscribe(route: RouteHandle, subscriber: RouteAware): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(subscriber);
  }

  /** Removes the subscriber from every route it was subscribed to. */
  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPop(_route: RouteHandle, previousRoute: RouteHandle | undefined): void {
    if (!previousRoute) return;
    // A copy, so that a subscriber may unsubscribe while being told.
    const set = this.subscribers.get(previousRoute);
    if (!set) return;
    for (const subscriber of [...set]) subscriber.didPopNext();
  }

  /** For tests: forgets every subscription. */
  clear(): void {
    this.subscribers.clear();
  }
}

let instance: RouteObserver | undefined;

/** The one route observer of the application, created on first use. */
export function appRouteObserver(): RouteObserver {
  instance ??= new RouteObserver();
  return instance;
}
