import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppCountProvider, AppCountState } from '../../app_state';
import { NavigatorHost, navigator, usePop, useRouteArgs, type PageComponent, type RouteTable } from '../../platform/navigator';

/** A stand-in page: shows its name and arguments, and closes with "refresh" or with nothing. */
export function closablePage(name: string): PageComponent {
  return function ClosablePage() {
    const args = useRouteArgs();
    const pop = usePop();
    return (
      <div data-testid="stub-page" data-name={name}>
        {name} {JSON.stringify(args ?? null)}
        <button type="button" onClick={() => pop('refresh')}>
          close with refresh
        </button>
        <button type="button" onClick={() => pop()}>
          close without result
        </button>
      </div>
    );
  };
}

export function closableRoutes(...names: string[]): RouteTable {
  return Object.fromEntries(names.map((n) => [n, closablePage(n)]));
}

/** Renders a view as the first route of a navigator, under an application-wide count notifier. */
export function renderWithNavigator(initial: ReactNode, routes: RouteTable = {}, appCount = new AppCountState()) {
  const view = render(
    <AppCountProvider state={appCount}>
      <NavigatorHost initial={initial} routes={routes} />
    </AppCountProvider>,
  );
  return { ...view, appCount };
}

/** The route on top of the stack. */
export function topRoute() {
  const routes = navigator.routes();
  return routes[routes.length - 1];
}
