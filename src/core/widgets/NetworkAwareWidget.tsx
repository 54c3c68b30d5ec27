import type { ReactNode } from 'react';
import { NetworkStatus } from '@/core/models/NetworkState';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { useWatch } from '@/core/state/hooks';
import { CircularProgress } from './CircularProgress';

interface NetworkAwareWidgetProps {
  /** Shown while connected. */
  children: ReactNode;
  /** Shown while disconnected or in an unknown state. */
  offlineView: ReactNode;
  /** Shown while checking; a spinner with "Checking connection..." when absent. */
  checkingView?: ReactNode;
}

/** Switches between the content, the offline view and a checking view by the connectivity state. */
export function NetworkAwareWidget({ children, offlineView, checkingView }: NetworkAwareWidgetProps) {
  const { status } = useWatch(networkConnectivityProvider);
  if (status === NetworkStatus.connected) return <>{children}</>;
  if (status === NetworkStatus.checking) {
    return (
      checkingView ?? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%', minHeight: 200 }}>
          <CircularProgress size={32} color="var(--zd-accent)" />
          <span style={{ color: 'var(--zd-neutral-grey)', fontSize: '0.875rem' }}>Checking connection...</span>
        </div>
      )
    );
  }
  return <>{offlineView}</>;
}
