/*
 * Drives the notifier through an in-memory store, an account the test can switch and a queue of
 * scripted replies, under a fake clock pinned to NOW. The notifier reads time through Date.now(),
 * so moving the system time is what turns one local day into the next. A reply has to be queued
 * before the fetch that should take it. The tests then read both the notifier's state and the
 * stored entries, since the flag has to survive a restart and stay separate per account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivationSubOverviewModel } from '@/core/models/ActivationSubOverviewModel';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import { FakeApiService } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import { ACTIVATION_SUB_PREFS, ActivationSubNotifier } from './ActivationSubNotifier';

/**
 * Months count from 0, so this is 9:00 local time on 10 March 2027. One minute later is still the
 * same local day, while DAY later or earlier falls on another date.
 */
const NOW = new Date(2027, 2, 10, 9).getTime();
const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Without this the fake clock would stay in place after the test.
afterEach(() => vi.useRealTimers());

const overview = (todayGranted: number) => ActivationSubOverviewModel.fromJson({ has_active: true, today_granted: todayGranted, countdown_to_tomorrow_sec: 100 });

function holder(initial: Record<string, string> = {}) {
  const prefs = memoryStore(initial);
  // One shared object, so switchTo can change what the uid callback returns after the notifier was
  // built.
  const user = { uid: 'a' as string | null, listeners: new Set<() => void>() };
  const replies: Array<ApiResponse<ActivationSubOverviewModel> | Promise<ApiResponse<ActivationSubOverviewModel>>> = [];
  let requests = 0;
  const notifier = new ActivationSubNotifier({
    fetch: async () => {
      requests += 1;
      // An empty queue yields undefined and falls back to a grant of 50. A queued promise keeps
      // the request open until the test resolves it.
      return (await replies.shift()) ?? ApiResponse.success(overview(50));
    },
    preferences: prefs.store,
    uid: () => user.uid,
    onUserChange: (l) => {
      user.listeners.add(l);
      return () => user.listeners.delete(l);
    },
    now: () => Date.now(),
  });
  const switchTo = (uid: string) => {
    // The id must change before the listeners run: the notifier compares uid() with its owner and
    // ignores a call where they are equal.
    user.uid = uid;
    for (const l of user.listeners) l();
  };
  return { notifier, prefs, replies, switchTo, requests: () => requests };
}

/**
 * Seeds the same two entries the notifier writes, so a test can start from a check made at any
 * moment.
 */
const storedAt = (uid: string, at: number, shown: boolean) => ({
  [ACTIVATION_SUB_PREFS.lastCheckDate(uid)]: formatLocalDateTime(new Date(at)),
  [ACTIVATION_SUB_PREFS.todayDialogShown(uid)]: String(shown),
});

describe('the daily reward flag', () => {
  it("reads yesterday's flag as unset, then shows once after today's first overview and never again today", async () => {
    const { notifier, prefs } = holder(storedAt('a', NOW - DAY, true));
    // Waits for the stored read begun in the constructor; before it ends the flag is false anyway,
    // and the next check would prove nothing.
    await notifier.loaded;
    expect(notifier.state.todayRewardDialogShown).toBe(false);
    await notifier.fetchOverview();
    expect(notifier.shouldShowTodayRewardDialog()).toBe(true);
    await notifier.markTodayRewardDialogShown();
    await notifier.fetchOverview();
    expect(notifier.shouldShowTodayRewardDialog()).toBe(false);

    // A second notifier over a copy of the stored entries plays an app restart on the same day.
    // Its fetch waits for the stored flag by itself, so loaded is not awaited here.
    const restarted = holder(Object.fromEntries(prefs.data));
    await restarted.notifier.fetchOverview();
    expect(restarted.notifier.shouldShowTodayRewardDialog()).toBe(false);
    // The last check is now on 10 March and the clock on 11 March, so the next overview clears the
    // flag.
    vi.setSystemTime(NOW + DAY);
    await restarted.notifier.fetchOverview();
    expect(restarted.notifier.shouldShowTodayRewardDialog()).toBe(true);
  });

  it('never asks for the dialog when nothing was granted today', async () => {
    const { notifier, replies } = holder();
    replies.push(ApiResponse.success(overview(0)));
    await notifier.fetchOverview();
    expect(notifier.shouldShowTodayRewardDialog()).toBe(false);
  });

  it('keeps the overview, the date and the flag after a failed request, and records the error', async () => {
    const { notifier, replies } = holder();
    await notifier.fetchOverview();
    await notifier.markTodayRewardDialogShown();
    const before = notifier.state;
    replies.push(FakeApiService.fail(500, 'Server busy') as ApiResponse<ActivationSubOverviewModel>);
    // The minute makes a wrongly renewed lastCheckDate visible.
    vi.setSystemTime(NOW + 60_000);
    await notifier.fetchOverview();
    expect(notifier.state).toMatchObject({ overview: before.overview, lastCheckDate: before.lastCheckDate, todayRewardDialogShown: true, error: 'Server busy', isLoading: false });
  });

  it('sends one request while one is loading, and a second caller reads the state it brought', async () => {
    const { notifier, replies, requests } = holder();
    let answer: (r: ApiResponse<ActivationSubOverviewModel>) => void = () => {};
    replies.push(new Promise((resolve) => (answer = resolve)));
    const first = notifier.fetchOverview();
    let seen: number | undefined;
    const second = notifier.fetchOverview().then(() => (seen = notifier.state.overview?.todayGranted));
    // Advancing by 0 ms runs the waiting promise callbacks without moving the clock, so both
    // callers are now held by the open reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toBeUndefined();
    answer(ApiResponse.success(overview(5)));
    await Promise.all([first, second]);
    expect(requests()).toBe(1);
    expect(seen).toBe(5);
  });

  it('keeps one flag per account and drops the previous account\'s overview at a switch', async () => {
    const { notifier, switchTo, prefs } = holder();
    await notifier.fetchOverview();
    await notifier.markTodayRewardDialogShown();

    switchTo('b');
    expect(notifier.state.overview).toBeNull();
    await notifier.fetchOverview();
    expect(notifier.shouldShowTodayRewardDialog()).toBe(true);

    // The switch resets the state, so the true flag can only come back from the entries stored for
    // 'a'.
    switchTo('a');
    await notifier.fetchOverview();
    expect(notifier.shouldShowTodayRewardDialog()).toBe(false);
    expect(prefs.data.get(ACTIVATION_SUB_PREFS.todayDialogShown('a'))).toBe('true');
    expect(prefs.data.has('activation_sub_today_dialog_shown')).toBe(false);
  });

  it("drops an overview that arrives after the account changed", async () => {
    const { notifier, replies, switchTo } = holder();
    let answer: (r: ApiResponse<ActivationSubOverviewModel>) => void = () => {};
    replies.push(new Promise((resolve) => (answer = resolve)));
    const pending = notifier.fetchOverview();
    // Lets the request go out for 'a' first, so the switch happens while its reply is outstanding.
    await vi.advanceTimersByTimeAsync(0);
    switchTo('b');
    answer(ApiResponse.success(overview(70)));
    await pending;
    // The loading mark was cleared by the reset at the switch; the dropped reply sets nothing.
    expect(notifier.state).toMatchObject({ overview: null, isLoading: false });
  });
});
