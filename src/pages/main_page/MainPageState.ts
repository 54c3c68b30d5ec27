/*
 * Sequences what happens after the tab shell's first frame: the consent question, then
 * attribution, permissions and push. Separately it times the exit recommendation, retrying while
 * another page covers the shell. All outside work goes through the injected dependencies, and
 * failures in these steps are logged so that later independent steps can still run. Both flows
 * share one set of timers, and `dispose` clears it, so nothing waiting on a delay resumes once the
 * page is gone.
 */
import { logger } from '@/core/utils/logger';
import { DataCollectionStatus } from '@/core/services/analytics/SensorsAnalyticsNotifier';

const log = logger('MainPageState');

export const CONSENT_DELAY_MS = 100;
export const PERMISSION_SETTLE_MS = 500;
export const EXIT_RECOMMEND_FIRST_TRY_MS = 600;
export const EXIT_RECOMMEND_RETRY_MS = 500;
/**
 * With the delays above, a shell that stays covered loses its recommendation after 600 + 20 * 500
 * = 10,600 ms.
 */
export const EXIT_RECOMMEND_MAX_RETRIES = 20;

export interface ConsentDeps {
  loadGlobalSwitch(): Promise<void>;
  globalSwitchEnabled(): boolean;
  /** Settles once the stored consent has been read. */
  consentLoaded(): Promise<void>;
  consent(): { status: DataCollectionStatus; isInitialized: boolean; isInitializing: boolean };
  agreeDataCollection(): Promise<void>;
  rejectDataCollection(): Promise<void>;
  /** Opens the consent dialog; completes when it has closed. */
  showConsentDialog(actions: { onAgree: () => void; onDisagree: () => void }): Promise<void>;
}

export interface PermissionDeps {
  /**
   * Returns no result; the outcome is read through `hasAllPermissions` afterwards.
   */
  checkPermissions(): Promise<void>;
  requestPermissions(): Promise<unknown>;
  hasAllPermissions(): boolean;
}

export interface PushDeps {
  requestNotificationPermission(): Promise<boolean>;
  /** Push messaging set-up; true when it is ready. */
  initializePush(): Promise<boolean>;
  /**
   * Null when there is no token, in which case registration is skipped.
   */
  pushToken(): string | null;
  registerDeviceTokenToBackend(token: string): Promise<boolean>;
  startBackgroundSync(): Promise<boolean>;
  syncNotificationsFromBackend(): Promise<void>;
}

export interface ExitRecommendDeps {
  consumeAndFetch(): Promise<boolean>;
  clearRecommends(): void;
  recommendList(): readonly unknown[];
  /**
   * The promise must settle for a later recommendation to be shown, since the showing flag is held
   * until then.
   */
  showSheet(list: readonly unknown[], onDismiss: () => void): Promise<void>;
}

export interface MainPageDeps {
  readonly isHomePageEntered: () => boolean;
  readonly markHomePageEntered: () => void;
  readonly consent: ConsentDeps;
  readonly attribution: { initialize(): Promise<void> };
  readonly permissions: PermissionDeps;
  readonly push: PushDeps;
  readonly exitRecommend: ExitRecommendDeps;
  /** Whether the tab shell is the top page (nothing pushed over it). */
  readonly isTopRoute: () => boolean;
  /** Runs once the consent question is settled (asked and answered, or not asked). */
  readonly afterConsent?: () => void;
}

/** The tab shell's start-up chain and exit-recommendation timing, kept apart from rendering. */
export class MainPageState {
  /**
   * Holds just the timers still pending: each removes itself when it fires, and `dispose` clears
   * the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /**
   * True from the start of the fetch until the sheet's promise settles, not only while the sheet
   * is visible.
   */
  private isShowingExitRecommend = false;
  private exitRecommendRetryCount = 0;

  constructor(private readonly deps: MainPageDeps) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Runs once after the first frame: marks the first entry, then starts the consent step without waiting. */
  onFirstFrame(): void {
    if (!this.deps.isHomePageEntered()) this.deps.markHomePageEntered();
    else log.info('tab shell was entered before in this run');
    void this.checkPrivacyAgreementAndInitialize();
  }

  async checkPrivacyAgreementAndInitialize(): Promise<void> {
    const c = this.deps.consent;
    try {
      await c.loadGlobalSwitch();
      if (!c.globalSwitchEnabled()) {
        // Not awaited, so a failure further down the chain can't land in the catch below and start
        // the chain a second time.
        void this.continueInitialization();
        return;
      }
      await this.handleAndroidDataCollection();
    } catch (e) {
      log.warn('consent step failed', e);
      // A failed consent step must not block the rest of start-up.
      void this.continueInitialization();
    }
  }

  private async handleAndroidDataCollection(): Promise<void> {
    const c = this.deps.consent;
    await this.wait(CONSENT_DELAY_MS);
    // The page may have gone away during the pause, and no dialog should open over another page.
    if (!this.mounted) return;
    // The stored answer must be in before it is read, or a decided viewer would be asked again.
    await c.consentLoaded();
    const { status, isInitialized, isInitializing } = c.consent();
    if (status === DataCollectionStatus.undecided) {
      await this.showPrivacyAgreementDialog();
      // Returns without continuing: while the question is open, the dialog's callbacks are what
      // carry the chain on.
      return;
    }
    // A viewer who agreed before needs this call only if the collector is neither running nor
    // starting. One who refused goes straight on.
    if (status === DataCollectionStatus.agreed && !isInitialized && !isInitializing) await c.agreeDataCollection();
    void this.continueInitialization();
  }

  private async showPrivacyAgreementDialog(): Promise<void> {
    if (!this.mounted) return;
    const c = this.deps.consent;
    await c.showConsentDialog({
      onAgree: () => {
        log.info('consent given');
        // The chain continues only after the choice has been processed, so attribution can't start
        // ahead of it.
        void c.agreeDataCollection().then(() => this.continueInitialization());
      },
      onDisagree: () => {
        log.info('consent refused');
        void c.rejectDataCollection().then(() => this.continueInitialization());
      },
    });
  }

  /** Attribution, then permissions and push; each step after the consent choice has been stored. */
  async continueInitialization(): Promise<void> {
    // The update prompt waits for the consent question, so two dialogs never stack.
    this.deps.afterConsent?.();
    // Errors are caught inside this step, so permissions follow even when attribution fails.
    await this.initializeAttributionService();
    await this.initializePermissionsAndNotifications();
  }

  private async initializeAttributionService(): Promise<void> {
    try {
      await this.deps.attribution.initialize();
    } catch (e) {
      log.warn('attribution failed', e);
    }
  }

  private async initializePermissionsAndNotifications(): Promise<void> {
    try {
      const permissions = this.deps.permissions;
      await permissions.checkPermissions();
      if (!permissions.hasAllPermissions()) {
        await permissions.requestPermissions();
        // Checks again after the request, but the chain goes on whatever the answer is; a refusal
        // here doesn't stop the notification step.
        await permissions.checkPermissions();
      }
      // Lets the page transition end before a system permission dialog opens.
      await this.wait(PERMISSION_SETTLE_MS);
      if (!this.mounted) return;
      await this.requestNotificationPermissionsAfterPageLoad();
    } catch (e) {
      log.warn('permission step failed', e);
    }
  }

  private async requestNotificationPermissionsAfterPageLoad(): Promise<void> {
    const push = this.deps.push;
    try {
      // A refusal ends the push steps altogether, including background sync and the backend sync.
      if (!(await push.requestNotificationPermission())) {
        log.info('notification permission refused');
        return;
      }
      const ready = await push.initializePush();
      const token = push.pushToken();
      // Needs both a ready set-up and a non-empty token. Missing either skips only the
      // registration, and the two sync steps below still run.
      if (ready && token) await push.registerDeviceTokenToBackend(token);
      log.info('background sync', await push.startBackgroundSync());
      await push.syncNotificationsFromBackend();
    } catch (e) {
      log.warn('notification set-up failed', e);
    }
  }

  /** Called on every change of the exit-recommendation state. */
  onExitRecommendChange(previousHadPending: boolean, nowHasPending: boolean): void {
    // Reacts only to the change from none pending to some, so further updates of the same pending
    // state don't schedule extra tries.
    if (!nowHasPending || previousHadPending) return;
    this.exitRecommendRetryCount = 0;
    this.after(EXIT_RECOMMEND_FIRST_TRY_MS, () => void this.tryShowExitRecommend());
  }

  async tryShowExitRecommend(): Promise<void> {
    const exit = this.deps.exitRecommend;
    // A try that comes while a fetch or sheet is in progress is dropped, not postponed.
    if (this.isShowingExitRecommend) return;
    if (!this.deps.isTopRoute()) {
      this.exitRecommendRetryCount += 1;
      // The count is raised before this test, so covered tries 1 to 20 schedule another and the
      // 21st drops the recommendation.
      if (this.exitRecommendRetryCount > EXIT_RECOMMEND_MAX_RETRIES) {
        log.info('tab shell did not come back to the top; recommendation dropped');
        exit.clearRecommends();
        this.exitRecommendRetryCount = 0;
      } else {
        this.after(EXIT_RECOMMEND_RETRY_MS, () => void this.tryShowExitRecommend());
      }
      return;
    }
    this.exitRecommendRetryCount = 0;
    // Set before the first await, so a second try can't slip past the check above while the fetch
    // is running.
    this.isShowingExitRecommend = true;
    try {
      const found = await exit.consumeAndFetch();
      // The page may have been disposed during the fetch, so this is checked again before a sheet
      // opens.
      if (!found || !this.mounted) return;
      const list = exit.recommendList();
      if (list.length === 0) return;
      await exit.showSheet(list, () => exit.clearRecommends());
    } catch (e) {
      log.warn('exit recommendation failed', e);
    } finally {
      // Runs on the early returns and on errors too; otherwise one empty result would block all
      // later recommendations.
      this.isShowingExitRecommend = false;
    }
  }

  dispose(): void {
    // Set first, so that `after` refuses new timers from async steps still under way.
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private after(ms: number, fn: () => void): void {
    if (!this.mounted) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  private wait(ms: number): Promise<void> {
    // If the page is disposed before or during the delay, this promise never settles, and the
    // waiting method simply doesn't go past its await.
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
