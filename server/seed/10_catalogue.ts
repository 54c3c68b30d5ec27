/*
 * Fills the catalogue tables from the JSON file that lies beside this code. The file holds
 * categories, series, banners and hot words, but no episode list: episodes are generated from each
 * series' episode count, free count and coin price. Each generated episode gets one of a few
 * shipped media files, and its length is looked up from the chosen path.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Db } from '../lib/db';
import type { SeedContext } from './index';

interface CatalogueFile {
  categories: Array<{ id: number; key: string; name: string; names?: Record<string, string>; sort?: number }>;
  series: Array<{
    id: number;
    title: string;
    description: string;
    author: string;
    cover: string;
    categoryIds: number[];
    tags: string[];
    viewCount: number;
    score: number;
    status: string;
    episodeCount: number;
    freeCount: number;
    coinCost: number;
    aspect?: string;
    hls?: boolean;
    releasedAt?: string;
    i18n?: Record<string, { title: string; description: string }>;
  }>;
  banners: Array<{ id: number; seriesId: number; image: string; title: string; sort?: number }>;
  hotWords: string[];
}

const CATALOGUE = new URL('./catalogue.json', import.meta.url);
const VERTICAL_CLIPS = ['v01', 'v02', 'v03', 'v04', 'v05', 'v06'];
// Lengths of the shipped clips, in seconds.
const CLIP_DURATION_S: Record<string, number> = { v01: 12, v02: 14, v03: 16, v04: 13, v05: 18, v06: 15, wide01: 15 };

/**
 * A missing file gives an empty catalogue, so seeding still works without one. A file that is not
 * valid JSON throws, and the shape of a valid one is not checked.
 */
export function readCatalogue(): CatalogueFile {
  if (!existsSync(CATALOGUE)) return { categories: [], series: [], banners: [], hotWords: [] };
  return JSON.parse(readFileSync(CATALOGUE, 'utf8')) as CatalogueFile;
}

/**
 * The order of the tests matters: the first episode of an hls series streams even when the series
 * is wide. Other upright episodes rotate through the six clips by series id plus episode. Series
 * 1001, episode 1 gives 1002 % 6 = 0, so v01, and episode 2 gives v02.
 */
function videoPath(series: CatalogueFile['series'][number], episode: number): string {
  if (series.hls && episode === 1) return '/media/hls/v01/index.m3u8';
  if (series.aspect === '16:9') return '/media/clips/wide01.mp4';
  return `/media/clips/${VERTICAL_CLIPS[(series.id + episode) % VERTICAL_CLIPS.length]}.mp4`;
}

export function seed(db: Db, ctx: SeedContext): void {
  if (ctx.scenario === 'empty') return;
  const cat = readCatalogue();
  const insCategory = db.prepare('INSERT INTO categories (id, key, name, sort) VALUES (?, ?, ?, ?)');
  const insCategoryName = db.prepare('INSERT INTO category_names (category_id, lang, name) VALUES (?, ?, ?)');
  for (const c of cat.categories) {
    insCategory.run(c.id, c.key, c.name, c.sort ?? c.id);
    // Language codes are stored in lower case, here and for the series names below, so a lookup
    // has to use lower case too.
    for (const [lang, name] of Object.entries(c.names ?? {})) insCategoryName.run(c.id, lang.toLowerCase(), name);
  }
  const insSeries = db.prepare(
    `INSERT INTO series (id, title, description, author, cover, tags, view_count, score, status, episode_count,
       free_count, coin_cost, aspect, released_at, sort)
     VALUES (@id, @title, @description, @author, @cover, @tags, @viewCount, @score, @status, @episodeCount,
       @freeCount, @coinCost, @aspect, @releasedAt, @sort)`,
  );
  const insName = db.prepare('INSERT INTO series_names (series_id, lang, title, description) VALUES (?, ?, ?, ?)');
  const insLink = db.prepare('INSERT INTO series_categories (series_id, category_id) VALUES (?, ?)');
  const insEpisode = db.prepare(
    'INSERT INTO episodes (series_id, number, title, video_path, duration_s, locked, coin_cost) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  cat.series.forEach((s, i) => {
    // The spread supplies the columns whose names match the file. The fields after it replace the
    // tag list with one comma-separated text, fill in defaults, and take the sort order from the
    // position in the file.
    insSeries.run({
      ...s,
      tags: s.tags.join(','),
      aspect: s.aspect ?? '9:16',
      releasedAt: s.releasedAt ?? '2026-01-01',
      sort: i + 1,
    });
    for (const [lang, t] of Object.entries(s.i18n ?? {})) insName.run(s.id, lang.toLowerCase(), t.title, t.description);
    for (const c of s.categoryIds) insLink.run(s.id, c);
    for (let n = 1; n <= s.episodeCount; n += 1) {
      // Episodes count from 1, so with a freeCount of 5, episode 5 is free and episode 6 is the
      // first locked one. Free episodes are stored with a price of 0.
      const locked = n > s.freeCount ? 1 : 0;
      const path = videoPath(s, n);
      // Takes the clip name out of either path form: /media/clips/v03.mp4 gives v03 and so 16
      // seconds, and /media/hls/v01/index.m3u8 gives v01 and so 12. A new clip needs an entry in
      // the duration table, or it is stored as 15 seconds.
      const clip = /\/(v\d\d|wide01)[./]/.exec(path)?.[1] ?? 'v01';
      insEpisode.run(s.id, n, `EP ${n}`, path, CLIP_DURATION_S[clip] ?? 15, locked, locked ? s.coinCost : 0);
    }
  });
  const insBanner = db.prepare('INSERT INTO banners (id, series_id, image, title, sort) VALUES (?, ?, ?, ?, ?)');
  for (const b of cat.banners) insBanner.run(b.id, b.seriesId, b.image, b.title, b.sort ?? b.id);
  const insWord = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
  cat.hotWords.forEach((w, i) => insWord.run(w, i + 1));
}
