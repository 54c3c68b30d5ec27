/*
 * Decides whether web payment channels may show, from the server's qualification and the viewer's
 * watched minutes. The two inputs arrive by separate methods, in either order, and the state's
 * getters combine them on each read, so no stored result can fall behind them. Until a
 * qualification arrives, the answer is no. After each await the notifier checks for disposal
 * before it touches the state.
 */
import { ThirdPartyQualificationModel } from '@/core/models/ThirdPartyQualificationModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getThirdPartyQualification } from '@/core/services/paycenter/payCenterEndpoints';
import { watchTimeTrackerProvider, type WatchTimeTracker } from '@/core/services/tracking/WatchTimeTracker';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('[三方资格]');

export class ThirdPartyQualificationState {
  static readonly initial = new ThirdPartyQualificationState(false, null, 0, null);

  constructor(
    readonly isLoading: boolean,
    /** Absent until the first answer. */
    readonly qualification: ThirdPartyQualificationModel | null,
    /** The viewer's whole minutes of watching. */
    readonly watchedMinutes: number,
    readonly error: string | null,
  ) {}

  /** Every field not given is kept, but the error, which is cleared unless given. */
  copyWith(p: { isLoading?: boolean; qualification?: ThirdPartyQualificationModel | null; watchedMinutes?: number; error?: string | null }): ThirdPartyQualificationState {
    // `??` keeps a given 0 or false, since only null and undefined fall through. The qualification
    // is compared with undefined instead, so that null can clear it.
    return new ThirdPartyQualificationState(
      p.isLoading ?? this.isLoading,
      p.qualification === undefined ? this.qualification : p.qualification,
      p.watchedMinutes ?? this.watchedMinutes,
      p.error ?? null,
    );
  }

  /** The server allows web channels and the viewer has watched long enough (equality counts). */
  get canShowThirdParty(): boolean {
    const q = this.qualification;
    return q !== null && q.unlock && this.watchedMinutes >= q.minWatchMinutes;
  }

  /** Minutes still to watch before web channels show; -1 when no qualification applies. */
  get remainingWatchMinutes(): number {
    const q = this.qualification;
    if (!q || !q.unlock) return -1;
    // With a minimum of 30, 29 watched minutes leave 1. Without the lower bound, 31 minutes would
    // give -1, the value that means no qualification applies.
    return Math.max(0, q.minWatchMinutes - this.watchedMinutes);
  }
}

/** What the notifier needs of the watch-time tracker. */
export type WatchTimeSource = Pick<WatchTimeTracker, 'ensureLoaded' | 'totalWatchedSeconds'>;

/**
 * Both are functions, so the API client and the tracker are looked up at each use rather than held
 * from construction.
 */
export interface ThirdPartyQualificationDeps {
  readonly api: () => ApiTransport;
  readonly tracker: () => WatchTimeSource;
}

export class ThirdPartyQualificationNotifier extends Notifier<ThirdPartyQualificationState> {
  private readonly api: () => ApiTransport;
  private readonly tracker: () => WatchTimeSource;

  constructor(deps: ThirdPartyQualificationDeps) {
    super(ThirdPartyQualificationState.initial);
    this.api = deps.api;
    this.tracker = deps.tracker;
  }

  /** Asks the server; a failure leaves the fallback qualification, which allows no web channels. */
  async fetchQualification(): Promise<void> {
    // Puts the first state change a microtask after the call, so a caller that disposes the
    // notifier in the same turn causes no change.
    await Promise.resolve();
    if (this.isDisposed) return;
    // Clears an earlier error, as none is given, but keeps the earlier qualification in force
    // while the new request runs.
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      const reply = await getThirdPartyQualification(this.api());
      if (this.isDisposed) return;
      // A successful reply without data is handled like a refusal.
      if (reply.success && reply.data) {
        log.info(`qualification ${reply.data.toString()}`);
        this.set(this.state.copyWith({ isLoading: false, qualification: reply.data }));
      } else {
        log.warn(`qualification refused: ${reply.message}`);
        this.set(this.state.copyWith({ isLoading: false, qualification: ThirdPartyQualificationModel.fallback, error: reply.message }));
      }
    } catch (e) {
      // A request can also fail after disposal, so the check is repeated here.
      if (this.isDisposed) return;
      log.warn(`qualification failed: ${errorText(e)}`);
      this.set(this.state.copyWith({ isLoading: false, qualification: ThirdPartyQualificationModel.fallback, error: errorText(e) }));
    }
  }

  /** Takes the watched minutes from the tracker's total. */
  async updateWatchedMinutes(): Promise<void> {
    const tracker = this.tracker();
    await tracker.ensureLoaded();
    if (this.isDisposed) return;
    // Read after the load is awaited, not at the time of the call. Rounding down means a started
    // minute does not count: 1,799 seconds are 29 minutes.
    const minutes = Math.floor(tracker.totalWatchedSeconds / 60);
    // Calls within the same whole minute write nothing, so the state object stays the same.
    if (minutes === this.state.watchedMinutes) return;
    this.set(this.state.copyWith({ watchedMinutes: minutes }));
    log.info(`watched ${minutes} min, web channels ${this.state.canShowThirdParty}`);
  }
}

export const thirdPartyQualificationProvider = provider(
  'thirdPartyQualificationProvider',
  (ref) =>
    new ThirdPartyQualificationNotifier({
      api: () => ref.read(apiServiceProvider),
      tracker: () => ref.read(watchTimeTrackerProvider),
    }),
);
