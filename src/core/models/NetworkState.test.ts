/*
 * Pins how the connectivity record is copied, compared and printed, with each test starting from
 * the initial state. Comparison covers status, type and the two retry fields, and a copy can
 * replace a value but not erase one. The dates are fixed, so nothing here depends on the clock or
 * on a network.
 */
import { describe, expect, it } from 'vitest';
import { NetworkState, NetworkStatus, NetworkType } from './NetworkState';

describe('connectivity state record', () => {
  it('starts connected on wifi with nothing checked yet', () => {
    expect(NetworkState.initial()).toMatchObject({ status: 'connected', type: 'wifi', isRetrying: false, retryCount: 0, lastChecked: null, errorMessage: null });
  });

  it('ignores the check time and error text in equality', () => {
    const a = NetworkState.initial().copyWith({ lastChecked: new Date(1), errorMessage: 'x' });
    const b = NetworkState.initial().copyWith({ lastChecked: new Date(2) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Moving the retry count from 0 to 1 breaks the equality, so the match above is not equals
    // accepting everything.
    expect(a.equals(b.copyWith({ retryCount: 1 }))).toBe(false);
  });

  it('keeps a field that copyWith is given no value for', () => {
    const s = NetworkState.initial().copyWith({ errorMessage: 'probe failed', status: NetworkStatus.disconnected });
    expect(s.copyWith({ errorMessage: null, type: NetworkType.mobile })).toMatchObject({ errorMessage: 'probe failed', type: 'mobile', status: 'disconnected' });
  });

  it('writes its log text with the enumeration names', () => {
    expect(String(NetworkState.initial())).toBe('NetworkState(status: NetworkStatus.connected, type: NetworkType.wifi, isRetrying: false, retryCount: 0)');
  });
});
