import { logger } from '@/core/utils/logger';
import { errorText } from '@/core/utils/errorText';
import { DAY_MS } from '@/core/utils/time';
import { provider } from '@/core/state/provider';

const log = logger('AppImageCacheManager');
export const IMAGE_CACHE_KEY = 'appImageCache';
export const IMAGE_STALE_PERIOD_MS = 30 * DAY_MS;
export const IMAGE_CACHE_MAX_OBJECTS = 500;
export const IMAGE_MAX_CONCURRENT_DOWNLOADS = 10;

/** Where the bytes and the JSON metadata live; the Cache Storage API in a browser. */
export interface ImageCacheStore {
  match(url: string): Promise<Blob | null>;
  put(url: string, blob: Blob): Promise<void>;
  delete(url: string): Promise<void>;
  readMetadata(): Promise<string | null>;
  writeMetadata(json: string): Promise<void>;
  clear(): Promise<void>;
}

interface EntryMeta {
  /** When the image was downloaded, ms since the epoch. */
  cachedAt: number;
  /** When a view last used it; 30 days after this it is dropped. */
  lastUsed: number;
  size: number;
}

interface Metadata {
  version: 1;
  entries: Record<string, EntryMeta>;
}

// Metadata sits beside the bytes under a path no image can have.
const METADATA_URL = `/__${IMAGE_CACHE_KEY}__/metadata.json`;

class CacheStorageStore implements ImageCacheStore {
  private open(): Promise<Cache> {
    return caches.open(IMAGE_CACHE_KEY);
  }
  async match(url: string) {
    const res = await (await this.open()).match(url);
    return res ? res.blob() : null;
  }
  async put(url: string, blob: Blob) {
    await (await this.open()).put(url, new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }));
  }
  async delete(url: string) {
    await (await this.open()).delete(url);
  }
  async readMetadata() {
    const res = await (await this.open()).match(METADATA_URL);
    return res ? res.text() : null;
  }
  async writeMetadata(json: string) {
    await (await this.open()).put(METADATA_URL, new Response(json, { headers: { 'content-type': 'application/json' } }));
  }
  async clear() {
    await caches.delete(IMAGE_CACHE_KEY);
  }
}

const hasCacheStorage = () => typeof caches !== 'undefined' && typeof caches.open === 'function';

function parseMetadata(text: string | null): Metadata {
  if (!text) return { version: 1, entries: {} };
  try {
    const parsed = JSON.parse(text) as Partial<Metadata>;
    if (parsed && typeof parsed.entries === 'object' && parsed.entries !== null) return { version: 1, entries: parsed.entries };
  } catch {
    // unreadable metadata: start afresh, the bytes are re-downloaded when needed
  }
  return { version: 1, entries: {} };
}

export interface AppImageCacheOptions {
  store?: ImageCacheStore | null;
  fetchImage?: (url: string) => Promise<Blob>;
  now?: () => number;
}

async function defaultFetch(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`image ${url} answered ${res.status}`);
  return res.blob();
}

/**
 * The app's own image cache: bytes in the Cache Storage API, metadata as JSON, entries unused for
 * 30 days dropped, at most 500 images (least recently used go first), at most 10 downloads at once.
 */
export class AppImageCacheManager {
  private readonly store: ImageCacheStore | null;
  private readonly fetchImage: (url: string) => Promise<Blob>;
  private readonly now: () => number;
  private metadata: Promise<Metadata> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly keeping = new Set<Promise<void>>();
  private active = 0;
  private readonly waiting: Array<() => void> = [];
  // Bumped by each emptying: a download begun before it is never written into the emptied cache.
  private generation = 0;

  constructor(opts: AppImageCacheOptions = {}) {
    this.store = opts.store === undefined ? (hasCacheStorage() ? new CacheStorageStore() : null) : opts.store;
    this.fetchImage = opts.fetchImage ?? defaultFetch;
    this.now = opts.now ?? Date.now;
  }

  /** The image's bytes, from the cache when fresh, else downloaded and cached. */
  async getImage(url: string): Promise<Blob> {
    if (!this.store) return this.download(url);
    const meta = await this.loadMetadata();
    const entry = meta.entries[url];
    const now = this.now();
    if (entry && now - entry.lastUsed <= IMAGE_STALE_PERIOD_MS) {
      const blob = await this.store.match(url).catch(() => null);
      if (blob) {
        entry.lastUsed = now;
        this.saveMetadata(meta);
        return blob;
      }
    }
    let pending = this.inFlight.get(url);
    if (!pending) {
      const generation = this.generation;
      const downloaded = this.download(url);
      pending = downloaded;
      this.inFlight.set(url, downloaded);
      // The view gets the bytes as soon as they are in; writing them down is for the next showing. Until
      // then the download stands for the entry, so the same picture is not fetched twice.
      const kept = downloaded
        .then(
          (blob) => this.keep(url, blob, this.now(), generation),
          () => undefined,
        )
        .finally(() => {
          this.keeping.delete(kept);
          if (this.inFlight.get(url) === downloaded) this.inFlight.delete(url);
        });
      this.keeping.add(kept);
    }
    return pending;
  }

  /** Empties this cache, bytes and metadata. Downloads under way are abandoned, not waited for. */
  async clearAllCache(): Promise<void> {
    // A download may never end (a stalled network); a logout must not wait for it.
    this.generation += 1;
    this.inFlight.clear();
    this.keeping.clear();
    this.metadata = Promise.resolve({ version: 1, entries: {} });
    await this.writes;
    if (this.store) await this.store.clear();
    log.info('cache emptied');
  }

  /** How many images are cached. */
  async count(): Promise<number> {
    await this.settled();
    return Object.keys((await this.loadMetadata()).entries).length;
  }

  /** Waits for the downloads under way to be written down. */
  private async settled(): Promise<void> {
    while (this.keeping.size > 0) await Promise.all([...this.keeping]);
  }

  private async keep(url: string, blob: Blob, now: number, generation: number): Promise<void> {
    const store = this.store!;
    const abandoned = () => generation !== this.generation;
    try {
      if (abandoned()) return;
      await store.put(url, blob);
      if (abandoned()) {
        await store.delete(url);
        return;
      }
      const meta = await this.loadMetadata();
      meta.entries[url] = { cachedAt: now, lastUsed: now, size: blob.size };
      await this.evict(meta, now);
      this.saveMetadata(meta);
    } catch (e) {
      log.warn('image not cached:', errorText(e));
    }
  }

  private async evict(meta: Metadata, now: number): Promise<void> {
    const entries = Object.entries(meta.entries);
    const doomed = new Set(entries.filter(([, e]) => now - e.lastUsed > IMAGE_STALE_PERIOD_MS).map(([u]) => u));
    const fresh = entries.filter(([u]) => !doomed.has(u)).sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    for (const [u] of fresh.slice(0, Math.max(0, fresh.length - IMAGE_CACHE_MAX_OBJECTS))) doomed.add(u);
    for (const u of doomed) {
      delete meta.entries[u];
      await this.store!.delete(u).catch(() => undefined);
    }
  }

  private async download(url: string): Promise<Blob> {
    await this.acquire();
    try {
      return await this.fetchImage(url);
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.active < IMAGE_MAX_CONCURRENT_DOWNLOADS) {
      this.active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active -= 1;
  }

  private loadMetadata(): Promise<Metadata> {
    this.metadata ??= (this.store ? this.store.readMetadata() : Promise.resolve(null))
      .catch(() => null)
      .then(parseMetadata);
    return this.metadata;
  }

  private saveMetadata(meta: Metadata): void {
    const store = this.store;
    if (!store) return;
    // One write at a time, each with the latest metadata.
    this.writes = this.writes
      .then(() => store.writeMetadata(JSON.stringify(meta)))
      .catch((e: unknown) => log.warn('metadata not saved:', errorText(e)));
  }
}

export const appImageCacheManagerProvider = provider('appImageCacheManagerProvider', () => new AppImageCacheManager());
