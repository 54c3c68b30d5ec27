import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../app';
import { activeUser, EMAIL_MAX, isValidEmail, NICKNAME_MAX, NICKNAME_RAW_MAX, userReply, type UserRow } from '../lib/accounts';
import { badRequest, ok } from '../lib/envelope';
import { googleClientIds, issueIdToken, verifyIdToken } from '../lib/googleIdToken';
import { issueSession, requestDeviceId, requireUser } from '../lib/session';
import { cleanEmail, cleanName, truncateText } from '../lib/userText';
import { textParam } from '../lib/validate';

const TAKEOVER_CODE = 202;
const ID_TOKEN_MAX = 4096;

interface GoogleAccountRow {
  sub: string;
  email: string;
  name: string;
  picture: string;
}

/** Google sign-in: the stand-in's own Google side (account chooser data, id tokens) and the app's login path. */
export default async function googleRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  // --- the Google side, reached by the browser stand-in of the sign-in library ---

  app.get('/standin/google/accounts', async () =>
    ok(db.prepare('SELECT sub, email, name, picture FROM google_accounts ORDER BY sort, email').all() as GoogleAccountRow[]),
  );

  app.post('/standin/google/token', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const clientId = textParam(body, 'client_id', { max: 200 });
    if (clientId !== googleClientIds.web) throw badRequest('Unknown client_id');
    let account: GoogleAccountRow | undefined;
    if (typeof body.sub === 'string') {
      account = db.prepare('SELECT sub, email, name, picture FROM google_accounts WHERE sub = ?').get(body.sub) as GoogleAccountRow | undefined;
      if (!account) throw badRequest('Unknown Google account');
    } else {
      // "Use another account": an address the chooser did not list.
      const email = cleanEmail(textParam(body, 'email', { max: EMAIL_MAX })).toLowerCase();
      if (!isValidEmail(email)) throw badRequest('Enter a valid email address');
      const name = cleanName(textParam(body, 'name', { fallback: '', max: NICKNAME_RAW_MAX }), 'Name', NICKNAME_MAX) || email.split('@')[0];
      account = db.prepare('SELECT sub, email, name, picture FROM google_accounts WHERE email = ?').get(email) as GoogleAccountRow | undefined;
      if (!account) {
        const sub = `1${createHash('sha256').update(email).digest('hex').slice(0, 20)}`;
        db.prepare('INSERT INTO google_accounts (sub, email, name, picture, sort) VALUES (?, ?, ?, ?, 100)').run(sub, email, name, '');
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
