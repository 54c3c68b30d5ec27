import { readdirSync } from 'node:fs';
import { dataTables, type Db } from '../lib/db';

export interface SeedContext {
  readonly scenario: string;
  readonly now: number;
}

export type SeedModule = { seed: (db: Db, ctx: SeedContext) => void };

/** Scenarios a browser test can reset to. Each seed file decides what it adds for each. */
export const SCENARIOS = ['default', 'empty', 'new-device'] as const;
export type Scenario = (typeof SCENARIOS)[number];

const SEED_DIR = new URL('./', import.meta.url);

/** Seed modules are the numbered files of this folder ("10_catalogue.ts"), run in name order. */
async function loadSeedModules(): Promise<SeedModule[]> {
  const files = readdirSync(SEED_DIR.pathname)
    .filter((f) => /^\d+_.+\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  return Promise.all(files.map((f) => import(new URL(f, SEED_DIR).href) as Promise<SeedModule>));
}

let modules: Promise<SeedModule[]> | null = null;

/** Empties every table and seeds the scenario in one transaction. */
export async function seedDatabase(db: Db, scenario: Scenario, now: number): Promise<void> {
  modules ??= loadSeedModules();
  const loaded = await modules;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
      // AUTOINCREMENT counters survive a DELETE; clearing them gives the seeded rows the same ids after every reset.
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) db.prepare('DELETE FROM sqlite_sequence').run();
      for (const m of loaded) m.seed(db, { scenario, now });
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function isScenario(value: unknown): value is Scenario {
  return typeof value === 'string' && (SCENARIOS as readonly string[]).includes(value);
}
