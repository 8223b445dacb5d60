import type { Connectivity, ConnectivityResult } from './types';

type NetworkInformationLike = { type?: string };
type ConnectionNavigator = Navigator & { connection?: NetworkInformationLike };

const KINDS: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * The browser's online flag decides none or not; where the Network Information API says more, its kind is used.
 * A browser that reports online without a kind counts as "other".
 */
export function currentState(nav: Navigator): ConnectivityResult {
  if (!nav.onLine) return 'none';
  const kind = (nav as ConnectionNavigator).connection?.type;
  const mapped = kind ? KINDS[kind] : undefined;
  return mapped && mapped !== 'none' ? mapped : 'other';
}

export function createBrowserConnectivity(win: Window = window): Connectivity {
  return {
    async checkConnectivity() {
      return currentState(win.navigator);
    },
    onConnectivityChanged(listener) {
      const report = () => listener(currentState(win.navigator));
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      let active = true;
      return {
        cancel() {
          if (!active) return;
          active = false;
          win.removeEventListener('online', report);
          win.removeEventListener('offline', report);
        },
      };
    },
  };
}

export const browserConnectivity: Connectivity = createBrowserConnectivity();
