/*
 * Compares each translation table with the English one, which serves as the reference for keys,
 * placeholders and line breaks, then tests the locale list and the lookup and formatting
 * functions. The table checks collect the offending keys in a list and expect it to be empty, so a
 * failure names every wrong key at once. A new language needs a row in TRANSLATIONS to be covered
 * by them.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOCALES, AppLocale, appLocaleFromCode } from './AppLocale';
import { AppLocalizations, fillPlaceholders, formatBonusCoins } from './AppLocalizations';
import { en, type StringKey } from './strings/en';
import { hiIN } from './strings/hiIN';
import { jaJP } from './strings/jaJP';
import { koKR } from './strings/koKR';
import { msMY } from './strings/msMY';
import { thTH } from './strings/thTH';
import { zhTW } from './strings/zhTW';

/**
 * Typed loosely as string records so the tests can index them by any key; a missing key then shows
 * up as a failure at run time.
 */
const TRANSLATIONS: Array<[string, Record<string, string>]> = [
  ['zh-TW', zhTW],
  ['th-TH', thTH],
  ['ko-KR', koKR],
  ['ja-JP', jaJP],
  ['hi-IN', hiIN],
  ['ms-MY', msMY],
];

// Brand names, platform names, codes and the example address read the same in every language.
const SAME_AS_ENGLISH_ALLOWED = new Set<StringKey>([
  'appName',
  'appleId',
  'platformAndroid',
  'platformiOS',
  'platformWindows',
  'platformmacOS',
  'platformLinux',
  'platformFuchsia',
  'emailHint',
  'deleteConfirmPlaceholder',
  'vipBadge',
  'vipPeriod',
  'rechargePrice',
  'expiresSuffix',
]);

// Callers append a value or a link straight after these.
const PREFIX_KEYS: StringKey[] = ['need', 'balance', 'specialPrice', 'byMakingPurchase', 'byContinuing', 'errorUnknownPrefix'];

/**
 * Sorted, so the comparison of keys does not depend on the order in which a table lists them.
 */
const englishKeys = Object.keys(en).sort();
/**
 * The distinct placeholders of a text, sorted, so a translation may reorder or repeat them:
 * '{count} and {count}' gives just '{count}'. A text without any gives an empty list, because
 * match returns null there.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();

describe.each(TRANSLATIONS)('the %s table', (code, table) => {
  it('holds exactly the keys of the English table', () => {
    expect(Object.keys(table).sort()).toEqual(englishKeys);
  });

  it('keeps the placeholders of every English text', () => {
    const wrong = englishKeys.filter(
      (k) => placeholders(table[k]).join() !== placeholders(en[k as StringKey]).join(),
    );
    expect(wrong).toEqual([]);
  });

  it('translates every text but brand names and codes', () => {
    // A text equal to the English one counts as untranslated unless its key is in the allowed set.
    // Add a key there only when the text really should read the same.
    const untranslated = englishKeys.filter(
      (k) => table[k] === en[k as StringKey] && !SAME_AS_ENGLISH_ALLOWED.has(k as StringKey),
    );
    expect(untranslated).toEqual([]);
    // A blank text would pass the check above, as it differs from the English one. Only
    // expiresSuffix may be blank, for languages that put nothing after the date.
    expect(englishKeys.filter((k) => table[k].trim() === '' && k !== 'expiresSuffix')).toEqual([]);
  });

  it('keeps the line breaks of multi-line texts', () => {
    // Only the presence of a break is compared, not the number, so a translation may wrap its
    // lines differently.
    const flattened = englishKeys.filter((k) => en[k as StringKey].includes('\n') && !table[k].includes('\n'));
    expect(flattened).toEqual([]);
  });

  it('keeps the fixed name, the confirmation word and the prefixes usable', () => {
    expect(table.appName).toBe('ZelkDrama');
    expect(table.deleteConfirmPlaceholder).toBe('DELETE');
    expect(table.deleteConfirmHint).toContain('DELETE');
    expect(table.emailHint).toBe(en.emailHint);
    const badPrefixes = PREFIX_KEYS.filter((k) => {
      // These two Chinese texts may run straight into the link that follows, without a space or
      // colon.
      if (code === 'zh-TW' && (k === 'byMakingPurchase' || k === 'byContinuing')) return false;
      // A prefix must end in white space or a full-width colon, or the appended value would stick
      // to the last word.
      return !/[\s：]$/.test(table[k]);
    });
    expect(badPrefixes).toEqual([]);
  });
});

describe('AppLocale', () => {
  it('lists the seven languages in table order with their codes', () => {
    // The index picks the translation table, so a changed number would show another language's
    // texts.
    expect(APP_LOCALES.map((l) => [l.index, l.code])).toEqual([
      [0, 'en-US'],
      [1, 'zh-TW'],
      [2, 'th-TH'],
      [3, 'ko-KR'],
      [4, 'ja-JP'],
      [5, 'hi-IN'],
      [6, 'ms-MY'],
    ]);
    expect(appLocaleFromCode('ms-MY')).toBe(AppLocale.malayMalaysia);
    // Codes match exactly: 'zh-CN' does not fall back to the 'zh-TW' entry.
    expect(appLocaleFromCode('zh-CN')).toBeUndefined();
  });
});

describe('AppLocalizations', () => {
  it.each(APP_LOCALES.map((l) => [l.code, l] as const))('gives a missing key back unchanged in %s', (_, locale) => {
    const l10n = new AppLocalizations(locale);
    expect(l10n.translate('noSuchKey')).toBe('noSuchKey');
    // Every plain object inherits toString, so a bare lookup would return a function here; only a
    // table's own keys may count.
    expect(l10n.translate('toString')).toBe('toString');
  });

  it('picks the table of the locale', () => {
    expect(new AppLocalizations(AppLocale.english).translate('tabDiscover')).toBe('Discover');
    expect(new AppLocalizations(AppLocale.chinese).translate('tabDiscover')).toBe(zhTW.tabDiscover);
    expect(new AppLocalizations(AppLocale.thai).translate('newBadge')).toBe(thTH.newBadge);
  });

  it('fills placeholders in one pass and leaves unknown ones alone', () => {
    expect(fillPlaceholders('Initial {initial} + {daily}/day', { initial: 100, daily: 20 })).toBe('Initial 100 + 20/day');
    expect(fillPlaceholders('{count} and {count}', { count: 3 })).toBe('3 and 3');
    // Inserted values are not scanned again: the '{count}' inside the error text stays, although a
    // count is supplied.
    expect(fillPlaceholders('Error: {error}', { error: 'bad {count}', count: 1 })).toBe('Error: bad {count}');
    expect(fillPlaceholders('{other}', { count: 1 })).toBe('{other}');
  });

  it('formats the bonus-coins line in the given language', () => {
    expect(formatBonusCoins(AppLocale.english, 50)).toBe('+50 bonus coins');
    // Zero is formatted like any other amount, not left out.
    expect(formatBonusCoins(AppLocale.english, 0)).toBe('+0 bonus coins');
    expect(formatBonusCoins(AppLocale.chinese, 50)).toBe(zhTW.extraBonusCoinsLabel.replace('{count}', '50'));
  });
});
