/*
 * Tests the offline page and the switch between content, offline and checking views against a fake
 * connectivity monitor. Each test mounts its element in a provider scope holding that monitor,
 * then changes the monitor's state and checks what the viewer sees. Retries are only recorded, so
 * state changes come from the test alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NetworkState, NetworkStatus } from '@/core/models/NetworkState';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { Notifier } from '@/core/state/Notifier';
import { ProviderScope } from '@/core/state/hooks';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { NetworkAwareWidget } from './NetworkAwareWidget';
import { NoNetworkPage } from './NoNetworkPage';

/**
 * Starts disconnected. Its retry resolves without touching the state, so a click never makes the
 * page busy by itself.
 */
class FakeMonitor extends Notifier<NetworkState> {
  readonly retryConnection = vi.fn(async () => {});
  constructor() {
    super(NetworkState.initial().copyWith({ status: NetworkStatus.disconnected }));
  }
  /**
   * Goes through set so that watching components re-render, which is why callers wrap it in act.
   */
  move(patch: Parameters<NetworkState['copyWith']>[0]) {
    this.set(this.state.copyWith(patch));
  }
}

/**
 * Returns the monitor so a test can change its state after rendering.
 */
function mount(ui: React.ReactNode) {
  const monitor = new FakeMonitor();
  const container = new ProviderContainer([[networkConnectivityProvider, monitor]]);
  render(<ProviderScope container={container}>{ui}</ProviderScope>);
  return monitor;
}

describe('NoNetworkPage', () => {
  it('shows the translated defaults and retries through the monitor', async () => {
    const monitor = mount(<NoNetworkPage />);
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeInTheDocument();
    expect(screen.getByText('Please check your internet connection and try again')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(monitor.retryConnection).toHaveBeenCalledTimes(1);
  });

  it('uses the caller texts and action, and is disabled while checking or retrying', async () => {
    const onRetry = vi.fn();
    const monitor = mount(<NoNetworkPage title="Offline" description="Come back later" onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'Offline' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A caller's onRetry replaces the monitor's check; the two are not both run.
    expect(monitor.retryConnection).not.toHaveBeenCalled();

    act(() => monitor.move({ status: NetworkStatus.checking }));
    expect(screen.getByRole('button', { name: 'Checking...' })).toBeDisabled();
    // The status is still checking here, and the retry flag wins the choice of text.
    act(() => monitor.move({ isRetrying: true }));
    expect(screen.getByRole('button', { name: 'Retrying...' })).toBeDisabled();
  });

  it('follows the caller own retry, not the monitor background re-checks, and says when it failed', async () => {
    const onRetry = vi.fn();
    // Passing busy, even as false, makes the page ignore the monitor's flags. The button therefore
    // stays enabled through the isRetrying change below, and the message, which is held back while
    // busy, can show.
    const monitor = mount(<NoNetworkPage onRetry={onRetry} busy={false} message="Network connection failed" />);
    act(() => monitor.move({ isRetrying: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Network connection failed');
  });
});

describe('NetworkAwareWidget', () => {
  it.each([
    [NetworkStatus.connected, 'content'],
    [NetworkStatus.disconnected, 'offline'],
    [NetworkStatus.unknown, 'offline'],
    [NetworkStatus.checking, 'Checking connection...'],
  ])('while %s shows %s', (status, text) => {
    const monitor = mount(<NetworkAwareWidget offlineView={<span>offline</span>}>content</NetworkAwareWidget>);
    // The monitor already starts disconnected, so that row sets the status it has; the other rows
    // move away from it.
    act(() => monitor.move({ status }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
