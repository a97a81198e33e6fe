import type { Connectivity } from '../ports';

/** The browser's own view of the network: `navigator.onLine` and its online/offline events. */
export function createWebConnectivity(win: Pick<Window, 'navigator' | 'addEventListener'>): Connectivity {
  return {
    isOnline: async () => win.navigator.onLine,
    onChange(listener) {
      win.addEventListener('online', () => listener(true));
      win.addEventListener('offline', () => listener(false));
    },
  };
}
