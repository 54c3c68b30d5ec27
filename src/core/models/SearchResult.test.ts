import { describe, expect, it } from 'vitest';
import { loggedLines } from '@/test/logCapture';
import { HotSearchWords, SearchResult, parseUpdateTime } from './SearchResult';

const NOW = 1_750_000_000_000;

describe('SearchResult.fromJson', () => {
  it('reads every key whatever its type', () => {
    const hit = SearchResult.fromJson({ id: '123', totalvideo: '40', score: 8.5, view: 1200, classify: ['Love', 'City'], title: 'A &amp; B' });
    expect(hit).toMatchObject({ id: 123, totalvideo: 40, score: '8.5', view: '1200', classify: 'Love', title: 'A & B' });
  });

  it.each([
    [{ id: 'abc' }, { id: 0, view: '0', score: '0.0', classify: '', updateTime: '' }],
    [{ id: 5.5, classify: 'Love' }, { id: 0, classify: 'Love' }],
    [{ id: 1, classify: [] }, { classify: '' }],
    [{ id: 1, classify: 7 }, { classify: '' }],
    [{ id: 1, forstaus: '完结' }, { forstausen: '完结' }],
    [{ id: 1, forstausen: 'Ongoing', forstaus: '完结' }, { forstausen: 'Ongoing' }],
    [{ id: 1, update_time: 1_700_000_000 }, { updateTime: '1700000000' }],
  ])('reads %j', (json, fields) => {
    expect(SearchResult.fromJson(json)).toMatchObject(fields);
  });

  it('writes its twelve keys without forstaus', () => {
    expect(Object.keys(SearchResult.fromJson({ id: 1 }).toJson())).toEqual([
      'id', 'title', 'image', 'desc', 'update_time', 'tstype', 'forstausen', 'author', 'classify', 'view', 'totalvideo', 'score',
    ]);
  });
});

describe('SearchResult.toDramaModel', () => {
  it('converts a hit without banner and with one genre', () => {
    const drama = SearchResult.fromJson({ id: 9, classify: 'Love', author: '', totalvideo: 40, view: '1.2K', score: '9', update_time: '' }).toDramaModel(NOW);
    expect(drama).toMatchObject({
      id: '9', bannerImageUrl: null, genres: ['Love'], director: '', totalEpisodes: 40, viewCount: 0, rating: 9,
      publishTimestamp: NOW, status: 'available', episodes: [],
    });
    expect(drama.toJson()).toMatchObject({ bannerImageUrl: null, episodes: [] });
    expect(SearchResult.fromJson({ id: 1 }).toDramaModel(NOW).genres).toEqual([]);
  });

  it.each([
    [{ forstaus: '完结' }, 'completed'],
    [{ forstausen: 'Completed' }, 'completed'],
    [{ forstausen: 'Incomplete' }, 'available'],
  ])('reads the status of %j as %s', (json, status) => {
    expect(SearchResult.fromJson({ id: 1, ...json }).toDramaModel(NOW).status).toBe(status);
  });

  it.each([
    ['1700000000', 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['', NOW],
    ['yesterday', NOW],
    ['2024-05-06T07:08:09Z', Date.UTC(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06 07:08:09+02:00', Date.UTC(2024, 4, 6, 5, 8, 9)],
    ['2024-05-06T07:08', new Date(2024, 4, 6, 7, 8).getTime()],
    ['2024-02-30T07:08:09', NOW],
    ['99999999999999999', NOW],
  ])('reads the update time %j', (text, ms) => {
    expect(parseUpdateTime(text, NOW)).toBe(ms);
  });
});

describe('HotSearchWords', () => {
  it('keeps trimmed, non-empty words in order, duplicates included', () => {
    const words = HotSearchWords.fromJson({ word: ['  love ', '', null, 12, '   ', 'love'] });
    expect(words.word).toEqual(['love', '12', 'love']);
    expect(words.toJson()).toEqual({ word: ['love', '12', 'love'] });
    expect(String(words)).toBe('HotSearchWords(count: 3)');
    const lines = loggedLines('debug').join('\n');
    expect(lines).toContain('keys word');
    expect(lines).toContain('6 in the list, 3 kept');
  });

  it.each([[{ word: 'love' }], [{}], [{ word: null }], [null], [[1]]])('gives no words for %j', (json) => {
    expect(HotSearchWords.fromJson(json)).toBe(HotSearchWords.empty);
  });

  it('compares by the other list\'s words, ignoring order', () => {
    const ab = new HotSearchWords(['a', 'b']);
    const aa = new HotSearchWords(['a', 'a']);
    expect(ab.equals(new HotSearchWords(['b', 'a']))).toBe(true);
    expect(aa.equals(ab)).toBe(false);
    expect(ab.equals(aa)).toBe(true);
    expect(ab.hashCode()).toBe(aa.hashCode());
  });
});
