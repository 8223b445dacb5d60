import { browserAppExit } from './browser';
import type { AppExit } from './types';

let impl: AppExit = browserAppExit;

export function exitApp(): void {
  impl.exitApp();
}

/** Replaces the implementation (tests install the fake; a packaged build its native bridge). */
export function setAppExitImpl(next: AppExit): void {
  impl = next;
}

export type { AppExit };
