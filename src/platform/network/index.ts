import { Network as CapNetwork } from '@capacitor/network';
import type { NetworkPlugin } from './definitions';

export type { ConnectionStatus, ConnectionType, ListenerHandle, NetworkPlugin } from './definitions';

/** The network plugin: the device's link reports, or the page's online and offline events in a browser. */
export const Network: NetworkPlugin = {
  getStatus: () => CapNetwork.getStatus(),
  addListener(listener) {
    const pending = CapNetwork.addListener('networkStatusChange', listener);
    return { remove: () => void pending.then((h) => h.remove()).catch(() => undefined) };
  },
};
