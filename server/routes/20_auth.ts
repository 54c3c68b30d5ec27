import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { activeUser, EMAIL_MAX, isValidEmail, PASSWORD_MAX, UNBOUND_ACCOUNT_SQL, userReply } from '../lib/accounts';
import { requestLanguage, type ServerDeps } from '../lib/context';
import { ApiFailure, badRequest, ok } from '../lib/envelope';
import { googleClientIds } from '../lib/googleIdToken';
import { message } from '../lib/messages';
import { hashPasswordSync, verifyPassword } from '../lib/passwords';
import { issueSession, REFRESH_TTL_MS, requestDeviceId } from '../lib/session';
import { tokenDigest } from '../lib/tokenDigest';
import type { UserRow } from '../lib/userRow';
import { cleanEmail } from '../lib/userText';
import { textParam } from '../lib/validate';

const NEW_DEVICE_COINS = 100;
const HTTP_UNAUTHORIZED = 401;

let dummyHash: string | null = null;
const unknownUserHash = () => (dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex')));

function deviceId(req: FastifyRequest): string {
  const value = requestDeviceId(req);
  if (value === null) throw badRequest('X-Device-ID header is missing or malformed');
  return value;
}

/** Device login, e-mail login, token refresh and the sign-in configuration. */
export default async function authRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx, limits } = deps;
  const db = ctx.db;

  const createDeviceAccount = db.transaction((device: string, now: number): UserRow => {
    const id = Number(db.prepare('INSERT INTO users (device_id, nickname, coins, created_at) VALUES (?, ?, ?, ?)').run(device, '', NEW_DEVICE_COINS, now).lastInsertRowid);
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(`Viewer ${id}`, id);
    return activeUser(ctx, id)!;
  });

  const findDeviceAccount = db.prepare(`SELECT * FROM users WHERE device_id = ? AND deleted = 0 AND ${UNBOUND_ACCOUNT_SQL} ORDER BY id DESC LIMIT 1`);

  // The device id is no secret, so it reaches only the device's own unbound account: once that account is
  // bound to an e-mail address or Google, or deleted, the device's next device login starts a new one.
  app.post('/app/open/autologin', async (req) => {
    const device = deviceId(req);
    const now = ctx.clock.now();
    let row = findDeviceAccount.get(device) as UserRow | undefined;
    if (!row) {
      await limits.newAccount.take(req);
      // Looked up again: a concurrent login of the same device may have made the account meanwhile.
      row = (findDeviceAccount.get(device) as UserRow | undefined) ?? createDeviceAccount(device, now);
    }
    const session = issueSession(ctx, row.id, device);
    // The app reads this reply's id as text only.
    const reply = userReply(ctx, row, session);
    return ok({ ...reply, id: String(row.id), avatar_url: row.avatar });
  });

  app.post('/app/open/emailLogin', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = cleanEmail(textParam(body, 'email', { max: EMAIL_MAX }));
    const password = textParam(body, 'password', { max: PASSWORD_MAX });
    const lang = requestLanguage(req);
    if (!email || !password) throw badRequest(message('signInFieldsRequired', lang));
    if (!isValidEmail(email)) throw badRequest(message('emailFormatInvalid', lang));
    // Every attempt counts against the address until it succeeds, unknown addresses too, so that passwords
    // cannot be guessed at speed and the limit tells nothing about which addresses exist.
    const attempts = `email:${email.toLowerCase()}`;
    await limits.failedSignIn.take(req, attempts);
    const row = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE AND deleted = 0 ORDER BY id LIMIT 1').get(email) as UserRow | undefined;
    // One answer, in about the same time, for an unknown address and a wrong password, so addresses cannot be probed.
    const matches = await verifyPassword(password, row?.password_hash ?? unknownUserHash());
    if (!row || !matches) throw badRequest(message('signInRefused', lang));
    await limits.failedSignIn.giveBack(req, attempts);
    return ok(userReply(ctx, row, issueSession(ctx, row.id, requestDeviceId(req))), message('signedIn', lang));
  });

  // Before expiry the app sends its refresh token; after an HTTP 401 it posts nothing, which cannot be honoured.
  app.post('/auth/refresh', async (req) => {
    const body = req.body;
    const refreshToken = body && typeof body === 'object' ? (body as Record<string, unknown>).refreshToken : undefined;
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new ApiFailure(HTTP_UNAUTHORIZED, 'Refresh token required', HTTP_UNAUTHORIZED);
    }
    const now = ctx.clock.now();
    const old = db.prepare('SELECT user_id, device_id, created_at FROM sessions WHERE refresh_token = ?').get(tokenDigest(refreshToken)) as
      | { user_id: number; device_id: string | null; created_at: number }
      | undefined;
    if (!old || old.created_at + REFRESH_TTL_MS <= now || !activeUser(ctx, old.user_id)) {
      throw new ApiFailure(HTTP_UNAUTHORIZED, 'Refresh token invalid or expired', HTTP_UNAUTHORIZED);
    }
    db.prepare('DELETE FROM sessions WHERE refresh_token = ?').run(tokenDigest(refreshToken));
    const session = issueSession(ctx, old.user_id, old.device_id);
    const tokens = { accessToken: session.token, refreshToken: session.refreshToken, expiryTimestamp: session.expiresAt };
    // Read at the top level by the app; kept in data too for envelope readers.
    return { ...ok(tokens), ...tokens };
  });

  app.get('/app/appopen/getAuthConfig', async () =>
    ok({
      google: { enabled: true, web_client_id: googleClientIds.web, android_client_id: googleClientIds.android, ios_client_id: '' },
      apple: { enabled: false, service_id: '', team_id: '', key_id: '' },
      platform: 'android',
      supported_platforms: ['google'],
    }),
  );
}
