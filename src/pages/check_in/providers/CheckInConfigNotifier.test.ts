/*
 * Checks which configuration wins at start: a fresh cache, the server's reply, an expired cache or
 * the built-in one. The sources have different cycle lengths, 7 for the cache, 2 for the server
 * and 10 built in, so cycleDays alone shows where a result came from. The clock is fixed before
 * each test, because both the age of the cache and the stored fetch time depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { FakeApiService } from '@/test/FakeApiService';
import { CheckInConfigModel } from '../models/CheckInConfigModel';
import { fakeCommonDeps } from '../testing';
import { CHECK_IN_CONFIG_CACHE_KEY, CheckInConfigNotifier, checkInConfigProvider, checkInRewardProvider, checkInSpecialRewardProvider } from './CheckInConfigNotifier';

const NOW = Date.UTC(2027, 2, 10, 12);
const HOUR = 3_600_000;
const server = { rewardRules: { '1': 5, '2': 6 }, specialRewardDays: [2], cycleDays: 2 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Goes through the model's own toJson, so the entry has the shape the notifier itself writes; the
 * given fetch time sets its age against NOW.
 */
function cacheFetchedAt(at: number, cycleDays = 7) {
  return { [CHECK_IN_CONFIG_CACHE_KEY]: JSON.stringify(CheckInConfigModel.fromJson({ cycleDays }, at).toJson()) };
}

async function start(o: { cache?: Record<string, string>; online?: boolean; reply?: unknown } = {}) {
  const { api, prefs, net, deps } = fakeCommonDeps(o.cache);
  net.online = o.online ?? true;
  api.on('/app/checkin/config', (o.reply ?? FakeApiService.ok(server)) as never);
  const notifier = new CheckInConfigNotifier(deps);
  await notifier.loaded;
  return { notifier, api, prefs };
}

describe('the check-in configuration holder', () => {
  // The limit is inclusive: at 3,600,000 ms the cache still serves, and one millisecond more
  // causes a request. The request count tells a cache used for being fresh (0) from one used after
  // a failed request (1).
  it.each<[string, Parameters<typeof start>[0], number, number]>([
    ['a cache fetched exactly an hour ago, without a request', { cache: cacheFetchedAt(NOW - HOUR) }, 7, 0],
    ["the server's one when the cache is a moment older", { cache: cacheFetchedAt(NOW - HOUR - 1) }, 2, 1],
    ['the built-in one offline, not the expired cache', { cache: cacheFetchedAt(NOW - 2 * HOUR), online: false }, 10, 0],
    ['the expired cache when the server fails', { cache: cacheFetchedAt(NOW - 2 * HOUR), reply: FakeApiService.fail(500) }, 7, 1],
    ['the expired cache when the reply is unreadable', { cache: cacheFetchedAt(NOW - 2 * HOUR), reply: FakeApiService.ok({ cycleDays: 'ten' }) }, 7, 1],
    ['the built-in one when the server fails without a cache', { reply: FakeApiService.fail(500) }, 10, 1],
    ['the built-in one over a broken cache entry, offline', { cache: { [CHECK_IN_CONFIG_CACHE_KEY]: '{not json' }, online: false }, 10, 0],
  ])('uses %s', async (_what, o, cycleDays, requests) => {
    const { notifier, api } = await start(o);
    expect(notifier.cycleDays).toBe(cycleDays);
    expect(api.callsTo('/app/checkin/config')).toHaveLength(requests);
  });

  it("caches the server's configuration with its fetch time, which the next start reuses", async () => {
    const { prefs } = await start();
    const cached: unknown = JSON.parse(prefs.data.get(CHECK_IN_CONFIG_CACHE_KEY)!);
    expect(cached).toMatchObject({ cycleDays: 2, fetchTimestamp: NOW, rewardRules: { '1': 5, '2': 6 } });
    // Exactly one hour later is still inside the limit, so the second start takes the entry, and
    // day 2 keeps the server's 6 coins.
    vi.setSystemTime(NOW + HOUR);
    const again = await start({ cache: Object.fromEntries(prefs.data) });
    expect(again.api.callsTo('/app/checkin/config')).toHaveLength(0);
    expect(again.notifier.state.getRewardForDay(2)).toBe(6);
  });

  it('lets the day lookups follow the configuration as it loads', async () => {
    const { api, deps } = fakeCommonDeps();
    api.on('/app/checkin/config', FakeApiService.ok(server));
    const holder = new CheckInConfigNotifier(deps);
    const container = new ProviderContainer([[checkInConfigProvider, holder]]);
    const day2 = container.read(checkInRewardProvider(2));
    const special2 = container.read(checkInSpecialRewardProvider(2));
    // Read before the load ends, so both lookups show the built-in values, which the server's must
    // replace without a new read.
    expect([day2.state, special2.state]).toEqual([50, false]);
    await holder.loaded;
    expect([day2.state, special2.state]).toEqual([6, true]);
    container.dispose();
  });
});
