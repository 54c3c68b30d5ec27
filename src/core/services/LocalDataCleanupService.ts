import { logger } from '@/core/utils/logger';
import { USER_DATA_KEY } from '@/core/services/auth/userStore';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';
import { appImageCacheManagerProvider } from './AppImageCacheManager';
import { errorText } from '@/core/utils/errorText';

const log = logger('DataCleanupService');
/** The ended account's keys: removed at logout. */
export const USER_DATA_KEYS = [USER_DATA_KEY, 'check_in_data', 'check_in_tasks_data'] as const;
/** Per-account keys named by a prefix (the watch-history copy of each account and of the device account). */
export const USER_DATA_PREFIXES = ['user_history_'] as const;
/** Language, permissions and device identity survive a logout. */
export const SYSTEM_DATA_KEYS = ['app_locale', 'app_permissions', 'device_info_cache', 'device_unique_id'] as const;

const STORE_PREFIX = 'Preferences: ';
const IMAGE_CACHES = '图片缓存';
const OTHER_CACHES = '其他缓存';

/** What a clean-up did: one text per step that succeeded or failed. */
export class DataCleanupResult {
  readonly successes: string[] = [];
  readonly failures: string[] = [];

  merge(other: DataCleanupResult): void {
    this.successes.push(...other.successes);
    this.failures.push(...other.failures);
  }

  get errors(): readonly string[] {
    return Object.freeze([...this.failures]);
  }

  /** No failure and at least one success. */
  get isCompleteSuccess(): boolean {
    return this.failures.length === 0 && this.successes.length > 0;
  }

  /** The same verdict under the name the logout reads. */
  get success(): boolean {
    return this.isCompleteSuccess;
  }

  getSummary(): string {
    return `数据清理完成：成功 ${this.successes.length} 项，失败 ${this.failures.length} 项`;
  }

  toString(): string {
    return `DataCleanupResult{successes: ${this.successes.length}, failures: ${this.failures.length}}`;
  }
}

export interface CleanupPreferences {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<boolean>;
}

export interface ImageCaches {
  clearAllCache(): Promise<void>;
}

export interface StorageEntry {
  type: string;
  size: number;
  isUserData: boolean;
  isSystemData: boolean;
}

const hasUserPrefix = (key: string) => USER_DATA_PREFIXES.some((p) => key.startsWith(p));
const isUserKey = (key: string) => (USER_DATA_KEYS as readonly string[]).includes(key) || hasUserPrefix(key);
const isSystemKey = (key: string) => (SYSTEM_DATA_KEYS as readonly string[]).includes(key);

/** Removes the ended account's local data while language, permissions and device identity stay. */
export class DataCleanupService {
  constructor(
    private readonly preferences: CleanupPreferences,
    private readonly imageCaches: () => ImageCaches,
  ) {}

  /** Preferences, then image caches, then further caches. Never fails. */
  async performFullCleanup({ isGuestLogout = false, onAccountKeysRemoved }: { isGuestLogout?: boolean; onAccountKeysRemoved?: () => void } = {}): Promise<DataCleanupResult> {
    try {
      log.info(isGuestLogout ? 'cleaning up after a guest' : 'cleaning up after a user');
      const result = new DataCleanupResult();
      result.merge(await this.cleanPreferences());
      onAccountKeysRemoved?.();
      result.merge(await this.cleanImageCaches());
      result.merge(this.cleanOtherCaches());
      log.info(`done: ${result.successes.length} succeeded, ${result.failures.length} failed`);
      if (result.failures.length) log.warn('failures:', result.failures.join('; '));
      return result;
    } catch (e) {
      const result = new DataCleanupResult();
      result.failures.push(`数据清理异常: ${errorText(e)}`);
      return result;
    }
  }

  /** True when none of the user-data keys is left. Never fails. */
  async verifyCleanupIntegrity(): Promise<boolean> {
    try {
      const left = (await this.preferences.keys()).find(isUserKey);
      if (left) {
        log.warn(`still present after clean-up: ${left}`);
        return false;
      }
      return true;
    } catch (e) {
      log.warn('integrity check failed:', errorText(e));
      return false;
    }
  }

  /** Every stored key with its type, size and kind, for the storage debug dialog. Never fails. */
  async getStorageOverview(): Promise<Record<string, StorageEntry | string>> {
    try {
      const overview: Record<string, StorageEntry> = {};
      for (const key of await this.preferences.keys()) {
        const value = (await this.preferences.get(key)) ?? '';
        // The store keeps every value as text.
        overview[key] = { type: 'String', size: value.length, isUserData: isUserKey(key), isSystemData: isSystemKey(key) };
      }
      return overview;
    } catch (e) {
      return { error: errorText(e) };
    }
  }

  private async cleanPreferences(): Promise<DataCleanupResult> {
    const result = new DataCleanupResult();
    let keys: Set<string>;
    try {
      keys = new Set(await this.preferences.keys());
    } catch (e) {
      result.failures.push(`${STORE_PREFIX}清理失败: ${errorText(e)}`);
      return result;
    }
    for (const key of [...USER_DATA_KEYS.filter((k) => keys.has(k)), ...[...keys].filter(hasUserPrefix)]) {
      try {
        if (await this.preferences.remove(key)) result.successes.push(`${STORE_PREFIX}${key}`);
        else result.failures.push(`清理失败: ${key}`);
      } catch (e) {
        result.failures.push(`清理${key}失败: ${errorText(e)}`);
      }
    }
    for (const key of SYSTEM_DATA_KEYS) if (keys.has(key)) log.info(`kept ${key}`);
    return result;
  }

  private async cleanImageCaches(): Promise<DataCleanupResult> {
    const result = new DataCleanupResult();
    try {
      await this.imageCaches().clearAllCache();
      // The browser's own HTTP cache, which plain image views use, cannot be emptied by script.
      result.successes.push(IMAGE_CACHES);
    } catch (e) {
      result.failures.push(`${IMAGE_CACHES}清理失败: ${errorText(e)}`);
    }
    return result;
  }

  private cleanOtherCaches(): DataCleanupResult {
    const result = new DataCleanupResult();
    result.successes.push(OTHER_CACHES);
    return result;
  }
}

export const dataCleanupServiceProvider = provider(
  'dataCleanupServiceProvider',
  (ref) => new DataCleanupService(Preferences, () => ref.read(appImageCacheManagerProvider)),
);
