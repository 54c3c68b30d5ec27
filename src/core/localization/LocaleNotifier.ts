import { logger } from '@/core/utils/logger';
import { errorText } from '@/core/utils/errorText';
import { Preferences } from '@/core/services/Preferences';
import { Notifier } from '@/core/state/Notifier';
import { provider, type Provider } from '@/core/state/provider';
import { AppLocale, appLocaleFromCode } from './AppLocale';
import { AppLocalizations } from './AppLocalizations';
import type { StringKey } from './strings/en';
import { loadTranslationTable } from './translationTables';

const log = logger('LocaleNotifier');

export const LOCALE_PREFS = {
  locale: 'app_locale',
  source: 'app_locale_source',
} as const;

const SOURCE_USER = 'user';
const SOURCE_SYSTEM = 'system';

/** Codes written by older installations. */
const LEGACY_CODES: Readonly<Record<string, string>> = { en: 'en-US', zh: 'zh-TW', th: 'th-TH' };

const LANGUAGE_LOCALES: Readonly<Record<string, AppLocale>> = {
  th: AppLocale.thai,
  ko: AppLocale.korean,
  ja: AppLocale.japanese,
  hi: AppLocale.hindi,
  ms: AppLocale.malayMalaysia,
};

const TRADITIONAL_CHINESE_REGIONS = new Set(['TW', 'HK', 'MO']);

export interface LocalePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
}

export interface LocaleNotifierDeps {
  preferences?: LocalePreferences;
  /** The device's preferred languages, most preferred first. */
  deviceLanguages?: () => readonly string[];
  /** Fetches a language's translation table; rejects when it cannot be had. */
  loadTable?: (locale: AppLocale) => Promise<unknown>;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The interface language: taken from the device at first start, then from the stored choice. The state
 * becomes a language only once its translation table is loaded, so text lookups stay synchronous.
 */
export class LocaleNotifier extends Notifier<AppLocale> {
  private static lastChange: Date | null = null;

  /** When the user last picked a language in this process; null until then. */
  static get lastLocaleChangeTime(): Date | null {
    return LocaleNotifier.lastChange;
  }

  /** Settles when the stored choice has been applied with its table (or the load failed). */
  readonly loaded: Promise<void>;

  private readonly preferences: LocalePreferences;
  private readonly deviceLanguages: () => readonly string[];
  private readonly loadTable: (locale: AppLocale) => Promise<unknown>;
  private userChoseLocale = false;
  /** Counts the user's choices; only the latest is applied when tables arrive out of order. */
  private choices = 0;

  constructor(deps: LocaleNotifierDeps = {}) {
    super(AppLocale.english);
    this.preferences = deps.preferences ?? Preferences;
    this.deviceLanguages = deps.deviceLanguages ?? browserLanguages;
    this.loadTable = deps.loadTable ?? loadTranslationTable;
    this.loaded = this.loadSavedLocale();
  }

  /**
   * Makes `locale` the language and stores it as the user's own choice. Never rejects: when its table
   * cannot be fetched, the language and the stored choice stay as they were and the answer is false.
   */
  async setLocale(locale: AppLocale): Promise<boolean> {
    this.userChoseLocale = true;
    const choice = ++this.choices;
    try {
      await this.loadTable(locale);
    } catch (e) {
      // Without its table the language would show keys; the current one stays.
      log.warn('language table unavailable, keeping', this.state.code, errorText(e));
      return false;
    }
    if (choice !== this.choices) return true;
    try {
      const results = await Promise.all([
        this.preferences.set(LOCALE_PREFS.locale, locale.code),
        this.preferences.set(LOCALE_PREFS.source, SOURCE_USER),
      ]);
      if (results.includes(false)) log.warn('language choice not saved', locale.code);
    } catch (e) {
      log.warn('language choice not saved', locale.code, e);
    }
    LocaleNotifier.lastChange = new Date();
    log.info('language changed to', locale.code);
    this.set(locale);
    return true;
  }

  /** The text of `key` in the current language, without following later changes. */
  getString(key: StringKey): string {
    return new AppLocalizations(this.state).translate(key);
  }

  private async loadSavedLocale(): Promise<void> {
    try {
      const [storedCode, source] = await Promise.all([
        this.preferences.get(LOCALE_PREFS.locale),
        this.preferences.get(LOCALE_PREFS.source),
      ]);
      // A choice made while we were reading wins; the stored values are already the user's.
      if (this.userChoseLocale) return;

      if (storedCode === null) {
        await this.adoptDeviceLocale('first start');
        return;
      }
      const code = LEGACY_CODES[storedCode] ?? storedCode;
      const stored = appLocaleFromCode(code) ?? AppLocale.english;

      if (source === null) {
        await this.adoptDeviceLocale('no stored source');
      } else if (source === SOURCE_USER) {
        log.info('using the user choice', stored.code);
        await this.apply(stored);
      } else if (source === SOURCE_SYSTEM) {
        const detected = this.detectSystemLocale();
        if (detected.code === stored.code) {
          log.info('device language unchanged', stored.code);
          await this.apply(stored);
        } else {
          await this.adoptDeviceLocale(`device language now ${detected.code}`, detected);
        }
      } else {
        log.info('unknown source, keeping', stored.code, 'as the user choice');
        await this.apply(stored);
        await this.preferences.set(LOCALE_PREFS.source, SOURCE_USER);
      }
    } catch (e) {
      log.warn('could not load the language, using English', e);
      await this.loadTable(AppLocale.english).catch((err: unknown) => log.warn('the English table could not be loaded either', err));
    }
  }

  private async adoptDeviceLocale(reason: string, detected = this.detectSystemLocale()): Promise<void> {
    log.info('following the device language', detected.code, `(${reason})`);
    await this.apply(detected);
    // A choice the user made while the table loaded is stored already; the device's must not replace it.
    if (this.userChoseLocale) return;
    await Promise.all([
      this.preferences.set(LOCALE_PREFS.locale, detected.code),
      this.preferences.set(LOCALE_PREFS.source, SOURCE_SYSTEM),
    ]);
  }

  /** The start-up language, once its table is in; a choice the user made meanwhile wins. */
  private async apply(locale: AppLocale): Promise<void> {
    await this.loadTable(locale);
    if (!this.userChoseLocale) this.set(locale);
  }

  private detectSystemLocale(): AppLocale {
    try {
      const first = this.deviceLanguages()[0];
      if (!first) return AppLocale.english;
      // Intl.Locale gives the canonical subtags (iw -> he, BU -> MM).
      const tag = new Intl.Locale(first.replace(/_/g, '-'));
      const language = tag.language.toLowerCase();
      const script = tag.script?.toLowerCase();
      const region = tag.region?.toUpperCase();
      let result: AppLocale = AppLocale.english;
      if (language === 'zh') {
        if (script === 'hant' || (region !== undefined && TRADITIONAL_CHINESE_REGIONS.has(region))) {
          result = AppLocale.chinese;
        }
      } else {
        result = LANGUAGE_LOCALES[language] ?? AppLocale.english;
      }
      log.info('device language', { language, script, region, result: result.code });
      return result;
    } catch (e) {
      log.warn('device language unreadable, using English', e);
      return AppLocale.english;
    }
  }
}

export const localeProvider = provider('localeProvider', () => new LocaleNotifier());

/** Follows one key's text in the current language. */
export class StringNotifier extends Notifier<string> {
  private readonly stop: () => void;

  constructor(locale: LocaleNotifier, key: StringKey) {
    super(locale.getString(key));
    this.stop = locale.subscribe(() => this.set(locale.getString(key)));
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

const stringProviders = new Map<StringKey, Provider<StringNotifier>>();

/** The provider of one key's text; watching it re-renders when the language changes. */
export function stringProvider(key: StringKey): Provider<StringNotifier> {
  let p = stringProviders.get(key);
  if (!p) {
    p = provider(`stringProvider(${key})`, (ref) => new StringNotifier(ref.read(localeProvider), key));
    stringProviders.set(key, p);
  }
  return p;
}
