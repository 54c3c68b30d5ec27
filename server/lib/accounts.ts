import type { ServerContext } from './context';
import { DAY_MS } from './days';
import type { IssuedSession } from './session';
import type { UserRow } from './userRow';

export const DELETION_COOLING_DAYS = 30;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
export const NICKNAME_MAX = 30;
/** How much of a name is read before trimming and normalising; the stored name is held to NICKNAME_MAX. */
export const NICKNAME_RAW_MAX = 4 * NICKNAME_MAX;
export const AVATAR_COUNT = 13;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email);
}

/** An account can sign in with e-mail once it has both an address and a password. */
export function isEmailBound(row: Pick<UserRow, 'email' | 'password_hash'>): boolean {
  return Boolean(row.email && row.password_hash);
}

/** SQL condition of an account bound to nothing (no e-mail sign-in, no Google identity): the device's own. */
export const UNBOUND_ACCOUNT_SQL = 'google_sub IS NULL AND (email IS NULL OR password_hash IS NULL)';

export function activeUser(ctx: ServerContext, id: number): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined) ?? null;
}

export function vipDays(row: UserRow, now: number): number {
  if (row.vip_until === null || row.vip_until <= now) return 0;
  return Math.ceil((row.vip_until - now) / DAY_MS);
}

function googleEmail(ctx: ServerContext, sub: string | null): string | null {
  if (!sub) return null;
  return (
    (ctx.db.prepare('SELECT email FROM google_accounts WHERE sub = ? UNION ALL SELECT email FROM google_device_accounts WHERE sub = ?').pluck().get(sub, sub) as
      | string
      | undefined) ?? null
  );
}

/** The user object of the sign-in and user-information replies, with the server's key names. */
export function userReply(ctx: ServerContext, row: UserRow, session?: IssuedSession): Record<string, unknown> {
  const now = ctx.clock.now();
  const reply: Record<string, unknown> = {
    id: row.id,
    nickname: row.nickname,
    email: row.email ?? googleEmail(ctx, row.google_sub),
    score: row.coins,
    badge: row.badge,
    watched: row.watched,
    rewards: row.rewards,
    vipday: vipDays(row, now),
    avatarNum: row.avatar_num,
    avatarNumUrl: row.avatar,
    email_bind: isEmailBound(row) ? 1 : 0,
    google_bind: row.google_sub ? 1 : 0,
    apple_bind: 0,
  };
  if (session) {
    reply.token = session.token;
    // Without it a sign-in could not outlive its access token's day.
    reply.refreshToken = session.refreshToken;
    reply.expiryTimestamp = session.expiresAt;
  }
  return reply;
}
