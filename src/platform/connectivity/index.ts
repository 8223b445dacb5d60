import { browserConnectivity } from './browser';
import type { Connectivity } from './types';

let impl: Connectivity = browserConnectivity;

/** The one connectivity monitor of the process. */
export const connectivity: Connectivity = {
  checkConnectivity: () => impl.checkConnectivity(),
  onConnectivityChanged: (listener) => impl.onConnectivityChanged(listener),
};

/** Replaces the monitor (tests install the fake). */
export function setConnectivityImpl(next: Connectivity): void {
  impl = next;
}

export type { Connectivity, ConnectivityResult, ConnectivitySubscription } from './types';
