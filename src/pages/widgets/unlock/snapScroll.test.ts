/*
 * Checks where a released row of cards comes to rest, and when the choice is left to the plain
 * scroll, by calling the function with bare numbers, so no DOM is involved.
 */
import { snapTarget } from './snapScroll';

// A 400-px row: cards 352 wide, starting 368 apart.
const ITEM = 368;

describe('snapTarget', () => {
  it.each([
    ['a slow release past half a card goes on', 200, 0, 2_000, 368],
    ['a slow release before half a card goes back', 150, 300, 2_000, 0],
    ['a fling back settles on the card start behind', 500, -600, 2_000, 368],
    ['a fling on settles on the next card start', 400, 600, 2_000, 736],
    ['a fling on near the end stops at the end', 400, 600, 600, 600],
    ['a release on a card start stays there', 368, 200, 2_000, 368],
  ])('%s', (_name, offset, velocity, max, expected) => {
    // 200 / 368 is about 0.54 and rounds to card 1, at 368; 736 is cut to 600 where the row ends
    // there.
    expect(snapTarget({ offset, velocity, itemWidth: ITEM, min: 0, max })).toBe(expected);
  });

  it.each([
    [0, -800],
    [0, 0],
    [900, 800],
  ])('leaves a release at %i with %i px/s pointing out of the row to the plain scroll', (offset, velocity) => {
    expect(snapTarget({ offset, velocity, itemWidth: ITEM, min: 0, max: 900 })).toBeNull();
  });
});
