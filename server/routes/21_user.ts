import type { FastifyInstance } from 'fastify';
import {
  activeUser,
  AVATAR_COUNT,
  DELETION_COOLING_DAYS,
  EMAIL_MAX,
  isEmailBound,
  isValidEmail,
  NICKNAME_MAX,
  NICKNAME_RAW_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  userReply,
  vipDays,
} from '../lib/accounts';
import { requestLanguage, type ServerDeps } from '../lib/context';
import { DAY_MS } from '../lib/days';
import { badRequest, ok } from '../lib/envelope';
import { message } from '../lib/messages';
import { hashPassword } from '../lib/passwords';
import { requireUser } from '../lib/session';
import { cleanEmail, cleanName } from '../lib/userText';
import { optionalInt, textParam } from '../lib/validate';

/** The signed-in user's own account: information, analytics profile, e-mail binding, profile, deletion. */
export default async function userRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  app.post('/app/user/getUserInfo', async (req) => ok(userReply(ctx, requireUser(ctx, req))));

  app.get('/app/user/getSensorsProfile', async (req) => {
    const user = requireUser(ctx, req);
    const isMember = vipDays(user, ctx.clock.now()) > 0;
    return ok({
      ip: req.ip,
      country: '',
      city: '',
      channel_id: 'organic',
      channel_name: 'Organic',
      member_type: isMember ? 'vip' : 'normal',
      is_member: isMember,
      first_time_member: false,
      member_subscription_count: 0,
      coin_recharge_count: 0,
      first_membership_subscription_time: '',
      first_coin_recharge_time: '',
    });
  });

  app.post('/app/user/bindEmail', async (req) => {
    const user = requireUser(ctx, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = cleanEmail(textParam(body, 'email', { max: EMAIL_MAX }));
    const password = textParam(body, 'password', { max: PASSWORD_MAX });
    const lang = requestLanguage(req);
    if (!isValidEmail(email)) throw badRequest(message('emailFormatInvalid', lang));
    if (password.length < PASSWORD_MIN) throw badRequest(message('passwordTooShort', lang, { min: PASSWORD_MIN }));
    const hash = await hashPassword(password);
    // Checked after the hashing wait, in one transaction with the write, so two binds cannot both take an address.
    db.transaction(() => {
      const current = activeUser(ctx, user.id);
      if (current && isEmailBound(current)) throw badRequest(message('emailAlreadyBound', lang));
      const taken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND deleted = 0 AND id != ?').get(email, user.id);
      if (taken) throw badRequest(message('emailTaken', lang));
      db.prepare('UPDATE users SET email = ?, password_hash = ? WHERE id = ?').run(email, hash, user.id);
    })();
    return ok({ id: user.id, email, email_bind: 1 }, message('emailBound', lang));
  });

  app.post('/app/user/editProfile', async (req) => {
    const user = requireUser(ctx, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const nickname =
      body.nickname === undefined || body.nickname === null ? null : cleanName(textParam(body, 'nickname', { max: NICKNAME_RAW_MAX }), 'Nickname', NICKNAME_MAX);
    const avatarNum = optionalInt(body, 'avatarNum', { min: 0, max: AVATAR_COUNT });
    const lang = requestLanguage(req);
    if (nickname === '') throw badRequest(message('nicknameEmpty', lang));
    if (nickname === null && avatarNum === null) throw badRequest(message('nothingToChange', lang));
    if (nickname !== null) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
    // A picked picture replaces any uploaded avatar address.
    if (avatarNum !== null) db.prepare("UPDATE users SET avatar_num = ?, avatar = '' WHERE id = ?").run(avatarNum, user.id);
    return ok({ success: true, nickname: nickname ?? user.nickname, avatarNum: avatarNum ?? user.avatar_num }, message('profileUpdated', lang));
  });

  // Deactivates at once (sessions end, the device gets a new account next time); removal follows the cooling period.
  app.post('/app/user/deleteAccount', async (req) => {
    const user = requireUser(ctx, req);
    const now = ctx.clock.now();
    db.transaction(() => {
      db.prepare('UPDATE users SET deleted = 1, deleted_at = ? WHERE id = ?').run(now, user.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return ok(
      { deleted: true, scheduled_delete_time: now + DELETION_COOLING_DAYS * DAY_MS, cooling_days: DELETION_COOLING_DAYS },
      message('accountDeactivated', requestLanguage(req)),
    );
  });
}
