import type { NetworkPlugin } from '@capacitor/network';
import type { Connectivity } from '../ports';

/** The network plugin; the browser's `navigator.onLine` is not reliable inside the phone shell. */
export function createNativeConnectivity(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Connectivity {
  return {
    isOnline: async () => (await network.getStatus()).connected,
    onChange(listener) {
      void network.addListener('networkStatusChange', (status) => listener(status.connected));
    },
  };
}
