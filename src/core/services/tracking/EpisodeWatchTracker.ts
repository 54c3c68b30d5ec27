import { logger } from '@/core/utils/logger';
import { Preferences } from '@/core/services/Preferences';
import type { KeyValueStore } from './WatchTimeTracker';
import { provider } from '@/core/state/provider';

const log = logger('EpisodeWatchTracker');
export const EPISODE_WATCH_KEYS = {
  set: 'sensors_watched_episodes_set',
  count: 'sensors_watched_episode_count',
} as const;

/** The key of one watched episode: "<drama id>_<episode id>". */
export const watchEpisodeKey = (dramaId: string, episodeId: string) => `${dramaId}_${episodeId}`;

function readKeys(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) throw new Error('stored set is not a list of texts');
  return value;
}

/**
 * The episodes this device has validly watched (five uninterrupted seconds), kept in preferences
 * across restarts. The set belongs to the device and only grows.
 */
export class EpisodeWatchTracker {
  validEpisodeCount = 0;
  private readonly keys = new Set<string>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  /** The stored set could not be read: it is not written over with the few keys of this run. */
  private storeUnreadable = false;

  constructor(private readonly store: KeyValueStore = Preferences) {}

  /** Reads the stored set once per process. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.store.get(EPISODE_WATCH_KEYS.set);
    } catch (e) {
      log.warn('stored set cannot be read; counting in memory only', e);
      this.storeUnreadable = true;
    }
    try {
      if (text !== null) for (const key of readKeys(text)) this.keys.add(key);
    } catch (e) {
      log.warn('stored set unreadable; starting empty', e);
      this.keys.clear();
    }
    this.validEpisodeCount = this.keys.size;
    this.loaded = true;
  }

  /** Whether the episode is in the set held in memory (false before the first load). */
  isEpisodeRecorded(dramaId: string, episodeId: string): boolean {
    return this.keys.has(watchEpisodeKey(dramaId, episodeId));
  }

  /** Adds the episode; true when it was new. */
  async recordWatch(dramaId: string, episodeId: string): Promise<boolean> {
    if (!this.loaded) await this.load();
    const key = watchEpisodeKey(dramaId, episodeId);
    if (this.keys.has(key)) {
      log.debug(`${key} already recorded`);
      return false;
    }
    this.keys.add(key);
    this.validEpisodeCount = this.keys.size;
    await this.save();
    return true;
  }

  private async save(): Promise<void> {
    if (this.storeUnreadable) return;
    const okSet = await this.store.set(EPISODE_WATCH_KEYS.set, JSON.stringify([...this.keys]));
    const okCount = await this.store.set(EPISODE_WATCH_KEYS.count, String(this.validEpisodeCount));
    if (!okSet || !okCount) log.warn('watched set not saved');
  }
}

/** The watched-episode set's door; shares the process-wide tracker until the player reads this provider too. */
export const episodeWatchTrackerProvider = provider('episodeWatchTrackerProvider', () => new EpisodeWatchTracker());
