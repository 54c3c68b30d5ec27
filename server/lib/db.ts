import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const MIGRATIONS_DIR = new URL('../migrations/', import.meta.url);

/**
 * How long one statement waits for a lock that another connection holds. The driver waits synchronously,
 * stopping every other request with it, so it is kept to a moment: a longer wait is the request's own,
 * taken between attempts without blocking (see busyRetry.ts).
 */
export const BUSY_TIMEOUT_MS = 5;

/** Opens the database and applies the migrations it has not seen yet, in file-name order. */
export function openDatabase(path: string): Db {
  // A damaged or foreign file fails in these steps; the error names it, so the way out (move it away to
  // reseed) is plain.
  let step = 'open';
  let db: Db | undefined;
  try {
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Migrations turn stored plaintext tokens into the digests that lookups compare with.
    db.function('sha256_hex', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? createHash('sha256').update(text, 'utf8').digest('hex') : text,
    );
    step = 'check';
    // A damaged file would otherwise start and fail one request at a time, some as a plain "not found".
    const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
    if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
      throw new Error(`database disk image is malformed (${problems[0]?.quick_check ?? 'no answer'})`);
    }
    step = 'update';
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    throw new Error(`Cannot ${step} the database file ${path}: ${(err as Error).message}`, { cause: err });
  }
}

/** Whether the error is SQLite giving up on a lock another connection holds. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const dir = MIGRATIONS_DIR.pathname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
    })();
  }
}

/** Every table the migrations made, in an order that deleting rows from respects foreign keys. */
export function dataTables(db: Db): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'")
      .pluck()
      .all() as string[]
  ).reverse();
}
