/*
 * Checks how seeks are thinned out, using a fake player that records each seek and stays busy
 * until the test clears its `seeking` flag. A player left busy stands for a stuck seek, and fake
 * timers step the coalescer's polling.
 */
import { SEEK_MAX_WAIT_MS, SEEK_POLL_MS, SeekCoalescer, type SeekTarget } from './SeekCoalescer';

function player() {
  const p = { seeking: false, sent: [] as number[] };
  const target: SeekTarget = {
    seekTo: (ms) => {
      p.sent.push(ms);
      p.seeking = true;
    },
    isSeeking: () => p.seeking,
  };
  return { p, target };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SeekCoalescer', () => {
  it('holds newer targets while the player serves a seek and sends the latest when it is done', () => {
    const { p, target } = player();
    const seeker = new SeekCoalescer();
    // Sixty pointer moves in one slow seek.
    for (let i = 1; i <= 60; i += 1) {
      // The first request goes out at once as 100; the others only overwrite the waiting target.
      // The 300 ms spent here stay below the longest wait.
      seeker.request(target, i * 100);
      vi.advanceTimersByTime(5);
    }
    expect(p.sent).toEqual([100]);
    p.seeking = false;
    vi.advanceTimersByTime(SEEK_POLL_MS);
    expect(p.sent).toEqual([100, 6_000]);
  });

  it('sends the next target once a stuck seek has been waited on long enough', () => {
    const { p, target } = player();
    const seeker = new SeekCoalescer();
    seeker.request(target, 1);
    seeker.request(target, 2);
    vi.advanceTimersByTime(SEEK_MAX_WAIT_MS - SEEK_POLL_MS);
    expect(p.sent).toEqual([1]);
    // The wait is counted in steps of 16 ms: 992 is still too short, and the poll at 1_008 lets
    // the second target go.
    vi.advanceTimersByTime(SEEK_POLL_MS * 2);
    expect(p.sent).toEqual([1, 2]);
  });

  it('drops a waiting target when another video takes over', () => {
    const a = player();
    const b = player();
    const seeker = new SeekCoalescer();
    seeker.request(a.target, 1);
    seeker.request(a.target, 2);
    // A different target object cancels the timer and the waiting 2 before 3 is sent.
    seeker.request(b.target, 3);
    vi.advanceTimersByTime(SEEK_MAX_WAIT_MS * 2);
    expect(a.p.sent).toEqual([1]);
    expect(b.p.sent).toEqual([3]);
  });
});
