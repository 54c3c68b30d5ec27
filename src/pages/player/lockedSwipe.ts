import { logger } from '@/core/utils/logger';
import type { PlayerVideoSource } from './playerPageDeps';
import type { PlayerUnlockFlow } from './unlock/PlayerUnlockFlow';

const log = logger('PlayerPage');
/**
 * After a swipe onto a locked page was taken back, the browser may still finish that swipe's snap:
 * for this long the pager is put back again, and nothing else starts.
 */
export const BOUNCE_BACK_MS = 800;

export interface LockedSwipeDeps {
  readonly unlock: PlayerUnlockFlow;
  readonly video: PlayerVideoSource;
  readonly currentIndex: () => number;
  /** The pager has settled on its first page. */
  readonly pagerReady: () => boolean;
  readonly pauseAllVideos: () => void;
  /** Puts the pager back on page `index` without a page change of its own. */
  readonly jumpBack: (index: number) => void;
}

/** A swipe onto a locked episode while auto-unlock is on: the pager goes back, and the episode is unlocked. */
export class LockedSwipe {
  /** The page a swipe onto a locked one was taken back to, while the swipe may still land. */
  private bounceTo: number | null = null;
  private bounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: LockedSwipeDeps) {}

  /** The swipe to page `index` is taken (back, or unlocking): true when the page stays where it is. */
  intercept(index: number): boolean {
    if (this.bounceTo !== null) {
      log.debug(`page ${index} reached while going back to ${this.bounceTo}`);
      this.deps.jumpBack(this.bounceTo);
      return true;
    }
    const { unlock } = this.deps;
    const episode = this.deps.video.state.currentDrama?.episodes[index];
    if (!episode || !this.deps.pagerReady() || !unlock.isLocked(episode)) return false;
    if (!unlock.autoUnlockEnabled) {
      log.info(`page ${index} is locked; its unlock overlay shows`);
      return false;
    }
    const back = this.deps.currentIndex();
    log.info(`swipe onto locked page ${index}: back to ${back}${unlock.isUnlockSheetShowing ? ' (unlock sheet open)' : ', unlocking'}`);
    this.deps.jumpBack(back);
    this.hold(back);
    if (!unlock.isUnlockSheetShowing) {
      this.deps.pauseAllVideos();
      void unlock.handleAutoUnlockForSwipe(episode, index);
    }
    return true;
  }

  /** The page moves on its own (after an unlock), or goes: no swipe is taken back any more. */
  release(): void {
    this.hold(null);
  }

  private hold(index: number | null): void {
    if (this.bounceTimer !== null) clearTimeout(this.bounceTimer);
    this.bounceTimer = null;
    this.bounceTo = index;
    if (index === null) return;
    this.bounceTimer = setTimeout(() => {
      this.bounceTimer = null;
      this.bounceTo = null;
    }, BOUNCE_BACK_MS);
  }
}
