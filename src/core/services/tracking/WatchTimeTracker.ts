import { logger } from '@/core/utils/logger';
import { parseWholeNumber } from '@/core/utils/numbers';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';

const log = logger('WatchTimeTracker');
export const WATCH_TIME_KEYS = {
  seconds: 'third_party_watched_seconds',
  userId: 'third_party_watched_user_id',
} as const;

export const TICK_MS = 1_000;
/** The total is written each time it reaches a multiple of this. */
export const SAVE_EVERY_S = 30;

export type KeyValueStore = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** Stands for callers that start and stop without naming themselves. */
const ANY_SOURCE = Symbol('any playback');

function readCount(text: string | null): number {
  if (text === null) return 0;
  const count = parseWholeNumber(text.trim());
  if (count === null) throw new Error(`stored total "${text}" is not a count`);
  return count;
}

/**
 * Seconds of playback of the signed-in user, kept in preferences. It counts while at least one
 * playback source is running; the total belongs to one user and starts again at 0 for another.
 */
export class WatchTimeTracker {
  totalWatchedSeconds = 0;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly playing = new Set<unknown>();
  private loaded = false;
  /** The user the total in memory belongs to; null before a load with a user. */
  private ownerId: string | null = null;
  /** The stored total could not be read: this run counts without saving over it. */
  private storeUnreadable = false;

  constructor(private readonly store: KeyValueStore = Preferences) {}

  get isTracking(): boolean {
    return this.tickTimer !== null;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the stored total for this user; another user's stored total is dropped. */
  async load(userId: string | null): Promise<void> {
    try {
      this.storeUnreadable = false;
      const storedOwner = await this.read(WATCH_TIME_KEYS.userId);
      if (userId !== null && storedOwner !== null && storedOwner !== userId) {
        log.info('another user signed in; the total starts again');
        this.stopCounting(false);
        await this.store.remove(WATCH_TIME_KEYS.seconds);
        await this.store.remove(WATCH_TIME_KEYS.userId);
        await this.store.set(WATCH_TIME_KEYS.userId, userId);
        this.totalWatchedSeconds = 0;
      } else {
        const stored = readCount(await this.read(WATCH_TIME_KEYS.seconds));
        const sameOwnerInMemory = this.loaded && (userId === null || userId === this.ownerId);
        // The stored total lags the counted one by up to 29 s; never go back to it.
        this.totalWatchedSeconds = sameOwnerInMemory ? Math.max(stored, this.totalWatchedSeconds) : stored;
        if (userId !== null) await this.store.set(WATCH_TIME_KEYS.userId, userId);
      }
      this.ownerId = userId ?? storedOwner;
    } catch (e) {
      log.warn(this.storeUnreadable ? 'store unreadable, counting from 0 in memory only' : 'load failed, starting from 0', e);
      this.totalWatchedSeconds = 0;
    }
    this.loaded = true;
  }

  /**
   * Makes sure a total is in memory; with a user id, also that it is this user's total (a total
   * loaded for someone else is replaced).
   */
  async ensureLoaded(userId?: string | null): Promise<void> {
    if (userId !== undefined && userId !== null && userId !== this.ownerId) return this.load(userId);
    if (this.loaded) return;
    try {
      this.storeUnreadable = false;
      this.totalWatchedSeconds = readCount(await this.read(WATCH_TIME_KEYS.seconds));
    } catch (e) {
      log.warn(this.storeUnreadable ? 'store unreadable, counting from 0 in memory only' : 'load failed, starting from 0', e);
      this.totalWatchedSeconds = 0;
    }
    this.loaded = true;
  }

  /**
   * Counting starts when playback of `source` starts (nothing before the first load). Each video
   * passes itself, so a late stop of the previous video cannot end the count of the next one.
   */
  startTracking(source: unknown = ANY_SOURCE): void {
    if (!this.loaded) {
      log.debug('not loaded yet; not counting');
      return;
    }
    this.playing.add(source);
    if (this.tickTimer !== null) return;
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
  }

  /**
   * Playback of `source` stopped: paused, ended, deactivated or gone. Without a source every
   * playback counts as stopped (page closed, app in the background). The total is saved.
   */
  stopTracking(source?: unknown): void {
    if (source === undefined) this.playing.clear();
    else this.playing.delete(source);
    if (this.playing.size === 0) this.stopCounting(true);
  }

  private stopCounting(save: boolean): void {
    this.playing.clear();
    if (this.tickTimer === null) return;
    clearInterval(this.tickTimer);
    this.tickTimer = null;
    if (save) void this.save();
  }

  private tick(): void {
    this.totalWatchedSeconds += 1;
    if (this.totalWatchedSeconds % SAVE_EVERY_S === 0) void this.save();
  }

  /** A stored value; a store that cannot be read is remembered, so the total is not saved over. */
  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.get(key);
    } catch (e) {
      this.storeUnreadable = true;
      throw e;
    }
  }

  private async save(): Promise<void> {
    // A total that could not be read stays stored as it was rather than restarting from this run's.
    if (this.storeUnreadable) return;
    if (!(await this.store.set(WATCH_TIME_KEYS.seconds, String(this.totalWatchedSeconds)))) log.warn('total not saved');
  }
}

/** The watch-time tracker's door; shares the process-wide tracker until the player reads this provider too. */
export const watchTimeTrackerProvider = provider('watchTimeTrackerProvider', () => new WatchTimeTracker());
