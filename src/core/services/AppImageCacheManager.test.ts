/*
 * Runs the image cache against an in-memory store, a counting fetch and a clock moved by hand, so
 * age limits and eviction need no real waiting. Managers made from one setUp share store, fetch
 * and clock, and a second one therefore behaves like the app after a restart. The cache returns
 * bytes before it has stored them, so tests either flush pending promise callbacks or call
 * count(), which waits for the storing. Two tests build the manager directly, because they must
 * decide when a download ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager, IMAGE_CACHE_MAX_OBJECTS, IMAGE_STALE_PERIOD_MS, type ImageCacheStore } from './AppImageCacheManager';

/**
 * Hands back the very Blob object it was given, so tests can compare images with toBe, and leaves
 * blobs open to direct checks.
 */
class MemoryStore implements ImageCacheStore {
  readonly blobs = new Map<string, Blob>();
  meta: string | null = null;
  async match(url: string) {
    return this.blobs.get(url) ?? null;
  }
  async put(url: string, blob: Blob) {
    this.blobs.set(url, blob);
  }
  async delete(url: string) {
    this.blobs.delete(url);
  }
  async readMetadata() {
    return this.meta;
  }
  async writeMetadata(json: string) {
    this.meta = json;
  }
  async clear() {
    this.blobs.clear();
    this.meta = null;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Twenty microtask turns let the un-awaited storing chain (bytes, then metadata) run on; no timer
 * is involved, so a download that was never answered stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setUp() {
  let now = 1_000_000;
  const store = new MemoryStore();
  const fetchImage = vi.fn(async (url: string) => new Blob([url]));
  const make = () => new AppImageCacheManager({ store, fetchImage, now: () => now });
  return { store, fetchImage, make, advance: (ms: number) => (now += ms) };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('image cache', () => {
  it('serves a cached image without downloading it again, also after a restart', async () => {
    const { fetchImage, make } = setUp();
    const first = await make().getImage('/media/covers/1.jpg');
    // Without this the second manager could read the store before the metadata is written, find no
    // entry and download again.
    await flush();
    expect(await make().getImage('/media/covers/1.jpg')).toBe(first);
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });

  it('downloads again an image that no view used for 31 days', async () => {
    const { fetchImage, make, advance } = setUp();
    const cache = make();
    await cache.getImage('/a.jpg');
    // 30 - 1 = 29 days unused is still inside the limit, so the next call is served from the store
    // and moves the last use to this moment.
    advance(IMAGE_STALE_PERIOD_MS - DAY_MS);
    await cache.getImage('/a.jpg');
    expect(fetchImage).toHaveBeenCalledTimes(1);
    // Counted from that last use, 31 days is past the 30-day limit, so the stored bytes are passed
    // over and fetched anew.
    advance(31 * DAY_MS);
    await cache.getImage('/a.jpg');
    expect(fetchImage).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently used image beyond 500', async () => {
    const { store, make, advance } = setUp();
    const cache = make();
    for (let i = 0; i < IMAGE_CACHE_MAX_OBJECTS; i++) {
      // Gives the images distinct last-use times, which is what eviction sorts by.
      advance(1);
      await cache.getImage(`/${i}.jpg`);
    }
    advance(1);
    await cache.getImage('/0.jpg'); // now the most recently used
    advance(1);
    // This is entry 501, so 501 - 500 = 1 image goes: /1.jpg, the oldest now that /0.jpg has been
    // used again.
    await cache.getImage('/new.jpg');
    // Waits until the new image is stored and the eviction is over, so the store checks below see
    // the final state.
    expect(await cache.count()).toBe(IMAGE_CACHE_MAX_OBJECTS);
    expect(store.blobs.has('/0.jpg')).toBe(true);
    expect(store.blobs.has('/1.jpg')).toBe(false);
  });

  it('hands the bytes over before they are written down, and does not fetch them again meanwhile', async () => {
    const { store, fetchImage, make } = setUp();
    let written: () => void = () => {};
    // Bound before the spy replaces it, so the mock can still reach the real put.
    const put = store.put.bind(store);
    // Holds the write back until the test calls written(), then resolves once the bytes are really
    // in the map.
    vi.spyOn(store, 'put').mockImplementation((url, blob) => new Promise<void>((resolve) => (written = () => void put(url, blob).then(resolve))));
    const cache = make();
    const blob = await cache.getImage('/slow-disk.jpg');
    expect(blob).toBeInstanceOf(Blob);
    expect(store.blobs.has('/slow-disk.jpg')).toBe(false);

    // No metadata entry exists yet; the finished download, still listed as in flight, answers this
    // call.
    expect(await cache.getImage('/slow-disk.jpg')).toBe(blob);
    expect(fetchImage).toHaveBeenCalledTimes(1);
    // Must not be awaited here: count() waits for the write that written() lets go on the next
    // line.
    const counted = cache.count();
    written();
    expect(await counted).toBe(1);
    expect(store.blobs.has('/slow-disk.jpg')).toBe(true);
  });

  it('runs at most 10 downloads at once', async () => {
    let running = 0;
    let peak = 0;
    const release: Array<() => void> = [];
    // With no store, getImage goes straight to the download, leaving the slot limit alone under
    // test.
    const cache = new AppImageCacheManager({
      store: null,
      fetchImage: async () => {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise<void>((r) => release.push(r));
        running -= 1;
        return new Blob(['x']);
      },
    });
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => cache.getImage(`/${i}.jpg`)));
    // 25 downloads leave in batches of 10, 10 and 5, so three rounds do the work and the last two
    // find nothing to release.
    for (let round = 0; round < 5; round++) {
      await flush();
      release.splice(0).forEach((r) => r());
    }
    await all;
    expect(peak).toBe(10);
  });

  it('empties bytes and metadata', async () => {
    const { store, fetchImage, make } = setUp();
    const cache = make();
    await cache.getImage('/a.jpg');
    await cache.clearAllCache();
    expect(store.blobs.size).toBe(0);
    expect(await cache.count()).toBe(0);
    await cache.getImage('/a.jpg');
    expect(fetchImage).toHaveBeenCalledTimes(2);
  });

  it('empties at once while a download never ends, and writes no bytes that arrive after the emptying', async () => {
    const { store } = setUp();
    const answers: Array<(b: Blob) => void> = [];
    const cache = new AppImageCacheManager({ store, fetchImage: () => new Promise<Blob>((r) => answers.push(r)) });
    const stalled = cache.getImage('/stalled.jpg');
    const late = cache.getImage('/late.jpg');
    await flush();
    let emptied = false;
    // Not awaited, so an emptying that waited for the stalled download would fail the check below
    // instead of hanging the test.
    void cache.clearAllCache().then(() => (emptied = true));
    await flush();
    expect(emptied).toBe(true);

    // Index 1 is the late image, begun before the emptying: its caller still gets the blob, but
    // its outdated generation keeps it out of the store.
    answers[1](new Blob(['late']));
    expect(await late).toBeInstanceOf(Blob);
    await flush();
    expect(store.blobs.has('/late.jpg')).toBe(false);
    expect(await cache.count()).toBe(0);
    void stalled;
  });
});
