import { logger } from '@/core/utils/logger';
import type { DramaModel } from '@/core/models/DramaModel';
import { errorText } from '@/core/utils/errorText';
import type { PlayerPageDeps } from './playerPageDeps';
import type { PlayerUnlockFlow } from './unlock/PlayerUnlockFlow';

const log = logger('PlayerPage');
export const NEXT_EPISODE_ANIMATION_MS = 500;

export interface EpisodeEndDeps extends Pick<PlayerPageDeps, 'video' | 'listener' | 'loadRecommendations' | 'showSeriesComplete'> {
  readonly unlock: PlayerUnlockFlow | null;
  readonly isMounted: () => boolean;
  readonly currentIndex: () => number;
  readonly pauseAllVideos: () => void;
  /** The ended episode waits for the next page to load (null: it waits no longer). */
  readonly endedAwaiting: (index: number | null) => void;
  /** Glides the pager on to page `index`. */
  readonly glideTo: (index: number) => void;
  readonly changed: () => void;
}

/** What follows the end of an episode: the next one, its unlock, or the end of the series and its offer. */
export class EpisodeEnd {
  private isSeriesCompleteDialogShowing = false;

  constructor(private readonly deps: EpisodeEndDeps) {}

  /** The current episode played to its end. */
  playNextEpisode(): void {
    const { video, unlock } = this.deps;
    const drama = video.state.currentDrama;
    if (!drama) return;
    const current = this.deps.currentIndex();
    const next = current + 1;
    this.deps.endedAwaiting(null);
    if (next >= drama.episodes.length) {
      // Further pages are on their way: the page moves on when the next one arrives.
      if (drama.episodes.length < drama.totalEpisodes && video.state.isLoadingMore) {
        log.info(`episode ${next} not loaded yet (${drama.episodes.length} of ${drama.totalEpisodes}); waiting for it`);
        this.deps.endedAwaiting(current);
        return;
      }
      log.info('last episode finished');
      this.deps.listener.lastEpisodeEnded();
      void this.showSeriesCompleteDialog(drama);
      return;
    }
    const episode = drama.episodes[next];
    if (unlock?.autoUnlockEnabled && unlock.isLocked(episode)) {
      if (unlock.isUnlockSheetShowing) {
        log.info(`next episode ${next} is locked; the unlock sheet is open`);
        return;
      }
      log.info(`next episode ${next} is locked; unlocking it`);
      this.deps.pauseAllVideos();
      void unlock.handleAutoUnlockForSwipe(episode, next);
      return;
    }
    log.info(`moving on to index ${next}`);
    this.deps.glideTo(next);
  }

  /** The viewer pulled on past the last page. */
  onOverscrollAtEnd(): void {
    const drama = this.deps.video.state.currentDrama;
    if (!drama || drama.episodes.length === 0 || this.deps.currentIndex() + 1 !== drama.episodes.length) return;
    log.info('pulled past the last episode');
    void this.showSeriesCompleteDialog(drama);
  }

  private async showSeriesCompleteDialog(drama: DramaModel): Promise<void> {
    if (this.isSeriesCompleteDialogShowing) {
      log.debug('series-complete step already running');
      return;
    }
    this.isSeriesCompleteDialogShowing = true;
    try {
      this.deps.pauseAllVideos();
      // The first entries of the general feed, as they come.
      const recommendations = await this.deps.loadRecommendations();
      if (recommendations.length === 0) {
        log.info('no recommendations to offer');
        if (this.deps.isMounted()) this.deps.listener.showControls();
        return;
      }
      if (!this.deps.isMounted()) return;
      await this.deps.showSeriesComplete(recommendations.slice(0, 2), drama.title);
    } catch (e) {
      log.warn(`series-complete step failed: ${errorText(e)}`);
      if (this.deps.isMounted()) this.deps.listener.showControls();
    } finally {
      this.isSeriesCompleteDialogShowing = false;
      this.deps.changed();
    }
  }
}
