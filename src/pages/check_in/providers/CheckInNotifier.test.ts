/*
 * Exercises the check-in record from start-up to the daily check-in, against a fake server, fake
 * storage and a fake user whose coins can be read back. Many tests load the record offline and
 * connect afterwards, which keeps the background status request from replacing the record under
 * test. The clock is faked, so moving it stands for a passing day. Where work runs on without
 * being awaited, the tests advance the timers by zero to let it finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StringKey } from '@/core/localization/strings/en';
import { en } from '@/core/localization/strings/en';
import { FakeApiService } from '@/test/FakeApiService';
import { CheckInModel } from '../models/CheckInModel';
import { FakeCheckInUser, fakeCommonDeps } from '../testing';
import { CHECK_IN_DATA_KEY, CheckInNotifier } from './CheckInNotifier';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Noon in local time: an hour earlier is still the same day, and 30 hours earlier is 6 o'clock on
 * the day before. The later jump past midnight is built from local parts too, so the tests agree
 * in any time zone.
 */
const NOW = new Date(2027, 2, 10, 12).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Hands the notifier back while it is still loading, so a test that needs the stored record must
 * await loaded first. A string is stored as it is, which lets a test supply unreadable text or the
 * text of an earlier run.
 */
function holder(o: { stored?: CheckInModel | string; online?: boolean; cycleDays?: number; user?: FakeCheckInUser } = {}) {
  const stored: Record<string, string> = o.stored === undefined ? {} : { [CHECK_IN_DATA_KEY]: typeof o.stored === 'string' ? o.stored : JSON.stringify(o.stored.toJson()) };
  const { api, prefs, net, deps } = fakeCommonDeps(stored);
  net.online = o.online ?? true;
  const user = o.user ?? new FakeCheckInUser();
  const notifier = new CheckInNotifier({ ...deps, cycleDays: () => o.cycleDays ?? 10, user, translate: (k: StringKey) => en[k] });
  // Parses the storage anew at each call, so it sees the latest write; a record must have been
  // stored by then.
  const storedModel = () => CheckInModel.fromJson(JSON.parse(prefs.data.get(CHECK_IN_DATA_KEY)!));
  return { notifier, api, prefs, net, user, storedModel };
}

const marks = (done: number, of = 10) => Array.from({ length: of }, (_, i) => i < done);
/**
 * A streak of 4 marks the first four of ten days and claims days 1 to 4, unless done gives another
 * number.
 */
const record = (o: { streak: number; today: boolean; last: number; done?: number }) =>
  new CheckInModel(o.streak, marks(o.done ?? o.streak), o.today, o.last, o.streak, o.streak, Array.from({ length: o.done ?? o.streak }, (_, i) => i + 1));

const statusOf = (streak: number, last: number, today = true) => ({ ...record({ streak, today, last }).toJson(), coins: undefined });
const performReply = (data: Record<string, unknown>, msg = 'ok') => FakeApiService.ok(data, msg);

describe('the stored record and its repairs', () => {
  it('writes the initial record when none is stored, and takes the server status when online', async () => {
    const { notifier, api, storedModel } = holder();
    api.on('/app/checkin/status', FakeApiService.ok({ consecutiveDays: 2, isTodayCheckedIn: false, lastCheckInTimestamp: NOW - DAY }));
    await notifier.loaded;
    // loaded settles once the stored record is dealt with, while the status request runs on
    // unawaited; this lets its reply arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.model.consecutiveDays).toBe(2);
    expect(storedModel().consecutiveDays).toBe(2);
    expect(api.callsTo('/app/checkin/status')).toHaveLength(1);
  });

  // The cycle has 10 days here. 12 days reach that length, so marks and claims go, and the gap
  // also ends the streak. 3 days are more than 1 but fewer than 10, so only the streak goes. 30
  // hours count as one day, which keeps the streak and clears today's flag.
  it.each<[string, CheckInModel, Partial<Record<'consecutiveDays' | 'isTodayCheckedIn', unknown>> & { cycleCheckIns?: boolean[]; claimedRewardDays?: number[] }]>([
    [
      'a new cycle 12 days later: marks, claims, streak and today all reset',
      record({ streak: 5, today: true, last: NOW - 12 * DAY }),
      { cycleCheckIns: marks(0), claimedRewardDays: [], consecutiveDays: 0, isTodayCheckedIn: false },
    ],
    ['a day later: the streak lives on, today is open again', record({ streak: 4, today: true, last: NOW - 30 * HOUR }), { consecutiveDays: 4, isTodayCheckedIn: false, cycleCheckIns: marks(4) }],
    ['a missed day: the streak is broken, the cycle stays', record({ streak: 4, today: false, last: NOW - 3 * DAY }), { consecutiveDays: 0, cycleCheckIns: marks(4) }],
    ['earlier today: today counts as done even if the flag was lost', record({ streak: 1, today: false, last: NOW - HOUR }), { isTodayCheckedIn: true, consecutiveDays: 1 }],
  ])('repairs at start offline, %s', async (_what, stored, expected) => {
    const { notifier, storedModel } = holder({ stored, online: false });
    await notifier.loaded;
    expect(notifier.state.model).toMatchObject(expected);
    // A repair must reach the storage as well as the state, or the next start would read the old
    // record again.
    expect(storedModel()).toMatchObject(expected);
  });

  it('starts over with the configured cycle length when the stored text is unreadable', async () => {
    // The text is valid JSON, but its streak is not a number, so reading the model fails and the
    // record is rebuilt with the configured 7 days.
    const { notifier } = holder({ stored: '{"consecutiveDays":"x"}', online: false, cycleDays: 7 });
    await notifier.loaded;
    expect(notifier.state.model.cycleCheckIns).toHaveLength(7);
  });

  it('lets a page left open past midnight check in again, without a restart', async () => {
    const { notifier, api, net, user } = holder({ stored: record({ streak: 2, today: true, last: NOW - HOUR }), online: false });
    await notifier.loaded;
    net.online = true;
    expect((await notifier.performCheckIn()).message).toBe('Already checked in today');
    expect(api.callsTo('/app/checkin/perform')).toHaveLength(0);

    // 13 hours after the last check-in, but on the next calendar day: the date decides, not 24
    // hours gone by. performCheckIn repairs the flag itself before it tests whether today is open.
    vi.setSystemTime(new Date(2027, 2, 11, 0, 1).getTime());
    api.on('/app/checkin/perform', performReply({ success: true, rewardCoins: 30, newUserCoins: 130 }));
    expect(await notifier.performCheckIn()).toMatchObject({ success: true, rewardCoins: 30 });
    expect(user.coins).toBe(130);
  });

  it('repairs the day on resume too', async () => {
    const { notifier } = holder({ stored: record({ streak: 2, today: true, last: NOW - HOUR }), online: false });
    await notifier.loaded;
    vi.setSystemTime(NOW + DAY);
    // The repair runs before revalidate returns, so the flag can be checked without waiting.
    notifier.revalidate();
    expect(notifier.state.model.isTodayCheckedIn).toBe(false);
  });

  it("starts over for another account and never writes the old account's record under it", async () => {
    const user = new FakeCheckInUser('u1', 100);
    const { notifier, api, prefs, storedModel } = holder({ stored: record({ streak: 3, today: true, last: NOW - HOUR }), user });
    api.on('/app/checkin/status', FakeApiService.ok(statusOf(3, NOW - HOUR)));
    await notifier.loaded;
    await vi.advanceTimersByTimeAsync(0);
    // A slow status request of the old account is still on its way when the account changes.
    let answerOld: (v: { body: unknown }) => void = () => {};
    api.once('/app/checkin/status', () => new Promise((resolve) => (answerOld = resolve)));
    notifier.revalidate();
    api.on('/app/checkin/status', FakeApiService.ok({ consecutiveDays: 0 }));
    // With the old entry removed, a record found at the end must have been written after the
    // switch.
    prefs.data.delete(CHECK_IN_DATA_KEY);
    user.switchTo('u2', 0);
    expect(notifier.state.model.consecutiveDays).toBe(0);
    // The late reply carries a streak of 3. It was requested under the earlier generation, so it
    // must change neither the state nor the storage.
    answerOld(FakeApiService.ok(statusOf(3, NOW - HOUR)));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.model.consecutiveDays).toBe(0);
    expect(storedModel().consecutiveDays).toBe(0);
  });
});

describe('the daily check-in', () => {
  // The record was last checked in a day ago, so today is open. The connection comes on after
  // loading, so the check-in is the first request.
  const online = async (stored = record({ streak: 1, today: false, last: NOW - DAY })) => {
    const h = holder({ stored, online: false });
    await h.notifier.loaded;
    h.net.online = true;
    return h;
  };

  // The user starts with 100 coins. A balance in the reply replaces that number (500 or 320), with
  // newUserCoins asked first; without one, the reward is added, 100 + 20 = 120.
  it.each<[string, Record<string, unknown>, number]>([
    ['the new balance of the reply', { success: true, rewardCoins: 20, newUserCoins: 500 }, 500],
    ["the balance in the reply's status", { success: true, rewardCoins: 20, checkInStatus: { ...statusOf(2, NOW), coins: 320 } }, 320],
    ['the reward added when the status balance is null', { success: true, rewardCoins: 20, checkInStatus: { ...statusOf(2, NOW), coins: null } }, 120],
    ['the reward added when no balance is given', { success: true, rewardCoins: 20 }, 120],
  ])('credits %s', async (_what, data, coins) => {
    const { notifier, api, user } = await online();
    api.on('/app/checkin/perform', performReply(data));
    expect(await notifier.performCheckIn()).toMatchObject({ success: true, rewardCoins: 20 });
    expect(user.coins).toBe(coins);
  });

  it('moves the record on from the reply status and keeps it across a restart', async () => {
    const { notifier, api, prefs } = await online();
    api.on('/app/checkin/perform', performReply({ success: true, message: 'Check-in successful', rewardCoins: 50, hasSpecialReward: false, checkInStatus: statusOf(2, NOW) }));
    const result = await notifier.performCheckIn();
    expect(result).toEqual({ success: true, message: 'Check-in successful', rewardCoins: 50, hasSpecialReward: false });
    expect(notifier.state).toMatchObject({ isCheckingIn: false, model: { consecutiveDays: 2, isTodayCheckedIn: true } });
    const again = holder({ stored: prefs.data.get(CHECK_IN_DATA_KEY)!, online: false });
    await again.notifier.loaded;
    // This holder is offline, yet the answer is the day's refusal and not the network one, because
    // the day is tested before the connection.
    expect(await again.notifier.performCheckIn()).toMatchObject({ success: false, message: 'Already checked in today' });
    expect(again.api.callsTo('/app/checkin/perform')).toHaveLength(0);
  });

  it('takes the success of the envelope when the reply leaves it out, and its message too', async () => {
    const { notifier, api } = await online();
    api.on('/app/checkin/perform', performReply({ rewardCoins: 20 }, 'Signed in'));
    expect(await notifier.performCheckIn()).toEqual({ success: true, message: 'Signed in', rewardCoins: 20, hasSpecialReward: false });
  });

  // A 10001 refusal shows the server's own message if it has one, else the translated text; the
  // other failures share one general message.
  it.each<[string, unknown, string]>([
    ['a refusal 10001 without a message', { body: { code: 10001, msg: '', data: null } }, 'Already checked in today'],
    ['a refusal 10001 with a message', { body: { code: 10001, msg: 'Come back tomorrow', data: null } }, 'Come back tomorrow'],
    ['a server error', FakeApiService.fail(500), 'Check-in failed, please try again'],
    ['an unreadable reply', performReply({ success: 'yes' }), 'Check-in failed, please try again'],
  ])('fails on %s and credits nothing', async (_what, reply, message) => {
    const { notifier, api, user } = await online();
    api.on('/app/checkin/perform', reply as never);
    // A 10001 refusal also starts a status request in the background, which needs an answer here.
    api.on('/app/checkin/status', FakeApiService.ok(statusOf(2, NOW)));
    expect(await notifier.performCheckIn()).toEqual({ success: false, message, rewardCoins: 0, hasSpecialReward: false });
    expect(user.coins).toBe(100);
    expect(notifier.state.isCheckingIn).toBe(false);
  });

  it('refuses a second attempt while one runs, and any attempt offline', async () => {
    const { notifier, api } = await online();
    let answer: (v: { body: unknown }) => void = () => {};
    api.on('/app/checkin/perform', () => new Promise((resolve) => (answer = resolve)));
    const first = notifier.performCheckIn();
    // The flag is set before the first await in performCheckIn, so it is already visible without
    // waiting, and a second tap cannot slip in between.
    expect(notifier.state.isCheckingIn).toBe(true);
    expect(await notifier.performCheckIn()).toMatchObject({ success: false, message: 'Check-in in progress, please wait...' });
    answer(performReply({ success: true, rewardCoins: 20 }));
    await first;
    expect(api.callsTo('/app/checkin/perform')).toHaveLength(1);

    const offline = await online();
    offline.net.online = false;
    expect(await offline.notifier.performCheckIn()).toMatchObject({ success: false, message: 'Network connection failed, please check your connection' });
  });
});
