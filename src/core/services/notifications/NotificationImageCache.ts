// Pictures of notifications, downloaded once and kept in a bounded store.
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { PictureStore } from '@/platform/local-notifications';
import { isWebAddress } from './notificationRouting';

const log = logger('NotificationImageCache');

export const DOWNLOAD_TIMEOUT_MS = 15_000;
/** Pictures kept at most; the oldest go first. */
export const PICTURES_MAX = 20;
/** A picture older than the notifications it can belong to is dropped. */
export const PICTURE_MAX_AGE_MS = 604_800_000;

/** ".png", ".gif" or ".webp" when the address's path ends so (in any case), else ".jpg". */
export function pictureExtension(address: string): string {
  let path = address;
  try {
    path = new URL(address, 'http://localhost').pathname;
  } catch {
    // Not an address: its text decides.
  }
  const lower = path.toLowerCase();
  for (const ext of ['.png', '.gif', '.webp']) if (lower.endsWith(ext)) return ext;
  return '.jpg';
}

function keyOf(address: string): string {
  let h = 5381;
  for (let i = 0; i < address.length; i++) h = (Math.imul(h, 33) ^ address.charCodeAt(i)) >>> 0;
  return `notification_${h.toString(36)}_${address.length}${pictureExtension(address)}`;
}

export interface ImageCacheDeps {
  readonly store: PictureStore;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly now: () => number;
}

export class NotificationImageCache {
  constructor(private readonly deps: ImageCacheDeps) {}

  /** The picture's source for a notification, or null when it cannot be had (the notification shows big text). */
  async picture(address: string): Promise<string | null> {
    // Only pictures on the web are fetched: another scheme could read the device's own files.
    if (!isWebAddress(address)) {
      log.info('notification picture is not a web address; not fetched');
      return null;
    }
    const key = keyOf(address);
    try {
      const held = await this.deps.store.source(key);
      if (held) return held;
      const blob = await this.download(address);
      if (!blob) return null;
      const source = await this.deps.store.put(key, blob, this.deps.now());
      await this.trim();
      return source;
    } catch (e) {
      log.warn('notification picture not kept:', errorText(e));
      return null;
    }
  }

  private async download(address: string): Promise<Blob | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const res = await this.deps.fetch(address, { signal: abort.signal, redirect: 'follow' });
      if (res.status !== 200) {
        log.info(`notification picture answered ${res.status}`);
        return null;
      }
      return await res.blob();
    } catch (e) {
      log.info('notification picture not downloaded:', errorText(e));
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Drops pictures past their age, then the oldest beyond the bound. */
  async trim(): Promise<void> {
    const now = this.deps.now();
    const entries = (await this.deps.store.list()).sort((a, b) => b.storedAt - a.storedAt);
    const drop = entries.filter((e, i) => i >= PICTURES_MAX || now - e.storedAt > PICTURE_MAX_AGE_MS);
    for (const e of drop) await this.deps.store.remove(e.key);
  }
}
