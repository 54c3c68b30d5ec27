// What the check-in state holders reach outside themselves, and where the app's own come from.
import type { StringKey } from '@/core/localization/strings/en';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { Preferences } from '@/core/services/Preferences';
import type { ProviderRef } from '@/core/state/provider';

export interface KeyValuePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The signed-in user as the check-in sees it: who it is, its balance, and the coin operations. */
export interface CheckInUser {
  readonly uid: string | null;
  readonly coins: number | null;
  updateCoins(n: number): Promise<void>;
  addCoins(n: number): Promise<void>;
  /** Reloads the user from the server; true when it was replaced. */
  refresh(): Promise<boolean>;
  /** Calls back on every change of the user; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

export interface CheckInCommonDeps {
  api(): ApiTransport;
  preferences: KeyValuePreferences;
  isConnected(): boolean;
  now(): number;
}

export function commonDeps(ref: ProviderRef): CheckInCommonDeps {
  return {
    api: () => ref.read(apiServiceProvider),
    preferences: Preferences,
    isConnected: () => ref.read(networkConnectivityProvider).state.isConnected,
    now: () => Date.now(),
  };
}

export function checkInUser(ref: ProviderRef): CheckInUser {
  const user = () => ref.read(userProvider);
  return {
    get uid() {
      return user().state?.uid ?? null;
    },
    get coins() {
      return user().state?.coins ?? null;
    },
    updateCoins: (n) => user().updateCoins(n),
    addCoins: (n) => user().addCoins(n),
    refresh: () => user().getUserInfo({ force: true }),
    subscribe: (listener) => user().subscribe(listener),
  };
}

export function translator(ref: ProviderRef): (key: StringKey) => string {
  return (key) => ref.read(localeProvider).getString(key);
}

/**
 * Calls `onSwitch` when another account takes over; the first account after start-up owns what is
 * stored. The returned function stops listening.
 */
export function onAccountSwitch(user: CheckInUser, onSwitch: () => void): () => void {
  let owner = user.uid;
  return user.subscribe(() => {
    const uid = user.uid;
    if (uid === owner) return;
    const previous = owner;
    owner = uid;
    if (previous !== null) onSwitch();
  });
}
