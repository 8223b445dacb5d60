import type { NavigatorStore } from './store';

let current: NavigatorStore | null = null;

/** The mounted navigator host's stack; the `navigator` calls go to it. */
export function currentNavigator(): NavigatorStore {
  if (!current) throw new Error('[navigator] no NavigatorHost is mounted');
  return current;
}

export function currentNavigatorOrNull(): NavigatorStore | null {
  return current;
}

export function setCurrentNavigator(store: NavigatorStore): void {
  current = store;
}

export function clearCurrentNavigator(store: NavigatorStore): void {
  if (current === store) current = null;
}
