/*
 * Tests the update prompt over a memory store, a fake store listing and a clock that moves when
 * told to. `setUp` defaults to a listing newer than the installed version, so a bare call is a
 * case that asks, and the other cases change one condition. Time limits are checked on both sides
 * of the boundary.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/test/memoryStore';
import { APP_UPDATE_KEYS, ASK_AGAIN_AFTER_MS, AppUpdateService, compareVersions } from './AppUpdateService';

function setUp({ latest = '1.2.0', installed = '1.0.0', reachable = true } = {}) {
  const { store, data } = memoryStore();
  let now = 1_000_000;
  const opened: string[] = [];
  const service = new AppUpdateService({
    store,
    platform: {
      getStoreListing: async () => {
        if (!reachable) throw new Error('offline');
        return { latestVersion: latest, releaseNotes: 'notes', listingUrl: 'https://store.test/app' };
      },
      openStoreListing: async ({ url }) => void opened.push(url),
    },
    installedVersion: async () => installed,
    now: () => now,
  });
  return { service, data, opened, advance: (ms: number) => (now += ms) };
}

describe('AppUpdateService', () => {
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.0.0', '1.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.1-beta', '1.0.0', 1],
  ])('compares %s with %s as %i', (a, b, sign) => {
    // Parts are compared as numbers, and missing ones count as 0: "1.0.1-beta" becomes 1, 0, 1, 0
    // and wins at the third part.
    expect(compareVersions(a, b)).toBe(sign);
  });

  it('asks about a newer version, then not again within a day', async () => {
    const s = setUp();
    const listing = await s.service.listingToAskAbout();
    expect(listing?.latestVersion).toBe('1.2.0');
    await s.service.markAsked();
    s.advance(ASK_AGAIN_AFTER_MS - 1);
    expect(await s.service.listingToAskAbout()).toBeNull();
    // The difference now equals ASK_AGAIN_AFTER_MS exactly, and the service holds back just while
    // it is smaller.
    s.advance(1);
    expect(await s.service.listingToAskAbout()).not.toBeNull();
  });

  it('never asks again about an ignored version; update opens the listing', async () => {
    const s = setUp();
    const listing = (await s.service.listingToAskAbout())!;
    await s.service.choose('ignore', listing);
    expect(s.data.get(APP_UPDATE_KEYS.ignoredVersion)).toBe('1.2.0');
    // `markAsked` was not called, so this null comes from the ignored version and not from the
    // daily limit.
    expect(await s.service.listingToAskAbout()).toBeNull();
    await s.service.choose('update', listing);
    expect(s.opened).toEqual(['https://store.test/app']);
  });

  it.each([
    ['the same version is listed', { latest: '1.0.0' }],
    ['the store cannot be reached', { reachable: false }],
  ])('asks nothing when %s', async (_name, opts) => {
    expect(await setUp(opts).service.listingToAskAbout()).toBeNull();
  });
});
