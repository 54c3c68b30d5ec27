/*
 * Drives TabSwitch through a fake shell that queues frame callbacks and runs them on demand, so
 * the moment between a tap and its frame can be examined. The tests check the bar's index, the
 * switches applied and what is still queued.
 */
import { TabSwitch } from './tabSwitch';

/** A shell whose frames are drawn when the test says so. */
function shell(initial = 0) {
  let selected = initial;
  let frames: Array<() => void> = [];
  const applied: number[] = [];
  const s = new TabSwitch({
    selected: () => selected,
    afterNextPaint: (fn) => {
      frames.push(fn);
      // Cancelling removes the callback by identity, so a replaced or disposed tap is no longer
      // queued when drawFrame runs.
      return () => void (frames = frames.filter((f) => f !== fn));
    },
    changed: () => undefined,
  });
  const tap = (index: number) =>
    s.tap(index, (i) => {
      applied.push(i);
      // Moves the selection as a real shell would; once the tap is settled, barIndex falls back to
      // this value.
      selected = i;
    });
  const drawFrame = () => {
    const due = frames;
    // The queue is emptied before the callbacks run, so one that asks for another frame waits for
    // the next drawFrame.
    frames = [];
    for (const fn of due) fn();
  };
  return { s, tap, drawFrame, applied, pending: () => frames.length };
}

describe('TabSwitch', () => {
  it('marks the tapped tab in the bar at once and switches once the frame is drawn', () => {
    const t = shell();
    t.tap(1);
    expect(t.s.barIndex).toBe(1);
    expect(t.applied).toEqual([]);
    t.drawFrame();
    expect(t.applied).toEqual([1]);
    expect(t.s.barIndex).toBe(1);
  });

  it('does nothing for the selected tab', () => {
    const t = shell(2);
    t.tap(2);
    expect(t.pending()).toBe(0);
    expect(t.applied).toEqual([]);
  });

  // In the second case tap 1 moves the bar to 1, so tap 0 is not ignored as a repeat. When the
  // frame comes, 0 equals the selected tab and nothing is applied.
  it.each([
    ['a second tab', [1, 3], [3]],
    ['the tab already selected', [1, 0], []],
  ])('a tap on %s before the frame replaces the first tap', (_name, taps, expected) => {
    const t = shell(0);
    for (const i of taps) t.tap(i);
    expect(t.s.barIndex).toBe(taps[taps.length - 1]);
    t.drawFrame();
    expect(t.applied).toEqual(expected);
    expect(t.s.barIndex).toBe(taps[taps.length - 1]);
  });

  it('a tab shell that goes away before the frame switches nothing', () => {
    const t = shell();
    t.tap(1);
    t.s.dispose();
    t.drawFrame();
    expect(t.applied).toEqual([]);
  });
});
