/*
 * Runs the picture cache against an in-memory store, a fake fetch and a clock the test moves by
 * hand. A picture goes from address check to store lookup, download, storing and trimming, so
 * counting fetch calls shows which step ended a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPictureStore } from '@/platform/local-notifications/pictureStores';
import { NotificationImageCache, pictureExtension, PICTURE_MAX_AGE_MS, PICTURES_MAX } from './NotificationImageCache';

describe('NotificationImageCache', () => {
  it.each([
    ['https://cdn.example/a/PIC.WEBP', '.webp'],
    ['https://cdn.example/a/pic.png?size=2', '.png'],
    ['https://cdn.example/a/pic.gif', '.gif'],
    ['https://cdn.example/a/pic', '.jpg'],
  ])('gives %s the extension %s', (address, ext) => {
    expect(pictureExtension(address)).toBe(ext);
  });

  it('downloads a picture once, gives nothing for a failed answer, and keeps a bounded, fresh store', async () => {
    let now = 1_000_000_000_000;
    const store = new MemoryPictureStore();
    const answer = (status: number) => ({ status, blob: async () => new Blob(['img'], { type: 'image/png' }) }) as unknown as Response;
    // An address containing "missing" gets a 404, which yields null and stores nothing.
    const fetch = vi.fn(async (url: string) => answer(url.includes('missing') ? 404 : 200));
    const cache = new NotificationImageCache({ store, fetch, now: () => now });

    expect(await cache.picture('https://cdn.example/missing.png')).toBeNull();
    const first = await cache.picture('https://cdn.example/0.png');
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(await cache.picture('https://cdn.example/0.png')).toBe(first);
    // Two calls for three requests: the 404 and the first load of 0.png; the repeat came from the
    // store.
    expect(fetch).toHaveBeenCalledTimes(2);

    for (let i = 1; i <= PICTURES_MAX + 5; i++) {
      // Moving the clock gives each picture its own storedAt, so "oldest" is unambiguous when
      // trimming.
      now += 1;
      await cache.picture(`https://cdn.example/${i}.png`);
    }
    const kept = await store.list();
    expect(kept).toHaveLength(PICTURES_MAX);
    // The newest picture was stored at the current time, so its age becomes 604,800,100 ms, past
    // the strict limit, and the older ones exceed it too.
    now += PICTURE_MAX_AGE_MS + 100;
    await cache.trim();
    expect(await store.list()).toHaveLength(0);
  });

  it('fetches no picture whose address is not on the web', async () => {
    const fetch = vi.fn(async () => ({ status: 200, blob: async () => new Blob(['img']) }) as unknown as Response);
    const cache = new NotificationImageCache({ store: new MemoryPictureStore(), fetch, now: () => 0 });
    for (const address of ['file:///data/data/app/secret.png', 'javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'content://media/1', '/local.png']) {
      expect(await cache.picture(address)).toBeNull();
    }
    expect(fetch).not.toHaveBeenCalled();
  });
});
