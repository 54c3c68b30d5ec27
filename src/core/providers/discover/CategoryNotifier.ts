import { logger } from '@/core/utils/logger';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { CategoryModel } from '@/core/models/CategoryModel';
import type { AppLocale } from '@/core/localization/AppLocale';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getCategories } from '@/core/services/discover/discoverEndpoints';
import { Preferences } from '@/core/services/Preferences';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

const log = logger('CategoryNotifier');
/** A cached list younger than this (inclusive) is served without asking the server. */
export const CATEGORY_CACHE_MAX_AGE_MS = 600_000;

/** Preference keys of the per-language cache; the locale code follows the prefix. */
export const CATEGORY_CACHE_KEYS = {
  list: 'categories_cache_v2_',
  time: 'categories_cache_time_v2_',
} as const;

export interface CategoryPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
}

export interface CategoryNotifierDeps {
  api: ApiTransport;
  /** The current interface language. */
  locale: () => AppLocale;
  preferences?: CategoryPreferences;
  now?: () => number;
}

export interface CategoryState {
  readonly categories: readonly CategoryModel[];
  readonly isLoading: boolean;
  /** Error of the last load; every change sets it anew. */
  readonly error: string | null;
}

export const INITIAL_CATEGORY_STATE: CategoryState = Object.freeze({ categories: [], isLoading: false, error: null });

/** The genre list, cached per interface language. */
export class CategoryNotifier extends Notifier<CategoryState> {
  private readonly api: ApiTransport;
  private readonly locale: () => AppLocale;
  private readonly preferences: CategoryPreferences;
  private readonly now: () => number;
  /** Only the newest load may write the state, so a slow reply in an earlier language cannot win. */
  private loadSeq = 0;
  /** The load under way, joined by a plain load of the same language instead of asking the server again. */
  private running: { readonly code: string; readonly done: Promise<void> } | null = null;
  /** A reply asked for ahead (while the splash showed), taken by the next load of that language that asks the server. */
  private ahead: { readonly code: string; readonly reply: Promise<ApiResponse<CategoryModel[]>> } | null = null;

  constructor(deps: CategoryNotifierDeps) {
    super(INITIAL_CATEGORY_STATE);
    this.api = deps.api;
    this.locale = deps.locale;
    this.preferences = deps.preferences ?? Preferences;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Asks the server ahead for the list the next load would ask for, without touching the state: nothing
   * when the language's cache is fresh. The reply waits for that load.
   */
  async warmUp(): Promise<void> {
    const locale = this.locale();
    if (this.ahead?.code === locale.code) return;
    if (await this.loadFromCache(locale)) return;
    if (this.locale().code !== locale.code || this.ahead?.code === locale.code) return;
    this.ahead = { code: locale.code, reply: getCategories(this.api) };
  }

  /** Serves a fresh cache unless forced, else asks the server and falls back to this language's stale cache. */
  loadCategories({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const code = this.locale().code;
    if (!forceRefresh && this.running?.code === code) return this.running.done;
    const done = this.load(forceRefresh);
    const running = { code, done };
    this.running = running;
    void done.finally(() => {
      if (this.running === running) this.running = null;
    });
    return done;
  }

  private async load(forceRefresh: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq && !this.isDisposed;
    this.set({ ...this.state, isLoading: true, error: null });
    try {
      const locale = this.locale();
      const cached = forceRefresh ? null : await this.loadFromCache(locale);
      if (cached) {
        if (current()) this.set({ categories: cached, isLoading: false, error: null });
        return;
      }
      const reply = await (this.takeAhead(locale.code) ?? getCategories(this.api));
      if (reply.success && reply.data) {
        await this.saveToCache(reply.data, locale);
        if (current()) this.set({ categories: reply.data, isLoading: false, error: null });
        return;
      }
      const stale = await this.loadFromCache(locale, { ignoreExpiry: true });
      if (current()) this.setFailure(stale, reply.message);
    } catch (e) {
      log.warn(`CategoryNotifier.loadCategories error: ${errorText(e)}`);
      let stale: CategoryModel[] | null = null;
      try {
        stale = await this.loadFromCache(this.locale(), { ignoreExpiry: true });
      } catch (inner) {
        log.warn('stale cache unavailable', inner);
      }
      if (current()) this.setFailure(stale, errorText(e));
    }
  }

  private takeAhead(code: string): Promise<ApiResponse<CategoryModel[]>> | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead?.code === code ? ahead.reply : null;
  }

  private setFailure(stale: CategoryModel[] | null, message: string): void {
    if (stale && stale.length > 0) this.set({ categories: stale, isLoading: false, error: message });
    else this.set({ ...this.state, isLoading: false, error: message });
  }

  /** The cached list of a language, or null when absent, older than the limit (unless ignored) or unreadable. */
  async loadFromCache(locale: AppLocale, { ignoreExpiry = false }: { ignoreExpiry?: boolean } = {}): Promise<CategoryModel[] | null> {
    try {
      const [timeText, listText] = await Promise.all([
        this.preferences.get(CATEGORY_CACHE_KEYS.time + locale.code),
        this.preferences.get(CATEGORY_CACHE_KEYS.list + locale.code),
      ]);
      if (listText === null) return null;
      const savedAt = timeText === null ? null : Number(timeText);
      // A list without a readable time counts as fresh.
      if (!ignoreExpiry && savedAt !== null && Number.isFinite(savedAt) && this.now() - savedAt > CATEGORY_CACHE_MAX_AGE_MS) {
        return null;
      }
      const decoded: unknown = JSON.parse(listText);
      if (!Array.isArray(decoded)) throw new Error('cached categories are not a list');
      return decoded.map((item) => CategoryModel.fromJson(item));
    } catch (e) {
      log.warn(`category cache of ${locale.code} unreadable: ${errorText(e)}`);
      return null;
    }
  }

  /** Writes the list, then the time; a failed write is logged only. */
  async saveToCache(categories: readonly CategoryModel[], locale: AppLocale): Promise<void> {
    try {
      const listSaved = await this.preferences.set(CATEGORY_CACHE_KEYS.list + locale.code, JSON.stringify(categories.map((c) => c.toJson())));
      if (!listSaved) log.warn(`category list of ${locale.code} not saved`);
      const timeSaved = await this.preferences.set(CATEGORY_CACHE_KEYS.time + locale.code, String(Math.trunc(this.now())));
      if (!timeSaved) log.warn(`category cache time of ${locale.code} not saved`);
    } catch (e) {
      log.warn(`category cache of ${locale.code} not saved: ${errorText(e)}`);
    }
  }
}

/** The genre list; reloads by itself, from the server, whenever the interface language changes. */
export const categoryProvider = provider('categoryProvider', (ref) => {
  const localeNotifier = ref.read(localeProvider);
  const notifier = new CategoryNotifier({ api: ref.read(apiServiceProvider), locale: () => localeNotifier.state });
  let previousCode = localeNotifier.state.code;
  const stop = localeNotifier.subscribe(() => {
    const code = localeNotifier.state.code;
    if (code === previousCode) return;
    previousCode = code;
    queueMicrotask(() => void notifier.loadCategories({ forceRefresh: true }));
  });
  ref.onDispose(stop);
  return notifier;
});
