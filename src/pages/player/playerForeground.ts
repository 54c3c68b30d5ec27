import { logger } from '@/core/utils/logger';
import { errorText } from '@/core/utils/errorText';
import type { AppLifecycleState } from '@/pages/widgets/video/appLifecycle';
import type { VideoPlayerHandle } from '@/pages/widgets/video/VideoPlayer';

const log = logger('PlayerPage');
export const RESUME_CHECK_DELAY_MS = 500;
/** After a page change the new page's player has reported whether it plays. */
export const WAKELOCK_DECISION_DELAY_MS = 100;

export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface PlayerForegroundDeps {
  readonly wakeLock: WakeLock;
  /** The player of the page on screen, while it is mounted. */
  readonly currentPlayer: () => VideoPlayerHandle | null;
  /** Loads the series again at the page on screen (its player lost the video in the background). */
  readonly reloadCurrent: () => void;
  /** Runs `fn` after `ms` while the page is still there. */
  readonly after: (ms: number, fn: () => void) => void;
}

/** The screen wake lock and the app's foreground, as far as the player page follows them. */
export class PlayerForeground {
  private inForeground = true;
  private wasInBackground = false;
  private wakelockEnabled = false;

  constructor(private readonly deps: PlayerForegroundDeps) {}

  get isAppInForeground(): boolean {
    return this.inForeground;
  }

  isCurrentPlaying(): boolean {
    try {
      return this.deps.currentPlayer()?.isPlayingExternal() ?? false;
    } catch (e) {
      log.warn(`playing query failed: ${errorText(e)}`);
      return false;
    }
  }

  async enableWakelock(): Promise<void> {
    if (this.wakelockEnabled) return;
    // Claimed before the request, so two quick calls ask once.
    this.wakelockEnabled = true;
    try {
      await this.deps.wakeLock.keepAwake();
      log.debug('screen kept on');
    } catch (e) {
      this.wakelockEnabled = false;
      log.warn(`wake lock refused: ${errorText(e)}`);
    }
  }

  async disableWakelock(): Promise<void> {
    if (!this.wakelockEnabled) return;
    this.wakelockEnabled = false;
    try {
      await this.deps.wakeLock.allowSleep();
    } catch (e) {
      log.warn(`wake lock release failed: ${errorText(e)}`);
    }
  }

  /** Once the page on screen has told whether it plays: the screen stays on only while it does. */
  decideWakelockSoon(): void {
    this.deps.after(WAKELOCK_DECISION_DELAY_MS, () => {
      if (this.isCurrentPlaying() && this.inForeground) void this.enableWakelock();
      else void this.disableWakelock();
    });
  }

  onAppLifecycle(state: AppLifecycleState): void {
    log.debug(`app ${state}`);
    if (state === 'resumed') {
      this.inForeground = true;
      if (this.wasInBackground) {
        this.wasInBackground = false;
        this.checkVideoStateAfterResume();
      }
      if (this.isCurrentPlaying()) void this.enableWakelock();
      return;
    }
    if (state === 'paused') {
      this.inForeground = false;
      this.wasInBackground = true;
    }
    void this.disableWakelock();
  }

  private checkVideoStateAfterResume(): void {
    this.deps.after(RESUME_CHECK_DELAY_MS, () => {
      const player = this.deps.currentPlayer();
      if (!player) return;
      try {
        if (player.hasErrorExternal()) {
          log.info('player lost its video in the background; reloading');
          this.deps.reloadCurrent();
        }
      } catch (e) {
        log.warn(`state query after resume failed: ${errorText(e)}`);
        this.deps.reloadCurrent();
      }
    });
  }
}
