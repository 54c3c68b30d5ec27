import { Preferences } from '@/core/services/Preferences';
import type { KeyValueStore } from '@/core/services/tracking/WatchTimeTracker';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';

const log = logger('SearchHistoryService');

/** The device's search keys: they belong to the device, so a logout leaves them alone. */
export const SEARCH_HISTORY_KEYS = {
  history: 'search_history',
  hotWords: 'hot_search_words_cache',
} as const;

export const MAX_SEARCH_HISTORY = 20;

/** A stored JSON list of texts; anything else reads as no list. */
function readTextList(text: string | null, key: string): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
    log.warn(`${key} holds no list of texts; reading it as empty`);
  } catch (e) {
    log.warn(`${key} is unreadable: ${errorText(e)}`);
  }
  return [];
}

/** The recent searches and the cached trending words; every operation logs its failures and never throws. */
export class SearchHistoryService {
  constructor(private readonly store: KeyValueStore = Preferences) {}

  /** Recent searches, newest first. */
  async getSearchHistory(): Promise<string[]> {
    return this.readList(SEARCH_HISTORY_KEYS.history);
  }

  /** Puts the trimmed query at the top, once, keeping the newest twenty. */
  async addSearchQuery(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    try {
      // Read strictly: an unreadable list must not be replaced by one holding this query alone.
      const history = readTextList(await this.store.get(SEARCH_HISTORY_KEYS.history), SEARCH_HISTORY_KEYS.history);
      const at = history.indexOf(trimmed);
      if (at >= 0) history.splice(at, 1);
      history.unshift(trimmed);
      await this.saveSearchHistory(history.slice(0, MAX_SEARCH_HISTORY));
    } catch (e) {
      log.warn(`search not saved: ${errorText(e)}`);
    }
  }

  /** Removes the first entry equal to the query as it is given. */
  async removeSearchQuery(query: string): Promise<void> {
    try {
      const history = readTextList(await this.store.get(SEARCH_HISTORY_KEYS.history), SEARCH_HISTORY_KEYS.history);
      const at = history.indexOf(query);
      if (at < 0) return;
      history.splice(at, 1);
      await this.saveSearchHistory(history);
    } catch (e) {
      log.warn(`search not removed: ${errorText(e)}`);
    }
  }

  async clearSearchHistory(): Promise<void> {
    try {
      if (!(await this.store.remove(SEARCH_HISTORY_KEYS.history))) log.warn('search history not cleared');
    } catch (e) {
      log.warn(`search history not cleared: ${errorText(e)}`);
    }
  }

  /** Keeps the last non-empty list the server gave; an empty one never replaces it. */
  async saveHotSearchWords(words: readonly string[]): Promise<void> {
    if (words.length === 0) return;
    try {
      if (!(await this.store.set(SEARCH_HISTORY_KEYS.hotWords, JSON.stringify(words)))) log.warn('hot words not cached');
    } catch (e) {
      log.warn(`hot words not cached: ${errorText(e)}`);
    }
  }

  async getCachedHotSearchWords(): Promise<string[]> {
    return this.readList(SEARCH_HISTORY_KEYS.hotWords);
  }

  private async readList(key: string): Promise<string[]> {
    try {
      return readTextList(await this.store.get(key), key);
    } catch (e) {
      log.warn(`${key} not read: ${errorText(e)}`);
      return [];
    }
  }

  private async saveSearchHistory(history: readonly string[]): Promise<void> {
    if (!(await this.store.set(SEARCH_HISTORY_KEYS.history, JSON.stringify(history)))) log.warn('search history not saved');
  }
}

export const searchHistoryServiceProvider = provider('searchHistoryServiceProvider', () => new SearchHistoryService());
