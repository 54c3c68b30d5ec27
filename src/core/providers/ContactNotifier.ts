import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { ContactInfoModel } from '@/core/models/ContactInfoModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { Preferences } from '@/core/services/Preferences';
import { getContactInfo } from '@/core/services/support/contactEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { DAY_MS } from '@/core/utils/time';

const log = logger('ContactNotifier');

export const CONTACT_PREFS = {
  cache: 'contact_info_cache',
  cacheTime: 'contact_info_cache_time',
} as const;

/** A cached pair of addresses is used for a day. */
export const CONTACT_CACHE_MAX_AGE_MS = DAY_MS;

/** The service's own addresses, shown until the server gives others and whenever it cannot. */
export const DEFAULT_CONTACT_INFO = new ContactInfoModel(
  (import.meta.env.VITE_SUPPORT_TECHNICAL_EMAIL as string | undefined) || 'support@zelkdrama.com',
  (import.meta.env.VITE_SUPPORT_BUSINESS_EMAIL as string | undefined) || 'business@zelkdrama.com',
);

export interface ContactStateFields {
  readonly contactInfo: ContactInfoModel | null;
  /** A load asked for by the page is running. */
  readonly isLoading: boolean;
  /** Text of the last failed load asked for by the page; no screen shows it. */
  readonly error: string | null;
  /** A load from the cache or the server has completed. */
  readonly hasLoaded: boolean;
}

export class ContactState implements ContactStateFields {
  static readonly initial = new ContactState({ contactInfo: null, isLoading: false, error: null, hasLoaded: false });

  readonly contactInfo: ContactInfoModel | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly hasLoaded: boolean;

  constructor(f: ContactStateFields) {
    this.contactInfo = f.contactInfo;
    this.isLoading = f.isLoading;
    this.error = f.error;
    this.hasLoaded = f.hasLoaded;
  }

  /** A copy with the given fields; the error is always replaced, by none when not given. */
  copyWith(patch: Partial<ContactStateFields>): ContactState {
    return new ContactState({ ...this, ...patch, error: patch.error ?? null });
  }
}

export interface ContactDeps {
  fetch(): Promise<ApiResponse<ContactInfoModel>>;
  readonly store: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<boolean> };
  isConnected(): boolean;
  now(): number;
  readonly defaults: ContactInfoModel;
}

/**
 * The two support addresses of the contact page: from a one-day cache, then the server; the built-in
 * ones whenever neither gives a usable pair, so the page always has an address to show.
 */
export class ContactNotifier extends Notifier<ContactState> {
  constructor(private readonly deps: ContactDeps) {
    super(ContactState.initial);
    void this.loadCachedContactInfo();
  }

  /** The page's load: asks the server when online; a second call while one runs does nothing unless `refresh`. */
  async loadContactInfo({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.state.isLoading && !refresh) return;
    if (this.deps.isConnected()) return this.refreshFromApi(false);
    log.info('offline: the addresses held are shown');
    if (this.state.contactInfo === null) this.set(this.state.copyWith({ contactInfo: this.deps.defaults, error: this.state.error }));
  }

  refresh(): Promise<void> {
    return this.loadContactInfo({ refresh: true });
  }

  private async loadCachedContactInfo(): Promise<void> {
    try {
      const [text, timeText] = await Promise.all([this.deps.store.get(CONTACT_PREFS.cache), this.deps.store.get(CONTACT_PREFS.cacheTime)]);
      const time = Number(timeText ?? 0) || 0;
      if (text !== null && time > 0 && this.deps.now() - time < CONTACT_CACHE_MAX_AGE_MS) {
        const cached = ContactInfoModel.fromJson(JSON.parse(text));
        if (cached.isValid) {
          this.set(this.state.copyWith({ contactInfo: cached, hasLoaded: true }));
          return;
        }
      }
      this.set(this.state.copyWith({ contactInfo: this.deps.defaults }));
      void this.refreshFromApi(true);
    } catch (e) {
      log.warn('contact cache unreadable:', errorText(e));
      this.set(this.state.copyWith({ contactInfo: this.deps.defaults }));
    }
  }

  private async refreshFromApi(background: boolean): Promise<void> {
    if (!background) this.set(this.state.copyWith({ isLoading: true, error: null }));
    try {
      const reply = await this.deps.fetch();
      if (reply.success && reply.data) {
        // An unusable reply is replaced by the built-in pair, which is then cached like a reply.
        const info = reply.data.isValid ? reply.data : this.deps.defaults;
        this.set(this.state.copyWith({ contactInfo: info, isLoading: false, hasLoaded: true }));
        await this.saveCachedContactInfo(info);
        return;
      }
      this.failed(background, reply.message);
    } catch (e) {
      this.failed(background, `Failed to load contact info: ${errorText(e)}`);
    }
  }

  private failed(background: boolean, message: string): void {
    log.warn(`contact info not loaded: ${message}`);
    this.set(
      this.state.copyWith({
        contactInfo: this.state.contactInfo ?? this.deps.defaults,
        isLoading: false,
        hasLoaded: true,
        error: background ? null : message,
      }),
    );
  }

  private async saveCachedContactInfo(info: ContactInfoModel): Promise<void> {
    try {
      const saved =
        (await this.deps.store.set(CONTACT_PREFS.cache, JSON.stringify(info.toJson()))) &&
        (await this.deps.store.set(CONTACT_PREFS.cacheTime, String(this.deps.now())));
      if (!saved) log.warn('contact cache not stored');
    } catch (e) {
      log.warn('contact cache not stored:', errorText(e));
    }
  }
}

/** The support addresses, kept for the app's life. */
export const contactProvider = provider(
  'contactProvider',
  (ref) =>
    new ContactNotifier({
      fetch: () => getContactInfo(ref.read(apiServiceProvider)),
      store: Preferences,
      isConnected: () => ref.read(networkConnectivityProvider).state.isConnected,
      now: () => Date.now(),
      defaults: DEFAULT_CONTACT_INFO,
    }),
);
