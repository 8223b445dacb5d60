import { useState } from 'react';

/**
 * Runs the work of a tap unless the work of an earlier tap of the same control still runs: its request, or its
 * dialog until that dialog has closed. A second tap of a quick double tap, or an impatient one, then does
 * nothing. The work tells how long it runs by the promise it gives back; work that gives none
 * ends with the turn of the tap (a second tap of the same instant is still ignored).
 * `key` tells the controls of one guard apart (the "+" of each card in a list); one control needs none.
 */
export type TapGuard = (work: () => unknown, key?: string) => void;

export function createTapGuard(): TapGuard {
  const running = new Set<string>();
  return (work, key = '') => {
    if (running.has(key)) return;
    running.add(key);
    let result: unknown;
    try {
      result = work();
    } catch (err) {
      running.delete(key);
      throw err;
    }
    Promise.resolve(result)
      .catch(() => {}) // the work reports its own failures; a failed one lets the control be tapped again
      .finally(() => running.delete(key))
      .catch(() => {});
  };
}

/** The tap guard of a view, kept for its life. */
export function useTapGuard(): TapGuard {
  const [guard] = useState(createTapGuard);
  return guard;
}

/** A promise that settles once the overlay opened by `open` has closed, however it closes. */
export function untilClosed(open: (onClosed: () => void) => void): Promise<void> {
  return new Promise((resolve) => open(resolve));
}
