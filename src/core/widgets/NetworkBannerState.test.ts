/*
 * Drives the banner's slide by hand: each test feeds network states and the splash flag to update,
 * then moves fake time past the slide's timer and looks at the resulting view. The shared states
 * below are built from one another with copyWith.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkState, NetworkStatus, NetworkType } from '@/core/models/NetworkState';
import { BANNER_SLIDE_MS, NetworkBannerState } from './NetworkBannerState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const online = NetworkState.initial();
const offline = online.copyWith({ status: NetworkStatus.disconnected, type: NetworkType.none });
const checking = offline.copyWith({ status: NetworkStatus.checking, retryCount: 2 });

describe('the network banner', () => {
  it.each([
    [false, NetworkStatus.disconnected, false],
    [true, NetworkStatus.connected, false],
    [true, NetworkStatus.disconnected, true],
    [true, NetworkStatus.checking, true],
    [true, NetworkStatus.unknown, true],
  ])('after the splash = %s and status %s it shows: %s', (splashDone, status, shown) => {
    expect(NetworkBannerState.shouldShow(online.copyWith({ status }), splashDone)).toBe(shown);
  });

  it('stays hidden when only the splash ends, and slides in at the next change', () => {
    const banner = new NetworkBannerState(online);
    banner.update(offline, false);
    // With the splash still running the bar may not show, so update only stores the new network in
    // the hidden view.
    expect(banner.state.present).toBe(false);
    // The splash ends here, but nothing rebuilds the banner.
    banner.update(checking, true);
    expect(banner.state).toMatchObject({ shown: true, present: true, sliding: 'in', network: checking });
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    expect(banner.state.sliding).toBeNull();
  });

  it('slides out with the connected content and leaves the screen after 300 ms', () => {
    const banner = new NetworkBannerState(online);
    banner.update(offline, true);
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    banner.update(online, true);
    expect(banner.state).toMatchObject({ shown: false, present: true, sliding: 'out', network: online });
    // One millisecond before the 300 ms timer the bar must still be mounted, or its exit would be
    // cut short.
    vi.advanceTimersByTime(BANNER_SLIDE_MS - 1);
    expect(banner.state.present).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.state.present).toBe(false);
  });

  it('turns back mid-slide without leaving the screen', () => {
    const banner = new NetworkBannerState(online);
    banner.update(offline, true);
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    banner.update(online, true);
    vi.advanceTimersByTime(100);
    // This comes 100 ms into the slide out. Scheduling the slide in cancels the pending removal,
    // which would otherwise fire 200 ms later and take a shown bar off the screen.
    banner.update(offline, true);
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    expect(banner.state).toMatchObject({ shown: true, present: true, sliding: null });
  });

  it('keeps the same state object when nothing changed, so nothing re-renders', () => {
    const banner = new NetworkBannerState(online);
    const before = banner.state;
    banner.update(online, true);
    // Identity is compared, not content: update returns before setting anything when both the
    // visibility and the network object are the same.
    expect(banner.state).toBe(before);
  });
});
