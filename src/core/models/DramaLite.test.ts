/*
 * Checks the lenient reading of a short series record and its conversion to a full drama record.
 * Texts and the score accept several JSON types, while the id, the times and the counts must be
 * numbers. The conversion cases cover placeholders, the clock fallback and the status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from './json';
import { DramaLite } from './DramaLite';

const NOW = 1_750_000_000_000;
// Restores the real clock even when a test fails, so the fixed time cannot leak into later cases.
afterEach(() => vi.useRealTimers());

describe('DramaLite.fromJson', () => {
  // Numbers and booleans become text, fractions are cut and not rounded (99.9 gives 99), and the
  // null genre is dropped while 3 becomes '3'.
  it('reads texts in text form and numbers truncated', () => {
    const item = DramaLite.fromJson({ id: 12.9, title: 42, view: 99.9, update_time: 5.5, image: true, classify: ['a', 3, null], author: 'A&amp;B' });
    expect(item).toMatchObject({ id: 12, title: '42', view: 99, updateTime: 5, image: 'true', classify: ['a', '3'], author: 'A&B' });
  });

  // An unreadable score, even a list, gives 0 instead of an error.
  it.each([
    [8.5, 8.5],
    ['8.5', 8.5],
    ['high', 0],
    [null, 0],
    [[8], 0],
  ])('reads the score %j as %d', (score, expected) => {
    expect(DramaLite.fromJson({ id: 1, score }).score).toBe(expected);
  });

  it.each([
    ['no id', {}],
    ['an id as text', { id: '1' }],
    ['update_time as text', { id: 1, update_time: '170' }],
    ['view as text', { id: 1, view: '3' }],
    ['classify as an object', { id: 1, classify: {} }],
  ])('fails with %s', (_name, json) => {
    expect(() => DramaLite.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('DramaLite.toDramaModel', () => {
  // Unlike the recommendation list, an empty genre list stays empty here. The time 100 is in
  // seconds and becomes 100,000 milliseconds in both timestamps.
  it('fills the list placeholders', () => {
    const drama = DramaLite.fromJson({ id: 3, update_time: 100, classify: [], score: '7', author: '', image: 'i' }).toDramaModel();
    expect(drama).toMatchObject({
      id: '3', genres: [], director: null, totalEpisodes: 12, freeEpisodes: 0, coinsPerEpisode: 0, rating: 7, likeCount: 0,
      publishTimestamp: 100_000, updateTimestamp: 100_000, bannerImageUrl: 'i', coverImageUrl: 'i', status: 'ongoing',
    });
  });

  // Zero means that no time is known; the faked clock makes the current time exact enough to
  // compare.
  it('takes now when the update time is 0', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const drama = DramaLite.fromJson({ id: 3, update_time: 0 }).toDramaModel();
    expect([drama.publishTimestamp, drama.updateTimestamp]).toEqual([NOW, NOW]);
  });

  it.each([
    ['Completed', 'completed'],
    ['complete', 'completed'],
    ['Incomplete', 'ongoing'],
    ['', 'ongoing'],
  ])('reads the status %j as %s', (forstausen, status) => {
    expect(DramaLite.fromJson({ id: 1, forstausen }).toDramaModel().status).toBe(status);
  });
});
