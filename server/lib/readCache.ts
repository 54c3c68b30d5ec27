import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

/** Entries one cache holds at most; past that it starts over. */
const MAX_ENTRIES = 1000;

/**
 * Answers of read-only queries, kept until the database next changes: any row this connection writes
 * moves `total_changes()`, and a commit by another connection moves `data_version`. The catalogue is
 * read far more often than anything is written, so its lists come from here between writes.
 */
export class ReadCache {
  private readonly writes: Statement;
  private readonly otherCommits: Statement;
  private stamp = '';
  private readonly entries = new Map<string, unknown>();

  constructor(
    db: Db,
    private readonly maxEntries = MAX_ENTRIES,
  ) {
    this.writes = db.prepare('SELECT total_changes()').pluck();
    this.otherCommits = db.prepare('PRAGMA data_version').pluck();
  }

  /** The kept answer for `key`, or `compute`'s, which is kept until the next change. */
  get<T>(key: string, compute: () => T): T {
    const stamp = `${String(this.writes.get())}:${String(this.otherCommits.get())}`;
    if (stamp !== this.stamp || this.entries.size >= this.maxEntries) {
      this.entries.clear();
      this.stamp = stamp;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = compute();
    this.entries.set(key, value);
    return value;
  }
}

const caches = new WeakMap<Db, ReadCache>();

/** The one read cache of `db`, shared by every route that reads through it. */
export function readCache(db: Db): ReadCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReadCache(db);
    caches.set(db, cache);
  }
  return cache;
}
