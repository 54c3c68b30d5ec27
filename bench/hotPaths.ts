// The hot paths in-process: reading a playlist reply on the client, and serving playlist and
// catalogue pages from the stand-in.
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { issueSession } from '../server/lib/session';
import { seedDatabase } from '../server/seed/index';
import { ApiResponse } from '../src/core/models/api/ApiResponse';
import { PlaylistResponse } from '../src/core/models/api/VideoInfoResponse';

export interface HotPathResult {
  /**
   * Mean wall time of one call in milliseconds, the figure held against goalMs.
   */
  name: string;
  perOpMs: number;
  goalMs: number;
}

/**
 * Up to 50 untimed calls come first, so compilation and first-use costs stay out of the figure.
 * The timed calls then run strictly one after another, and the total is divided by their number:
 * 500 calls in 1000 ms give 2 ms each. The result of op is dropped, so a reply that reports an
 * error would be timed like any other; runs must be above zero.
 */
async function measure(name: string, goalMs: number, runs: number, op: () => unknown): Promise<HotPathResult> {
  for (let i = 0; i < Math.min(50, runs); i += 1) await op();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await op();
  return { name, perOpMs: (performance.now() - start) / runs, goalMs };
}

export async function hotPaths(): Promise<HotPathResult[]> {
  const { app, db, deps } = await buildServer({ testControls: true });
  await seedDatabase(db, 'default', deps.ctx.clock.now());
  const userId = Number(db.prepare("INSERT INTO users (nickname, coins, created_at) VALUES ('Bench', 0, ?)").run(deps.ctx.clock.now()).lastInsertRowid);
  const headers = { apasstk: issueSession(deps.ctx, userId).token, 'content-type': 'application/json' };
  // The series with the most episodes, as page 2 of its list is requested below.
  const vid = db.prepare('SELECT id FROM series ORDER BY episode_count DESC LIMIT 1').pluck().get() as number;

  const page = await app.inject({ method: 'POST', url: '/app/video/playlistv2', headers, payload: { vid, page: 1 } });
  const body = page.json<{ code: number; data: { list: unknown[] } }>();
  if (body.code !== 200) throw new Error(`playlist page failed: ${JSON.stringify(body)}`);
  // A long series' whole episode list, as the player holds it after background paging.
  const longReply = { ...body, data: { ...body.data, list: Array.from({ length: 10 }, () => body.data.list).flat() } };
  // Serialised once, outside the timed call, so the client figure covers JSON parsing and model
  // building only. A page of 10 episodes, repeated ten times, makes the 100 in the figure's name.
  const longText = JSON.stringify(longReply);

  // The same request as the one timed below, checked once here because measure ignores what comes
  // back.
  const recommend = await app.inject({ method: 'GET', url: '/app/open/recommend?page=2&size=10', headers });
  if (recommend.json<{ code: number }>().code !== 200) throw new Error(`recommendations failed: ${recommend.body}`);

  // Each measurement is awaited before the next begins, so they never compete for the thread.
  const results = [
    await measure('client: read a 100-episode playlist reply', 1, 2000, () => ApiResponse.fromJson(JSON.parse(longText), PlaylistResponse.fromJson)),
    await measure('stand-in: one playlist page', 5, 500, () => app.inject({ method: 'POST', url: '/app/video/playlistv2', headers, payload: { vid, page: 2 } })),
    await measure('stand-in: one recommendation page', 5, 500, () => app.inject({ method: 'GET', url: '/app/open/recommend?page=2&size=10', headers })),
  ];
  await app.close();

  return results;
}
