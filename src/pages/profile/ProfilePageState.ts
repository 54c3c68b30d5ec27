import type { AppLocale } from '@/core/localization/AppLocale';
import type { StringKey } from '@/core/localization/strings/en';
import type { UserModel } from '@/core/models/UserModel';
import type { StorageEntry } from '@/core/services/LocalDataCleanupService';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { sleep } from '@/core/utils/time';
import type { SnackBarOptions } from '@/core/widgets/OverlayController';

const log = logger('ProfilePage');

export type LogoutKind = 'normal' | 'guest';
export type StorageOverview = Record<string, StorageEntry | string>;

/** The pause after the logout before the result shows, so the new account has settled. */
export const LOGOUT_PAUSE_MS: Readonly<Record<LogoutKind, number>> = { normal: 500, guest: 800 };
/** The login page opens this long after a logout run ends. */
export const LOGIN_AFTER_LOGOUT_MS = 300;
export const LOGOUT_ERROR_SNACK_MS = 3_000;
export const NORMAL_LOGOUT_SNACK_MS = 2_000;
export const GUEST_LOGOUT_SNACK_MS = 3_000;
export const DATA_ON_SNACK_MS = 2_000;
export const DATA_OFF_SNACK_MS = 3_000;

const LOGOUT_LOG: Readonly<Record<LogoutKind, { start: string; failure: string }>> = {
  normal: { start: '开始执行普通账户退出登录', failure: '❌ 普通账户退出失败: ' },
  guest: { start: '开始执行游客账户退出登录', failure: '❌ 游客账户退出失败: ' },
};

/** Everything the profile tab's actions reach: the user, consent, language, storage and the screen. */
export interface ProfilePageDeps {
  readonly user: () => UserModel | null;
  readonly getUserInfo: (force: boolean) => Promise<boolean>;
  readonly fetchActivationOverview: () => Promise<void>;
  readonly refreshFeedbackUnread: () => Promise<void>;
  /** The account's full logout, which ends in a new device account. */
  readonly logout: () => Promise<void>;
  readonly enableDataCollection: () => Promise<void>;
  readonly disableDataCollection: () => Promise<void>;
  /** False when the language's table could not be fetched: the current language stays. */
  readonly setLocale: (locale: AppLocale) => Promise<boolean>;
  /** A key's text in the language current at the call. */
  readonly text: (key: StringKey) => string;
  readonly storageOverview: () => Promise<StorageOverview>;
  readonly openRoute: (path: string) => void;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** The logout confirmation or the loss warning; true when confirmed. */
  readonly confirmLogout: (kind: LogoutKind) => Promise<boolean>;
  readonly showLogoutLoading: () => void;
  readonly hideLogoutLoading: () => void;
  readonly showBindingComplete: (user: UserModel) => void;
  /** True when the viewer chose to turn data collection off. */
  readonly confirmDisableDataCollection: () => Promise<boolean>;
  /** The storage dialog; "cleanup" when its clean-up action was chosen. */
  readonly showStorageInfo: (overview: StorageOverview) => Promise<'cleanup' | undefined>;
  /** The local clean-up of the account's stored data; the user in memory is not touched. */
  readonly performCleanup: () => Promise<CleanupOutcome>;
}

/** What the storage dialog's clean-up reports. */
export interface CleanupOutcome {
  getSummary(): string;
  readonly isCompleteSuccess: boolean;
}

const hasBinding = (u: UserModel) => u.emailBind || u.googleBind || u.appleBind;

/** The profile tab's actions and its one flag; after `dispose` an action that returns takes no further step. */
export class ProfilePageState extends VersionedState {
  private loggingOut = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ProfilePageDeps) {
    super();
  }

  get isLoggingOut(): boolean {
    return this.loggingOut;
  }

  /** After the first frame: the throttled user refresh, and the feedback badge. */
  onFirstFrame(): void {
    void this.autoRefreshUserInfo();
    void this.deps.refreshFeedbackUnread().catch((e: unknown) => log.warn('feedback count not refreshed:', errorText(e)));
  }

  async autoRefreshUserInfo(): Promise<void> {
    const user = this.deps.user();
    if (user === null || user.isGuest) return;
    try {
      if (await this.deps.getUserInfo(false)) log.info('用户信息自动刷新成功');
      await this.deps.fetchActivationOverview();
    } catch (e) {
      log.warn(`用户信息自动刷新失败: ${errorText(e)}`);
    }
  }

  // ---- account button and bindings ----

  /** The account button of a signed-in account: a plain confirmation with a binding, a loss warning without. */
  async showLogout(): Promise<void> {
    const user = this.deps.user();
    if (user === null || this.loggingOut) return;
    const kind: LogoutKind = hasBinding(user) ? 'normal' : 'guest';
    if (!(await this.deps.confirmLogout(kind))) return;
    await this.performLogout(kind);
  }

  /** The login pill of a guest; does nothing while a logout runs. */
  login(): void {
    if (this.loggingOut) return;
    this.deps.openRoute('/auth/login');
  }

  async performLogout(kind: LogoutKind): Promise<void> {
    if (this.disposed || this.loggingOut) return;
    this.loggingOut = true;
    this.changed();
    this.deps.showLogoutLoading();
    try {
      log.info(LOGOUT_LOG[kind].start);
      log.info('before logout:', this.deps.user()?.toString() ?? 'no user');
      await this.deps.logout();
      await this.wait(LOGOUT_PAUSE_MS[kind]);
      if (this.disposed) return;
      const next = this.deps.user();
      log.info('after logout:', next?.toString() ?? 'no user');
      if (kind === 'normal') {
        this.standardBar({ message: 'Logged out successfully. New guest user created. Redirecting...', tone: 'success', durationMs: NORMAL_LOGOUT_SNACK_MS });
      } else {
        const name = next?.displayName.trim() ? next.displayName : 'Guest User';
        this.floatingBar({ message: `Logged out successfully!  New guest from server: ${name} `, tone: 'success', durationMs: GUEST_LOGOUT_SNACK_MS });
      }
      log.info('logout finished');
    } catch (e) {
      log.warn(`${LOGOUT_LOG[kind].failure}${errorText(e)}`);
      if (!this.disposed) {
        this.standardBar({ message: `Error during logout: ${errorText(e)}`, tone: 'error', durationMs: LOGOUT_ERROR_SNACK_MS });
      }
    } finally {
      // The loading dialog is this run's own; it never outlives the run.
      this.deps.hideLogoutLoading();
      this.loggingOut = false;
      this.changed();
      if (!this.disposed) this.later(LOGIN_AFTER_LOGOUT_MS, () => this.deps.openRoute('/auth/login'));
    }
  }

  handleEmailBinding(): void {
    const user = this.deps.user();
    if (user === null || user.isGuest) this.deps.openRoute('/auth/login');
    else if (user.emailBind) this.deps.showBindingComplete(user);
    else this.deps.openRoute('/auth/bind-email');
  }

  /** Google sign-in lives on the login page, which shows the authorised account when one is bound. */
  handleGoogleBinding(): void {
    this.deps.openRoute('/auth/login');
  }

  // ---- data collection ----

  async handleDataCollectionToggle(on: boolean): Promise<void> {
    if (on) {
      await this.deps.enableDataCollection();
      if (!this.disposed) this.floatingBar({ message: this.deps.text('dataCollectionEnabledMessage'), tone: 'success', durationMs: DATA_ON_SNACK_MS });
      return;
    }
    // The switch follows the consent state, so it stays on until the viewer confirms.
    if (!(await this.deps.confirmDisableDataCollection())) return;
    await this.deps.disableDataCollection();
    if (!this.disposed) this.floatingBar({ message: this.deps.text('dataCollectionDisabledMessage'), tone: 'neutral', durationMs: DATA_OFF_SNACK_MS });
  }

  // ---- language ----

  /** A choice in the language sheet, the current one included: stored, then the sheet closes and says so in the new language. */
  async chooseLanguage(locale: AppLocale, closeSheet: () => void): Promise<void> {
    const changed = await this.deps.setLocale(locale);
    closeSheet();
    if (this.disposed) return;
    if (changed) this.standardBar({ message: `${this.deps.text('languageChanged')} ${locale.displayName}`, tone: 'neutral' });
    else this.standardBar({ message: this.deps.text('pleaseCheckNetworkConnection'), tone: 'error' });
  }

  // ---- storage information ----

  async showStorageDebugInfo(): Promise<void> {
    let overview: StorageOverview;
    try {
      overview = await this.deps.storageOverview();
    } catch (e) {
      if (!this.disposed) this.standardBar({ message: `Failed to load storage info: ${errorText(e)}`, tone: 'error' });
      return;
    }
    if (this.disposed) return;
    const choice = await this.deps.showStorageInfo(overview);
    if (choice !== 'cleanup') return;
    // The server keeps the account: the next start signs the device in again, or the viewer signs in.
    const result = await this.deps.performCleanup();
    if (!this.disposed) this.standardBar({ message: result.getSummary(), tone: result.isCompleteSuccess ? 'success' : 'error' });
  }

  /** The standard bar, across the bottom; the Parts float only the few bars they say float. */
  private standardBar(options: SnackBarOptions): void {
    this.deps.showSnackBar({ ...options, behavior: 'fixed' });
  }

  private floatingBar(options: SnackBarOptions): void {
    this.deps.showSnackBar({ ...options, behavior: 'floating' });
  }

  // ---- pull-to-refresh ----

  async handleRefresh(): Promise<void> {
    const user = this.deps.user();
    if (user === null || user.isGuest) {
      this.standardBar({ message: this.deps.text('pleaseLoginToRefreshUserInfo'), tone: 'neutral' });
      return;
    }
    try {
      const ok = await this.deps.getUserInfo(true);
      if (this.disposed) return;
      this.standardBar(ok ? { message: this.deps.text('userInfoUpdated'), tone: 'success' } : { message: this.deps.text('failedToRefreshUserInfo'), tone: 'error' });
    } catch (e) {
      log.warn('refresh failed:', errorText(e));
      if (!this.disposed) this.standardBar({ message: this.deps.text('errorRefreshingUserInfo'), tone: 'error' });
    }
  }

  /** The page is on screen (again); actions may take their screen steps. */
  activate(): void {
    this.disposed = false;
  }

  /** The page has gone: what an action still awaits takes no screen step, and the pending login page is dropped. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // Not cleared at dispose: the run that waits must still reach its end.
  private wait(ms: number): Promise<void> {
    return sleep(ms);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
