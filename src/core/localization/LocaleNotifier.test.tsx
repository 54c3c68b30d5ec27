/*
 * Drives LocaleNotifier through start-up, user choices and table loading, checking both its state
 * and what ends up in the preferences. The constructor starts reading the stored choice without
 * blocking, so a case awaits `loaded` before it checks the outcome of start-up. Cases that pass no
 * `loadTable` go through the real table loader. The last group passes one whose promises the test
 * settles by hand, which puts the order of arrival under its control. The lookup cases follow the
 * language into single strings and a rendered component.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope, useWatch } from '@/core/state/hooks';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { AppLocale } from './AppLocale';
import { LOCALE_PREFS, LocaleNotifier, localeProvider, stringProvider, type LocalePreferences } from './LocaleNotifier';
import { koKR } from './strings/koKR';
import { thTH } from './strings/thTH';
import { zhTW } from './strings/zhTW';

/**
 * Keeps the LocalePreferences contract in memory: null for a key never written, false for a
 * refused write. One instance can be handed to a second notifier to play a restart.
 */
class MemoryPreferences implements LocalePreferences {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string) {
    // LocaleNotifier recognises a first start by `storedCode === null`; an undefined from the map
    // would slip past that check into the code lookup.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string) {
    // A refused write answers false instead of rejecting and leaves the map alone, so a test can
    // still see the earlier values.
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  /**
   * Reads the map directly, so a key never written shows as undefined here, not as the null that
   * `get` gives.
   */
  stored() {
    return { code: this.values.get(LOCALE_PREFS.locale), source: this.values.get(LOCALE_PREFS.source) };
  }
}

/**
 * Returns once `loaded` has settled, when the state is final and the start-up writes to the
 * preferences are done too.
 */
async function start(stored: Record<string, string>, device: string[]) {
  const preferences = new MemoryPreferences(stored);
  const notifier = new LocaleNotifier({ preferences, deviceLanguages: () => device });
  await notifier.loaded;
  return { notifier, preferences };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocaleNotifier at first start', () => {
  // Only the first device language counts, so de-DE before ja-JP gives English. For Chinese,
  // either the Hant script or a TW, HK or MO region is enough: zh-Hans-HK becomes zh-TW through
  // its region, while plain zh has neither and becomes en-US. The underscore in zh_MO is turned
  // into a hyphen before parsing, and the malformed tag makes Intl.Locale throw, which ends in
  // English.
  it.each([
    [['zh-CN'], 'en-US'],
    [['zh'], 'en-US'],
    [['zh-Hans-HK'], 'zh-TW'],
    [['zh-HK'], 'zh-TW'],
    [['zh-Hant'], 'zh-TW'],
    [['zh-TW', 'en-US'], 'zh-TW'],
    [['zh_MO'], 'zh-TW'],
    [['th'], 'th-TH'],
    [['ko-KR'], 'ko-KR'],
    [['ja-JP'], 'ja-JP'],
    [['hi-IN'], 'hi-IN'],
    [['ms-SG'], 'ms-MY'],
    [['de-DE', 'ja-JP'], 'en-US'],
    [['en-GB'], 'en-US'],
    [[], 'en-US'],
    [['not a language tag!'], 'en-US'],
  ])('on a device set to %j takes %s and stores it as the device language', async (device, code) => {
    const { notifier, preferences } = await start({}, device);
    expect(notifier.state.code).toBe(code);
    // The English fallback is stored with the system source as well, so the next start has a code
    // to compare the device language with.
    expect(preferences.stored()).toEqual({ code, source: 'system' });
  });

  it('shows English until the stored choice has been read', () => {
    const notifier = new LocaleNotifier({ preferences: new MemoryPreferences(), deviceLanguages: () => ['th'] });
    // Checked with no await in between: the constructor sets English synchronously, and the Thai
    // device language can apply only after the reads finish.
    expect(notifier.state).toBe(AppLocale.english);
  });
});

describe('LocaleNotifier with a stored choice', () => {
  // Each row gives a name, the stored values, the device languages, the expected state and the
  // storage afterwards. With the user source the storage is left untouched, so the legacy th is
  // shown as th-TH but stays th, and de-DE stays although English is shown. An unknown source
  // keeps the language and is rewritten to user; a missing source lets the device language replace
  // the stored one.
  it.each([
    ['a user choice', { app_locale: 'th-TH', app_locale_source: 'user' }, ['ko-KR'], 'th-TH', { code: 'th-TH', source: 'user' }],
    ['a legacy code', { app_locale: 'th', app_locale_source: 'user' }, ['ko-KR'], 'th-TH', { code: 'th', source: 'user' }],
    ['an unknown user code', { app_locale: 'de-DE', app_locale_source: 'user' }, ['th'], 'en-US', { code: 'de-DE', source: 'user' }],
    ['an unchanged device language', { app_locale: 'ja-JP', app_locale_source: 'system' }, ['ja-JP'], 'ja-JP', { code: 'ja-JP', source: 'system' }],
    ['a changed device language', { app_locale: 'ja-JP', app_locale_source: 'system' }, ['ko-KR'], 'ko-KR', { code: 'ko-KR', source: 'system' }],
    ['a device changed to an unknown language', { app_locale: 'ja-JP', app_locale_source: 'system' }, ['de-DE'], 'en-US', { code: 'en-US', source: 'system' }],
    ['an unknown source', { app_locale: 'ko-KR', app_locale_source: 'manual' }, ['th'], 'ko-KR', { code: 'ko-KR', source: 'user' }],
    ['no source', { app_locale: 'ko-KR' }, ['th-TH'], 'th-TH', { code: 'th-TH', source: 'system' }],
  ])('applies %s', async (_, stored, device, code, after) => {
    const { notifier, preferences } = await start(stored, device);
    expect(notifier.state.code).toBe(code);
    expect(preferences.stored()).toEqual(after);
  });

  // The rejected read is caught inside the load, so `loaded` still resolves. The Thai device
  // language shows that a failed read is not treated as a first start.
  it('falls back to English when the preferences cannot be read', async () => {
    const preferences = { get: () => Promise.reject(new Error('locked')), set: vi.fn() };
    const notifier = new LocaleNotifier({ preferences, deviceLanguages: () => ['th'] });
    await notifier.loaded;
    expect(notifier.state).toBe(AppLocale.english);
  });
});

describe('LocaleNotifier.setLocale', () => {
  it('stores the choice as the user source, stamps the change time and survives a restart', async () => {
    const { notifier, preferences } = await start({}, ['en-US']);
    // The change time is static and may already be set by an earlier case in this process; -1
    // stands in for null so the comparison below works either way.
    const before = LocaleNotifier.lastLocaleChangeTime?.getTime() ?? -1;
    await notifier.setLocale(AppLocale.korean);
    expect(notifier.state).toBe(AppLocale.korean);
    expect(preferences.stored()).toEqual({ code: 'ko-KR', source: 'user' });
    expect(LocaleNotifier.lastLocaleChangeTime!.getTime()).toBeGreaterThanOrEqual(before);

    // A second notifier on the same preferences plays the restart; its Thai device language must
    // lose to the stored user choice.
    const restarted = new LocaleNotifier({ preferences, deviceLanguages: () => ['th'] });
    await restarted.loaded;
    expect(restarted.state).toBe(AppLocale.korean);
  });

  it('still changes the language when saving fails', async () => {
    const { notifier, preferences } = await start({}, ['en-US']);
    // Switched on after start-up, because the en-US and system values expected below come from the
    // start-up writes.
    preferences.failWrites = true;
    await notifier.setLocale(AppLocale.thai);
    expect(notifier.state).toBe(AppLocale.thai);
    expect(preferences.stored()).toEqual({ code: 'en-US', source: 'system' });
  });

  it('is not undone by a start-up load that finishes after it', async () => {
    const preferences = new MemoryPreferences();
    // The promise executor runs synchronously, so this is assigned before its first use; the
    // compiler cannot see that, hence the `!`.
    let releaseRead!: () => void;
    const slowRead = new Promise<void>((resolve) => (releaseRead = resolve));
    const slow: LocalePreferences = {
      // The read sees the preferences as they were before the choice, and answers after it.
      get: async (key) => {
        // The value must be taken before the wait. The other way round, the read would return the
        // new Japanese choice and the case would pass even if the load ignored the user's choice.
        const value = await preferences.get(key);
        await slowRead;
        return value;
      },
      set: (key, value) => preferences.set(key, value),
    };
    const notifier = new LocaleNotifier({ preferences: slow, deviceLanguages: () => ['th'] });
    // Completes while the start-up load is still waiting for its reads. The load then finds that
    // the user has chosen and returns before it adopts Thai.
    await notifier.setLocale(AppLocale.japanese);
    releaseRead();
    await notifier.loaded;
    expect(notifier.state).toBe(AppLocale.japanese);
    expect(preferences.stored()).toEqual({ code: 'ja-JP', source: 'user' });
  });
});

describe('text lookup', () => {
  it('gives the current language text, and the key itself for a key no table has', async () => {
    const { notifier } = await start({ app_locale: 'zh-TW', app_locale_source: 'user' }, []);
    expect(notifier.getString('tabDiscover')).toBe(zhTW.tabDiscover);
    // The cast gets a key outside StringKey past the type check, to reach the fallback that
    // returns the key.
    expect(notifier.getString('notAKey' as never)).toBe('notAKey');
  });

  it('gives Korean texts for the keys the Korean table once lacked', async () => {
    const { notifier } = await start({ app_locale: 'ko-KR', app_locale_source: 'user' }, []);
    expect(notifier.getString('newBadge')).toBe(koKR.newBadge);
    // Rules out a table entry that merely repeats its key, which the check above would accept.
    expect(notifier.getString('newBadge')).not.toBe('newBadge');
  });

  it('updates a screen that watches a key when the language changes', async () => {
    const notifier = new LocaleNotifier({ preferences: new MemoryPreferences(), deviceLanguages: () => ['en-US'] });
    await notifier.loaded;
    // Puts this notifier in the place of the one `localeProvider` would create, so the text
    // provider, which reads `localeProvider`, follows the language set here.
    const container = new ProviderContainer([[localeProvider, notifier]]);
    function Label() {
      return <span>{useWatch(stringProvider('tabDiscover'))}</span>;
    }
    render(
      <ProviderScope container={container}>
        <Label />
      </ProviderScope>,
    );
    expect(screen.getByText('Discover')).toBeInTheDocument();
    // `act` awaits the whole change, table load and saving included, and flushes the re-render
    // before the text is looked up.
    await act(() => notifier.setLocale(AppLocale.thai));
    expect(screen.getByText(thTH.tabDiscover)).toBeInTheDocument();
    container.dispose();
  });

  // `stringProvider` is called during render, as in Label above, so repeated calls with one key
  // must return the same object.
  it('keeps one provider per key', () => {
    expect(stringProvider('ok')).toBe(stringProvider('ok'));
    expect(stringProvider('ok')).not.toBe(stringProvider('cancel'));
  });
});

describe('LocaleNotifier and the translation tables', () => {
  /** A table fetch per language that the test completes or fails. */
  function tableLoads() {
    // Holds the unsettled request of each language code; a second request for the same code would
    // replace the first one's callbacks.
    const waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const loadTable = vi.fn(
      (locale: AppLocale) =>
        new Promise<void>((resolve, reject) => {
          waiting.set(locale.code, { resolve, reject });
        }),
    );
    // Waits for the request to exist, since the notifier asks for a table only after its
    // preference reads. Deleting the entry makes a later settle of the same code wait for a new
    // request.
    const settle = async (code: string, error?: Error) => {
      await vi.waitFor(() => expect(waiting.has(code)).toBe(true));
      const load = waiting.get(code)!;
      waiting.delete(code);
      if (error) load.reject(error);
      else load.resolve();
      await Promise.resolve();
    };
    return { loadTable, settle };
  }

  /** Started with English as the user's choice, its table in. */
  async function startedInEnglish() {
    const { loadTable, settle } = tableLoads();
    const preferences = new MemoryPreferences({ app_locale: 'en-US', app_locale_source: 'user' });
    const notifier = new LocaleNotifier({ preferences, loadTable });
    // Must come before awaiting `loaded`, which cannot settle while this table is outstanding.
    await settle('en-US');
    await notifier.loaded;
    return { notifier, preferences, settle };
  }

  it('switches to the stored language only once its table is in, and is loaded only then', async () => {
    const { loadTable, settle } = tableLoads();
    const notifier = new LocaleNotifier({ preferences: new MemoryPreferences({ app_locale: 'hi-IN', app_locale_source: 'user' }), loadTable });
    let loaded = false;
    // Records the settling through a flag, because awaiting `loaded` at this point would hang.
    void notifier.loaded.then(() => (loaded = true));
    await vi.waitFor(() => expect(loadTable).toHaveBeenCalledWith(AppLocale.hindi));
    expect(notifier.state).toBe(AppLocale.english);
    expect(loaded).toBe(false);
    await settle('hi-IN');
    await notifier.loaded;
    expect(notifier.state).toBe(AppLocale.hindi);
  });

  it('falls back to English, with its table, and stores nothing new, when the device language table cannot be had', async () => {
    const { loadTable, settle } = tableLoads();
    const preferences = new MemoryPreferences();
    const notifier = new LocaleNotifier({ preferences, deviceLanguages: () => ['th-TH'], loadTable });
    // The rejection leaves the device-language step before its writes, so the storage stays empty
    // and the next start counts as a first start again. The load then asks for the English table.
    await settle('th-TH', new Error('offline'));
    await settle('en-US');
    await notifier.loaded;
    expect(loadTable.mock.calls.map(([l]) => l.code)).toEqual(['th-TH', 'en-US']);
    expect(notifier.state).toBe(AppLocale.english);
    expect(preferences.stored()).toEqual({ code: undefined, source: undefined });
  });

  it('keeps the language and the stored choice, and answers false without rejecting, when the chosen table cannot be had', async () => {
    const { notifier, preferences, settle } = await startedInEnglish();
    const choice = notifier.setLocale(AppLocale.korean);
    expect(notifier.state).toBe(AppLocale.english);
    await settle('ko-KR', new Error('offline'));
    // A missing table ends `setLocale` before it writes or changes the state, so both remain
    // English.
    await expect(choice).resolves.toBe(false);
    expect(notifier.state).toBe(AppLocale.english);
    expect(preferences.stored()).toEqual({ code: 'en-US', source: 'user' });
  });

  it('applies the latest of two quick choices when the earlier table arrives last', async () => {
    const { notifier, preferences, settle } = await startedInEnglish();
    // After start-up the choice counter is 0, so Japanese takes 1 and Malay 2. When the Japanese
    // table arrives last, 1 no longer equals 2 and that call returns without storing or switching.
    const first = notifier.setLocale(AppLocale.japanese);
    const second = notifier.setLocale(AppLocale.malayMalaysia);
    await settle('ms-MY');
    await second;
    await settle('ja-JP');
    await first;
    expect(notifier.state).toBe(AppLocale.malayMalaysia);
    expect(preferences.stored()).toEqual({ code: 'ms-MY', source: 'user' });
  });

  it('lets a choice made while the device language table loads win, in the state and in storage', async () => {
    const { loadTable, settle } = tableLoads();
    const preferences = new MemoryPreferences();
    const notifier = new LocaleNotifier({ preferences, deviceLanguages: () => ['ja-JP'], loadTable });
    // Once this request is made, the load has passed its first check for a user choice, so the
    // case exercises the later checks around the table load.
    await vi.waitFor(() => expect(loadTable).toHaveBeenCalledWith(AppLocale.japanese));
    const choice = notifier.setLocale(AppLocale.chinese);
    await settle('zh-TW');
    await choice;
    // The late Japanese table must neither become the state nor write ja-JP and system over the
    // user's values.
    await settle('ja-JP');
    await notifier.loaded;
    expect(notifier.state).toBe(AppLocale.chinese);
    expect(preferences.stored()).toEqual({ code: 'zh-TW', source: 'user' });
  });
});
