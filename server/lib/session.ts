import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiFailure, Code } from './envelope';
import type { UserRow } from './accounts';
import { headerValue, type ServerContext } from './context';

export const ACCESS_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

/** The signed-in user: the whole users row. */
export type SessionUser = UserRow;

export interface IssuedSession {
  token: string;
  refreshToken: string;
  expiresAt: number;
}

/** The user behind the request's Apasstk token, or null when there is none or it has expired. */
export function sessionUser(ctx: ServerContext, req: FastifyRequest): SessionUser | null {
  const token = headerValue(req, 'apasstk');
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.expires_at > ? AND u.deleted = 0`,
    )
    .get(token, ctx.clock.now()) as SessionUser | undefined;
  return row ?? null;
}

/** Like sessionUser, but a missing or expired session ends the call with code 299. */
export function requireUser(ctx: ServerContext, req: FastifyRequest): SessionUser {
  const user = sessionUser(ctx, req);
  if (!user) throw new ApiFailure(Code.sessionExpired, 'Login expired, please log in again');
  return user;
}

export function issueSession(ctx: ServerContext, userId: number): IssuedSession {
  const now = ctx.clock.now();
  const session = {
    token: randomBytes(24).toString('hex'),
    refreshToken: randomBytes(24).toString('hex'),
    expiresAt: now + ACCESS_TOKEN_TTL_MS,
  };
  ctx.db
    .prepare('INSERT INTO sessions (token, refresh_token, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(session.token, session.refreshToken, userId, session.expiresAt, now);
  return session;
}
