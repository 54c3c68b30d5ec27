/*
 * Tests the cache rules of the category list, its behaviour on failures and overlapping loads, and
 * its reload on a language change. Most cases drive a notifier rebuilt before each test on a
 * scripted API, an in-memory preference store, and a clock and language held in variables. The
 * provider cases read theirs from a container with a real LocaleNotifier instead, so their cache
 * goes through the default Preferences. Counting requests by path shows whether a list came from
 * the cache or from the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '@/core/localization/AppLocale';
import { LocaleNotifier, localeProvider } from '@/core/localization/LocaleNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { Preferences } from '@/core/services/Preferences';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { FakeApiService } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import { CATEGORY_CACHE_KEYS, CATEGORY_CACHE_MAX_AGE_MS, CategoryNotifier, categoryProvider } from './CategoryNotifier';

const PATH = '/app/open/classifyv2';
const T0 = 1_700_000_000_000;
const labels = (n: CategoryNotifier) => n.state.categories.map((c) => c.label);

/** Writes a cached list of the given names for a language, with its save time unless null. */
function seedCache(code: string, names: string[], savedAt: number | null) {
  prefs.data.set(CATEGORY_CACHE_KEYS.list + code, JSON.stringify(names.map((label, i) => ({ id: i + 1, label, label_origin: label, image: null }))));
  // A list stored without a time counts as fresh, so passing null seeds a cache that age can't
  // expire.
  if (savedAt !== null) prefs.data.set(CATEGORY_CACHE_KEYS.time + code, String(savedAt));
}

let api: FakeApiService;
let prefs: ReturnType<typeof memoryStore>;
let now: number;
let locale: AppLocale;
let notifier: CategoryNotifier;

beforeEach(() => {
  api = new FakeApiService();
  prefs = memoryStore();
  now = T0;
  locale = AppLocale.english;
  // Language and clock are passed as closures, so a test that reassigns `locale` changes what this
  // same notifier sees on its next load.
  notifier = new CategoryNotifier({ api, locale: () => locale, preferences: prefs.store, now: () => now });
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('CategoryNotifier cache', () => {
  // The limit is inclusive: an age of 600,000 ms is not above the maximum and is served from the
  // cache, while one millisecond more sends a request.
  it.each([
    ['exactly 600 s old', CATEGORY_CACHE_MAX_AGE_MS, 0],
    ['600.001 s old', CATEGORY_CACHE_MAX_AGE_MS + 1, 1],
    ['without a stored time', null, 0],
  ])('a cache %s is served with %i requests', async (_case, age, requests) => {
    seedCache('en-US', ['Cached'], age === null ? null : T0 - age);
    api.on(PATH, FakeApiService.ok([{ id: 9, label: 'Fresh' }]));
    await notifier.loadCategories();
    expect(api.callsTo(PATH)).toHaveLength(requests);
    expect(labels(notifier)).toEqual([requests ? 'Fresh' : 'Cached']);
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
  });

  it('stores a loaded list under the language code, list then time, and reads it back unchanged', async () => {
    api.on(PATH, FakeApiService.ok([{ id: 1, label: 'Rom &amp; Com', label_origin: 'Romance' }, { id: 2, name: 'Action' }]));
    await notifier.loadCategories();
    expect(prefs.data.get(CATEGORY_CACHE_KEYS.time + 'en-US')).toBe(String(T0));
    // Reads the stored JSON back directly: the label must return already unescaped, and the item
    // that had only a `name` must carry it as both label and original label.
    const cached = await notifier.loadFromCache(AppLocale.english);
    expect(cached?.map((c) => [c.id, c.label, c.labelOrigin])).toEqual([
      [1, 'Rom & Com', 'Romance'],
      [2, 'Action', 'Action'],
    ]);
  });

  it('falls back to a stale cache of the same language with the error text when the server fails', async () => {
    // Thirty days is far past the limit, so only the failure path, which ignores expiry, can bring
    // this list back.
    seedCache('en-US', ['Stale'], T0 - 30 * 24 * 3600 * 1000);
    api.on(PATH, FakeApiService.fail(503, 'Service unavailable'));
    await notifier.loadCategories({ forceRefresh: true });
    expect(labels(notifier)).toEqual(['Stale']);
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Service unavailable' });
  });

  it('keeps the list shown when the server fails and no cache exists, and clears the error on the next load', async () => {
    api.on(PATH, FakeApiService.ok([{ id: 1, label: 'Romance' }]));
    await notifier.loadCategories();
    // The first load saved its list; left in place, it would serve as the stale fallback, and the
    // test couldn't tell that from keeping the list in the state.
    prefs.data.clear();
    api.on(PATH, FakeApiService.fail(500, 'Server error'));
    await notifier.loadCategories({ forceRefresh: true });
    expect(labels(notifier)).toEqual(['Romance']);
    expect(notifier.state.error).toBe('Server error');

    api.on(PATH, FakeApiService.ok([{ id: 2, label: 'Action' }]));
    const next = notifier.loadCategories({ forceRefresh: true });
    // The load sets the busy state and drops the old error before its first await, so both show
    // without awaiting the promise.
    expect(notifier.state).toMatchObject({ isLoading: true, error: null });
    await next;
    expect(labels(notifier)).toEqual(['Action']);
  });

  it('lets a plain load join the one under way for the same language instead of asking again', async () => {
    let release: () => void = () => {};
    api.on(PATH, FakeApiService.ok([{ id: 2, label: 'Action' }]));
    api.once(PATH, () => new Promise((resolve) => (release = () => resolve(FakeApiService.ok([{ id: 1, label: 'Romance' }])))));
    const early = notifier.loadCategories();
    // An unforced load reads the cache before it asks, so the request goes out a little later.
    // `release` gets its real function only when the held handler runs; calling it sooner would do
    // nothing and leave both loads hanging.
    await vi.waitFor(() => expect(api.callsTo(PATH)).toHaveLength(1));
    const joined = notifier.loadCategories();
    release();
    await Promise.all([early, joined]);
    expect(api.callsTo(PATH)).toHaveLength(1);
    expect(labels(notifier)).toEqual(['Romance']);

    // A forced load, and a load in another language, still ask.
    await Promise.all([notifier.loadCategories(), notifier.loadCategories({ forceRefresh: true })]);
    locale = AppLocale.thai;
    await notifier.loadCategories();
    // One held request, one forced and one for Thai make three; the plain load started beside the
    // forced one is served from the fresh English cache.
    expect(api.callsTo(PATH)).toHaveLength(3);
  });

  // Each text fails at a different step: parsing, the check for a list, and building a category
  // without an id.
  it.each(['not json', '{"id":1}', '[{"label":"no id"}]'])('treats an unreadable cache %j as absent', async (text) => {
    prefs.data.set(CATEGORY_CACHE_KEYS.list + 'en-US', text);
    expect(await notifier.loadFromCache(AppLocale.english, { ignoreExpiry: true })).toBeNull();
  });
});

describe('categoryProvider', () => {
  async function setUp() {
    const localeNotifier = new LocaleNotifier({ deviceLanguages: () => ['en-US'] });
    // The provider notes the language code when it is read and compares later changes with it, so
    // the locale has to settle before the container is used.
    await localeNotifier.loaded;
    const container = new ProviderContainer([
      [apiServiceProvider, api],
      [localeProvider, localeNotifier],
    ]);
    return { container, localeNotifier, categories: container.read(categoryProvider) };
  }

  it('reloads from the server when the language changes and falls back only to that language\'s own cache', async () => {
    const { container, localeNotifier, categories } = await setUp();
    api.on(PATH, FakeApiService.ok([{ id: 1, label: 'Romance' }]));
    await categories.loadCategories();
    expect(labels(categories)).toEqual(['Romance']);

    // The English cache is fresh, yet the switch asks the server.
    api.on(PATH, FakeApiService.ok([{ id: 1, label: 'โรแมนติก' }]));
    await localeNotifier.setLocale(AppLocale.thai);
    // The provider's listener queues the reload as a microtask and nobody awaits it, so the new
    // list has to be polled for after `setLocale`.
    await vi.waitFor(() => expect(labels(categories)).toEqual(['โรแมนติก']));
    expect(api.callsTo(PATH)).toHaveLength(2);

    // The next switch fails: Korean has no cache, so the Thai names stay with the error, never the English cache.
    api.on(PATH, FakeApiService.fail(500, 'Server error'));
    // An empty stored list is readable but has no entries, and the failure path replaces the list
    // on show only with a stale one that has some.
    await Preferences.set(CATEGORY_CACHE_KEYS.list + 'ko-KR', '[]');
    await localeNotifier.setLocale(AppLocale.korean);
    await vi.waitFor(() => expect(categories.state.error).toBe('Server error'));
    expect(labels(categories)).toEqual(['โรแมนติก']);
    container.dispose();
  });

  it('keeps the newest language when a slower reply for the previous one arrives last', async () => {
    const { container, localeNotifier, categories } = await setUp();
    let releaseEnglish: () => void = () => {};
    api.once(PATH, () => new Promise((resolve) => (releaseEnglish = () => resolve(FakeApiService.ok([{ id: 1, label: 'Romance' }])))));
    // A forced load skips the cache read and so gets to its server call before `loadCategories`
    // returns; the held answer therefore goes to English, not to the Japanese load below.
    const english = categories.loadCategories({ forceRefresh: true });

    api.on(PATH, FakeApiService.ok([{ id: 1, label: '恋愛' }]));
    await localeNotifier.setLocale(AppLocale.japanese);
    await vi.waitFor(() => expect(labels(categories)).toEqual(['恋愛']));
    releaseEnglish();
    await english;

    // English was load 1 and Japanese load 2, so by the time the English reply lands its number is
    // no longer the newest, and it may not write the state.
    expect(labels(categories)).toEqual(['恋愛']);
    container.dispose();
  });
});

describe('CategoryNotifier asking ahead', () => {
  // The last column counts the requests of both warm-ups and the load together.
  it.each<[string, number | null, number]>([
    ['no cache', null, 1],
    ['a fresh cache', T0, 0],
    ['a stale cache', T0 - CATEGORY_CACHE_MAX_AGE_MS - 1, 1],
  ])('with %s, asks the server only as the load would, and only the load fills the state', async (_case, savedAt, requests) => {
    if (savedAt !== null) seedCache('en-US', ['Cached'], savedAt);
    api.on(PATH, FakeApiService.ok([{ id: 9, label: 'Fresh' }]));
    await notifier.warmUp();
    // With a reply already held for this language the second call returns at once; with a fresh
    // cache it again finds nothing to ask for.
    await notifier.warmUp();
    expect(notifier.state).toMatchObject({ categories: [], isLoading: false, error: null });

    await notifier.loadCategories();
    // Where a request was made, the load takes over the reply held by the warm-up, so the total
    // stays at 1.
    expect(api.callsTo(PATH)).toHaveLength(requests);
    expect(labels(notifier)).toEqual([requests ? 'Fresh' : 'Cached']);
  });

  it('leaves a reply asked for in one language to that language', async () => {
    api.on(PATH, FakeApiService.ok([{ id: 9, label: 'Fresh' }]));
    await notifier.warmUp();
    locale = AppLocale.malayMalaysia;
    await notifier.loadCategories();
    // The held reply is marked with the English code, so the Malay load discards it and sends the
    // second request itself.
    expect(api.callsTo(PATH)).toHaveLength(2);
  });
});
