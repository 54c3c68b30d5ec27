/*
 * Drives the scroll animation and the pager built on it with a fake clock, so positions, page
 * changes and settling can be checked at chosen moments. The first group runs `animateScroll`
 * alone and records what it applies. The second mounts a real `VerticalPager`, moves it through
 * the control handed to `onAttach`, and reads the scroller's position and inline snap style.
 * Animation frames fall on 16 ms steps, and a move's clock starts at its first frame, so a move
 * ends slightly later than its nominal duration.
 */
import { act, render } from '@testing-library/react';
import { easeInOut } from '@/core/utils/curves';
import { animateScroll } from './scrollAnimation';
import { VerticalPager, type PagerControl } from './VerticalPager';

const PAGE_PX = 800;
const FRAME_MS = 16;

// The pager constructs a ResizeObserver when it mounts. This stub never reports a resize, so
// nothing realigns the scroller during a test.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // Frames and the clock must be faked together, because a move's progress is computed from frame
  // timestamps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('animateScroll', () => {
  it('takes exactly its duration on its curve, telling the halfway point once', async () => {
    const positions: number[] = [];
    const halfway = vi.fn();
    const move = animateScroll({ from: 0, to: 800, durationMs: 500, curve: easeInOut, apply: (p) => positions.push(p), onHalfway: halfway });
    let ended = false;
    void move.done.then(() => (ended = true));
    // The first frame at 16 ms starts the clock. By 141 ms the latest frame is at 128 ms, so time
    // progress is 112 / 500 = 0.224.
    await vi.advanceTimersByTimeAsync(FRAME_MS + 125);
    // A quarter of the time is well under a quarter of the way on an ease-in-out curve.
    expect(positions.at(-1)).toBeGreaterThan(0);
    expect(positions.at(-1)).toBeLessThan(200);
    expect(halfway).not.toHaveBeenCalled();
    // At 291 ms the latest frame is at 288 ms, giving 272 / 500 = 0.544, just past the middle.
    await vi.advanceTimersByTimeAsync(150);
    expect(halfway).toHaveBeenCalledTimes(1);
    // At 491 ms the latest frame is at 480 ms, progress 0.928. The move ends on the first frame at
    // or after 516 ms, which is 528 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(ended).toBe(true);
    expect(positions.at(-1)).toBe(800);
    await expect(move.done).resolves.toBe(true);
  });

  it('stops where it is when cancelled', async () => {
    const positions: number[] = [];
    const move = animateScroll({ from: 0, to: 800, durationMs: 300, curve: easeInOut, apply: (p) => positions.push(p) });
    await vi.advanceTimersByTimeAsync(100);
    move.cancel();
    // Counted after the cancel; the 400 ms that follow would outlast the rest of the 300 ms move,
    // so a frame still running would add positions.
    const count = positions.length;
    await vi.advanceTimersByTimeAsync(400);
    expect(positions).toHaveLength(count);
    await expect(move.done).resolves.toBe(false);
  });
});

describe('VerticalPager moves', () => {
  function mount(count = 10, initialIndex = 0) {
    // The pager multiplies page index by `clientHeight`, so a fixed height makes page 3 sit at
    // 2400. The spy is on the prototype and affects every HTMLElement until `restore` runs.
    const heightSpy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(PAGE_PX);
    const changes: number[] = [];
    let control: PagerControl | null = null;
    const view = render(
      <VerticalPager count={count} initialIndex={initialIndex} renderPage={(i) => <span>{i}</span>} onPageChanged={(i) => changes.push(i)} onAttach={(c) => (control = c)} />,
    );
    const scroller = view.getByTestId('vertical-pager');
    // `control` is a getter because the variable is filled by `onAttach` during render.
    return { scroller, changes, control: () => control!, restore: () => heightSpy.mockRestore() };
  }

  it('glides to the page over the given time with snapping off, tells the change once, and settles after the move', async () => {
    const { scroller, changes, control, restore } = mount();
    let settled = false;
    act(() => {
      void control()
        .animateTo(3, 300)
        .then(() => (settled = true));
    });
    // `animateTo` turns snapping off before its first await, so this holds before any frame has
    // run.
    expect(scroller.style.scrollSnapType).toBe('none');
    await act(() => vi.advanceTimersByTimeAsync(FRAME_MS + 100));
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(3 * PAGE_PX);
    // The browser's scroll events of our own move are not taken for a swipe.
    scroller.dispatchEvent(new Event('scrollend'));
    expect(changes).toEqual([]);
    // At 216 ms the latest frame is at 208 ms, progress 192 / 300 = 0.64, so the halfway call has
    // reported page 3 while the move still runs.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(changes).toEqual([3]);
    expect(settled).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(settled).toBe(true);
    expect(scroller.scrollTop).toBe(3 * PAGE_PX);
    expect(scroller.style.scrollSnapType).toBe('');
    // `animateTo` reports the target again on arrival, but page 3 is already the shown one, so no
    // second change is sent.
    expect(changes).toEqual([3]);
    restore();
  });

  it('gives way to a finger: the move stops, snapping returns and the promise settles', async () => {
    const { scroller, changes, control, restore } = mount();
    let settled = false;
    act(() => {
      void control()
        .animateTo(5, 500)
        .then(() => (settled = true));
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    // A plain Event has no `touches`, and the pager's handler reads `touches[0]`, so the list is
    // attached by hand.
    scroller.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: 400 }] }));
    // No time passes here; it lets the promise callbacks run after the cancel.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(settled).toBe(true);
    expect(scroller.style.scrollSnapType).toBe('');
    const stoppedAt = scroller.scrollTop;
    // Long enough to outlast the interrupted 500 ms move. It was stopped before halfway, so no
    // page change is expected either.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(scroller.scrollTop).toBe(stoppedAt);
    expect(changes).toEqual([]);
    restore();
  });

  it('runs an animated jump through the same move', async () => {
    const { scroller, changes, control, restore } = mount(10, 2);
    // `jumpTo` returns nothing, so the end of the move is judged by position. It starts at page 2,
    // or 1600, and heads for 2400.
    act(() => control().jumpTo(3, { animate: true, durationMs: 500 }));
    await act(() => vi.advanceTimersByTimeAsync(FRAME_MS + 200));
    expect(scroller.scrollTop).toBeLessThan(3 * PAGE_PX);
    await act(() => vi.advanceTimersByTimeAsync(320));
    expect(scroller.scrollTop).toBe(3 * PAGE_PX);
    expect(changes).toEqual([3]);
    restore();
  });
});
