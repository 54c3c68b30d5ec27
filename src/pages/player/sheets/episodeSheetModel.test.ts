/*
 * Pins the arithmetic and the display states of the episode sheet without rendering it: rounding
 * of the percentage, the count line with its card, and the marks of a row. The cases concentrate
 * on the edges, such as a total of 0 and the episode right at the current page.
 */
import { makeEpisode } from '@/test/builders';
import { episodeCountLine, episodeMarks, loadingCard, loadingPercent } from './episodeSheetModel';

describe('episode sheet model', () => {
  it.each([
    [12, 60, 20],
    [7, 100, 7],
    // 29 / 100 * 100 is 28.999... in floating point.
    [29, 100, 29],
    [57, 100, 57],
    [1, 3, 33],
    [2, 3, 66],
    [0, 0, 0],
  ])('%i of %i loaded is %i %%', (loaded, total, percent) => {
    expect(loadingPercent(loaded, total)).toBe(percent);
  });

  it('reads 12 / 60 with a visible card while loading, and nothing once all are loaded', () => {
    expect(episodeCountLine(12, 60, true)).toEqual({ kind: 'partial', loaded: 12, total: 60 });
    expect(loadingCard(true, 12, 60)).toEqual({ spinner: true, totalText: ' / 60 ', percent: 20, visible: true });
    expect(episodeCountLine(60, 60, false)).toEqual({ kind: 'complete', total: 60 });
    expect(loadingCard(false, 60, 60)).toBeNull();
  });

  // With a total of 0 the card is not null, as that needs a known total, yet 0 < 0 is false and
  // nothing is loading, so it is invisible.
  it('reads "Loading..." with a card that keeps its room but is invisible while the total is unknown', () => {
    expect(episodeCountLine(0, 0, false)).toEqual({ kind: 'loading' });
    expect(loadingCard(false, 0, 0)).toEqual({ spinner: false, totalText: ' / ? ', percent: null, visible: false });
  });

  it('marks episodes numbered below the current page as watched, locked ones never', () => {
    // Places episode n at index n - 1 with page index 3 on screen, so episode 4 is current and 3
    // is the last one watched.
    const marks = (n: number, locked = false) => episodeMarks(makeEpisode({ episodeNumber: n, requiresUnlock: locked }), n - 1, 3, locked);
    expect(marks(3)).toEqual({ current: false, locked: false, watched: true });
    expect(marks(4)).toEqual({ current: true, locked: false, watched: false });
    expect(marks(2, true).watched).toBe(false);
  });
});
