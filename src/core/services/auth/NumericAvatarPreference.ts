import type { PreferenceStore } from './AccountServices';

const KEY_PREFIX = 'use_numeric_avatar_';

/** Per user id: the user picked a numbered picture, so a server avatar address is no longer taken. */
export class NumericAvatarPreference {
  private readonly cache = new Map<string, boolean>();

  constructor(private readonly preferences: PreferenceStore) {}

  static key(uid: string): string {
    return `${KEY_PREFIX}${uid}`;
  }

  /** The loaded value; false until loaded. */
  isSet(uid: string): boolean {
    return this.cache.get(uid) ?? false;
  }

  async preload(uid: string): Promise<void> {
    if (this.cache.has(uid)) return;
    try {
      const stored = await this.preferences.get(NumericAvatarPreference.key(uid));
      if (!this.cache.has(uid)) this.cache.set(uid, stored === 'true');
    } catch {
      // An unreadable preference counts as not set.
    }
  }

  /** Never set back: once picked, numbered pictures win for this user id. */
  async set(uid: string): Promise<void> {
    this.cache.set(uid, true);
    try {
      await this.preferences.set(NumericAvatarPreference.key(uid), 'true');
    } catch {
      // The cache holds it for this run.
    }
  }
}
