import { logger } from '@/core/utils/logger';
import { hasValidSession, UserModel } from '@/core/models/UserModel';
import type { ApiUserSession } from '@/core/services/api/ApiUserSession';
import type {
  AccountAnalytics,
  AccountDataCleanup,
  AccountPushRegistration,
  ConnectivitySource,
  GoogleSignInSource,
  PreferenceStore,
  UserApi,
} from '@/core/services/auth/AccountServices';
import { NumericAvatarPreference } from '@/core/services/auth/NumericAvatarPreference';
import { mapAutoLoginResponse, mapGetUserInfoResponse, type MappingContext } from '@/core/services/auth/ServerUserMapping';
import type * as SignInOperations from '@/core/services/auth/SignInOperations';
import type { SignInHost, SignInResult } from '@/core/services/auth/SignInOperations';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { accountFollowUpsProvider } from '@/core/services/auth/AccountFollowUps';
import { platformConnectivity } from '@/core/services/auth/PlatformConnectivity';
import { reloginServiceProvider } from '@/core/services/auth/ReloginService';
import { UserStore } from '@/core/services/auth/userStore';
import { dataCleanupServiceProvider } from '@/core/services/LocalDataCleanupService';
import { Preferences } from '@/core/services/Preferences';
import { episodeWatchTrackerProvider } from '@/core/services/tracking/EpisodeWatchTracker';
import { Notifier } from '@/core/state/Notifier';
import { provider, type ProviderRef } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { UserAnalytics } from './userAnalytics';

const log = logger('UserNotifier');

export const CONNECTIVITY_WAIT_MS = 10_000;
export const USER_INFO_THROTTLE_MS = 3_000;
export const RELOGIN_WINDOW_MS = 10_000;

/** Everything the user state reaches outside itself. */
export interface UserNotifierDeps {
  api(): UserApi;
  preferences: PreferenceStore;
  connectivity: ConnectivitySource;
  analytics(): AccountAnalytics;
  validEpisodeCount(): number;
  /** Starts the watch history's reload for a new account. */
  refreshWatchHistory(): void;
  cleanup(): AccountDataCleanup;
  push(): AccountPushRegistration;
  /** The Google sign-in service; fetched at the first Google sign-in. */
  googleSignIn(): Promise<GoogleSignInSource>;
  /** Shows the re-login progress dialog, which runs the device login; its outcome. */
  showReloginDialog(notifier: UserNotifier): Promise<boolean>;
}

// No first screen signs in: the sign-in operations are fetched with the first sign-in.
type SignInModule = typeof SignInOperations;
const SIGN_IN_UNAVAILABLE: SignInResult = { success: false, message: 'Network error, please try again' };

/** The sign-in operations, or null when their file could not be fetched (a sign-in result always arrives). */
async function signInOperations(): Promise<SignInModule | null> {
  try {
    return await import('@/core/services/auth/SignInOperations');
  } catch (e) {
    log.warn('sign-in operations unavailable:', errorText(e));
    return null;
  }
}

const isOnline = (kinds: readonly string[]) => kinds.length > 0 && kinds[0] !== 'none';
const sameKinds = (a: readonly string[] | null, b: readonly string[]) => a !== null && a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * The app's current user: none until the start-up has established one, then always a user.
 * Every change is stored at once under "user_data".
 */
export class UserNotifier extends Notifier<UserModel | null> implements ApiUserSession {
  /** Settles when the start-up decision has set the first user. */
  readonly started: Promise<void>;
  /** Settles once the stored session has been read, and taken when still valid; before any device login. */
  readonly storedSessionRead: Promise<void>;
  private markStoredSessionRead: () => void = () => {};

  private readonly avatars: NumericAvatarPreference;
  private readonly store: UserStore;
  private readonly analytics: UserAnalytics;
  private lastUserInfoRequestAt: number | null = null;
  private lastReloginAttemptAt: number | null = null;
  private reloginRun: Promise<boolean> | null = null;
  private logoutRun: Promise<void> | null = null;
  /** The start-up device login while it runs (its retries can take seconds). */
  private deviceLoginRun: Promise<void> | null = null;

  constructor(private readonly deps: UserNotifierDeps) {
    super(null);
    this.avatars = new NumericAvatarPreference(deps.preferences);
    this.store = new UserStore(deps.preferences, (user) => void this.avatars.preload(user.uid));
    this.analytics = new UserAnalytics({
      api: () => deps.api(),
      analytics: () => deps.analytics(),
      validEpisodeCount: () => deps.validEpisodeCount(),
      user: () => this.state,
    });
    this.storedSessionRead = new Promise<void>((resolve) => (this.markStoredSessionRead = resolve));
    this.started = this.loadUserFromStorage().finally(() => this.markStoredSessionRead());
  }

  get user(): UserModel | null {
    return this.state;
  }

  // ---- start-up ----

  private async loadUserFromStorage(): Promise<void> {
    try {
      const stored = await this.store.load();
      if (stored !== null) {
        // A session past its access token's day lives on through its refresh token: the API client renews
        // it before the first call, and a refused renewal ends in the device login.
        if (!stored.isGuest && (stored.isTokenValid || (stored.accessToken !== null && stored.refreshToken !== null))) {
          log.info('using the stored session of', stored.displayName, stored.uid);
          this.set(stored);
          void this.fetchAndSetSensorsProfile();
          return;
        }
        log.info('stored user is a guest or its session cannot be renewed; signing the device in');
      }
    } catch (e) {
      log.warn('stored session unreadable:', errorText(e));
    }
    this.markStoredSessionRead();
    const run = this.performAutoLogin();
    this.deviceLoginRun = run;
    try {
      await run;
    } finally {
      this.deviceLoginRun = null;
    }
  }

  /** The silent device login; a local guest when no server account can be had. Never fails. */
  async performAutoLogin(): Promise<void> {
    try {
      if (!(await this.waitForNetworkConnection())) {
        log.info('no connection within 10 s; continuing as a local guest');
        await this.createGuestUser();
        return;
      }
      const res = await this.deps.api().post('/app/open/autologin');
      if (!res.success || res.data === null) {
        log.warn('device login refused:', res.message);
        await this.createGuestUser();
        return;
      }
      const user = mapAutoLoginResponse(res.data, this.mappingContext());
      await this.replaceUser(user);
      log.info('device login:', user.displayName, user.uid, 'coins', user.coins);
      this.analytics.signedIn(user);
    } catch (e) {
      log.warn('device login failed:', errorText(e));
      await this.createGuestUser();
    }
  }

  private async waitForNetworkConnection(): Promise<boolean> {
    const { connectivity } = this.deps;
    if (isOnline(await connectivity.current())) return true;
    return new Promise<boolean>((resolve) => {
      let done = false;
      let last: readonly string[] | null = null;
      let stop: (() => void) | null = null;
      const finish = (online: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        resolve(online);
      };
      const timer = setTimeout(() => finish(false), CONNECTIVITY_WAIT_MS);
      stop = connectivity.onChange((kinds) => {
        if (sameKinds(last, kinds)) return;
        last = [...kinds];
        if (isOnline(kinds)) finish(true);
      });
      if (done) stop();
    });
  }

  private createGuestUser(): Promise<void> {
    return this.replaceUser(UserModel.guest());
  }

  mappingContext(): MappingContext {
    return { current: this.state, now: Date.now(), useNumericAvatar: (uid) => this.avatars.isSet(uid) };
  }

  // ---- refresh, coins, analytics ----

  /** Refreshes the user from the server; true when the user was replaced. Unforced calls are thinned to one per 3 s. */
  async getUserInfo({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    try {
      const now = Date.now();
      if (!force && this.lastUserInfoRequestAt !== null && now - this.lastUserInfoRequestAt < USER_INFO_THROTTLE_MS) {
        log.info('user information asked again within 3 s; skipped');
        return false;
      }
      this.lastUserInfoRequestAt = now;
      const askedFor = this.state?.uid ?? null;
      const res = await this.deps.api().post('/app/user/getUserInfo');
      if (!res.success || res.data === null) {
        log.info('user information not refreshed:', res.message);
        return false;
      }
      // A reply that arrives after another account took over must not replace it.
      if ((this.state?.uid ?? null) !== askedFor) {
        log.info('user changed while its information was loading; reply dropped');
        return false;
      }
      const user = mapGetUserInfoResponse(res.data, this.mappingContext());
      await this.replaceUser(user);
      log.info('user information:', user.displayName, user.uid, 'coins', user.coins);
      return true;
    } catch (e) {
      log.warn('user information failed:', errorText(e));
      return false;
    }
  }

  async addCoins(n: number): Promise<void> {
    if (this.state === null) return;
    await this.updateCoins(this.state.coins + n);
  }

  async updateCoins(n: number): Promise<void> {
    if (this.state === null) return;
    await this.replaceUser(this.state.copyWith({ coins: n }));
  }

  /** Hands the server's analytics profile of the user to analytics. Never fails. */
  fetchAndSetSensorsProfile(): Promise<void> {
    return this.analytics.fetchProfile();
  }

  // ---- sign-in ----

  async emailLogin(email: string, password: string): Promise<SignInResult> {
    const signIn = await signInOperations();
    return signIn ? signIn.emailLogin(this.signInHost, email, password) : SIGN_IN_UNAVAILABLE;
  }

  async googleLogin(): Promise<SignInResult> {
    const signIn = await signInOperations();
    return signIn ? signIn.googleLogin(this.signInHost) : SIGN_IN_UNAVAILABLE;
  }

  async bindEmail(email: string, password: string): Promise<SignInResult> {
    const signIn = await signInOperations();
    return signIn ? signIn.bindEmail(this.signInHost, email, password) : SIGN_IN_UNAVAILABLE;
  }

  /** Changes the nickname and/or picture; pass only what the user changed. */
  async editProfile(avatarPath: string | null, nickname: string | null): Promise<boolean> {
    const signIn = await signInOperations();
    return signIn ? signIn.editProfile(this.signInHost, avatarPath, nickname) : false;
  }

  private readonly signInHost: SignInHost = this.makeSignInHost();

  private makeSignInHost(): SignInHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's getter must read this notifier's state
    const self = this;
    return {
      get user() {
        return self.state;
      },
      api: () => self.deps.api(),
      googleSignIn: () => self.deps.googleSignIn(),
      mappingContext: () => self.mappingContext(),
      completeSignIn: async (user) => {
        await self.replaceUser(user);
        self.analytics.signedIn(user);
        void self.getUserInfo({ force: true });
        try {
          self.deps.refreshWatchHistory();
        } catch (e) {
          log.warn('watch history refresh failed:', errorText(e));
        }
      },
      replaceUser: (user) => self.replaceUser(user),
      markNumericAvatar: (uid) => self.avatars.set(uid),
    };
  }

  /** Every change of the user goes through here, so it is stored at once. */
  private async replaceUser(user: UserModel): Promise<void> {
    this.set(user);
    await this.store.save(user);
  }

  // ---- token refresh (API client) ----

  currentUser(): UserModel | null {
    return this.state;
  }

  /** The API client's token refresh: the same user with new tokens, stored so the next start keeps it. */
  async applyRefreshedUser(user: UserModel): Promise<void> {
    // A refresh that finishes after a sign-in or logout must not bring the old account back.
    if (this.state === null || this.state.uid !== user.uid) {
      log.info('refreshed tokens belong to a user no longer signed in; ignored');
      return;
    }
    await this.replaceUser(user);
  }

  // ---- logout ----

  /** Ends the account on this device and signs the device in again. A logout already running is joined. */
  logout(): Promise<void> {
    this.logoutRun ??= this.runLogout().finally(() => {
      this.logoutRun = null;
    });
    return this.logoutRun;
  }

  private async runLogout(): Promise<void> {
    try {
      const old = this.state;
      log.info('logout of', old ? old.toString() : 'no user');
      this.analytics.clear();
      try {
        await this.deps.push().disablePushNotifications();
      } catch (e) {
        log.warn('push removal failed:', errorText(e));
      }
      // The new session is stored once the old account's keys are gone, whatever the caches still do.
      let keysRemoved: () => void = () => {};
      const gate = new Promise<void>((resolve) => (keysRemoved = resolve));
      void this.performBackgroundCleanup(old?.isGuest ?? true, keysRemoved).finally(keysRemoved);
      const release = this.store.holdWritesUntil(gate);
      try {
        await this.performAutoLogin();
      } finally {
        release();
      }
      try {
        await this.deps.push().registerForCurrentAccount();
      } catch (e) {
        log.warn('push registration failed:', errorText(e));
      }
      log.info('now signed in as', this.state?.displayName, 'coins', this.state?.coins);
    } catch (e) {
      log.error('logout failed:', errorText(e));
      if (this.state === null) await this.createGuestUser();
      throw e;
    }
  }

  private async performBackgroundCleanup(isGuestLogout: boolean, onAccountKeysRemoved: () => void): Promise<void> {
    try {
      const cleanup = this.deps.cleanup();
      const summary = await cleanup.performFullCleanup({ isGuestLogout, onAccountKeysRemoved });
      const verified = await cleanup.verifyCleanupIntegrity();
      log.info('clean-up', summary.success ? 'removed all user data' : `failed for ${summary.failures.join(', ')}`, verified ? '(verified)' : '(not verified)');
    } catch (e) {
      log.warn('clean-up failed:', errorText(e));
    }
  }

  // ---- expired session ----

  /**
   * Re-login after the server reported an expired session; true when a valid session is held afterwards.
   * Calls within 10 s of a re-login share it instead of opening another dialog.
   */
  async handleLoginExpired(): Promise<boolean> {
    try {
      // A logout signs the device in again already: a call refused under the ended account waits for that
      // session instead of starting a second sign-in that would end it.
      if (this.logoutRun) {
        log.info('session refused during a logout; waiting for its new session');
        await this.logoutRun.catch(() => undefined);
        return this.hasValidSession();
      }
      // So does the start-up device login: a call sent before it had a session is answered by it. Only
      // when it found none does the re-login follow.
      if (this.deviceLoginRun) {
        log.info('session refused during the device login; waiting for it');
        await this.deviceLoginRun;
        if (this.hasValidSession()) return true;
      }
      const now = Date.now();
      if (this.lastReloginAttemptAt !== null && now - this.lastReloginAttemptAt < RELOGIN_WINDOW_MS) {
        log.info(`re-login asked again after ${Math.floor((now - this.lastReloginAttemptAt) / 1000)} s`);
        // Answering before the running re-login has finished would send the caller back with the old token.
        return this.reloginRun ? await this.reloginRun : false;
      }
      if (this.reloginRun) {
        log.info('waiting for the running re-login');
        await this.reloginRun;
        return this.hasValidSession();
      }
      this.lastReloginAttemptAt = now;
      log.info('session expired; re-login');
      const run = this.deps.showReloginDialog(this).catch((e: unknown) => {
        log.warn('re-login failed:', errorText(e));
        return false;
      });
      this.reloginRun = run;
      try {
        return await run;
      } finally {
        if (this.reloginRun === run) this.reloginRun = null;
      }
    } catch (e) {
      log.warn('re-login failed:', errorText(e));
      return false;
    }
  }

  /** A server account (not a local guest) with a token that has not expired. */
  hasValidSession(): boolean {
    return hasValidSession(this.state);
  }
}

/** True while a user is present whose VIP has not expired; follows the user. */
export class IsVipNotifier extends Notifier<boolean> {
  private readonly stop: () => void;

  constructor(user: UserNotifier) {
    super(IsVipNotifier.of(user.state));
    this.stop = user.subscribe(() => this.set(IsVipNotifier.of(user.state)));
  }

  static of(user: UserModel | null): boolean {
    return user !== null && user.isVip && !user.isVipExpired;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

function defaultDeps(ref: ProviderRef): UserNotifierDeps {
  return {
    api: () => ref.read(apiServiceProvider),
    preferences: Preferences,
    connectivity: platformConnectivity,
    analytics: () => ref.read(sensorsAnalyticsServiceProvider),
    validEpisodeCount: () => ref.read(episodeWatchTrackerProvider).validEpisodeCount,
    refreshWatchHistory: () => ref.read(accountFollowUpsProvider).refreshWatchHistory(),
    cleanup: () => ref.read(dataCleanupServiceProvider),
    push: () => ref.read(accountFollowUpsProvider).push(),
    googleSignIn: async () => ref.read((await import('@/core/services/auth/ThirdPartyAuthService')).thirdPartyAuthServiceProvider),
    showReloginDialog: (notifier) => ref.read(reloginServiceProvider).showReloginDialog(notifier),
  };
}

/** The current user; created at the first read, which starts the start-up login. Lives as long as the app. */
export const userProvider = provider('userProvider', (ref) => new UserNotifier(defaultDeps(ref)));

/** Whether the current user is a VIP whose membership has not expired. */
export const isVipProvider = provider('isVipProvider', (ref) => new IsVipNotifier(ref.read(userProvider)));
