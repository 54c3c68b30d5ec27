import { logger } from '@/core/utils/logger';
import { asMap, readInt, readText, type JsonMap } from '@/core/models/json';
import { UserModel } from '@/core/models/UserModel';
import { parseSafeInt } from '@/core/utils/numbers';
import { DAY_MS } from '@/core/utils/time';

const log = logger('ServerUserMapping');

const MAPPED_AVATAR_MAX = 7;
const AVATAR_PATH_PATTERN = /user(\d+)\.jpg$/;

/** What a mapping may fall back on besides the reply itself. */
export interface MappingContext {
  /** The user held when the reply arrived. */
  readonly current: UserModel | null;
  readonly now: number;
  /** Whether this user id picked a numbered picture, so a server avatar address is not taken. */
  readonly useNumericAvatar: (uid: string) => boolean;
}

/** The built-in picture of number n (1 to 7), or null. */
export function avatarPathFromNum(n: number): string | null {
  return n >= 1 && n <= MAPPED_AVATAR_MAX ? `assets/images/poster/user${n}.jpg` : null;
}

/** The number in a built-in picture's path; 0 when the path is not one. */
export function avatarNumFromPath(path: string): number {
  if (!path) return 0;
  const match = AVATAR_PATH_PATTERN.exec(path);
  return (match && parseSafeInt(match[1])) ?? 0;
}

/** A JSON value as text: a string as it is, a number or truth value written out, anything else as its JSON. */
function anyAsText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** "expiryTimestamp", else "tokenExpiryTimestamp"; an integer or a decimal text, anything else missing. */
function tokenExpiry(o: JsonMap): number | undefined {
  const raw = o.expiryTimestamp ?? o.tokenExpiryTimestamp;
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : undefined;
  if (typeof raw === 'string') return parseSafeInt(raw.trim()) ?? undefined;
  return undefined;
}

function vip(o: JsonMap, now: number): Pick<UserModel, 'isVip' | 'vipDay' | 'vipExpiryTimestamp'> {
  const v = readInt(o, 'vipday') ?? 0;
  return v >= 1 ? { isVip: true, vipDay: v, vipExpiryTimestamp: now + v * DAY_MS } : { isVip: false, vipDay: v, vipExpiryTimestamp: null };
}

/** Reads all four avatar keys first, so that a value of the wrong type fails the mapping whichever is used. */
function serverAvatarValues(o: JsonMap): { num: number; url: string | undefined } {
  return { num: readInt(o, 'avatarNum') ?? readInt(o, 'avatar_num') ?? 0, url: readText(o, 'avatarNumUrl') ?? readText(o, 'avatar_url') };
}

function serverAvatar(o: JsonMap, uid: string, ctx: MappingContext): string | null {
  const { num, url } = serverAvatarValues(o);
  if (url && !ctx.useNumericAvatar(uid)) return url;
  return avatarPathFromNum(num);
}

const flag = (o: JsonMap, key: string, fallback: 0 | 1) => (readInt(o, key) ?? fallback) === 1;

/** The reply's data, or the object under its own "data" key when it has one. */
function unwrap(data: unknown): JsonMap {
  const outer = asMap(data, 'data');
  const inner = outer.data;
  if (inner === undefined || inner === null) return outer;
  return asMap(inner, 'data.data');
}

/** The user-information refresh: missing keys keep the current user's values. */
export function mapGetUserInfoResponse(data: unknown, ctx: MappingContext): UserModel {
  const o = unwrap(data);
  const cur = ctx.current;
  const uid = anyAsText(o.id) ?? cur?.uid ?? `guest_${ctx.now}`;
  const watched = readInt(o, 'watched') ?? cur?.watched ?? 0;
  const rewards = readInt(o, 'rewards') ?? cur?.rewards ?? 0;
  let avatarUrl: string | null;
  if (cur?.avatarUrl) {
    serverAvatarValues(o); // ignored, but still checked
    log.info('keeping the local avatar');
    avatarUrl = cur.avatarUrl;
  } else {
    avatarUrl = serverAvatar(o, uid, ctx);
  }
  return new UserModel({
    uid,
    displayName: readText(o, 'nickname') ?? cur?.displayName ?? 'Guest User',
    email: readText(o, 'email') ?? null,
    coins: readInt(o, 'score') ?? cur?.coins ?? 0,
    accessToken: readText(o, 'token') ?? cur?.accessToken ?? null,
    refreshToken: cur?.refreshToken ?? null,
    tokenExpiryTimestamp: tokenExpiry(o) ?? cur?.tokenExpiryTimestamp ?? null,
    isGuest: cur?.isGuest ?? false,
    userLevel: readText(o, 'badge') ?? cur?.userLevel ?? 'BRONZE',
    watched,
    totalWatchTimeMinutes: watched,
    rewards,
    inviteRewards: rewards,
    coupons: cur?.coupons ?? 0,
    ...vip(o, ctx.now),
    registrationTimestamp: cur?.registrationTimestamp ?? ctx.now,
    loginProvider: cur?.loginProvider ?? 'getUserInfo',
    avatarUrl,
    emailBind: flag(o, 'email_bind', 0),
    googleBind: flag(o, 'google_bind', 0),
    appleBind: flag(o, 'apple_bind', 0),
  });
}

/** The silent device login: a server device account, never a guest. */
export function mapAutoLoginResponse(data: unknown, ctx: MappingContext): UserModel {
  const o = unwrap(data);
  const uid = readText(o, 'id') ?? `guest_${ctx.now}`;
  return new UserModel({
    uid,
    displayName: readText(o, 'nickname') ?? 'Guest User',
    coins: readInt(o, 'score') ?? 0,
    accessToken: readText(o, 'token') ?? null,
    // Without it the session would lapse with its access token and the device account would take over.
    refreshToken: readText(o, 'refreshToken') ?? null,
    tokenExpiryTimestamp: tokenExpiry(o) ?? null,
    isGuest: false,
    ...vip(o, ctx.now),
    registrationTimestamp: ctx.now,
    loginProvider: 'autologin',
    avatarUrl: serverAvatar(o, uid, ctx),
    emailBind: flag(o, 'email_bind', 0),
    googleBind: flag(o, 'google_bind', 0),
    appleBind: flag(o, 'apple_bind', 0),
  });
}

function signedIn(o: JsonMap, uid: string, displayName: string, loginProvider: string, ctx: MappingContext) {
  const watched = readInt(o, 'watched') ?? 0;
  const rewards = readInt(o, 'rewards') ?? 0;
  return {
    uid,
    displayName,
    email: readText(o, 'email') ?? null,
    coins: readInt(o, 'score') ?? 0,
    accessToken: readText(o, 'token') ?? null,
    refreshToken: readText(o, 'refreshToken') ?? null,
    tokenExpiryTimestamp: tokenExpiry(o) ?? null,
    isGuest: false,
    userLevel: readText(o, 'badge') ?? 'BRONZE',
    watched,
    totalWatchTimeMinutes: watched,
    rewards,
    inviteRewards: rewards,
    ...vip(o, ctx.now),
    registrationTimestamp: ctx.now,
    loginProvider,
    avatarUrl: serverAvatar(o, uid, ctx),
  };
}

/** The e-mail sign-in reply's data itself. */
export function mapEmailLoginResponse(data: unknown, ctx: MappingContext): UserModel {
  const o = asMap(data, 'data');
  const uid = anyAsText(o.id) ?? `email_${ctx.now}`;
  return new UserModel({
    ...signedIn(o, uid, readText(o, 'nickname') ?? 'Email User', 'email', ctx),
    emailBind: flag(o, 'email_bind', 1),
    googleBind: flag(o, 'google_bind', 0),
    appleBind: flag(o, 'apple_bind', 0),
  });
}

/** A third-party sign-in reply, or the "user" object of an account takeover. */
export function mapThirdPartyLoginResponse(data: unknown, provider: string, ctx: MappingContext): UserModel {
  const o = asMap(data, 'data');
  const uid = anyAsText(o.id) ?? `${provider}_${ctx.now}`;
  return new UserModel({
    ...signedIn(o, uid, readText(o, 'nickname') ?? `${provider} User`, provider, ctx),
    emailBind: flag(o, 'email_bind', 0),
    googleBind: flag(o, 'google_bind', provider === 'google' ? 1 : 0),
    appleBind: flag(o, 'apple_bind', provider === 'apple' ? 1 : 0),
  });
}

