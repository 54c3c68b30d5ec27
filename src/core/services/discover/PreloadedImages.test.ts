/*
 * Tests the preloader's life cycle: asked for, decoded, written to the app cache after a delay, or
 * dropped on failure. Decoding is a promise that each test settles by hand, and timers are faked,
 * so every stage can be observed separately. Nothing is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEP_DELAY_MS, PreloadedImages } from './PreloadedImages';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp({ max }: { max?: number } = {}) {
  const decodes = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  // Each decode stays open until the test settles it through the map, where its callbacks are
  // filed by address.
  const decode = vi.fn((url: string) => new Promise<unknown>((resolve, reject) => decodes.set(url, { resolve: () => resolve({ url }), reject })));
  const keep = vi.fn(async () => new Blob(['x']));
  const images = new PreloadedImages({ decode, keep, max });
  return { images, decode, keep, decodes };
}

describe('PreloadedImages', () => {
  it('offers the address at once, fetches it once however often asked, and keeps it in the app cache after the first moments', async () => {
    const { images, decode, keep, decodes } = setUp();
    const url = 'https://media.test/c1.jpg';
    expect(images.srcFor(url)).toBeNull();
    const first = images.preload(url);
    // Asked again while the first decode is open, and once more after it has finished; neither may
    // start another.
    void images.preload(url);
    // Still on its way: an <img> of the address shares the fetch under way.
    expect(images.srcFor(url)).toBe(url);
    expect(keep).not.toHaveBeenCalled();
    decodes.get(url)!.resolve();
    await first;
    await images.preload(url);
    expect(decode).toHaveBeenCalledTimes(1);
    // Checks both sides of the limit: nothing is kept at 4999 ms, and the write comes at 5000.
    await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS - 1);
    expect(keep).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(keep).toHaveBeenCalledWith(url);
    expect(images.srcFor(url)).toBe(url);
  });

  it('gives up a picture that cannot be fetched or decoded, which then loads as usual and may be tried again', async () => {
    const { images, decode, decodes } = setUp();
    const url = 'https://media.test/missing.jpg';
    const job = images.preload(url);
    decodes.get(url)!.reject(new Error('image answered 404'));
    // The job resolves although decoding was rejected, because the failure is handled inside. The
    // entry is then gone, which frees the address for the second try below.
    await job;
    expect(images.srcFor(url)).toBeNull();
    void images.preload(url);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('keeps no more than its limit and ignores an empty address', () => {
    const { images, decode } = setUp({ max: 2 });
    // None of these decodes has finished, so pictures still under way count towards the limit: a
    // and b fill it and c is turned away.
    for (const n of ['a', 'b', 'c']) void images.preload(`https://media.test/${n}.jpg`);
    void images.preload('  ');
    expect(['a', 'b', 'c'].map((n) => images.srcFor(`https://media.test/${n}.jpg`) !== null)).toEqual([true, true, false]);
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
