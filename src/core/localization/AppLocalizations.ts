import type { AppLocale } from './AppLocale';
import { en, type StringKey } from './strings/en';
import { hiIN } from './strings/hiIN';
import { jaJP } from './strings/jaJP';
import { koKR } from './strings/koKR';
import { msMY } from './strings/msMY';
import { thTH } from './strings/thTH';
import { zhTW } from './strings/zhTW';

type Table = Readonly<Record<string, string>>;

/** In the order of `AppLocale.index`. */
const TABLES: readonly Table[] = [en, zhTW, thTH, koKR, jaJP, hiIN, msMY];

/** Text lookup for one language; a key its table lacks comes back as the key itself, never as English. */
export class AppLocalizations {
  private readonly translations: Table;

  constructor(readonly locale: AppLocale) {
    this.translations = TABLES[locale.index] ?? {};
  }

  translate(key: StringKey | (string & {})): string {
    return Object.hasOwn(this.translations, key) ? this.translations[key] : key;
  }
}

/** Replaces every "{name}" in `text` that `values` names, in one pass so a value is never re-read as a placeholder. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The bonus-coins line of a coin pack; callers pass the locale they watch so it follows language changes. */
export function formatBonusCoins(locale: AppLocale, count: number): string {
  return fillPlaceholders(new AppLocalizations(locale).translate('extraBonusCoinsLabel'), { count });
}
