import type { EpisodeModel } from '@/core/models/DramaModel';

/** What a pick in an episode sheet or panel needs of the player page. */
export interface EpisodeJumpHost {
  autoUnlockEnabled(): boolean;
  /** The episode shows its unlock overlay: its latest copy in the series has no video address. */
  isEpisodeLocked(episode: EpisodeModel): boolean;
  pauseAllVideos(): void;
  /** The automatic unlock of a locked episode, which decides itself whether the pager then moves. */
  handleAutoUnlockForSwipe(episode: EpisodeModel, index: number): Promise<void>;
  /** Puts episode `index` on screen; settles once the pager has glided there. */
  goToEpisode(index: number): Promise<void>;
}

/**
 * A tap on the episode at `index` in a sheet: a locked one with auto-unlock on goes to the
 * automatic unlock; any other becomes the current episode and the pager moves to it. The sheet's
 * closing and the pager's glide start in the same frame, so the picked page comes in without a
 * frame's wait.
 */
export async function jumpToEpisode(host: EpisodeJumpHost, episode: EpisodeModel, index: number, closeSheet: () => void): Promise<void> {
  if (host.isEpisodeLocked(episode) && host.autoUnlockEnabled()) {
    closeSheet();
    host.pauseAllVideos();
    await host.handleAutoUnlockForSwipe(episode, index);
    return;
  }
  closeSheet();
  await host.goToEpisode(index);
}
