import { platformLinks } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import type { ConnectivitySource } from './AccountServices';

/** The platform's own link reports; the device login waits on these, not on the reachability monitor. */
export const platformConnectivity: ConnectivitySource = {
  current: () => platformLinks.current(),
  onChange(listener) {
    const subscription = platformLinks.listen(listener);
    return () => subscription.remove();
  },
};
