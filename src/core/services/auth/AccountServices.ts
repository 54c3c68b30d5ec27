// What the account state needs of other parts of the app, as small interfaces so that each can be
// replaced by a fake in tests and so that a part that is not built yet can be left out.
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { JsonMap } from '@/core/models/json';

/** The part of the API client the account operations call. */
export interface UserApi {
  get<T = unknown>(path: string, opts?: { queryParameters?: Record<string, unknown> }): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, opts?: { data?: unknown }): Promise<ApiResponse<T>>;
}

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The platform's own connectivity reports: a list of connection kinds, "none" when offline. */
export interface ConnectivitySource {
  current(): Promise<readonly string[]>;
  /** Calls back on every change; the returned function stops it. */
  onChange(listener: (kinds: readonly string[]) => void): () => void;
}

/** The analytics calls made for the signed-in user. */
export interface AccountAnalytics {
  /** The analytics master switch. */
  readonly globalEnabled: boolean;
  updateUserSuperProperties(isGuest: boolean, validEpisodeCount: number): void;
  login(userId: string): void;
  profileSetFromServer(profile: Readonly<JsonMap>): void;
  profileDelete(): void;
  clearSuperProperties(): void;
  trackClickLoginButton(): void;
  trackLoginResult(isSuccess: boolean): void;
}

export interface CleanupSummary {
  readonly success: boolean;
  readonly failures: readonly string[];
}

/** Removes the ended account's local data. */
export interface AccountDataCleanup {
  /** `onAccountKeysRemoved` is called once the account's stored keys are gone, before the caches are emptied. */
  performFullCleanup(opts: { isGuestLogout: boolean; onAccountKeysRemoved?: () => void }): Promise<CleanupSummary>;
  verifyCleanupIntegrity(): Promise<boolean>;
}

/** Push registration of this device for the signed-in account. */
export interface AccountPushRegistration {
  /** Removes the device's registration and clears shown notifications. */
  disablePushNotifications(): Promise<void>;
  /** Registers the device for the account that is now signed in. */
  registerForCurrentAccount(): Promise<void>;
}

/** What a Google sign-in attempt gives: null when the user cancelled. */
export type GoogleCredential = { readonly idToken: string | null; readonly serverAuthCode: string | null } | null;

export interface GoogleSignInSource {
  isGoogleLoginEnabled(): boolean;
  signInWithGoogle(): Promise<GoogleCredential>;
}
