import { capacitorLinks } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import type { ConnectivitySource } from './AccountServices';

/** The platform's own link reports; the device login waits on these, not on the reachability monitor. */
export const platformConnectivity: ConnectivitySource = {
  current: () => capacitorLinks.current(),
  onChange(listener) {
    const subscription = capacitorLinks.listen(listener);
    return () => subscription.remove();
  },
};
