/*
 * Backs a key-value store with a map, which tests can seed, inspect through `data` and check
 * against the ordered `writes` log.
 */
import type { KeyValueStore } from '@/core/services/tracking/WatchTimeTracker';

/** Preferences in memory, with a log of writes. */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: Array<[string, string | null]> = [];
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
      writes.push([key, value]);
      return true;
    },
    remove: async (key) => {
      data.delete(key);
      // A null value marks a removal, logged even when the key was absent.
      writes.push([key, null]);
      return true;
    },
  };
  return { store, data, writes };
}
