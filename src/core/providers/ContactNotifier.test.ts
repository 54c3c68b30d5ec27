/*
 * Checks which pair of addresses the notifier shows, and when it asks the server, for fresh,
 * stale, missing and unreadable caches. The cache is read as soon as the notifier is built, so
 * most tests let that read settle before they call the page's load. Requests stay open until the
 * test answers them, which makes the states in between observable. Three distinct pairs tell
 * built-in, server and cached addresses apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { ContactInfoModel } from '@/core/models/ContactInfoModel';
import { memoryStore } from '@/test/memoryStore';
import { CONTACT_PREFS, ContactNotifier } from './ContactNotifier';

const NOW = 1_750_000_000_000;
const DEFAULTS = new ContactInfoModel('help@built.in', 'deals@built.in');
const SERVER = new ContactInfoModel('tech@server.co', 'biz@server.co');
const CACHED = new ContactInfoModel('tech@cache.co', 'biz@cache.co');

type Reply = ApiResponse<ContactInfoModel>;

function setUp({ cache, connected = true }: { cache?: { info?: unknown; time?: number | null }; connected?: boolean } = {}) {
  const initial: Record<string, string> = {};
  // A string is stored as it is, so a test can plant text that is not JSON; other values are
  // serialised.
  if (cache?.info !== undefined) initial[CONTACT_PREFS.cache] = typeof cache.info === 'string' ? cache.info : JSON.stringify(cache.info);
  if (cache?.time !== undefined && cache.time !== null) initial[CONTACT_PREFS.cacheTime] = String(cache.time);
  const prefs = memoryStore(initial);
  const asked: Array<(reply: Reply) => void> = [];
  const notifier = new ContactNotifier({
    // Each request parks its resolver here: the array's length counts the requests, and calling
    // asked[0] with a reply answers the first.
    fetch: () => new Promise<Reply>((resolve) => asked.push(resolve)),
    store: prefs.store,
    isConnected: () => connected,
    now: () => NOW,
    defaults: DEFAULTS,
  });
  return { notifier, asked, prefs };
}

async function settle() {
  // The cache load waits on promises alone, so a few microtask turns finish it without timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const failed = () => ApiResponse.error<ContactInfoModel>(new ApiError({ code: 500, message: 'Server error', type: ApiErrorType.server }), 500);

describe('ContactNotifier', () => {
  // The age must be under 86,400,000 ms: 86,399,000 passes and exactly 86,400,000 does not. A
  // future time gives an age of -5,000, which passes too. A missing time is read as 0, and 0 is
  // never accepted.
  it.each<[string, number | null, boolean]>([
    ['written 86,399 s ago', NOW - 86_399_000, true],
    ['written 86,400 s ago', NOW - 86_400_000, false],
    ['with a time in the future', NOW + 5_000, true],
    ['without a time', null, false],
    ['with a time of 0', 0, false],
  ])('uses a cache %s: %s', async (_what, time, used) => {
    const { notifier, asked } = setUp({ cache: { info: CACHED.toJson(), time } });
    await settle();
    expect(notifier.state.contactInfo).toEqual(used ? CACHED : DEFAULTS);
    // A stale or missing cache asks the server in the background.
    expect(asked).toHaveLength(used ? 0 : 1);
    expect(notifier.state.hasLoaded).toBe(used);
  });

  it('takes the built-in pair from an unreadable cache and asks nothing', async () => {
    // The parse error leads to the catch branch, which sets the built-in pair without the
    // background request a stale cache causes.
    const { notifier, asked } = setUp({ cache: { info: 'not json', time: NOW } });
    await settle();
    expect(notifier.state.contactInfo).toEqual(DEFAULTS);
    expect(asked).toHaveLength(0);
  });

  it('shows the server pair after the page load and caches it for a day', async () => {
    const { notifier, asked, prefs } = setUp({ cache: { info: CACHED.toJson(), time: NOW } });
    // A fresh cache sends no request, so asked[0] below belongs to the page's load.
    await settle();
    const load = notifier.loadContactInfo();
    expect(notifier.state.isLoading).toBe(true);
    asked[0](ApiResponse.success(SERVER));
    await load;
    expect(notifier.state).toMatchObject({ contactInfo: SERVER, isLoading: false, hasLoaded: true, error: null });
    expect(JSON.parse(prefs.data.get(CONTACT_PREFS.cache)!)).toEqual({ technical_email: 'tech@server.co', business_email: 'biz@server.co' });
    expect(prefs.data.get(CONTACT_PREFS.cacheTime)).toBe(String(NOW));
  });

  it('puts the built-in pair on screen and in the cache when the server gives one empty address', async () => {
    const { notifier, asked, prefs } = setUp({ cache: { info: CACHED.toJson(), time: NOW } });
    await settle();
    const load = notifier.loadContactInfo();
    // One empty address makes the whole pair unusable; the good technical address is not kept.
    asked[0](ApiResponse.success(new ContactInfoModel('tech@server.co', '')));
    await load;
    expect(notifier.state.contactInfo).toEqual(DEFAULTS);
    expect(JSON.parse(prefs.data.get(CONTACT_PREFS.cache)!)).toEqual(DEFAULTS.toJson());
  });

  it('keeps the pair shown when the server fails, noting the error only for the page load', async () => {
    const { notifier, asked } = setUp({ cache: { info: CACHED.toJson(), time: NOW } });
    await settle();
    const load = notifier.loadContactInfo();
    asked[0](failed());
    await load;
    expect(notifier.state).toMatchObject({ contactInfo: CACHED, isLoading: false, error: 'Server error' });
  });

  it('runs one page load at a time unless asked to refresh', async () => {
    const { notifier, asked } = setUp({ cache: { info: CACHED.toJson(), time: NOW } });
    await settle();
    void notifier.loadContactInfo();
    // Returns at once because the first load is still unanswered; awaiting it would hang if it had
    // joined that load.
    await notifier.loadContactInfo();
    expect(asked).toHaveLength(1);
    // The refresh passes the loading guard and calls fetch before its first wait, so the second
    // request is counted immediately.
    void notifier.refresh();
    expect(asked).toHaveLength(2);
  });

  it('sends nothing from the page while offline and shows the built-in pair without a cache', async () => {
    const { notifier, asked } = setUp({ connected: false });
    // Runs before the cache read has ended, while no pair is held yet, so the offline branch
    // itself supplies the built-in one.
    await notifier.loadContactInfo();
    expect(notifier.state.contactInfo).toEqual(DEFAULTS);
    await settle();
    // Only the background load of the missing cache went out; its refusal changes nothing.
    expect(asked).toHaveLength(1);
    asked[0](failed());
    await settle();
    // A failed background load still counts as loaded, but leaves the error empty.
    expect(notifier.state).toMatchObject({ contactInfo: DEFAULTS, error: null, hasLoaded: true });
  });
});
