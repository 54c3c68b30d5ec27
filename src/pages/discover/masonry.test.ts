/*
 * Checks the title line estimate and the dealing of cards to two columns, with plain numbers
 * standing for cards.
 */
import { dealToColumns, estimateTitleLines } from './masonry';

describe('the recommendation masonry', () => {
  it.each<[string, number]>([
    ['Short', 1],
    ['The Heiress Returns in Red', 2],
    ['A Very Long Title That Goes On and On and On Past Every Sensible Length', 4],
    ['十封寄给女儿的信', 1],
    ['十封寄给女儿的信十封寄给女儿的信', 2],
  ])('expects "%s" to take %i lines', (title, lines) => {
    expect(estimateTitleLines(title)).toBe(lines);
  });

  it('puts each card in the shorter column, the left one on a tie', () => {
    const heights = [300, 360, 300, 300, 330];
    const columns = dealToColumns([0, 1, 2, 3, 4], (i) => heights[i]);
    // 0 left (300), 1 right (360), 2 left (600), 3 right (660), 4 left (930).
    expect(columns).toEqual([[0, 2, 4], [1, 3]]);
  });

  it('keeps the columns of the cards already dealt when the list grows', () => {
    // Heights run 320, 340, 300 and repeat. After six cards both columns stand at 960, so card 7
    // meets a tie and goes left, and the longer list must still begin with the same columns.
    const height = (n: number) => 300 + (n % 3) * 20;
    const first = dealToColumns([1, 2, 3, 4, 5, 6], height);
    const grown = dealToColumns([1, 2, 3, 4, 5, 6, 7, 8, 9], height);
    first.forEach((column, c) => expect(grown[c].slice(0, column.length)).toEqual(column));
  });
});
