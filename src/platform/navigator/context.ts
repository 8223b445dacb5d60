import { createContext } from 'react';
import type { RouteOverlays } from './overlays';
import type { NavigatorStore, RouteEntry } from './store';

export interface RouteContextValue {
  entry: RouteEntry;
  store: NavigatorStore;
  /** The route's own container element (document.body until it is mounted). */
  container: () => HTMLElement;
  overlays: RouteOverlays;
}

export const RouteContext = createContext<RouteContextValue | null>(null);
