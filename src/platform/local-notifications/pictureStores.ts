/*
 * Keeps notification pictures under string keys and gives them back as data addresses, which hold
 * the whole image and need no later release. One store holds the finished address in a map, while
 * the other keeps the bytes in cache storage and converts them on each read. Both record when a
 * picture was stored, and listing returns that time with the key.
 */
import type { PictureStore, StoredPicture } from './definitions';

/**
 * Turns FileReader's events into a promise; a read failure rejects, which makes the calling put or
 * source reject too.
 */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('picture not readable'));
    reader.readAsDataURL(blob);
  });
}

/** Pictures in memory, for devices without a cache storage; lost when the app closes. */
export class MemoryPictureStore implements PictureStore {
  private readonly entries = new Map<string, { source: string; storedAt: number }>();

  async source(key: string): Promise<string | null> {
    return this.entries.get(key)?.source ?? null;
  }

  async put(key: string, picture: Blob, storedAt: number): Promise<string | null> {
    // The picture is read before the map is touched, so a failed read leaves an earlier entry
    // under the key as it was.
    const source = await dataAddress(picture);
    this.entries.set(key, { source, storedAt });
    return source;
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async list(): Promise<StoredPicture[]> {
    return [...this.entries].map(([key, e]) => ({ key, storedAt: e.storedAt }));
  }
}

const CACHE_NAME = 'zd-notification-pictures';
const STORED_AT = 'x-zd-stored-at';
// Cache storage is keyed by request; these addresses are never fetched.
const addressOf = (key: string) => `/__notification-pictures/${encodeURIComponent(key)}`;

/** Pictures in the browser's cache storage, kept across reloads. */
export class CacheStoragePictureStore implements PictureStore {
  private open(): Promise<Cache> {
    return caches.open(CACHE_NAME);
  }

  async source(key: string): Promise<string | null> {
    const hit = await (await this.open()).match(addressOf(key));
    return hit ? dataAddress(await hit.blob()) : null;
  }

  async put(key: string, picture: Blob, storedAt: number): Promise<string | null> {
    // A cache entry has no field for extra data, so the storing time rides along as a response
    // header, which list reads back. Putting the same key again replaces the entry.
    await (await this.open()).put(addressOf(key), new Response(picture, { headers: { [STORED_AT]: String(storedAt), 'Content-Type': picture.type } }));
    return dataAddress(picture);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(addressOf(key));
  }

  async list(): Promise<StoredPicture[]> {
    const cache = await this.open();
    const prefix = '/__notification-pictures/';
    const out: StoredPicture[] = [];
    for (const request of await cache.keys()) {
      // The cache reports absolute URLs, so only the path is compared with the prefix. The key
      // "a/b" is stored as "a%2Fb" and decoded back to "a/b" below.
      const path = new URL(request.url).pathname;
      if (!path.startsWith(prefix)) continue;
      const hit = await cache.match(request);
      // A missing or unreadable time becomes 0, so such a picture lists as the oldest.
      out.push({ key: decodeURIComponent(path.slice(prefix.length)), storedAt: Number(hit?.headers.get(STORED_AT) ?? 0) || 0 });
    }
    return out;
  }
}
