import type { AppLocale } from './AppLocale';
import type { StringKey } from './strings/en';
import { translationTable } from './translationTables';

/**
 * Text lookup for one language; a key its table lacks comes back as the key itself, never as English.
 * The language's table must have been loaded (the language state loads it before switching to it).
 */
export class AppLocalizations {
  private readonly translations: Readonly<Record<string, string>>;

  constructor(readonly locale: AppLocale) {
    this.translations = translationTable(locale) ?? {};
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
