/*
 * Keeps resume listeners in a module-wide set that tests fire by hand, so subscriptions outlast a
 * test until reset.
 */
import type { AppLifecycle } from './types';

const listeners = new Set<() => void>();

/** Lets a test bring the application back to the foreground. */
export const lifecycleFake = {
  onResume(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  resume() {
    // Walks a copy, so listeners added during the round wait for the next one.
    for (const l of [...listeners]) l();
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    listeners.clear();
  },
} satisfies AppLifecycle & { resume(): void; reset(): void; readonly listenerCount: number };
