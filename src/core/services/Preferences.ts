import { logger } from '@/core/utils/logger';
import { PreferencesStore as CapPreferences } from '@/platform/preferences';

const log = logger('Preferences');

/** The store could not be read: nothing is known of the key, which is not the same as its absence. */
export class PreferencesReadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`preferences not readable (${what}): ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'PreferencesReadError';
  }
}

/**
 * Key-value preferences. A read that fails rejects, so a caller never takes an unreadable value for a
 * missing one (and writes a fresh one over it); a write or removal that fails answers false.
 */
export const Preferences = {
  /** The stored text, or null when the key is absent; rejects with `PreferencesReadError` when the store cannot be read. */
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await CapPreferences.get({ key });
      return value;
    } catch (e) {
      log.warn('read failed', key, e);
      throw new PreferencesReadError(key, e);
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

  /** Every stored key; rejects with `PreferencesReadError` when the store cannot be read. */
  async keys(): Promise<string[]> {
    try {
      return (await CapPreferences.keys()).keys;
    } catch (e) {
      log.warn('keys failed', e);
      throw new PreferencesReadError('keys', e);
    }
  },
};
