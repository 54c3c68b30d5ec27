import { logger } from '@/core/utils/logger';
import { settledWithin } from '@/core/utils/settledWithin';
import { sleep } from '@/core/utils/time';
import { waitForSplashAtMost, type GlobalContextService } from '@/core/services/GlobalContextService';
import type { TodayGrantedItem } from '@/core/models/ActivationSubOverviewModel';
import type { OverlayController } from '@/core/widgets/OverlayController';

const log = logger('ZelkDramaAppState');

export const SPLASH_WAIT_LIMIT_MS = 10_000;
export const DAILY_GRANT_PAUSE_MS = 500;

export interface ActivationOverview {
  readonly todayGranted: number;
  readonly todayGrantedList: readonly TodayGrantedItem[];
}

/** What the daily-grant check needs of the rewards feature. */
export interface ActivationSubDeps {
  fetchOverview(): Promise<void>;
  shouldShowTodayRewardDialog(): boolean;
  overview(): ActivationOverview | null;
  markTodayRewardDialogShown(): Promise<void>;
  showDailyRewardDialog(context: OverlayController, todayGranted: number, todayGrantedList: readonly TodayGrantedItem[]): Promise<void>;
}

export interface ZelkDramaAppDeps {
  readonly globalContext: GlobalContextService;
  readonly initializeDeepLinkService: () => Promise<void>;
  readonly initializeIap: () => Promise<void>;
  readonly initializeNotificationSystem: () => Promise<void>;
  readonly initializeAutoVerifyService: () => Promise<void>;
  readonly readUser: () => unknown;
  /** Settles once the start-up has read the stored session or signed the device in. */
  /** Settles once the stored session has been read; the device login that may follow is not waited for. */
  readonly storedSessionRead: () => Promise<unknown>;
  /** Refreshes the user from the server (coins after a grant); not awaited. */
  readonly refreshUser: () => Promise<unknown>;
  readonly activationSub: () => Promise<ActivationSubDeps>;
}

/**
 * A run opened straight at another page (a typed or reloaded address in the browser) has no splash, so nothing
 * would ever raise its signal: its end counts as reached at once, and the network banner, deep links and the
 * daily-grant check stop waiting for it. A run that starts at the splash leaves the signal to the splash.
 */
export function settleSplashForDirectOpen(openedAtSplash: boolean, globalContext: GlobalContextService): void {
  if (!openedAtSplash) globalContext.markSplashCompleted();
}

async function guarded(name: string, task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch (e) {
    log.warn(`${name} failed`, e);
  }
}

/** The root's background work: the services started after the first frame and again on return to the foreground. */
export class ZelkDramaAppState {
  private isCheckingActivationSubscription = false;

  constructor(private readonly deps: ZelkDramaAppDeps) {}

  /** Starts the five tasks in order without waiting for any; each catches its own errors. */
  afterFirstFrame(): void {
    void guarded('deep links', this.deps.initializeDeepLinkService);
    void guarded('billing', this.deps.initializeIap);
    void guarded('notifications', this.deps.initializeNotificationSystem);
    void this.checkActivationSubscription();
    void guarded('auto verify', this.deps.initializeAutoVerifyService);
  }

  onResume(): void {
    void guarded('billing', this.deps.initializeIap);
    void this.checkActivationSubscription();
  }

  /** Shows the daily-grant dialog once the splash is over, when the server reports a grant today. */
  async checkActivationSubscription(): Promise<void> {
    if (this.isCheckingActivationSubscription) {
      log.info('daily-grant check already running');
      return;
    }
    this.isCheckingActivationSubscription = true;
    try {
      if (!(await waitForSplashAtMost(SPLASH_WAIT_LIMIT_MS, this.deps.globalContext))) log.info('splash wait timed out');
      await sleep(DAILY_GRANT_PAUSE_MS);
      // A run opened past the splash has not waited for the stored session; a slow read of it is no missing user.
      // A device login still under way is: no user, no check.
      if (!this.deps.readUser()) await settledWithin(this.deps.storedSessionRead(), SPLASH_WAIT_LIMIT_MS);
      if (!this.deps.readUser()) {
        log.info('user state not ready; daily-grant check skipped');
        return;
      }
      const sub = await this.deps.activationSub();
      await sub.fetchOverview();
      const overview = sub.overview();
      if (!sub.shouldShowTodayRewardDialog() || !overview || overview.todayGranted <= 0) return;
      const context = this.deps.globalContext.context;
      if (!context) {
        log.info('no app-wide context; daily-grant dialog skipped');
        return;
      }
      await sub.showDailyRewardDialog(context, overview.todayGranted, overview.todayGrantedList);
      void guarded('daily-grant mark', () => sub.markTodayRewardDialogShown());
      void guarded('user refresh', this.deps.refreshUser);
    } catch (e) {
      log.warn('daily-grant check failed', e);
    } finally {
      this.isCheckingActivationSubscription = false;
    }
  }
}
