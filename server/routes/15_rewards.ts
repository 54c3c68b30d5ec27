import type { FastifyInstance } from 'fastify';
import { requestLanguage, type ServerContext, type ServerDeps } from '../lib/context';
import { dayIndex, DAY_MS, secondsToNextDay } from '../lib/days';
import { ApiFailure, badRequest, ok } from '../lib/envelope';
import { message } from '../lib/messages';
import { requireUser } from '../lib/session';
import { intParam, textParam } from '../lib/validate';

/** The body code the app reads as "already checked in today". */
const ALREADY_CHECKED_IN = 10001;
const FALLBACK_DAY_REWARD = 20;
const DEVICE_TEXT_MAX = 64;

interface CheckinRow {
  day_index: number;
  cycle_day: number;
  streak: number;
  created_at: number;
}

interface SubRow {
  id: number;
  cxid: number;
  product_id: string;
  initial_coins: number;
  daily_reward: number;
  period_days: number;
  start_day: number;
}

function cycleRules(ctx: ServerContext): { rules: Map<number, number>; special: number[]; cycleDays: number } {
  const rows = ctx.db.prepare('SELECT day, coins, special FROM checkin_rewards ORDER BY day').all() as Array<{ day: number; coins: number; special: number }>;
  return {
    rules: new Map(rows.map((r) => [r.day, r.coins])),
    special: rows.filter((r) => r.special).map((r) => r.day),
    cycleDays: rows.length ? Math.max(...rows.map((r) => r.day)) : 10,
  };
}

/** The check-in record of a user as the app stores it. */
function checkInStatus(ctx: ServerContext, userId: number): Record<string, unknown> {
  const { cycleDays } = cycleRules(ctx);
  const today = dayIndex(ctx.clock.now());
  const last = ctx.db
    .prepare('SELECT day_index, cycle_day, streak, created_at FROM checkins WHERE user_id = ? ORDER BY day_index DESC LIMIT 1')
    .get(userId) as CheckinRow | undefined;
  const totals = ctx.db.prepare('SELECT COUNT(*) AS total, COALESCE(MAX(streak), 0) AS best FROM checkins WHERE user_id = ?').get(userId) as {
    total: number;
    best: number;
  };
  const isToday = last?.day_index === today;
  const alive = last !== undefined && last.day_index >= today - 1;
  // A streak that finished its cycle yesterday starts a fresh cycle today.
  const cycleFilled = alive && !isToday && last.cycle_day >= cycleDays ? 0 : alive ? last.cycle_day : 0;
  const marks = Array.from({ length: cycleDays }, (_, i) => i < cycleFilled);
  return {
    consecutiveDays: alive ? last.streak : 0,
    cycleCheckIns: marks,
    isTodayCheckedIn: isToday,
    lastCheckInTimestamp: last?.created_at ?? 0,
    totalCheckInDays: totals.total,
    maxConsecutiveDays: totals.best,
    claimedRewardDays: marks.flatMap((m, i) => (m ? [i + 1] : [])),
  };
}

/** Grants today's coins of every running activation subscription once, then describes them. */
function activationOverview(ctx: ServerContext, userId: number): Record<string, unknown> {
  const db = ctx.db;
  const now = ctx.clock.now();
  const today = dayIndex(now);
  const subs = db
    .prepare('SELECT * FROM activation_subs WHERE user_id = ? AND start_day <= ? AND start_day + period_days > ? ORDER BY id')
    .all(userId, today, today) as SubRow[];
  db.transaction(() => {
    const grant = db.prepare('INSERT OR IGNORE INTO activation_grants (sub_id, day_index, reward, granted_at) VALUES (?, ?, ?, ?)');
    const addCoins = db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?');
    for (const s of subs) {
      if (grant.run(s.id, today, s.daily_reward, now).changes > 0) addCoins.run(s.daily_reward, userId);
    }
  })();
  const grantedToday = db.prepare('SELECT reward FROM activation_grants WHERE sub_id = ? AND day_index = ?').pluck();
  const rewardedDays = db.prepare('SELECT COUNT(*) FROM activation_grants WHERE sub_id = ?').pluck();
  const todayList = subs.flatMap((s) => {
    const reward = grantedToday.get(s.id, today) as number | undefined;
    return reward === undefined ? [] : [{ subscription_id: s.id, product_id: s.product_id, reward }];
  });
  return {
    has_active: subs.length > 0,
    today_granted: todayList.reduce((sum, t) => sum + t.reward, 0),
    today_granted_list: todayList,
    tomorrow_reward_total: subs.filter((s) => s.start_day + s.period_days > today + 1).reduce((sum, s) => sum + s.daily_reward, 0),
    countdown_to_tomorrow_sec: secondsToNextDay(now),
    subs: subs.map((s) => ({
      subscription_id: s.id,
      product_id: s.product_id,
      subscription_mode: 2,
      remaining_days: s.start_day + s.period_days - 1 - today,
      daily_reward: s.daily_reward,
      initial_coins: s.initial_coins,
      expires_at: Math.floor(((s.start_day + s.period_days) * DAY_MS) / 1000),
      subscribed: true,
      rewarded_days: rewardedDays.get(s.id) as number,
      total_period_days: s.period_days,
    })),
  };
}

/** Daily check-in (configuration, status, tasks, perform) and the activation-subscription overview. */
export default async function rewardRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  app.get('/app/user/activationSubOverview', async (req) => ok(activationOverview(ctx, requireUser(ctx, req).id)));

  app.get('/app/checkin/config', async (req) => {
    requireUser(ctx, req);
    const { rules, special, cycleDays } = cycleRules(ctx);
    return ok({ rewardRules: Object.fromEntries([...rules].map(([d, c]) => [String(d), c])), specialRewardDays: special, cycleDays });
  });

  app.get('/app/checkin/status', async (req) => ok(checkInStatus(ctx, requireUser(ctx, req).id)));

  app.get('/app/checkin/tasks', async (req) => {
    requireUser(ctx, req);
    const rows = db.prepare('SELECT * FROM checkin_tasks ORDER BY sort, id').all() as Array<{
      id: string;
      type: string;
      title: string;
      description: string;
      reward_coins: number;
      target_progress: number;
      icon_path: string;
      is_daily: number;
    }>;
    return ok({
      tasks: rows.map((t) => ({
        id: t.id,
        type: t.type,
        title: t.title,
        description: t.description,
        rewardCoins: t.reward_coins,
        currentProgress: 0,
        targetProgress: t.target_progress,
        status: 'notStarted',
        iconPath: t.icon_path,
        isDailyTask: t.is_daily === 1,
        expiryTimestamp: 0,
        lastUpdatedTimestamp: 0,
      })),
    });
  });

  app.post('/app/checkin/perform', async (req) => {
    const user = requireUser(ctx, req);
    const lang = requestLanguage(req);
    const body = req.body as Record<string, unknown> | null;
    intParam(body, 'clientTimestamp', { min: 0 });
    const device = body?.deviceInfo;
    if (device !== undefined && device !== null) {
      if (typeof device !== 'object' || Array.isArray(device)) throw badRequest('deviceInfo must be an object');
      textParam(device as Record<string, unknown>, 'timezone', { fallback: '', max: DEVICE_TEXT_MAX });
      textParam(device as Record<string, unknown>, 'device', { fallback: '', max: DEVICE_TEXT_MAX });
    }
    const now = ctx.clock.now();
    const today = dayIndex(now);
    const { rules, special, cycleDays } = cycleRules(ctx);
    const reward = db.transaction(() => {
      const last = db.prepare('SELECT day_index, cycle_day, streak FROM checkins WHERE user_id = ? ORDER BY day_index DESC LIMIT 1').get(user.id) as
        | CheckinRow
        | undefined;
      if (last?.day_index === today) throw new ApiFailure(ALREADY_CHECKED_IN, message('alreadyCheckedIn', lang));
      const streak = last?.day_index === today - 1 ? last.streak + 1 : 1;
      const cycleDay = ((streak - 1) % cycleDays) + 1;
      const coins = rules.get(cycleDay) ?? rules.get(1) ?? FALLBACK_DAY_REWARD;
      db.prepare('INSERT INTO checkins (user_id, day_index, cycle_day, streak, coins, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id,
        today,
        cycleDay,
        streak,
        coins,
        now,
      );
      db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?').run(coins, user.id);
      return { coins, cycleDay };
    })();
    const balance = db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(user.id) as number;
    return ok(
      {
        success: true,
        message: message('checkedIn', lang),
        rewardCoins: reward.coins,
        hasSpecialReward: special.includes(reward.cycleDay),
        newUserCoins: balance,
        checkInStatus: { ...checkInStatus(ctx, user.id), coins: balance },
      },
      message('checkedIn', lang),
    );
  });
}
