/*
 * Checks the series-card reading shared by three record types, then what each type adds to it. One
 * full card serves as the base, and most cases replace a single key or pass only an id to reach
 * the defaults. The last block tests the count formatter and the status check directly, with
 * inputs at the edges of their rules.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { compactCount, isCompletedStatus } from './CatalogueCard';
import { CategoryVideoModel } from './CategoryVideoModel';
import { ForYouModel } from './ForYouModel';
import { RecommendModel } from './RecommendModel';

/**
 * The keys stand in the order in which toJson writes them, which the key-order check below relies
 * on. Title, desc and author each hold entities, so a skipped decode would show.
 */
const card = {
  id: 7,
  title: 'Tom &amp; Jerry',
  update_time: 1_700_000_000,
  view: 25,
  image: 'https://img/7.jpg',
  tstype: '2',
  desc: 'A &lt;b&gt; tale',
  forstaus: '连载',
  author: 'Ann &#39;A&#39;',
  forstausen: 'Ongoing',
  classify: ['Love', 'City'],
  score: '8.5',
};

describe('the shared card readers', () => {
  it.each([RecommendModel, CategoryVideoModel, ForYouModel])('%o reads and decodes the key set', (Model) => {
    const item = Model.fromJson(card);
    expect(item).toMatchObject({ id: 7, title: 'Tom & Jerry', desc: 'A <b> tale', author: "Ann 'A'", updateTime: 1_700_000_000, score: '8.5' });
    // Only the first twelve keys are compared, because a subclass may append its own, as
    // ForYouModel does with firstchapter.
    expect(Object.keys(item.toJson()).slice(0, 12)).toEqual(Object.keys(card));
  });

  // Wrong types are rejected, not converted: 7.5 is not cut to 7, and one bad entry fails the
  // whole classify list.
  it.each([
    ['no id', { ...card, id: undefined }],
    ['a real id', { ...card, id: 7.5 }],
    ['score as a number', { ...card, score: 8.5 }],
    ['view as text', { ...card, view: '25' }],
    ['a genre that is not text', { ...card, classify: ['Love', 3] }],
    ['title as a number', { ...card, title: 5 }],
  ])('RecommendModel fails with %s', (_name, json) => {
    expect(() => RecommendModel.fromJson(json)).toThrow(JsonReadError);
  });

  // Only id is required. The score defaults to the text '0.0', not to a number, because the card
  // keeps ratings as text.
  it('defaults absent keys', () => {
    expect(CategoryVideoModel.fromJson({ id: 1 })).toMatchObject({ title: '', updateTime: 0, view: 0, classify: [], score: '0.0', forstaus: '' });
  });
});

describe('RecommendModel.toDramaModel', () => {
  // The empty genre list is replaced by 'Drama', the text score becomes the number 8.5, and the
  // update time goes from seconds to milliseconds.
  it('fills the placeholders of the recommendation list', () => {
    const drama = RecommendModel.fromJson({ ...card, classify: [] }).toDramaModel();
    expect(drama).toMatchObject({
      id: '7', genres: ['Drama'], director: "Ann 'A'", totalEpisodes: 10, freeEpisodes: 1, coinsPerEpisode: 10,
      rating: 8.5, viewCount: 25, likeCount: 3, publishTimestamp: 1_700_000_000_000, status: 'ongoing', bannerImageUrl: card.image,
    });
  });

  // The expected likes are a tenth of the views, rounded half up: 25 gives 2.5 and so 3, where
  // rounding half to even would give 2.
  it.each([
    [25, 3],
    [24, 2],
    [15, 2],
    [0, 0],
  ])('gives %d views %d likes', (view, likes) => {
    expect(RecommendModel.fromJson({ id: 1, view }).toDramaModel().likeCount).toBe(likes);
  });

  // A finished status must start a word, so 'Incomplete' and 'uncompleted' stay ongoing; in
  // Chinese, a 未 directly before 完结 has the same effect.
  it.each([
    [{ forstausen: 'Completed' }, 'completed'],
    [{ forstausen: 'Incomplete' }, 'ongoing'],
    [{ forstausen: 'uncompleted' }, 'ongoing'],
    [{ forstaus: '完结' }, 'completed'],
    [{ forstaus: '未完结' }, 'ongoing'],
    [{ author: '', forstausen: '' }, 'ongoing'],
  ])('reads the status of %j as %s', (keys, status) => {
    expect(RecommendModel.fromJson({ id: 1, ...keys }).toDramaModel().status).toBe(status);
  });

  it('leaves out an empty author', () => {
    expect(RecommendModel.fromJson({ id: 1 }).toDramaModel().director).toBeNull();
  });
});

describe('CategoryVideoModel getters', () => {
  // The unit follows the raw count, not the rounded one. 999,999 rounds to 10,000 tenths of a
  // thousand but stays in K as '1000.0K', while 999,949 gives 9,999 tenths and so '999.9K'.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_949, '999.9K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('shows %d views as %s', (view, text) => {
    expect(CategoryVideoModel.fromJson({ id: 1, view }).formattedViewCount).toBe(text);
  });

  // A score that is no number counts as 0. The status text prefers the English form and falls back
  // to the Chinese one when that is empty.
  it('parses the score and picks the status text', () => {
    const item = CategoryVideoModel.fromJson({ id: 1, score: 'n/a', forstaus: '连载' });
    expect([item.scoreValue, item.statusText]).toEqual([0, '连载']);
    expect(CategoryVideoModel.fromJson({ id: 1, forstausen: 'Ongoing', forstaus: '连载' }).statusText).toBe('Ongoing');
    expect(String(CategoryVideoModel.fromJson({ id: 3, title: 'T', score: '9.1' }))).toBe('CategoryVideoModel(id: 3, title: "T", score: 9.1)');
  });

  // The title plays no part in equality, and a RecommendModel with the same id is still unequal
  // because its class differs.
  it('is equal by id to its own type only', () => {
    const a = CategoryVideoModel.fromJson({ id: 1, title: 'a' });
    expect(a.equals(CategoryVideoModel.fromJson({ id: 1, title: 'b' }))).toBe(true);
    expect(a.equals(RecommendModel.fromJson({ id: 1 }))).toBe(false);
  });
});

describe('ForYouModel', () => {
  it('gives an item without a first chapter an empty one', () => {
    const item = ForYouModel.fromJson({ id: 1 });
    expect(item.firstchapter).toMatchObject({ id: 0, idx: 1, playurl: '', title: '' });
    expect(item.hasPlayableUrl).toBe(false);
    expect(item.toJson().firstchapter).toEqual({ id: 0, title: '', idx: 1, playurl: '' });
  });

  // Spaces around the address are tolerated. Only http and https count, so a relative path or
  // another scheme is not playable.
  it.each([
    ['  https://v/1.m3u8  ', true],
    ['http://v/1.mp4', true],
    ['/v/1.mp4', false],
    ['ftp://v/1', false],
  ])('counts %j as playable: %s', (playurl, playable) => {
    expect(ForYouModel.fromJson({ id: 1, firstchapter: { playurl } }).hasPlayableUrl).toBe(playable);
  });

  // Absence is allowed, but a value of the wrong type is an error.
  it('fails on a first chapter that is not an object', () => {
    expect(() => ForYouModel.fromJson({ id: 1, firstchapter: 'x' })).toThrow(JsonReadError);
    expect(ForYouModel.fromJson({ id: 1, classify: ['a', 'b'] }).classifyText).toBe('a, b');
  });
});

describe('helpers', () => {
  // With w starting at 10,000, 9,999 still belongs to k and rounds to '10.0k', while 10,000 itself
  // becomes '1.0w'. 12,345 gives 12 tenths, the rest being dropped after rounding.
  it('counts in the units given, moving up when the count reaches the next unit', () => {
    const units = [[1_000, 'k'], [10_000, 'w']] as const;
    expect([9_949, 9_999, 10_000, 25_000, 12_345].map((n) => compactCount(n, 1_000, units))).toEqual(['9.9k', '10.0k', '1.0w', '2.5w', '1.2w']);
  });

  // A hyphen counts as a word boundary, so 'series-completed' passes. 'Not complete' matches the
  // finished pattern too and is turned down only by the separate denial pattern. The last row
  // shows that Chinese text in the English field is recognised as well.
  it.each<[string, string, boolean]>([
    ['Completed', '', true],
    ['Completed Series', '', true],
    [' COMPLETE ', '', true],
    ['series-completed', '', true],
    ['Incomplete', '', false],
    ['Not complete', '', false],
    ['not yet completed', '', false],
    ['uncompleted', '', false],
    ['Ongoing', '', false],
    ['', '', false],
    ['', '已完结', true],
    ['', '全集完结', true],
    ['', '未完结', false],
    ['完结', '', true],
  ])('reads "%s" / "%s" as finished: %s', (english, chinese, finished) => {
    expect(isCompletedStatus(english, chinese)).toBe(finished);
  });
});
