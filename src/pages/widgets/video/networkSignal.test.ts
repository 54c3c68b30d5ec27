/*
 * Checks how the browser's online flag and the connectivity monitor combine into one signal, and
 * that subscribers hear from both sources until they stop. A small in-memory monitor stands in for
 * the app's: moving it swaps its status, then notifies its listeners, so a callback already reads
 * the new state.
 */
import { NetworkState, NetworkStatus, type NetworkStatus as Status } from '@/core/models/NetworkState';
import { deviceNetworkSignal, type ConnectivityMonitor } from './networkSignal';

function monitorAt(status: Status) {
  const listeners = new Set<() => void>();
  const monitor = {
    state: NetworkState.initial().copyWith({ status }),
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    move(next: Status) {
      monitor.state = monitor.state.copyWith({ status: next });
      // Iterates over a copy, so a listener that subscribes or unsubscribes during its call does
      // not change this round.
      for (const l of [...listeners]) l();
    },
  };
  return monitor satisfies ConnectivityMonitor;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('deviceNetworkSignal', () => {
  // The 'checking' row with the browser online is neither offline nor back: a start failing then
  // still gets timed retries.
  it.each([
    [true, NetworkStatus.connected, false, true],
    [true, NetworkStatus.checking, false, false],
    [true, NetworkStatus.disconnected, true, false],
    [false, NetworkStatus.connected, true, false],
    [false, NetworkStatus.checking, true, false],
  ])('browser online %s, monitor %s: offline %s, back %s', (browserOnline, status, offline, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(browserOnline);
    const signal = deviceNetworkSignal(monitorAt(status));
    expect(signal.isOffline()).toBe(offline);
    expect(signal.isOnline()).toBe(online);
  });

  it('calls back on browser events and monitor changes until stopped', () => {
    const monitor = monitorAt(NetworkStatus.connected);
    const listener = vi.fn();
    const stop = deviceNetworkSignal(monitor).subscribe(listener);
    window.dispatchEvent(new Event('offline'));
    monitor.move(NetworkStatus.disconnected);
    window.dispatchEvent(new Event('online'));
    // One call each for the offline event, the monitor's move and the online event; calls are not
    // merged.
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    window.dispatchEvent(new Event('online'));
    monitor.move(NetworkStatus.connected);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
