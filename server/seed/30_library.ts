/*
 * Gives each user that is not deleted some watch history and a few favourites, spread over the
 * seeded series. It reads users, series and episodes back from the database, so those have to be
 * seeded first. Dates are counted back from the given time.
 */
import type { Db } from '../lib/db';
import type { SeedContext } from './index';

const HOUR_MS = 3_600_000;
/** The first seeded account gets more than one history page, so paging can be seen. */
const FIRST_USER_HISTORY = 12;
const OTHER_USER_HISTORY = 3;
const MARKS_PER_USER = 3;

/** Watch history and favourites of the seeded accounts. */
export function seed(db: Db, { now }: SeedContext): void {
  const users = db.prepare('SELECT id FROM users WHERE deleted = 0 ORDER BY id').pluck().all() as number[];
  const series = db.prepare('SELECT id, episode_count FROM series ORDER BY sort, id').all() as Array<{ id: number; episode_count: number }>;
  // This also covers the empty scenario, which has no users.
  if (users.length === 0 || series.length === 0) return;
  const episode = db.prepare('SELECT id FROM episodes WHERE series_id = ? AND number = ?').pluck();
  const history = db.prepare(
    'INSERT INTO read_history (user_id, series_id, episode_id, episode_number, watched_at) VALUES (?, ?, ?, ?, ?)',
  );
  const mark = db.prepare('INSERT INTO marks (user_id, series_id, created_at) VALUES (?, ?, ?)');
  users.forEach((userId, u) => {
    const count = Math.min(series.length, u === 0 ? FIRST_USER_HISTORY : OTHER_USER_HISTORY);
    for (let k = 0; k < count; k += 1) {
      // Each user starts five series further on and wraps at the end. The count never exceeds the
      // number of series, so no series repeats within one user's history.
      const s = series[(k + u * 5) % series.length];
      // Episode numbers rise from 2 and stop at the series' last one: the fourth row asks for
      // episode 5, but gets 3 in a series of three.
      const number = Math.min(s.episode_count, k + 2);
      const episodeId = episode.get(s.id, number) as number | undefined;
      if (episodeId !== undefined) history.run(userId, s.id, episodeId, number, now - (k + 1) * HOUR_MS);
    }
    for (let k = 0; k < Math.min(series.length, MARKS_PER_USER); k += 1) {
      // Steps of seven spread the favourites out: with 20 series the first user gets positions 0,
      // 7 and 14, the second 1, 8 and 15.
      mark.run(userId, series[(k * 7 + u) % series.length].id, now - (k + 1) * 24 * HOUR_MS);
    }
  });
}
