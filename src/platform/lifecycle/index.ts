/*
 * Forwards each subscription to the implementation set at that moment; existing subscriptions stay
 * with the one that took them.
 */
import { browserLifecycle } from './browser';
import type { AppLifecycle } from './types';

let impl: AppLifecycle = browserLifecycle;

export const appLifecycle: AppLifecycle = {
  onResume: (listener) => impl.onResume(listener),
};

export function setAppLifecycleImpl(next: AppLifecycle): void {
  impl = next;
}

export type { AppLifecycle };
