import { NetworkStatus, type NetworkState } from '@/core/models/NetworkState';

/** What a video component needs to know about the connection. */
export interface NetworkSignal {
  /** Nothing can be loaded now: a failed start is the connection's fault, whatever the player says. */
  isOffline(): boolean;
  /** The connection is known to work again. */
  isOnline(): boolean;
  /** Calls back whenever either answer may have changed; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** The app's connectivity monitor, as far as a video reads it. */
export interface ConnectivityMonitor {
  readonly state: NetworkState;
  subscribe(listener: () => void): () => void;
}

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * The browser's own online flag combined with the connectivity monitor: the flag changes at once when the
 * link goes, the monitor also knows a link without internet. Back online needs both to agree.
 */
export function deviceNetworkSignal(monitor: ConnectivityMonitor | null): NetworkSignal {
  const status = () => monitor?.state.status ?? NetworkStatus.connected;
  return {
    isOffline: () => browserOffline() || status() === NetworkStatus.disconnected,
    isOnline: () => !browserOffline() && status() === NetworkStatus.connected,
    subscribe(listener) {
      const stopMonitor = monitor?.subscribe(listener);
      const hasWindow = typeof window !== 'undefined';
      if (hasWindow) {
        window.addEventListener('online', listener);
        window.addEventListener('offline', listener);
      }
      return () => {
        stopMonitor?.();
        if (hasWindow) {
          window.removeEventListener('online', listener);
          window.removeEventListener('offline', listener);
        }
      };
    },
  };
}
