// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { ReadCache } from './readCache';
import { startTestServer, type TestServer } from '../test/testServer';

describe('ReadCache', () => {
  // Both connections open one file on disk, because two ':memory:' databases would share nothing
  // and the second writer would go unnoticed.
  it('keeps an answer until this connection or another one writes, whatever table it touches', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zd-cache-')), 'zelk.db');
    const db = openDatabase(file);
    const other = openDatabase(file);
    const cache = new ReadCache(db);
    let computed = 0;
    // `computed` rises only when the compute function runs, so the number returned counts the
    // misses so far: an unchanged number means a kept answer.
    const read = () => cache.get('words', () => (computed += 1));

    expect([read(), read()]).toEqual([1, 1]);
    db.prepare("INSERT INTO hot_words (word) VALUES ('a')").run();
    expect(read()).toBe(2);
    // A write elsewhere in the same database also ends what was kept.
    db.prepare("INSERT INTO users (nickname, created_at) VALUES ('x', 0)").run();
    expect(read()).toBe(3);
    // A commit through `other` leaves this connection's `total_changes()` where it was; only
    // `data_version` moves. The pair [4, 4] shows one miss for that commit, then a hit.
    other.prepare("INSERT INTO hot_words (word) VALUES ('b')").run();
    expect([read(), read()]).toEqual([4, 4]);
    db.close();
    other.close();
  });
});

describe('catalogue and player answers through the cache', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    await s.reset();
  });
  afterAll(() => s.app.close());

  it('follow a change of the catalogue at once, in the lists and in the episode pages', async () => {
    const top = async () => ((await s.call('GET', '/app/open/recommend?page=1')).data as Array<{ id: number }>)[0].id;
    const first = await top();
    const last = s.db.prepare('SELECT id FROM series ORDER BY score ASC, id DESC LIMIT 1').pluck().get() as number;
    // Asking a second time before the write lets a kept list be in place, so the update below has
    // something stale to end.
    expect(await top()).toBe(first);
    s.db.prepare('UPDATE series SET score = 99 WHERE id = ?').run(last);
    expect(await top()).toBe(last);

    const headers = s.as(s.makeUser());
    const episodes = async () => {
      const r = await s.call('POST', '/app/video/playlistv2', { headers, payload: { vid: last, page: 1 } });
      return (r.data as { list: Array<{ msg: string }> }).list.map((e) => e.msg);
    };
    // Read ahead of the rename for the same reason, and to show that only the first entry changes.
    // This relies on the page listing episode 1 first.
    const before = await episodes();
    s.db.prepare('UPDATE episodes SET title = ? WHERE series_id = ? AND number = 1').run('Renamed', last);
    expect(await episodes()).toEqual(['Renamed', ...before.slice(1)]);
  });
});
