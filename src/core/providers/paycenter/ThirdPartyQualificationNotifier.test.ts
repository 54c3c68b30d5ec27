/*
 * Tests the qualification notifier with a fake API and a fixed watch time. The table cases go
 * through one helper that fetches the qualification, then takes the minutes, and hands back the
 * resulting state. The other cases cover the initial state, a failed request and disposal while a
 * request is pending.
 */
import { describe, expect, it } from 'vitest';
import { ThirdPartyQualificationModel } from '@/core/models/ThirdPartyQualificationModel';
import { FakeApiService } from '@/test/FakeApiService';
import { ThirdPartyQualificationNotifier, ThirdPartyQualificationState, type WatchTimeSource } from './ThirdPartyQualificationNotifier';

const PATH = '/app/pay_center/third_party_qualification';

function tracker(seconds: number): WatchTimeSource {
  return { totalWatchedSeconds: seconds, ensureLoaded: async () => undefined };
}

async function qualified(answer: object, seconds: number) {
  const api = new FakeApiService().on(PATH, FakeApiService.ok(answer));
  const n = new ThirdPartyQualificationNotifier({ api: () => api, tracker: () => tracker(seconds) });
  await n.fetchQualification();
  await n.updateWatchedMinutes();
  return n.state;
}

describe('the web-payment qualification rule', () => {
  // 1,799 seconds floor to 29 minutes, so 1 of 30 remains; 1,800 give exactly 30, which is enough.
  // 4,000 give 66 minutes, and the remainder is held at 0 instead of -36. In the last row 1,666
  // minutes exceed the minimum of 0, yet the missing unlock decides.
  it.each<[string, object, number, boolean, number]>([
    ['29 minutes of 30 give no web channels', { unlock: true, min_watch_minutes: 30 }, 1_799, false, 1],
    ['30 minutes of 30 give web channels', { unlock: true, min_watch_minutes: 30 }, 1_800, true, 0],
    ['more than enough minutes give web channels', { unlock: true, min_watch_minutes: 30 }, 4_000, true, 0],
    ['a server that does not unlock never gives them', { unlock: false, min_watch_minutes: 0 }, 99_999, false, -1],
  ])('%s', async (_what, answer, seconds, canShow, remaining) => {
    const state = await qualified(answer, seconds);
    expect(state.canShowThirdParty).toBe(canShow);
    expect(state.remainingWatchMinutes).toBe(remaining);
  });

  it('gives no web channels before any answer', () => {
    expect(ThirdPartyQualificationState.initial.canShowThirdParty).toBe(false);
    expect(ThirdPartyQualificationState.initial.remainingWatchMinutes).toBe(-1);
  });

  it('falls back to no web channels with the failure text when the request fails', async () => {
    const api = new FakeApiService().on(PATH, FakeApiService.fail(503, 'Service unavailable'));
    const n = new ThirdPartyQualificationNotifier({ api: () => api, tracker: () => tracker(0) });
    await n.fetchQualification();
    expect(n.state).toMatchObject({ isLoading: false, qualification: ThirdPartyQualificationModel.fallback, error: 'Service unavailable' });
  });

  it('leaves the state alone once disposed', async () => {
    const api = new FakeApiService().on(PATH, FakeApiService.ok({ unlock: true }));
    const n = new ThirdPartyQualificationNotifier({ api: () => api, tracker: () => tracker(0) });
    // Not awaited, so that `dispose` runs before the notifier has written anything. The check by
    // identity then also rules out a leftover loading state.
    const pending = n.fetchQualification();
    n.dispose();
    await pending;
    expect(n.state).toBe(ThirdPartyQualificationState.initial);
  });
});
