import { Network } from '@capacitor/network';
import { linkKindsOf } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import type { ConnectivitySource } from './AccountServices';

/** The platform's own link reports; the device login waits on these, not on the reachability monitor. */
export const platformConnectivity: ConnectivitySource = {
  current: async () => linkKindsOf(await Network.getStatus()),
  onChange(listener) {
    const pending = Network.addListener('networkStatusChange', (status) => listener(linkKindsOf(status)));
    return () => void pending.then((h) => h.remove()).catch(() => undefined);
  },
};
