import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { activeUser, EMAIL_MAX, isValidEmail, NICKNAME_MAX, NICKNAME_RAW_MAX, userReply } from '../lib/accounts';
import { headerValue, type ServerDeps } from '../lib/context';
import { badRequest, ok } from '../lib/envelope';
import { googleClientIds, issueIdToken, verifyIdToken } from '../lib/googleIdToken';
import { issueSession, requestDeviceId, requireUser } from '../lib/session';
import type { UserRow } from '../lib/userRow';
import { cleanEmail, cleanName, truncateText } from '../lib/userText';
import { textParam } from '../lib/validate';

const TAKEOVER_CODE = 202;
const ID_TOKEN_MAX = 4096;
/** Addresses one device's chooser keeps at most besides the demo accounts. */
export const GOOGLE_ACCOUNTS_PER_DEVICE = 20;
const CHOOSER_KEY_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;

/** The digest of the request's chooser key: the device whose chooser is asking. */
function chooserOf(req: FastifyRequest): string {
  const key = headerValue(req, 'x-google-chooser');
  if (!key || !CHOOSER_KEY_PATTERN.test(key)) throw badRequest('A chooser key is required');
  return createHash('sha256').update(key).digest('hex');
}

interface GoogleAccountRow {
  sub: string;
  email: string;
  name: string;
  picture: string;
}

/** Google sign-in: the stand-in's own Google side (account chooser data, id tokens) and the app's login path. */
export default async function googleRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx, limits } = deps;
  const db = ctx.db;

  // --- the Google side, reached by the browser stand-in of the sign-in library ---

  // Each device's chooser holds the demo accounts and the addresses typed on that device only; without its
  // key there is no chooser to speak for.
  const deviceAccounts = db.prepare(
    `SELECT sub, email, name, '' AS picture FROM google_device_accounts WHERE chooser = ? ORDER BY added_at, email`,
  );
  const demoAccounts = db.prepare('SELECT sub, email, name, picture FROM google_accounts ORDER BY sort, email');
  const accountOf = (chooser: string, sub: string) =>
    (db.prepare('SELECT sub, email, name, picture FROM google_accounts WHERE sub = ?').get(sub) ??
      db.prepare(`SELECT sub, email, name, '' AS picture FROM google_device_accounts WHERE sub = ? AND chooser = ?`).get(sub, chooser)) as
      | GoogleAccountRow
      | undefined;

  app.get('/standin/google/accounts', async (req) => {
    const chooser = chooserOf(req);
    return ok([...(demoAccounts.all() as GoogleAccountRow[]), ...(deviceAccounts.all(chooser) as GoogleAccountRow[])]);
  });

  app.post('/standin/google/token', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const clientId = textParam(body, 'client_id', { max: 200 });
    if (clientId !== googleClientIds.web) throw badRequest('Unknown client_id');
    const chooser = chooserOf(req);
    let account: GoogleAccountRow | undefined;
    if (typeof body.sub === 'string') {
      account = accountOf(chooser, body.sub);
      if (!account) throw badRequest('Unknown Google account');
    } else {
      // "Use another account": an address the chooser did not list.
      const email = cleanEmail(textParam(body, 'email', { max: EMAIL_MAX })).toLowerCase();
      if (!isValidEmail(email)) throw badRequest('Enter a valid email address');
      const name = cleanName(textParam(body, 'name', { fallback: '', max: NICKNAME_RAW_MAX }), 'Name', NICKNAME_MAX) || email.split('@')[0];
      account =
        (db.prepare('SELECT sub, email, name, picture FROM google_accounts WHERE email = ?').get(email) as GoogleAccountRow | undefined) ??
        (db.prepare(`SELECT sub, email, name, '' AS picture FROM google_device_accounts WHERE chooser = ? AND email = ?`).get(chooser, email) as
          | GoogleAccountRow
          | undefined);
      if (!account) {
        const held = db.prepare('SELECT COUNT(*) FROM google_device_accounts WHERE chooser = ?').pluck().get(chooser) as number;
        if (held >= GOOGLE_ACCOUNTS_PER_DEVICE) throw badRequest(`This device already holds ${GOOGLE_ACCOUNTS_PER_DEVICE} Google accounts`);
        await limits.anonymousRecords.take(req, `google:${req.ip}`);
        // The same address typed on another device is another identity there: the stand-in has no
        // password to tell that both are its owner's.
        const sub = `1${createHash('sha256').update(`${chooser}:${email}`).digest('hex').slice(0, 20)}`;
        db.prepare('INSERT INTO google_device_accounts (sub, chooser, email, name, added_at) VALUES (?, ?, ?, ?, ?)').run(sub, chooser, email, name, ctx.clock.now());
        account = { sub, email, name, picture: '' };
      }
    }
    const idToken = issueIdToken({ aud: clientId, sub: account.sub, email: account.email, name: account.name, picture: account.picture }, ctx.clock.now());
    return ok({ id_token: idToken, sub: account.sub, email: account.email, name: account.name, picture: account.picture });
  });

  // --- the app's backend ---

  app.post('/app/user/googleLogin', async (req) => {
    const current = requireUser(ctx, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const idToken = textParam(body, 'id_token', { fallback: '', max: ID_TOKEN_MAX });
    if (!idToken) {
      // The stand-in's Google side only ever hands out id tokens.
      throw badRequest(body.server_auth_code ? 'Server auth codes are not accepted; send an id token' : 'id_token is required');
    }
    const check = verifyIdToken(idToken, googleClientIds.web, ctx.clock.now());
    if (!check.ok) throw badRequest(check.reason === 'expired' ? 'Google credential expired' : 'Invalid Google credential');
    const { sub, name } = check.claims;

    const owner = db.prepare('SELECT * FROM users WHERE google_sub = ? AND deleted = 0 ORDER BY id LIMIT 1').get(sub) as UserRow | undefined;
    if (owner && owner.id !== current.id) {
      // The identity belongs to another account: the app switches to it.
      return {
        code: TAKEOVER_CODE,
        msg: 'Automatically logged into bound account',
        data: { is_account_takeover: true, previous_user_id: current.id, user: userReply(ctx, owner, issueSession(ctx, owner.id, requestDeviceId(req))) },
      };
    }
    if (!owner && current.google_sub) {
      const msg = 'This account is already bound to another Google account';
      return { code: TAKEOVER_CODE, msg, data: { is_account_takeover: false, msg } };
    }
    if (!owner) {
      db.prepare('UPDATE users SET google_sub = ?, nickname = ? WHERE id = ?').run(sub, truncateText(name, NICKNAME_MAX) || current.nickname, current.id);
    }
    const row = activeUser(ctx, current.id)!;
    return ok(userReply(ctx, row, issueSession(ctx, row.id, requestDeviceId(req))), 'Google login successful');
  });
}
