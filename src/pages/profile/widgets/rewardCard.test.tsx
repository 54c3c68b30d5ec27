/*
 * Tests the countdown of the daily reward card by itself, then the card on top of an
 * ActivationSubNotifier whose replies are scripted. The countdown gets its time from a function
 * and asks for new data through a callback, so advancing the faked clock is enough to drive it. In
 * the card cases the first overview is fetched before rendering, and any later fetch answers with
 * a fresh full-day countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivationSubOverviewModel } from '@/core/models/ActivationSubOverviewModel';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { ActivationSubNotifier, activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { ProviderScope } from '@/core/state/hooks';
import { memoryStore } from '@/test/memoryStore';
import { DailyRewardCard } from './DailyRewardCard';
import { formatCountdown, RewardCountdown } from './RewardCountdown';

beforeEach(() => {
  vi.useFakeTimers();
  // Ten seconds before local midnight on 10 March, as months count from 0; a 10 s countdown
  // therefore ends exactly at the change of day.
  vi.setSystemTime(new Date(2027, 2, 10, 23, 59, 50).getTime());
});
afterEach(() => vi.useRealTimers());

describe('the countdown to the next grant', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. The last row shows that hours run on past 24 and may take three
  // digits.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('writes %d seconds as %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });

  it('counts down to its deadline, asks for a new overview once there, and follows the new one', () => {
    const refetch = vi.fn();
    const c = new RewardCountdown(() => Date.now(), refetch);
    // Kept in a variable so that the second follow can repeat the same receipt time; the deadline
    // is this time plus 10 s.
    const received = Date.now();
    c.follow(received, 10);
    expect(c.seconds).toBe(10);
    vi.advanceTimersByTime(4_000);
    expect(c.seconds).toBe(6);
    // A newer reply of the same overview changes nothing; the deadline stays.
    c.follow(received, 10);
    vi.advanceTimersByTime(6_000);
    expect(c.seconds).toBe(0);
    // Five more seconds past the deadline prove that the request is not repeated while the
    // countdown rests at 0.
    vi.advanceTimersByTime(5_000);
    expect(refetch).toHaveBeenCalledTimes(1);
    // A new receipt time with its own seconds sets a new deadline, and the counting resumes.
    c.follow(Date.now(), 86_390);
    expect(c.seconds).toBe(86_390);
    vi.advanceTimersByTime(1_000);
    expect(c.seconds).toBe(86_389);
    c.dispose();
  });

  it('asks for a new overview at once for one whose deadline has already passed, once', () => {
    const refetch = vi.fn();
    const c = new RewardCountdown(() => Date.now(), refetch);
    // Received 120 s ago with 60 s to go, so the deadline passed 60 s ago. The faked clock stands
    // still between the two calls, which makes them the same overview.
    c.follow(Date.now() - 120_000, 60);
    c.follow(Date.now() - 120_000, 60);
    vi.advanceTimersByTime(10_000);
    expect([c.seconds, refetch.mock.calls.length]).toEqual([0, 1]);
  });

  it('starts no timer without seconds to count', () => {
    const refetch = vi.fn();
    const c = new RewardCountdown(() => Date.now(), refetch);
    // Zero seconds is not treated as a missed deadline: no request goes out, where the case above
    // expects one.
    c.follow(Date.now(), 0);
    vi.advanceTimersByTime(5_000);
    expect([c.seconds, refetch.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the daily reward card', () => {
  // With null the notifier never fetches and stays without an overview; strict renders the card
  // inside StrictMode.
  async function card(json: Record<string, unknown> | null, strict = false) {
    const replies = json ? [ActivationSubOverviewModel.fromJson(json)] : [];
    const notifier = new ActivationSubNotifier({
      // The first call takes the overview given to the helper. Once the list is empty, shift
      // returns undefined and the reply is one that is 86 400 s, or 24:00:00, from the next grant.
      fetch: async () => ApiResponse.success(replies.shift() ?? ActivationSubOverviewModel.fromJson({ has_active: true, countdown_to_tomorrow_sec: 86_400 })),
      preferences: memoryStore().store,
      uid: () => 'u1',
      onUserChange: () => () => undefined,
      now: () => Date.now(),
    });
    // Awaited before rendering, so the card has its overview from the first render.
    if (json) await notifier.fetchOverview();
    const container = new ProviderContainer([[activationSubNotifierProvider, notifier]]);
    const tree = (
      <ProviderScope container={container}>
        <DailyRewardCard />
      </ProviderScope>
    );
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    return notifier;
  }

  it.each<[string, Record<string, unknown> | null]>([
    ['without an overview', null],
    ['without an active subscription', { has_active: false, today_granted: 50 }],
  ])('shows nothing %s', async (_what, json) => {
    await card(json);
    expect(screen.queryByTestId('daily-reward-card')).toBeNull();
  });

  it('shows only the tomorrow tile and no details when nothing was granted today and nothing runs', async () => {
    // No grant today removes the today tile, and having no subs removes the details button, while
    // a countdown of 0 is still written out.
    await card({ has_active: true, today_granted: 0, tomorrow_reward_total: 40, countdown_to_tomorrow_sec: 0 });
    expect(screen.queryByTestId('reward-tile-today')).toBeNull();
    expect(screen.getByTestId('reward-tile-tomorrow')).toHaveTextContent('+40');
    expect(screen.getByTestId('reward-countdown')).toHaveTextContent('00:00:00');
    expect(screen.queryByRole('button', { name: /Subscription Details/ })).toBeNull();
  });

  it('lists each subscription on request and rolls over to the next day at the deadline', async () => {
    const notifier = await card({
      has_active: true,
      today_granted: 30,
      tomorrow_reward_total: 30,
      countdown_to_tomorrow_sec: 10,
      subs: [{ daily_reward: 30, remaining_days: 5 }],
    });
    expect(screen.getByTestId('reward-tile-today')).toHaveTextContent('+30');
    expect(screen.getByTestId('reward-countdown')).toHaveTextContent('00:00:10');
    fireEvent.click(screen.getByRole('button', { name: /Subscription Details/ }));
    // The text of neighbouring elements is joined without a space: 150 is the total, 30 a day for
    // 5 days.
    expect(screen.getByTestId('reward-sub')).toHaveTextContent('30/day × 5d150');

    // Spied on only after the first load, so the count covers just the request made at the
    // deadline. The spy still runs the real method.
    const fetch = vi.spyOn(notifier, 'fetchOverview');
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(fetch).toHaveBeenCalledTimes(1);
    // Advancing by 0 ms gives pending promises and renders a turn without moving the clock, so the
    // full 24 hours are still shown.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('reward-countdown')).toHaveTextContent('24:00:00');
  });

  it('keeps counting when mounted twice, as the development build does', async () => {
    // StrictMode runs the effects, cleans them up and runs them again; a countdown stopped by that
    // cleanup and not restarted would stay at 00:01:40.
    await card({ has_active: true, today_granted: 30, countdown_to_tomorrow_sec: 100 }, true);
    expect(screen.getByTestId('reward-countdown')).toHaveTextContent('00:01:40');
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByTestId('reward-countdown')).toHaveTextContent('00:01:35');
  });
});
