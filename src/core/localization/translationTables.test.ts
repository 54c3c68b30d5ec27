/*
 * Checks that translation tables are loaded on demand, one language at a time, and kept
 * afterwards. The loaded tables live in module variables, so each case imports its own fresh
 * modules and starts with none.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from './AppLocale';
import { zhTW } from './strings/zhTW';

// The test setup loads every table; a fresh copy of the modules shows what the app starts with.
async function freshModules() {
  // One reset precedes both imports, so AppLocalizations looks its texts up in the same new table
  // module that the case loads into.
  vi.resetModules();
  const tables = await import('./translationTables');
  const { AppLocalizations } = await import('./AppLocalizations');
  return { ...tables, AppLocalizations };
}

describe('translation tables', () => {
  it('hold no language until it is loaded, then that one alone', async () => {
    const { translationTable, loadTranslationTable, AppLocalizations } = await freshModules();
    expect(translationTable(AppLocale.english)).toBeUndefined();
    expect(translationTable(AppLocale.chinese)).toBeUndefined();
    expect(translationTable(AppLocale.thai)).toBeUndefined();
    // Not loaded: the keys come back, never English in their place.
    expect(new AppLocalizations(AppLocale.chinese).translate('tabDiscover')).toBe('tabDiscover');

    await loadTranslationTable(AppLocale.chinese);
    // Compared by content, because the reset makes the loader import another copy of the strings
    // module than the one imported above.
    expect(translationTable(AppLocale.chinese)).toEqual(zhTW);
    expect(new AppLocalizations(AppLocale.chinese).translate('tabDiscover')).toBe(zhTW.tabDiscover);
    expect(translationTable(AppLocale.thai)).toBeUndefined();
    expect(translationTable(AppLocale.english)).toBeUndefined();
    await loadTranslationTable(AppLocale.english);
    expect(new AppLocalizations(AppLocale.english).translate('tabDiscover')).toBe('Discover');
  });

  it('share one download between callers asking while it runs', async () => {
    const { loadTranslationTable } = await freshModules();
    const first = loadTranslationTable(AppLocale.hindi);
    // The same promise object proves that the second call joined the running download.
    expect(loadTranslationTable(AppLocale.hindi)).toBe(first);
    const table = await first;
    await expect(loadTranslationTable(AppLocale.hindi)).resolves.toBe(table);
  });

  it('refuse a locale without a table', async () => {
    const { loadTranslationTable } = await freshModules();
    // Index 99 has no loader, so the call rejects with an error that names the code.
    await expect(loadTranslationTable({ ...AppLocale.english, index: 99, code: 'xx-XX' })).rejects.toThrow('xx-XX');
  });
});
