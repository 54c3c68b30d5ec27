import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { ApiFailure, Code } from './envelope';
import { headerValue, type ServerContext } from './context';
import { DAY_MS } from './days';
import type { Db } from './db';
import { ReadCache } from './readCache';
import { tokenDigest } from './tokenDigest';
import type { UserRow } from './userRow';

export const ACCESS_TOKEN_TTL_MS = DAY_MS;
/** How long a session's refresh token can renew it; a session older than this is dead and purged. */
export const REFRESH_TTL_MS = 30 * DAY_MS;
/** Sessions one account keeps at most (one per device normally); the oldest go first. */
export const MAX_SESSIONS_PER_USER = 10;

const DEVICE_ID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The signed-in user: the whole users row, as read when the request came in. */
export type SessionUser = Readonly<UserRow>;

export interface IssuedSession {
  token: string;
  refreshToken: string;
  expiresAt: number;
}

/** Tokens whose lookup is kept at once at most; past that the kept ones are dropped together. */
const MAX_KEPT_SESSIONS = 10_000;

interface KeptSession {
  readonly user: SessionUser;
  readonly expiresAt: number;
}

const sessionLookups = new WeakMap<Db, { query: Statement; kept: ReadCache }>();

/** The user behind the request's Apasstk token, or null when there is none or it has expired. */
export function sessionUser(ctx: ServerContext, req: FastifyRequest): SessionUser | null {
  const token = headerValue(req, 'apasstk');
  if (!token) return null;
  // Nearly every call asks, so a token's user is kept until the database next changes (a sign-out, a
  // deleted account, a new balance all write); only the expiry is checked on each call.
  let lookup = sessionLookups.get(ctx.db);
  if (!lookup) {
    lookup = {
      query: ctx.db.prepare(
        `SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token = ? AND u.deleted = 0`,
      ),
      kept: new ReadCache(ctx.db, MAX_KEPT_SESSIONS),
    };
    sessionLookups.set(ctx.db, lookup);
  }
  const { query } = lookup;
  const session = lookup.kept.get(token, (): KeptSession | null => {
    const row = query.get(tokenDigest(token)) as (UserRow & { session_expires_at: number }) | undefined;
    if (!row) return null;
    const { session_expires_at: expiresAt, ...user } = row;
    // Shared by every request of the session until the next write: frozen, so none can change it for the others.
    return { user: Object.freeze(user), expiresAt };
  });
  return session && session.expiresAt > ctx.clock.now() ? session.user : null;
}

/** Like sessionUser, but a missing or expired session ends the call with code 299. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): SessionUser {
  const user = sessionUser(ctx, req);
  if (!user) throw new ApiFailure(Code.sessionExpired, 'Login expired, please log in again');
  return user;
}

/** The request's X-Device-ID when it has a usable one, else null. */
export function requestDeviceId(req: FastifyRequest): string | null {
  const value = headerValue(req, 'x-device-id');
  return value && DEVICE_ID_PATTERN.test(value) ? value : null;
}

/**
 * A new session for the user. A sign-in from a device ends that device's earlier sessions, an account
 * keeps only its newest few, and sessions past their refresh lifetime are purged.
 */
export function issueSession(ctx: ServerContext, userId: number, deviceId: string | null = null): IssuedSession {
  const now = ctx.clock.now();
  const session = {
    token: randomBytes(24).toString('hex'),
    refreshToken: randomBytes(24).toString('hex'),
    expiresAt: now + ACCESS_TOKEN_TTL_MS,
  };
  const db = ctx.db;
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now - REFRESH_TTL_MS);
    if (deviceId !== null) db.prepare('DELETE FROM sessions WHERE device_id = ?').run(deviceId);
    db.prepare('INSERT INTO sessions (token, refresh_token, user_id, device_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      tokenDigest(session.token),
      tokenDigest(session.refreshToken),
      userId,
      deviceId,
      session.expiresAt,
      now,
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token NOT IN
         (SELECT token FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS_PER_USER);
  })();
  return session;
}
