// Activation subscriptions: coins at purchase, then a daily grant for a number of days.
import { asMap, readBool, readInt, readRecordList, readText, type JsonMap } from './json';

/**
 * One subscription's share of today's grants, as listed in the overview.
 */
export class TodayGrantedItem {
  constructor(
    readonly subscriptionId: number,
    readonly productId: string,
    /** Coins granted today. */
    readonly reward: number,
  ) {}

  /**
   * Missing fields become 0 or an empty text, while a wrong type throws. It names its class
   * instead of using `this`, because the overview passes the method on as a bare function.
   */
  static fromJson(value: unknown): TodayGrantedItem {
    const json = asMap(value, 'today granted item');
    return new TodayGrantedItem(readInt(json, 'subscription_id') ?? 0, readText(json, 'product_id') ?? '', readInt(json, 'reward') ?? 0);
  }

  toJson(): JsonMap {
    return { subscription_id: this.subscriptionId, product_id: this.productId, reward: this.reward };
  }
}

/**
 * The state of one activation subscription. The constructor takes seven numbers by position, so a
 * swapped pair would still compile; keep its order in step with `fromJson`.
 */
export class ActivationSubDetail {
  constructor(
    readonly subscriptionId: number,
    readonly productId: string,
    readonly subscriptionMode: number,
    readonly remainingDays: number,
    readonly dailyReward: number,
    readonly initialCoins: number,
    readonly expiresAt: number,
    readonly subscribed: boolean,
    readonly rewardedDays: number,
    readonly totalPeriodDays: number,
  ) {}

  /**
   * Reads the arguments in constructor order. A missing `subscribed` counts as true, unlike the
   * overview's `has_active`, which defaults to false.
   */
  static fromJson(value: unknown): ActivationSubDetail {
    const json = asMap(value, 'activation subscription');
    // `??` replaces only an absent value, so a 0 that was sent is kept, even for the mode, whose
    // fallback is 2.
    const int = (key: string, fallback = 0) => readInt(json, key) ?? fallback;
    return new ActivationSubDetail(
      int('subscription_id'),
      readText(json, 'product_id') ?? '',
      int('subscription_mode', 2),
      int('remaining_days'),
      int('daily_reward'),
      int('initial_coins'),
      int('expires_at'),
      readBool(json, 'subscribed') ?? true,
      int('rewarded_days'),
      int('total_period_days'),
    );
  }

  /**
   * Writes defaults out as values: a detail read from just a daily reward of 30 comes back with
   * `subscription_mode` 2 and `subscribed` true.
   */
  toJson(): JsonMap {
    return {
      subscription_id: this.subscriptionId,
      product_id: this.productId,
      subscription_mode: this.subscriptionMode,
      remaining_days: this.remainingDays,
      daily_reward: this.dailyReward,
      initial_coins: this.initialCoins,
      expires_at: this.expiresAt,
      subscribed: this.subscribed,
      rewarded_days: this.rewardedDays,
      total_period_days: this.totalPeriodDays,
    };
  }
}

/**
 * Totals, countdown and lists are held as received; nothing here checks that `todayGranted` equals
 * the sum of the listed rewards.
 */
export class ActivationSubOverviewModel {
  constructor(
    readonly hasActive: boolean,
    /** Coins granted today over all subscriptions. */
    readonly todayGranted: number,
    readonly todayGrantedList: readonly TodayGrantedItem[],
    readonly tomorrowRewardTotal: number,
    /** Seconds until the next grant. */
    readonly countdownToTomorrowSec: number,
    readonly subs: readonly ActivationSubDetail[],
  ) {}

  /**
   * Each list entry goes through its own class's `fromJson`, so an error in one entry fails the
   * whole read. A missing or null list becomes an empty one.
   */
  static fromJson(value: unknown): ActivationSubOverviewModel {
    const json = asMap(value, 'activation overview');
    return new ActivationSubOverviewModel(
      readBool(json, 'has_active') ?? false,
      readInt(json, 'today_granted') ?? 0,
      readRecordList(json, 'today_granted_list', TodayGrantedItem.fromJson),
      readInt(json, 'tomorrow_reward_total') ?? 0,
      readInt(json, 'countdown_to_tomorrow_sec') ?? 0,
      readRecordList(json, 'subs', ActivationSubDetail.fromJson),
    );
  }

  /**
   * Uses the same keys as `fromJson` and converts the entries with their own `toJson`, so the
   * result can be read back.
   */
  toJson(): JsonMap {
    return {
      has_active: this.hasActive,
      today_granted: this.todayGranted,
      today_granted_list: this.todayGrantedList.map((i) => i.toJson()),
      tomorrow_reward_total: this.tomorrowRewardTotal,
      countdown_to_tomorrow_sec: this.countdownToTomorrowSec,
      subs: this.subs.map((s) => s.toJson()),
    };
  }
}
