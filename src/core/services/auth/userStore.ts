import { UserModel } from '@/core/models/UserModel';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { PreferenceStore } from './AccountServices';

const log = logger('UserStore');

/** Where the current user and its session are kept between runs. */
export const USER_DATA_KEY = 'user_data';

/** The stored user: read once at start, written after every change, one write after another. */
export class UserStore {
  // Writes run one after another, so the stored session is always the last user set.
  private writes: Promise<void> = Promise.resolve();
  // While a logout clears the old account's data, the new account is stored only afterwards.
  private gate: Promise<void> | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    /** Told after each write that did not fail. */
    private readonly onStored: (user: UserModel) => void = () => {},
  ) {}

  /** The stored user, or null when none is stored; fails when what is stored cannot be read. */
  async load(): Promise<UserModel | null> {
    const text = await this.preferences.get(USER_DATA_KEY);
    return text === null ? null : UserModel.fromJson(JSON.parse(text));
  }

  /** Stores the user after the writes before it (and after a logout's clean-up that holds writes). Never fails. */
  save(user: UserModel): Promise<void> {
    const gate = this.gate;
    const write = this.writes.then(async () => {
      try {
        if (gate) await gate;
        const ok = await this.preferences.set(USER_DATA_KEY, JSON.stringify(user.toJson()));
        if (!ok) log.warn('session not stored for', user.uid);
        this.onStored(user);
      } catch (e) {
        log.warn('session not stored:', errorText(e));
      }
    });
    this.writes = write;
    return write;
  }

  /** Holds back the writes asked for from now on until `until` settles; the returned call stops holding new ones. */
  holdWritesUntil(until: Promise<void>): () => void {
    this.gate = until;
    return () => {
      if (this.gate === until) this.gate = null;
    };
  }
}
