import { logger } from '@/core/utils/logger';
import { PreferencesStore as CapPreferences } from '@/platform/preferences';

const log = logger('Preferences');

/** Key-value preferences; a storage failure is logged and reads as absent, so the app carries on. */
export const Preferences = {
  /** The stored text, or null when absent or unreadable. */
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await CapPreferences.get({ key });
      return value;
    } catch (e) {
      log.warn('read failed', key, e);
      return null;
    }
  },

  /** Stores a text; false when storage refused it. */
  async set(key: string, value: string): Promise<boolean> {
    try {
      await CapPreferences.set({ key, value });
      return true;
    } catch (e) {
      log.warn('write failed', key, e);
      return false;
    }
  },

  /** Removes a key; false when storage refused it. */
  async remove(key: string): Promise<boolean> {
    try {
      await CapPreferences.remove({ key });
      return true;
    } catch (e) {
      log.warn('remove failed', key, e);
      return false;
    }
  },

  /** Every stored key. */
  async keys(): Promise<string[]> {
    try {
      return (await CapPreferences.keys()).keys;
    } catch (e) {
      log.warn('keys failed', e);
      return [];
    }
  },
};
