import { asMap, readBool, readInt, readText, requireInt, requireText, tolerantFlag, type JsonMap } from './json';

const REFRESH_MARGIN_MS = 300_000;

export interface UserModelFields {
  readonly uid: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly email: string | null;
  readonly emailBind: boolean;
  readonly googleBind: boolean;
  readonly appleBind: boolean;
  readonly isGuest: boolean;
  readonly coins: number;
  readonly watched: number;
  readonly rewards: number;
  readonly coupons: number;
  readonly inviteRewards: number;
  readonly userLevel: string;
  readonly isVip: boolean;
  readonly vipDay: number;
  readonly vipExpiryTimestamp: number | null;
  readonly registrationTimestamp: number;
  readonly totalWatchTimeMinutes: number;
  readonly loginProvider: string;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly tokenExpiryTimestamp: number | null;
}

export type UserModelPatch = Partial<
  Pick<UserModelFields, 'accessToken' | 'avatarUrl' | 'coins' | 'displayName' | 'email' | 'emailBind' | 'refreshToken' | 'tokenExpiryTimestamp'>
>;

export type UserModelInit = Pick<UserModelFields, 'uid' | 'displayName' | 'registrationTimestamp'> & Partial<UserModelFields>;

/** The user as the app keeps it; equal to another user exactly when the uids match. */
export class UserModel implements UserModelFields {
  readonly uid: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly email: string | null;
  readonly emailBind: boolean;
  readonly googleBind: boolean;
  readonly appleBind: boolean;
  readonly isGuest: boolean;
  readonly coins: number;
  readonly watched: number;
  readonly rewards: number;
  readonly coupons: number;
  readonly inviteRewards: number;
  readonly userLevel: string;
  readonly isVip: boolean;
  readonly vipDay: number;
  readonly vipExpiryTimestamp: number | null;
  readonly registrationTimestamp: number;
  readonly totalWatchTimeMinutes: number;
  readonly loginProvider: string;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly tokenExpiryTimestamp: number | null;

  constructor(init: UserModelInit) {
    this.uid = init.uid;
    this.displayName = init.displayName;
    this.avatarUrl = init.avatarUrl ?? null;
    this.email = init.email ?? null;
    this.emailBind = init.emailBind ?? false;
    this.googleBind = init.googleBind ?? false;
    this.appleBind = init.appleBind ?? false;
    this.isGuest = init.isGuest ?? false;
    this.coins = init.coins ?? 0;
    this.watched = init.watched ?? 0;
    this.rewards = init.rewards ?? 0;
    this.coupons = init.coupons ?? 0;
    this.inviteRewards = init.inviteRewards ?? 0;
    this.userLevel = init.userLevel ?? 'BRONZE';
    this.isVip = init.isVip ?? false;
    this.vipDay = init.vipDay ?? 0;
    this.vipExpiryTimestamp = init.vipExpiryTimestamp ?? null;
    this.registrationTimestamp = init.registrationTimestamp;
    this.totalWatchTimeMinutes = init.totalWatchTimeMinutes ?? 0;
    this.loginProvider = init.loginProvider ?? 'guest';
    this.accessToken = init.accessToken ?? null;
    this.refreshToken = init.refreshToken ?? null;
    this.tokenExpiryTimestamp = init.tokenExpiryTimestamp ?? null;
  }

  /** A new local guest that exists only on this device. */
  static guest(now: number = Date.now()): UserModel {
    return new UserModel({
      uid: `guest_${now}`,
      displayName: 'Guest User',
      isGuest: true,
      coins: 100,
      registrationTimestamp: now,
      loginProvider: 'guest',
    });
  }

  /** Reads the stored form; throws on a missing required key or a value of the wrong type. */
  static fromJson(value: unknown): UserModel {
    const json = asMap(value, 'user');
    return new UserModel({
      uid: requireText(json, 'uid'),
      displayName: requireText(json, 'displayName'),
      avatarUrl: readText(json, 'avatarUrl'),
      email: readText(json, 'email'),
      emailBind: tolerantFlag(json.emailBind),
      googleBind: tolerantFlag(json.googleBind),
      appleBind: tolerantFlag(json.appleBind),
      isGuest: readBool(json, 'isGuest'),
      coins: readInt(json, 'coins'),
      watched: readInt(json, 'watched'),
      rewards: readInt(json, 'rewards'),
      coupons: readInt(json, 'coupons'),
      inviteRewards: readInt(json, 'inviteRewards'),
      userLevel: readText(json, 'userLevel'),
      isVip: readBool(json, 'isVip'),
      vipDay: readInt(json, 'vipDay'),
      vipExpiryTimestamp: readInt(json, 'vipExpiryTimestamp'),
      registrationTimestamp: requireInt(json, 'registrationTimestamp'),
      totalWatchTimeMinutes: readInt(json, 'totalWatchTimeMinutes'),
      loginProvider: readText(json, 'loginProvider'),
      accessToken: readText(json, 'accessToken'),
      refreshToken: readText(json, 'refreshToken'),
      tokenExpiryTimestamp: readInt(json, 'tokenExpiryTimestamp'),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      email: this.email,
      isGuest: this.isGuest,
      coins: this.coins,
      watched: this.watched,
      rewards: this.rewards,
      coupons: this.coupons,
      inviteRewards: this.inviteRewards,
      userLevel: this.userLevel,
      isVip: this.isVip,
      vipDay: this.vipDay,
      vipExpiryTimestamp: this.vipExpiryTimestamp,
      registrationTimestamp: this.registrationTimestamp,
      totalWatchTimeMinutes: this.totalWatchTimeMinutes,
      loginProvider: this.loginProvider,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      tokenExpiryTimestamp: this.tokenExpiryTimestamp,
      emailBind: this.emailBind,
      googleBind: this.googleBind,
      appleBind: this.appleBind,
    };
  }

  /** Sets what it is given; an absent or null argument keeps the field, so nothing is cleared. */
  copyWith(patch: UserModelPatch = {}): UserModel {
    const kept: Partial<UserModelFields> = {};
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined && value !== null) (kept as Record<string, unknown>)[key] = value;
    }
    return new UserModel({ ...this.fields(), ...kept });
  }

  get isTokenValid(): boolean {
    // An empty token is no session at all.
    if (this.accessToken === null || this.accessToken === '') return false;
    if (this.tokenExpiryTimestamp === null) return true;
    return Date.now() < this.tokenExpiryTimestamp;
  }

  get shouldRefreshToken(): boolean {
    if (this.tokenExpiryTimestamp === null) return false;
    return Date.now() >= this.tokenExpiryTimestamp - REFRESH_MARGIN_MS;
  }

  get isVipExpired(): boolean {
    if (!this.isVip || this.vipExpiryTimestamp === null) return false;
    return this.vipExpiryTimestamp < Date.now();
  }

  equals(other: unknown): boolean {
    return other instanceof UserModel && other.uid === this.uid;
  }

  hashCode(): string {
    return this.uid;
  }

  toString(): string {
    return `UserModel{uid: ${this.uid}, displayName: ${this.displayName}, userLevel: ${this.userLevel}, isVip: ${this.isVip}, coins: ${this.coins}}`;
  }

  private fields(): UserModelFields {
    return { ...this };
  }
}

/** A server account (not a local guest) with a token that has not expired. */
export function hasValidSession(user: UserModel | null): user is UserModel & { accessToken: string } {
  return user !== null && !user.isGuest && user.accessToken !== null && user.isTokenValid;
}
