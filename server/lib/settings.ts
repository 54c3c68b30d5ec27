import type { Db } from './db';

/** A row of app_settings, or the fallback when it is missing. */
export function setting(db: Db, key: string, fallback: string): string {
  return (db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck().get(key) as string | undefined) ?? fallback;
}

export function intSetting(db: Db, key: string, fallback: number): number {
  const n = Number.parseInt(setting(db, key, String(fallback)), 10);
  return Number.isFinite(n) ? n : fallback;
}
