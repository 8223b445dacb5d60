import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, navigator, useRouteArgs, type PageComponent, type RouteTable } from '../../platform/navigator';

/** A page of a route name that only shows its name and arguments. */
export function stubPage(name: string): PageComponent {
  return function StubPage() {
    const args = useRouteArgs();
    return (
      <div data-testid="stub-page" data-name={name}>
        {name} {JSON.stringify(args ?? null)}
      </div>
    );
  };
}

/** Stub pages for the given route names. */
export function stubRoutes(...names: string[]): RouteTable {
  return Object.fromEntries(names.map((n) => [n, stubPage(n)]));
}

/** Renders a page as the first route of a navigator whose table holds the given routes. */
export function renderInNavigator(initial: ReactNode, routes: RouteTable = {}) {
  return render(<NavigatorHost initial={initial} routes={routes} />);
}

/** The names of the routes on the stack, first to top (unnamed routes give undefined). */
export function stackNames(): (string | undefined)[] {
  return navigator.routes().map((r) => r.name);
}

export function topRoute() {
  const routes = navigator.routes();
  return routes[routes.length - 1];
}
