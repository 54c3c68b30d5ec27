/*
 * Pins down how the check-in records read JSON, fall back on missing values and judge time. Input
 * goes through the `fromJson` readers, and the results are checked directly or after a round trip
 * through `toJson`. Times are passed in as arguments wherever a result depends on them, so the
 * outcomes do not hang on the real clock. The recurring distinction is between a missing value,
 * which gets a default, and a value of the wrong type, which throws.
 */
import { describe, expect, it } from 'vitest';
import { CheckInConfigModel } from './CheckInConfigModel';
import { CheckInModel } from './CheckInModel';
import { CheckInPerformReply, CheckInStatus } from './CheckInReplies';
import { CheckInTaskModel } from './CheckInTaskModel';

/**
 * Takes months from 1, unlike `Date`, and builds local time, so the calendar-day cases hold in
 * whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const HOUR = 3_600_000;

describe('the check-in record', () => {
  it('reads its stored form back, the marks from "weeklyCheckIns" when "cycleCheckIns" is missing', () => {
    const model = new CheckInModel(3, [true, true, true, false], true, 123, 9, 5, [1, 2, 3]);
    // Going through text shows that the record survives storage as JSON, not merely a copy between
    // objects.
    const back = CheckInModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(back.toJson()).toEqual(model.toJson());
    // Array equality is ordered, so this fixes the order of the stored keys as well as their
    // names.
    expect(Object.keys(model.toJson())).toEqual(['consecutiveDays', 'cycleCheckIns', 'isTodayCheckedIn', 'lastCheckInTimestamp', 'totalCheckInDays', 'maxConsecutiveDays', 'claimedRewardDays']);
    expect(CheckInModel.fromJson({ weeklyCheckIns: [true, false] }).cycleCheckIns).toEqual([true, false]);
    expect(CheckInModel.fromJson({}).cycleCheckIns).toEqual(Array(10).fill(false));
  });

  // Nothing is coerced: '3' is not taken for a number nor 1 for true, and one bad list element
  // fails the whole record.
  it.each([[{ consecutiveDays: '3' }], [{ cycleCheckIns: [true, 1] }], [{ claimedRewardDays: ['1'] }], [{ isTodayCheckedIn: 1 }]])('refuses %j', (json) => {
    expect(() => CheckInModel.fromJson(json)).toThrow();
  });

  // Whole 24-hour periods decide, not calendar days: 23:00 to 08:00 is 9 hours and gives 0, 30
  // hours gives 1, 50 hours gives 2. Only 1 counts as consecutive.
  it.each<[string, number, number, boolean]>([
    ['yesterday 23:00 seen today 08:00', at(2027, 3, 9, 23), at(2027, 3, 10, 8), false],
    ['30 hours ago', at(2027, 3, 9, 2), at(2027, 3, 10, 8), true],
    ['50 hours ago', at(2027, 3, 8, 6), at(2027, 3, 10, 8), false],
  ])('counts a last check-in %s as consecutive: %s', (_what, last, now, consecutive) => {
    expect(new CheckInModel(1, [], false, last, 1, 1, []).isConsecutiveCheckIn(now)).toBe(consecutive);
  });

  it('knows today by the local calendar day, and never takes a record without check-ins for today', () => {
    const now = at(2027, 3, 10, 0, 5);
    // Six minutes apart but across midnight, so a new check-in is allowed; the next case is four
    // minutes apart within one day and is refused.
    expect(new CheckInModel(1, [], false, at(2027, 3, 9, 23, 59), 1, 1, []).canCheckInToday(now)).toBe(true);
    expect(new CheckInModel(1, [], false, at(2027, 3, 10, 0, 1), 1, 1, []).canCheckInToday(now)).toBe(false);
    // The flag alone refuses, even though the stored time of 0 is not today.
    expect(new CheckInModel(1, [], true, 0, 1, 1, []).canCheckInToday(now)).toBe(false);
    expect(CheckInModel.initial(10).isSameDayCheckIn(0)).toBe(true);
    expect(CheckInModel.initial(10).canCheckInToday(now)).toBe(true);
  });

  it('compares only the streak, the today flag and the last time', () => {
    const a = new CheckInModel(2, [true], false, 5, 2, 2, []);
    // Marks, totals and claimed days all differ here, yet the records are equal.
    expect(a.equals(new CheckInModel(2, [false, false], false, 5, 99, 7, [1]))).toBe(true);
    expect(a.equals(a.copyWith({ consecutiveDays: 3 }))).toBe(false);
  });
});

describe('the check-in configuration', () => {
  it('takes integer rules by decimal day and skips unreadable days and empty values', () => {
    // Only '3' survives: `x` is no decimal day and '4' has no value. The absent special days and
    // cycle length take the built-in defaults checked below.
    const config = CheckInConfigModel.fromJson({ rewardRules: { '3': 30, x: 5, '4': null } });
    expect([...config.rewardRules]).toEqual([[3, 30]]);
    expect(config.specialRewardDays).toEqual([7, 10]);
    expect(config.cycleDays).toBe(10);
    // An unreadable day is skipped, but a readable day with a value of the wrong type fails the
    // whole configuration.
    expect(() => CheckInConfigModel.fromJson({ rewardRules: { '3': '30' } })).toThrow();
    expect(() => CheckInConfigModel.fromJson({ specialRewardDays: ['7'] })).toThrow();
  });

  it.each<[string, Record<string, number>, number, number]>([
    ['its own rule', { '1': 10, '5': 55 }, 5, 55],
    ["day 1's rule when its own is missing", { '1': 10 }, 5, 10],
    ['20 without any rule', {}, 5, 20],
  ])('pays a day %s', (_what, rules, day, coins) => {
    expect(CheckInConfigModel.fromJson({ rewardRules: rules }).getRewardForDay(day)).toBe(coins);
  });

  it('is fresh for exactly one hour and keeps its fetch time through the cache', () => {
    // The second argument stands for the fetch time, so the ages below are counted from 1,000.
    const config = CheckInConfigModel.fromJson({ cycleDays: 7 }, 1_000);
    expect(config.isExpired(1_000 + HOUR)).toBe(false);
    expect(config.isExpired(1_000 + HOUR + 1)).toBe(true);
    // `fromCache` must restore the stored time; stamping the current one would make an old
    // configuration look fresh each time it was loaded.
    const cached = CheckInConfigModel.fromCache(JSON.parse(JSON.stringify(config.toJson())));
    expect(cached.fetchTimestamp).toBe(1_000);
    expect(cached.cycleDays).toBe(7);
  });
});

describe('the check-in replies', () => {
  it('reads the status marks, or says it has none, and keeps a null balance apart from none', () => {
    // Without marks of its own, the status gets as many false ones as the cycle passed in has
    // days, here 7.
    expect(CheckInStatus.fromJson({ consecutiveDays: 2 }).toModel(7).cycleCheckIns).toEqual(Array(7).fill(false));
    // Marks that were sent are kept as they are, so one mark is not padded to 7.
    expect(CheckInStatus.fromJson({ cycleCheckIns: [true] }).toModel(7).cycleCheckIns).toEqual([true]);
    expect(CheckInStatus.fromJson({}).coins).toBeUndefined();
    expect(CheckInStatus.fromJson({ coins: null }).coins).toBeNull();
    expect(CheckInStatus.fromJson({ coins: 320 }).coins).toBe(320);
  });

  it('leaves what the check-in reply does not say unsaid', () => {
    // `success` stays null instead of becoming false, so a caller can tell an unstated outcome
    // from a refusal.
    expect(CheckInPerformReply.fromJson({ rewardCoins: 20 })).toMatchObject({ success: null, message: null, rewardCoins: 20, hasSpecialReward: false, newUserCoins: null, status: null });
    expect(() => CheckInPerformReply.fromJson({ newUserCoins: '500' })).toThrow();
  });
});

describe('a check-in task', () => {
  it('reads unknown kinds and statuses as the first member, and defaults its progress to 0/1', () => {
    const task = CheckInTaskModel.fromJson({ id: 't', type: 'dance', status: 'paused' });
    expect(task).toMatchObject({ type: 'watchAd', status: 'notStarted', isDailyTask: true });
    expect(task.progressText).toBe('0/1');
    // The fallback is what gets stored: after the first read the task is saved as 'watchAd', and
    // the unknown name 'dance' is gone.
    expect(CheckInTaskModel.fromJson(task.toJson()).toJson()).toEqual(task.toJson());
    expect(() => CheckInTaskModel.fromJson({ type: 3 })).toThrow();
  });

  it('starts only when not started and not expired', () => {
    const task = CheckInTaskModel.fromJson({ id: 't', expiryTimestamp: 100 });
    expect(task.canStart(99)).toBe(true);
    expect(task.canStart(101)).toBe(false);
    // Time 0 lies before the expiry of 100, so the status alone is what refuses the start.
    expect(task.copyWith({ status: 'inProgress' }).canStart(0)).toBe(false);
    expect(task.copyWith({ status: 'claimed' }).toString()).toBe('CheckInTaskModel(id: t, type: CheckInTaskType.watchAd, title: , status: CheckInTaskStatus.claimed, progress: 0/1)');
  });
});
