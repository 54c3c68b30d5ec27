export type AppLocaleName = 'english' | 'chinese' | 'thai' | 'korean' | 'japanese' | 'hindi' | 'malayMalaysia';

/** One interface language; `index` picks its translation table, `code` is what is stored and sent. */
export interface AppLocale {
  readonly name: AppLocaleName;
  readonly index: number;
  readonly code: string;
  readonly displayName: string;
}

function locale(name: AppLocaleName, index: number, code: string, displayName: string): AppLocale {
  return Object.freeze({ name, index, code, displayName });
}

export const AppLocale = {
  english: locale('english', 0, 'en-US', 'English'),
  chinese: locale('chinese', 1, 'zh-TW', '繁體中文'),
  thai: locale('thai', 2, 'th-TH', 'ภาษาไทย'),
  korean: locale('korean', 3, 'ko-KR', '한국어'),
  japanese: locale('japanese', 4, 'ja-JP', '日本語'),
  hindi: locale('hindi', 5, 'hi-IN', 'हिन्दी'),
  malayMalaysia: locale('malayMalaysia', 6, 'ms-MY', 'Bahasa Melayu (Malaysia)'),
} as const satisfies Record<AppLocaleName, AppLocale>;

/** The seven languages in table order (the order of the language sheet too). */
export const APP_LOCALES: readonly AppLocale[] = Object.freeze([
  AppLocale.english,
  AppLocale.chinese,
  AppLocale.thai,
  AppLocale.korean,
  AppLocale.japanese,
  AppLocale.hindi,
  AppLocale.malayMalaysia,
]);

/** The language whose code is exactly `code`, or undefined. */
export function appLocaleFromCode(code: string): AppLocale | undefined {
  return APP_LOCALES.find((l) => l.code === code);
}
