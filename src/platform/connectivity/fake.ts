import type { Connectivity, ConnectivityResult, ConnectivitySubscription } from './types';

/** A connectivity monitor whose state a test sets and whose changes it reports. */
export class ConnectivityFake implements Connectivity {
  state: ConnectivityResult = 'wifi';
  /** Makes checkConnectivity fail, as a broken platform channel would. */
  failCheck = false;
  private readonly listeners = new Set<(state: ConnectivityResult) => void>();

  reset(): void {
    this.state = 'wifi';
    this.failCheck = false;
    this.listeners.clear();
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.failCheck) throw new Error('connectivity channel unavailable');
    return this.state;
  }

  onConnectivityChanged(listener: (state: ConnectivityResult) => void): ConnectivitySubscription {
    const entry = (state: ConnectivityResult) => listener(state);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** How many subscriptions are live. */
  get subscriptions(): number {
    return this.listeners.size;
  }

  /** Sets the state and reports the change to every live subscription. */
  change(state: ConnectivityResult): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

export const connectivityFake = new ConnectivityFake();
