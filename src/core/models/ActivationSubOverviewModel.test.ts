/*
 * Checks how an activation overview is read from JSON: missing fields take defaults, while values
 * of the wrong type throw. It also pins the shape written back by `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { ActivationSubOverviewModel } from './ActivationSubOverviewModel';
import { JsonReadError } from './json';

describe('ActivationSubOverviewModel.fromJson', () => {
  it('reads an empty reply as nothing active or granted', () => {
    expect(ActivationSubOverviewModel.fromJson({})).toMatchObject({
      hasActive: false, todayGranted: 0, todayGrantedList: [], tomorrowRewardTotal: 0, countdownToTomorrowSec: 0, subs: [],
    });
    // An explicit null list counts as a missing one.
    expect(ActivationSubOverviewModel.fromJson({ today_granted_list: null }).todayGrantedList).toEqual([]);
  });

  it('reads grants and details with their defaults', () => {
    const overview = ActivationSubOverviewModel.fromJson({
      has_active: true, today_granted: 30, today_granted_list: [{ subscription_id: 1, reward: 30 }], subs: [{ daily_reward: 30, remaining_days: 6 }],
    });
    expect(overview.todayGrantedList[0]).toMatchObject({ subscriptionId: 1, productId: '', reward: 30 });
    // Mode 2 and subscribed true are defaults here, as the reply above leaves both fields out.
    expect(overview.subs[0]).toMatchObject({ subscriptionMode: 2, subscribed: true, dailyReward: 30, remainingDays: 6 });
    // Compares the keys in order, so reordering them in `toJson` fails this check.
    expect(Object.keys(overview.toJson())).toEqual(['has_active', 'today_granted', 'today_granted_list', 'tomorrow_reward_total', 'countdown_to_tomorrow_sec', 'subs']);
    expect(overview.toJson().subs).toEqual([overview.subs[0].toJson()]);
  });

  // Values are not coerced: '100' is no integer and 1 is no boolean. The first and last rows show
  // that one bad list entry fails the whole overview.
  it.each([
    ['a number among the subscriptions', { subs: [1] }],
    ['today_granted as text', { today_granted: '100' }],
    ['has_active as an integer', { has_active: 1 }],
    ['a detail with subscribed as text', { subs: [{ subscribed: 'true' }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => ActivationSubOverviewModel.fromJson(json)).toThrow(JsonReadError);
  });
});
