import type { ActivationSubOverviewModel } from '@/core/models/ActivationSubOverviewModel';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { formatLocalDateTime, parseIsoDateTime } from '@/core/models/localDateTime';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { Preferences } from '@/core/services/Preferences';
import { getActivationSubOverview } from '@/core/services/rewards/activationSubEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { userProvider } from './UserNotifier';

const log = logger('ActivationSubNotifier');

/** The keys of one account: the Part's names with "_" and the user id, so accounts on one device stay apart. */
export const ACTIVATION_SUB_PREFS = {
  lastCheckDate: (uid: string) => `activation_sub_last_check_date_${uid}`,
  todayDialogShown: (uid: string) => `activation_sub_today_dialog_shown_${uid}`,
} as const;

export interface ActivationSubState {
  readonly overview: ActivationSubOverviewModel | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The daily reward dialog was shown on the local day of `lastCheckDate`. */
  readonly todayRewardDialogShown: boolean;
  /** When the overview was last received. */
  readonly lastCheckDate: Date | null;
}

export const INITIAL_ACTIVATION_SUB_STATE: ActivationSubState = Object.freeze({
  overview: null,
  isLoading: false,
  error: null,
  todayRewardDialogShown: false,
  lastCheckDate: null,
});

export interface ActivationSubPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
}

export interface ActivationSubDepsOf {
  fetch(): Promise<ApiResponse<ActivationSubOverviewModel>>;
  preferences: ActivationSubPreferences;
  /** The current account's id, or null while there is none. */
  uid(): string | null;
  /** Calls back on every change of the user; the returned function stops it. */
  onUserChange(listener: () => void): () => void;
  now(): number;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The activation-subscription overview for the app, with the once-a-day flag of the daily reward
 * dialog. Both belong to the signed-in account: another account starts from nothing.
 */
export class ActivationSubNotifier extends Notifier<ActivationSubState> {
  private owner: string | null;
  private prefsLoaded: Promise<void>;
  private running: Promise<void> | null = null;
  private readonly stopUser: () => void;

  constructor(private readonly deps: ActivationSubDepsOf) {
    super(INITIAL_ACTIVATION_SUB_STATE);
    this.owner = deps.uid();
    this.prefsLoaded = this.loadFromPrefs(this.owner);
    this.stopUser = deps.onUserChange(() => this.onUserChanged());
  }

  override dispose(): void {
    this.stopUser();
    super.dispose();
  }

  /** Settles once the current account's stored flag has been read. */
  get loaded(): Promise<void> {
    return this.prefsLoaded;
  }

  private onUserChanged(): void {
    const uid = this.deps.uid();
    if (uid === this.owner) return;
    log.info('account changed; the overview starts over');
    this.owner = uid;
    this.set(INITIAL_ACTIVATION_SUB_STATE);
    this.prefsLoaded = this.loadFromPrefs(uid);
  }

  private async loadFromPrefs(uid: string | null): Promise<void> {
    if (uid === null) return;
    try {
      const [dateText, flagText] = await Promise.all([
        this.deps.preferences.get(ACTIVATION_SUB_PREFS.lastCheckDate(uid)),
        this.deps.preferences.get(ACTIVATION_SUB_PREFS.todayDialogShown(uid)),
      ]);
      if (uid !== this.owner || dateText === null) return;
      const at = parseIsoDateTime(dateText);
      if (at === null) throw new Error(`unreadable date "${dateText}"`);
      const lastCheckDate = new Date(at);
      const shown = flagText === 'true' && sameLocalDay(lastCheckDate, new Date(this.deps.now()));
      this.set({ ...this.state, lastCheckDate, todayRewardDialogShown: shown });
    } catch (e) {
      log.warn('stored daily-reward state unreadable:', errorText(e));
    }
  }

  private async saveToPrefs(uid: string, state: ActivationSubState): Promise<void> {
    try {
      const { preferences } = this.deps;
      const writes: Array<Promise<boolean>> = [preferences.set(ACTIVATION_SUB_PREFS.todayDialogShown(uid), String(state.todayRewardDialogShown))];
      if (state.lastCheckDate) writes.push(preferences.set(ACTIVATION_SUB_PREFS.lastCheckDate(uid), formatLocalDateTime(state.lastCheckDate)));
      if ((await Promise.all(writes)).includes(false)) log.warn('daily-reward state not stored');
    } catch (e) {
      log.warn('daily-reward state not stored:', errorText(e));
    }
  }

  /**
   * Asks the server for the overview; a request already running is not doubled, and a second caller ends
   * with it, so what it reads next is that request's result. Never throws.
   */
  fetchOverview(): Promise<void> {
    if (this.state.isLoading && this.running) return this.running;
    const run = this.requestOverview().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async requestOverview(): Promise<void> {
    // Marked before the wait, so a second call during it joins this one.
    this.set({ ...this.state, isLoading: true, error: null });
    const uid = this.owner;
    try {
      await this.prefsLoaded;
      const reply = await this.deps.fetch();
      if (uid !== this.owner) {
        log.info('account changed while the overview loaded; reply dropped');
        return;
      }
      if (!reply.success || !reply.data) {
        this.set({ ...this.state, isLoading: false, error: reply.error?.message || 'Failed to fetch overview' });
        return;
      }
      const now = new Date(this.deps.now());
      const previous = this.state.lastCheckDate;
      const next: ActivationSubState = {
        overview: reply.data,
        isLoading: false,
        error: null,
        lastCheckDate: now,
        todayRewardDialogShown: previous !== null && sameLocalDay(previous, now) ? this.state.todayRewardDialogShown : false,
      };
      this.set(next);
      if (uid !== null) await this.saveToPrefs(uid, next);
    } catch (e) {
      // After an account change the state has started over already.
      if (uid === this.owner) this.set({ ...this.state, isLoading: false, error: `Error: ${errorText(e)}` });
    }
  }

  shouldShowTodayRewardDialog(): boolean {
    const { overview, todayRewardDialogShown } = this.state;
    return !todayRewardDialogShown && overview !== null && overview.todayGranted > 0;
  }

  async markTodayRewardDialogShown(): Promise<void> {
    this.set({ ...this.state, todayRewardDialogShown: true });
    if (this.owner !== null) await this.saveToPrefs(this.owner, this.state);
  }
}

export const activationSubNotifierProvider = provider('activationSubNotifierProvider', (ref) => {
  const user = () => ref.read(userProvider);
  return new ActivationSubNotifier({
    fetch: () => getActivationSubOverview(ref.read(apiServiceProvider)),
    preferences: Preferences,
    uid: () => user().state?.uid ?? null,
    onUserChange: (listener) => user().subscribe(listener),
    now: () => Date.now(),
  });
});
