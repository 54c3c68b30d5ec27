/*
 * Runs the progress bar's state against a fake video whose duration and position are plain fields
 * that a test changes between polls. Fake timers drive the poll interval, so a test moves the
 * clock, then reads the fill fraction, the version counter and the list of recorded seeks.
 */
import { PROGRESS_POLL_MS, ProgressBarState } from './ProgressBarState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(durationMs = 60_000) {
  const video = { durationMs, positionMs: 0 };
  const seeks: number[] = [];
  // The source reads `video` at call time, so a field changed in a test is seen by the next poll.
  const bar = new ProgressBarState(
    () => ({ videoDurationExternal: () => video.durationMs, videoPositionExternal: () => video.positionMs }),
    (ms) => void seeks.push(ms),
  );
  return { bar, video, seeks };
}

describe('ProgressBarState', () => {
  it('polls every 500 ms only while the video plays and redraws only on a change', () => {
    const { bar, video } = setUp();
    bar.restart(true);
    // The baseline comes after `restart`, whose immediate read already raised the version by
    // taking the duration from 0 to 60_000.
    const drawn = bar.version;
    vi.advanceTimersByTime(PROGRESS_POLL_MS * 3);
    expect(bar.version).toBe(drawn);
    video.positionMs = 15_000;
    vi.advanceTimersByTime(PROGRESS_POLL_MS);
    expect(bar.fraction).toBe(0.25);
    // This reads once more, still at 15_000, and leaves no timer behind, so the move to 30_000
    // goes unseen.
    bar.restart(false);
    video.positionMs = 30_000;
    vi.advanceTimersByTime(PROGRESS_POLL_MS * 4);
    expect(bar.fraction).toBe(0.25);
  });

  it.each([
    ['a tap in the middle', 195, 390, 30_000, 0.5],
    ['a drag past the right end', 500, 390, 60_000, 1],
    ['a drag past the left end', -20, 390, 0, 0],
  ])('seeks on %s and moves the fill before the next poll', (_name, x, width, target, fraction) => {
    const { bar, seeks } = setUp();
    bar.restart(true);
    // The position is clamped to the bar first: 500 counts as 390 and gives 60_000, -20 counts as
    // 0.
    bar.seekAt(x, width);
    expect(seeks).toEqual([target]);
    expect(bar.fraction).toBe(fraction);
  });

  it('empties the fill on a page without a video (a locked episode) instead of keeping the last one', () => {
    const watched = { videoDurationExternal: () => 60_000, videoPositionExternal: () => 45_000 };
    let current: typeof watched | null = watched;
    const bar = new ProgressBarState(
      () => current,
      () => {},
    );
    bar.restart(true);
    expect(bar.fraction).toBe(0.75);
    // With no video the next read also clears the remembered pair, so the later `restart(true)`
    // has nothing to put back.
    current = null;
    bar.restart(false);
    expect(bar.fraction).toBe(0);
    // Shown again on the same page, the bar does not bring back the episode before.
    bar.restart(true);
    expect(bar.fraction).toBe(0);
  });

  it('shows an empty fill and seeks to 0 while the duration is still zero', () => {
    const { bar, seeks } = setUp(0);
    bar.restart(true);
    bar.seekAt(300, 390);
    expect(seeks).toEqual([0]);
    expect(bar.fraction).toBe(0);
  });
});
