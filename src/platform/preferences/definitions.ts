/** The device's key-value store for small texts; every call may fail when storage refuses. */
export interface PreferencesPlugin {
  /** The stored text, or null when absent. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}
