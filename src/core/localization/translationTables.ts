import { logger } from '@/core/utils/logger';
import type { AppLocale } from './AppLocale';

const log = logger('translationTables');

export type TranslationTable = Readonly<Record<string, string>>;

// Each language is a chunk of its own, fetched when the viewer's language needs it; the first download
// carries none of them.
/** In the order of `AppLocale.index`. */
const LOADERS: ReadonlyArray<() => Promise<TranslationTable>> = [
  () => import('./strings/en').then((m) => m.en),
  () => import('./strings/zhTW').then((m) => m.zhTW),
  () => import('./strings/thTH').then((m) => m.thTH),
  () => import('./strings/koKR').then((m) => m.koKR),
  () => import('./strings/jaJP').then((m) => m.jaJP),
  () => import('./strings/hiIN').then((m) => m.hiIN),
  () => import('./strings/msMY').then((m) => m.msMY),
];

const tables: Array<TranslationTable | undefined> = [];
const pending = new Map<number, Promise<TranslationTable>>();

/** The table of `locale` when it has been loaded, else undefined. */
export function translationTable(locale: AppLocale): TranslationTable | undefined {
  return tables[locale.index];
}

/**
 * Loads the table of `locale` once; callers asking while it loads share the one download. A failed
 * download is forgotten, so the next ask tries again.
 */
export function loadTranslationTable(locale: AppLocale): Promise<TranslationTable> {
  const index = locale.index;
  const loaded = tables[index];
  if (loaded) return Promise.resolve(loaded);
  const load = LOADERS[index];
  if (!load) return Promise.reject(new Error(`No translation table for ${locale.code}`));
  let running = pending.get(index);
  if (!running) {
    running = load().then(
      (table) => {
        tables[index] = table;
        pending.delete(index);
        return table;
      },
      (e: unknown) => {
        pending.delete(index);
        log.warn('translation table not loaded', locale.code, e);
        throw e;
      },
    );
    pending.set(index, running);
  }
  return running;
}
