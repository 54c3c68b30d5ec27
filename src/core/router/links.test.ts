/*
 * Checks the link builders from two sides. The first group runs each link through the app's route
 * table and reads the arguments back with the parsers, so builder, pattern and parser have to
 * agree. The second compares the exact text of the links, which a round trip can't pin down
 * because different spellings may read back the same.
 */
import { describe, expect, it } from 'vitest';
import { PromotionParams } from '@/core/models/PromotionParams';
import { routes } from '@/app/routes';
import { AppRouter } from './AppRouter';
import { categoryArgs, categoryLink, dramaLink, feedbackDetailId, feedbackDetailLink, notificationDetailLink, playerArgs, searchLink } from './links';

// The app's own route table, so a link is read as the app reads it.
const router = new AppRouter(routes, null);

function opened(link: string) {
  // Matching only reads the route table and leaves the stack alone, so one router can serve every
  // row without a reset between them.
  const match = router.match(link);
  if (!match) throw new Error(`no match for ${link}`);
  return { pattern: match.route.path, params: match.params, query: match.query };
}

describe('route links read back through the router', () => {
  // Each row holds a label, the link, the pattern that has to win, a reader for the match and the
  // value it should give. Episodes count from 1 in a link but from 0 in the player's arguments:
  // episode 3 becomes index 2, both 1 and 0 become index 0, and a link without an episode gives
  // -1.
  it.each<[string, string, string, (m: ReturnType<typeof opened>) => unknown, unknown]>([
    ['a series alone', dramaLink(42), '/drama/:vid', (m) => playerArgs(m.params.vid, m.query), { videoId: 42, initialEpisodeIndex: -1 }],
    ['a later episode', dramaLink(42, { episode: 3 }), '/drama/:vid', (m) => playerArgs(m.params.vid, m.query), { videoId: 42, initialEpisodeIndex: 2 }],
    ['episode 1', dramaLink(7, { episode: 1 }), '/drama/:vid', (m) => playerArgs(m.params.vid, m.query), { videoId: 7, initialEpisodeIndex: 0 }],
    ['episode 0, the same first episode', dramaLink(7, { episode: 0 }), '/drama/:vid', (m) => playerArgs(m.params.vid, m.query), { videoId: 7, initialEpisodeIndex: 0 }],
    [
      'promotion keys with spaces, "&" and "="',
      dramaLink('9', { episode: '2', extra: [['tgid', 't 1'], ['channel', 'a&b=c'], ['cid', '']] }, { spaceAsPlus: true }),
      '/drama/:vid',
      (m) => {
        // The promotion values share the query with the episode, so both are read from the same
        // match; the empty cid comes back as null.
        const promo = PromotionParams.fromQueryParameters(m.query);
        return { args: playerArgs(m.params.vid, m.query), tgid: promo.tgid, channel: promo.channel, cid: promo.cid };
      },
      { args: { videoId: 9, initialEpisodeIndex: 1 }, tgid: 't 1', channel: 'a&b=c', cid: null },
    ],
    ['a category with its name', categoryLink(12, 'Romance & Co/2'), '/category/:categoryKey', (m) => categoryArgs(m.params.categoryKey, m.query), { categoryId: 12, categoryName: 'Romance & Co/2' }],
    ['a category without a name', categoryLink(12), '/category/:categoryKey', (m) => categoryArgs(m.params.categoryKey, m.query), { categoryId: 12, categoryName: '' }],
    ['a readable key with a slash stays one segment', categoryLink('a/../b'), '/category/:categoryKey', (m) => m.params.categoryKey, 'a/../b'],
    ['a search term', searchLink('cats & dogs?'), '/search', (m) => m.query.q, 'cats & dogs?'],
    ['the search page alone', searchLink(), '/search', (m) => m.query.q, undefined],
    ['a feedback thread', feedbackDetailLink(31), '/feedback/detail/:id', (m) => feedbackDetailId(m.params.id), 31],
    ['a notification id with "/" and "?"', notificationDetailLink('n/1?x=2'), '/notification/:notificationId', (m) => m.params.notificationId, 'n/1?x=2'],
  ])('%s', (_name, link, pattern, read, expected) => {
    const match = opened(link);
    // The first matching route in the table wins, so this also fails when an earlier pattern takes
    // the link.
    expect(match.pattern).toBe(pattern);
    expect(read(match)).toEqual(expected);
  });
});

describe('route links are written as the app has always written them', () => {
  // Empty values are not treated alike: an empty episode or a null extra leaves its pair out,
  // while an empty category name or search term keeps its key, as in "?q=". A space is written as
  // %20 unless spaceAsPlus asks for "+".
  it.each([
    [dramaLink(42), '/drama/42'],
    [dramaLink(42, { episode: 0 }), '/drama/42?episode=0'],
    [dramaLink(42, { episode: '', extra: [['tgid', 'x y']] }), '/drama/42?tgid=x%20y'],
    [dramaLink(42, { extra: [['tgid', 'x y'], ['channel', null]] }, { spaceAsPlus: true }), '/drama/42?tgid=x+y'],
    [categoryLink(5, ''), '/category/5?name='],
    [categoryLink(-3, 'A B'), '/category/-3?name=A%20B'],
    [searchLink(''), '/search?q='],
    [notificationDetailLink('..'), '/notification/..'],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });

  it('leaves out a pair that would make the address too long, and keeps the ones after it', () => {
    const dropped: string[] = [];
    // "/drama/1?episode=2" takes 18 characters. The tgid pair would add 46 and pass the limit of
    // 30, so it is dropped and its key reported; "&channel=c" adds 10, and 28 still fits.
    const link = dramaLink(1, { episode: 2, extra: [['tgid', 'x'.repeat(40)], ['channel', 'c']] }, { maxLength: 30, onDropped: (key) => dropped.push(key) });
    expect(link).toBe('/drama/1?episode=2&channel=c');
    expect(dropped).toEqual(['tgid']);
    expect(opened(link).query).toEqual({ episode: '2', channel: 'c' });
  });
});
