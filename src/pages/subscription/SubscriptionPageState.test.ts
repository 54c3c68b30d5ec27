/*
 * Exercises the store page's state without rendering: loading the list, choosing channels, setting
 * up billing, offering the retention product and checking purchases after a return to the
 * foreground. The setup helper combines real channel and qualification notifiers with a fake API
 * and mocked billing, so channel rules are tested through the real code. It also hands back the
 * captured foreground listener, which lets a test play the app's return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { PaylistModel } from '@/core/models/PaylistModel';
import { PayChannelNotifier } from '@/core/providers/paycenter/PayChannelNotifier';
import { ThirdPartyQualificationNotifier } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { FakeApiService } from '@/test/FakeApiService';
import type { PayCenterDeps } from '@/pages/paylmpay/PayCenterCheckout';
import { LOAD_FAILED_TEXT, RESUME_CHECK_MS, SubscriptionPageState } from './SubscriptionPageState';

/**
 * One product of each kind with its own id, so the billing test can tell which products arrived
 * and in what order, plus one store channel and one web channel.
 */
const LIST = {
  plays: { vips: [{ id: 101, type: 2, day: 7, product_id: 'vip' }], coins: [{ id: 201, score: 300, product_id: 'c' }], redemption: { id: 301, score: 800 } },
  bindinfo: {},
  pay_channels: [
    { key: 'google_play', type: 'iap' },
    { key: 'card', type: 'third_party' },
  ],
  default_channel: 'google_play',
};

/**
 * The default qualification is unlocked with no minutes required, so a test that says nothing
 * about it sees the web channel.
 */
function setup(reply: ApiResponse<PaylistModel>, qualification = { unlock: true, min_watch_minutes: 0 }) {
  const api = new FakeApiService().on('/app/pay_center/third_party_qualification', FakeApiService.ok(qualification));
  const channels = new PayChannelNotifier();
  // The unused parameter gives the mock a typed argument list, which the test reads back through
  // mock.calls.
  const iap = { initializeWithProducts: vi.fn(async (_products: readonly { id: number }[]) => undefined), checkPendingPurchases: vi.fn(async () => undefined) };
  const retention = vi.fn();
  let resume: (active: boolean) => void = () => undefined;
  const state = new SubscriptionPageState({
    reader: new ProviderContainer(),
    loadPaylist: async () => reply,
    qualification: new ThirdPartyQualificationNotifier({ api: () => api, tracker: () => ({ totalWatchedSeconds: 0, ensureLoaded: async () => undefined }) }),
    channels,
    iap,
    payCenter: {} as PayCenterDeps,
    showRetention: retention,
    snack: vi.fn(),
    refreshActivationOverview: vi.fn(),
    // Keeps the listener the state registers, in place of real app events; the returned
    // unsubscribe does nothing.
    onAppStateChange: (l) => {
      resume = l;
      return () => undefined;
    },
    translate: (k) => k,
  });
  // Wrapped in a function so the variable is read at call time; returning it directly would hand
  // out whatever it held at this moment.
  return { state, channels, iap, retention, resume: (a: boolean) => resume(a) };
}

/**
 * Builds a new model for each test, so no test can see another's changes.
 */
const listReply = () => ApiResponse.success(PaylistModel.fromJson(LIST));

describe('SubscriptionPageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the list, sets the channels the viewer may use and sets billing up for every product', async () => {
    const { state, channels, iap } = setup(listReply());
    await state.loadPaylist();
    expect(state.isLoading).toBe(false);
    expect(channels.state.visibleChannels.map((c) => c.key)).toEqual(['google_play', 'card']);
    expect(channels.state.selectedKey).toBe('google_play');
    // Memberships, coin packs and the retention product are all expected, in that order.
    expect(iap.initializeWithProducts.mock.calls[0]?.[0].map((p) => p.id)).toEqual([101, 201, 301]);
  });

  it('hides web channels without qualification and leaves billing alone when no store channel is visible', async () => {
    // With the web channel as the only one and the qualification locked, nothing stays visible and
    // billing has no store channel to serve.
    const onlyWeb = ApiResponse.success(PaylistModel.fromJson({ ...LIST, pay_channels: [{ key: 'card', type: 'third_party' }] }));
    const { state, channels, iap } = setup(onlyWeb, { unlock: false, min_watch_minutes: 0 });
    await state.loadPaylist();
    expect(channels.state.visibleChannels).toEqual([]);
    expect(iap.initializeWithProducts).not.toHaveBeenCalled();
  });

  // The server's own message wins; an empty one falls back to the fixed text, so the error section
  // is never blank.
  it.each<[string, ApiResponse<PaylistModel>, string]>([
    ['a refusal with its message', ApiResponse.error(new ApiError({ code: 500, message: 'Server busy', type: ApiErrorType.server })), 'Server busy'],
    ['a refusal without a message', ApiResponse.error(new ApiError({ code: 500, message: '', type: ApiErrorType.server })), LOAD_FAILED_TEXT],
  ])('shows %s', async (_what, reply, text) => {
    const { state } = setup(reply);
    await state.loadPaylist();
    expect([state.isLoading, state.errorMessage]).toEqual([false, text]);
  });

  it('offers the retention product once a visit, for cancellations and time-outs only', async () => {
    const { state, retention } = setup(listReply());
    // Even a cancellation is refused before the list has loaded, as there is no retention product
    // to offer yet.
    expect(state.shouldShowRetentionDialog('user canceled')).toBe(false);
    await state.loadPaylist();
    expect(state.shouldShowRetentionDialog('Verification failed')).toBe(false);
    expect(state.shouldShowRetentionDialog('Purchase timeout - Will retry automatically')).toBe(true);
    // The second call must do nothing: the state itself keeps the once-a-visit rule, even if a
    // caller skips the question first.
    state.showRetentionDialog();
    state.showRetentionDialog();
    expect(retention).toHaveBeenCalledTimes(1);
    expect(retention.mock.calls[0][1]).toBe('appin');
    expect(state.shouldShowRetentionDialog('user canceled')).toBe(false);
  });

  it('checks the store 2 s after a return to the foreground only while a purchase still runs', async () => {
    const { state, iap, resume } = setup(listReply());
    resume(true);
    // Runs the full delay, so a missing call means the check was declined and not merely still
    // pending.
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    expect(iap.checkPendingPurchases).not.toHaveBeenCalled();
    // Replaces the getter to simulate a running purchase without taking one through checkout.
    vi.spyOn(state, 'isPurchasing', 'get').mockReturnValue(true);
    resume(true);
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    expect(iap.checkPendingPurchases).toHaveBeenCalledTimes(1);
  });
});
