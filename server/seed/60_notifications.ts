/*
 * Inserts a fixed set of notifications that belong to no single user. Each entry carries an age
 * instead of a date, and the seed turns it into a creation time, so the entries look equally
 * recent whenever the database is seeded.
 */
import type { Db } from '../lib/db';
import { DAY_MS } from '../lib/days';
import type { SeedContext } from './index';

const HOUR_MS = 3_600_000;

/** Notifications every viewer's inbox starts with: a new episode, an offer and a notice. */
export const SEED_NOTIFICATIONS = [
  {
    title: 'New episodes: Contract Vows at Midnight',
    content: 'Episodes 11 to 15 are out now. Find out what the contract really says.',
    type: 3,
    action_type: 'video',
    action_url: null,
    video_id: 1001,
    image_url: '/media/covers/c01.jpg',
    rich_content: null,
    age: 2 * HOUR_MS,
  },
  {
    title: 'Weekend coin offer',
    content: 'Top up this weekend and get 20% more coins on every pack.',
    type: 2,
    action_type: 'url',
    action_url: 'https://zelkdrama.example/offers/weekend',
    video_id: null,
    image_url: null,
    rich_content: null,
    age: DAY_MS,
  },
  {
    title: 'Welcome to ZelkDrama',
    content: 'Swipe up to watch the next episode, and save a series to find it again in History.',
    type: 1,
    action_type: 'neirong',
    action_url: null,
    video_id: null,
    image_url: null,
    rich_content: JSON.stringify({ tip: 'Check in daily for free coins' }),
    age: 3 * DAY_MS,
  },
] as const;

export function seed(db: Db, { scenario, now }: SeedContext): void {
  if (scenario === 'empty') return;
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, title, content, type, action_type, action_url, video_id, image_url, rich_content, create_time)
     VALUES (NULL, @title, @content, @type, @action_type, @action_url, @video_id, @image_url, @rich_content, @createTime)`,
  );
  for (const n of SEED_NOTIFICATIONS) {
    // The age has no column of its own, so it is taken out before the row is bound. An age of two
    // hours becomes a create_time two hours before now. The remaining keys are bound by name, so
    // they have to match the placeholders above.
    const { age, ...row } = n;
    insert.run({ ...row, createTime: now - age });
  }
}
