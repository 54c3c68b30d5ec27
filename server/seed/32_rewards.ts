/*
 * Stores the coins for each day of the check-in cycle and the list of daily tasks, then gives one
 * account a short check-in history. That account is the user with the lowest id that is not
 * deleted, so users have to be seeded first.
 */
import type { Db } from '../lib/db';
import { dayIndex, DAY_MS } from '../lib/days';
import type { SeedContext } from './index';

/** Coins per day of the ten-day check-in cycle; days 7 and 10 are the special ones. */
export const CHECKIN_REWARDS = [20, 50, 30, 60, 40, 80, 100, 120, 150, 200];
/**
 * These are day numbers counted from 1, not positions in the reward list.
 */
const SPECIAL_DAYS = [7, 10];

const TASKS = [
  { id: 'watch_ad_daily', type: 'watchAd', title: 'Watch a short ad', description: 'Watch one ad to the end', reward: 10, target: 1 },
  { id: 'watch_video_3', type: 'watchVideo', title: 'Watch 3 episodes', description: 'Any series counts', reward: 30, target: 3 },
  { id: 'explore_new', type: 'exploreContent', title: 'Explore new releases', description: 'Open the New Releases list', reward: 15, target: 1 },
  { id: 'share_series', type: 'shareContent', title: 'Share a series', description: 'Share any series with a friend', reward: 20, target: 1 },
];

/** Check-in cycle and tasks; the first seeded account checked in on the two days before today. */
export function seed(db: Db, { scenario, now }: SeedContext): void {
  if (scenario === 'empty') return;
  const rule = db.prepare('INSERT INTO checkin_rewards (day, coins, special) VALUES (?, ?, ?)');
  // Position 6 becomes day 7, which pays 100 coins and is marked special.
  CHECKIN_REWARDS.forEach((coins, i) => rule.run(i + 1, coins, SPECIAL_DAYS.includes(i + 1) ? 1 : 0));
  const task = db.prepare(
    'INSERT INTO checkin_tasks (id, type, title, description, reward_coins, target_progress, icon_path, is_daily, sort) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
  );
  TASKS.forEach((t, i) => task.run(t.id, t.type, t.title, t.description, t.reward, t.target, '', i + 1));

  const first = db.prepare('SELECT id FROM users WHERE deleted = 0 ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  // Without an account the rules and tasks stay in place, and only the history is left out.
  if (first === undefined) return;
  const today = dayIndex(now);
  const checkin = db.prepare('INSERT INTO checkins (user_id, day_index, cycle_day, streak, coins, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The two rows form an unbroken run: day 1 paid 20 coins and day 2 paid 50, each stamped nine
  // hours into its day. Today has no row, so the account has not checked in yet.
  checkin.run(first, today - 2, 1, 1, CHECKIN_REWARDS[0], (today - 2) * DAY_MS + 9 * 3_600_000);
  checkin.run(first, today - 1, 2, 2, CHECKIN_REWARDS[1], (today - 1) * DAY_MS + 9 * 3_600_000);
}
