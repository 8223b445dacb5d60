import type { AppExit } from './types';

/** Counts exits instead of leaving the page. */
export const appExitFake = {
  exits: 0,
  reset() {
    this.exits = 0;
  },
  exitApp() {
    this.exits++;
  },
} satisfies AppExit & { exits: number; reset(): void };
