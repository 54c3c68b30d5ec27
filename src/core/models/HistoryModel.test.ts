/*
 * Covers the watch history with its favourites and the recommendations shown on leaving the
 * player. The cases settle which keys a reader insists on and which get defaults, then check what
 * is derived from a record: progress, image choice, view counts and equality. Most history cases
 * spread one valid entry and override a key or two, so a failure points to those keys.
 */
import { describe, expect, it } from 'vitest';
import { ExitRecommendItem, ExitRecommendResponse } from './ExitRecommendResponse';
import { HistoryDataModel, HistoryModel, MarkModel } from './HistoryModel';
import { JsonReadError } from './json';

/**
 * Holds the five required numbers and three texts. author, cover_url, qs and last_watch are
 * absent, so the first case sees their defaults, and the entities in title and chapter show the
 * decoding.
 */
const entry = { id: 1, vid: 10, zid: 100, idx: 3, total_episodes: 40, title: 'Rose &amp; Thorn', chapter: 'EP &quot;3&quot;', image: 'https://img/1.jpg' };

describe('HistoryModel', () => {
  it('reads an entry, decoding its texts and defaulting the rest', () => {
    const h = HistoryModel.fromJson(entry);
    expect(h).toMatchObject({ title: 'Rose & Thorn', chapter: 'EP "3"', author: '', coverUrl: null, qs: 1, lastWatch: '' });
    expect(h.episodeInfo).toBe('Episode 3 / 40');
    expect(Object.keys(h.toJson())).toEqual(['id', 'vid', 'zid', 'chapter', 'idx', 'title', 'image', 'author', 'cover_url', 'qs', 'last_watch', 'total_episodes']);
  });

  it.each(['id', 'vid', 'zid', 'idx', 'total_episodes'])('fails without %s', (key) => {
    // The spread keeps the key with the value undefined, which has to be rejected like a missing
    // key.
    expect(() => HistoryModel.fromJson({ ...entry, [key]: undefined })).toThrow(JsonReadError);
  });

  // The columns are episode, total, progress and text. A total of 0 gives 0 instead of a division
  // by zero, 50 of 40 is capped, and -1 is raised to 0. The rows with 29 and 57 guard against
  // rounding: 0.29 * 100 is 28.999999999999996 in floating point and would be cut to 28.
  it.each([
    [5, 0, 0, '0%'],
    [50, 40, 1, '100%'],
    [1, 3, 1 / 3, '33%'],
    [29, 100, 0.29, '29%'],
    [57, 100, 0.57, '57%'],
    [-1, 10, 0, '0%'],
  ])('episode %d of %d has progress %d and %s', (idx, total_episodes, progress, text) => {
    const h = HistoryModel.fromJson({ ...entry, idx, total_episodes });
    expect(h.progress).toBeCloseTo(progress);
    expect(h.progressText).toBe(text);
  });

  // An empty cover gives way to the image, and a filled one wins over it. The asset path is still
  // returned for display but is not a web address, so the flag is false.
  it.each([
    [{ cover_url: '' }, 'https://img/1.jpg', true],
    [{ cover_url: 'https://img/c.jpg' }, 'https://img/c.jpg', true],
    [{ image: 'assets/p.jpg' }, 'assets/p.jpg', false],
  ])('shows the right image for %j', (keys, url, valid) => {
    const h = HistoryModel.fromJson({ ...entry, ...keys });
    expect([h.displayImageUrl, h.hasValidImage]).toEqual([url, valid]);
  });

  it('is equal on id, vid and zid only', () => {
    const a = HistoryModel.fromJson(entry);
    expect(a.equals(HistoryModel.fromJson({ ...entry, chapter: 'other' }))).toBe(true);
    expect(a.hashCode()).toBe(HistoryModel.fromJson({ ...entry, chapter: 'other' }).hashCode());
    expect(a.equals(HistoryModel.fromJson({ ...entry, zid: 101 }))).toBe(false);
    // 3 of 40 is 7.5 percent, cut to 7. Quotes inside the chapter are printed without escaping.
    expect(String(a)).toBe('HistoryModel(id: 1, title: "Rose & Thorn", chapter: "EP "3"", progress: 7%)');
  });
});

describe('MarkModel and HistoryDataModel', () => {
  it('reads a favourite from an empty object', () => {
    // A favourite has no required key, unlike a history entry, so even an empty object can be
    // read.
    const m = MarkModel.fromJson({});
    expect(m).toMatchObject({ id: 0, vid: 0, title: '', type: 'bookmark', image: null, timestamp: null });
    expect(m.hasValidImage).toBe(false);
    expect(m.toJson()).toEqual({ id: 0, vid: 0, title: '', type: 'bookmark', image: null, timestamp: null });
  });

  it('reads a reply without marks and counts its entries', () => {
    const data = HistoryDataModel.fromJson({ history: [entry, { ...entry, id: 2 }] });
    expect([data.historyCount, data.marks.length]).toEqual([2, 0]);
    expect(data.toJson()).toEqual({ history: data.history.map((h) => h.toJson()), marks: [] });
  });

  // One bad element fails the whole reply instead of being skipped, and a null idx counts as
  // missing.
  it.each([
    ['history as an object', { history: {} }],
    ['an entry without idx', { history: [{ ...entry, idx: null }] }],
    ['a mark that is not an object', { marks: ['x'] }],
  ])('fails with %s', (_name, json) => {
    expect(() => HistoryDataModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ExitRecommendItem', () => {
  // The unit is chosen from the raw count before rounding: 9,999 is below 10,000, so it is divided
  // by 1,000 and 9.999 rounds to 10.0k.
  it.each([
    [999, '999'],
    [1500, '1.5k'],
    [9_999, '10.0k'],
    [10_000, '1.0w'],
    [12_345, '1.2w'],
    [25_000, '2.5w'],
  ])('shows %d views as %s', (view, text) => {
    expect(ExitRecommendItem.fromJson({ id: 1, view }).formattedView).toBe(text);
  });

  it('reads texts in text form and keeps none of desc, tstype or author', () => {
    const item = ExitRecommendItem.fromJson({ id: 4.7, score: 9, forstausen: 'Completed', classify: ['a', 2], desc: 'd', author: 'x' });
    expect(item).toMatchObject({ id: 4, score: '9', classify: ['a', '2'], view: 0 });
    expect([item.isCompleted, item.classifyText]).toEqual([true, 'a · 2']);
    // A search for "complete" within the text would match this status too.
    expect(ExitRecommendItem.fromJson({ id: 1, forstausen: 'Incomplete' }).isCompleted).toBe(false);
    expect(ExitRecommendItem.fromJson({ id: 1 }).score).toBe('0');
  });

  // Numeric text is not accepted for view or id, and a single genre has to come inside a list.
  it.each([
    ['view as text', { id: 1, view: '12' }],
    ['no id', { view: 1 }],
    ['id as text', { id: '1' }],
    ['classify as text', { id: 1, classify: 'a' }],
  ])('fails with %s', (_name, json) => {
    expect(() => ExitRecommendItem.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads the reply list', () => {
    expect(ExitRecommendResponse.fromJson({}).isNotEmpty).toBe(false);
    expect(ExitRecommendResponse.fromJson({ list: [{ id: 1 }] }).isNotEmpty).toBe(true);
    expect(() => ExitRecommendResponse.fromJson({ list: [1] })).toThrow(JsonReadError);
  });
});
