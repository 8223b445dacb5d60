/** A connectivity state; the screens only tell "none" from the rest. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface Connectivity {
  /** The current state, asked once. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every later change of the state, until the subscription is cancelled. */
  onConnectivityChanged(listener: (state: ConnectivityResult) => void): ConnectivitySubscription;
}
