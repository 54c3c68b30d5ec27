import { logger } from '@/core/utils/logger';
import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import { DramaModel as Drama } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { calculateFreeEpisodesWithFallback, sortEpisodes } from '@/core/services/video/VideoApiAdapter';
import { videoServiceProvider, type VideoService } from '@/core/services/video/VideoService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { LoginWait, type VideoSession } from './LoginWait';
import { userProvider } from './UserNotifier';
import { VideoState } from './VideoState';
import { errorText } from '@/core/utils/errorText';
import { parseWholeNumber } from '@/core/utils/numbers';
import { sleep } from '@/core/utils/time';

// The player's pages read the state's record through this file.
export { VideoState, type VideoStatePatch } from './VideoState';

const log = logger('VideoNotifier');
export const PAGE_INTERVAL_MS = 500;
export const PAUSED_POLL_MS = 500;
export const MAX_EPISODE_PAGE = 100;

export const WAITING_FOR_LOGIN_MESSAGE = 'Waiting for login...';
export const LOGIN_CANCELLED_MESSAGE = 'Login cancelled by user';
export const MISSING_VIDEO_MESSAGE = 'Unable to retry: Missing video information';

export interface LoadVideoParams {
  vid: number;
  promotionParams?: PromotionParams | null;
  /** Start at the server's history episode when no index is given. */
  resumeFromHistory?: boolean;
  /** 0-based start episode; negative or absent means none. */
  initialEpisodeIndex?: number | null;
}

/** How an unlock ended: playable, or refused with the reason ("" when none was given). */
export type UnlockResult = { readonly unlocked: true } | { readonly unlocked: false; readonly reason: string };

const UNLOCKED: UnlockResult = { unlocked: true };
const refused = (reason: string): UnlockResult => ({ unlocked: false, reason });

/** Which of its views the player page shows for the state and the page's series id. */
export type PlayerView = 'waiting' | 'error' | 'player' | 'loading';

/**
 * The player's view: a finished load of this page's series that holds another series is an error
 * (with retry), not an endless spinner; a load not yet started for this page is "loading".
 */
export function playerViewOf(state: VideoState, videoId: number): PlayerView {
  if (state.isWaitingForLogin) return 'waiting';
  if (state.errorMessage !== null) return 'error';
  if (state.isLoading) return 'loading';
  if (state.currentDrama?.id === String(videoId)) return 'player';
  if (state.originalVideoId === videoId) return 'error';
  return 'loading';
}

const withEpisodes = (drama: DramaModel, episodes: readonly EpisodeModel[], extra: Partial<DramaModel> = {}) =>
  new Drama({ ...drama, ...extra, episodes: [...episodes], isVipExclusive: false });

export interface VideoNotifierDeps {
  readonly videoService: Pick<VideoService, 'getDramaWithPlaylist' | 'loadMoreEpisodes' | 'unlockEpisode' | 'toggleFavorite' | 'addWatchHistory' | 'getRecommendedStartEpisode'>;
  /** The user state, read only when a load needs it. */
  readonly session: () => VideoSession | null;
}

/**
 * Holds the series the player shows: loads it with its first episode page, loads the other pages in
 * the background, unlocks episodes, toggles the favourite mark, records watches and waits for a new
 * login when the session expired. One instance for the app's life.
 */
export class VideoNotifier extends Notifier<VideoState> {
  private readonly videoService: VideoNotifierDeps['videoService'];
  private readonly loginWait: LoginWait;
  private autoLoadPausedByCaller = false;
  private unlocksInFlight = 0;
  /** Bumped by every load; requests and merges of an older load are dropped. */
  private loadGeneration = 0;

  constructor(deps: VideoNotifierDeps) {
    super(VideoState.initial);
    this.videoService = deps.videoService;
    this.loginWait = new LoginWait({
      session: deps.session,
      waitingLoad: () => (this.state.isWaitingForLogin ? this.state.waitingLoadParams : null),
      showWait: (params) =>
        this.set(this.state.copyWith({ isLoading: false, isWaitingForLogin: true, waitingLoadParams: params, errorMessage: WAITING_FOR_LOGIN_MESSAGE })),
      showFailure: (message) => this.set(this.state.copyWith({ isLoading: false, errorMessage: message })),
      reload: (params) => {
        this.set(this.state.copyWith({ isWaitingForLogin: false, clearWaitingParams: true, clearError: true }));
        return this.runLoad(params);
      },
    });
  }

  /**
   * Loads a series with its first episode page; resolves when that page is in place or the load
   * failed. The remaining pages follow in the background. A newer load supersedes this one.
   */
  loadVideo(params: LoadVideoParams): Promise<void> {
    this.loginWait.resetReloads();
    return this.runLoad(params);
  }

  private async runLoad({ vid, promotionParams = null, resumeFromHistory = false, initialEpisodeIndex = null }: LoadVideoParams): Promise<void> {
    const gen = ++this.loadGeneration;
    const index = initialEpisodeIndex !== null && initialEpisodeIndex !== undefined && initialEpisodeIndex >= 0 ? initialEpisodeIndex : null;
    log.info(`load series ${vid} (index ${index ?? '-'}, resume ${resumeFromHistory})`);
    this.loginWait.stop();
    const prev = this.state;
    const sameSeries = prev.currentDrama?.id === String(vid);
    if (!sameSeries) {
      this.set(VideoState.initial.copyWith({ isLoading: true, promotionParams, originalVideoId: vid }));
    } else {
      this.set(
        prev.copyWith({
          isLoading: true,
          clearError: true,
          originalVideoId: vid,
          promotionParams,
          currentEpisodeIndex: index === null ? prev.currentEpisodeIndex : 0,
          isWaitingForLogin: false,
          clearWaitingParams: true,
        }),
      );
    }
    const sessionToken = this.loginWait.currentUser()?.accessToken ?? null;
    try {
      const result = await this.videoService.getDramaWithPlaylist({ vid, promotionParams: this.state.promotionParams });
      if (gen !== this.loadGeneration || this.isDisposed) {
        log.info(`series ${vid}: a newer load took over, reply dropped`);
        return;
      }
      if (!result.success || !result.data) {
        if (result.isAuthExpired) {
          this.loginWait.begin({ vid, promotionParams: this.state.promotionParams, resumeFromHistory, initialEpisodeIndex: index }, sessionToken, result.message);
        } else {
          this.set(this.state.copyWith({ isLoading: false, errorMessage: result.message }));
        }
        return;
      }
      const meta = result.data;
      const episodes = sortEpisodes(meta.drama.episodes);
      if (episodes.length === 0) throw new Error('the series has no episodes');
      if (meta.drama.id !== String(vid)) throw new Error(`the server sent series ${meta.drama.id} for ${vid}`);
      let start = 0;
      if (index !== null) start = Math.min(index, episodes.length - 1);
      else if (resumeFromHistory && meta.historyEpisode !== null) {
        start = this.videoService.getRecommendedStartEpisode({ episodes, historyChapterId: meta.historyEpisode });
      } else if (sameSeries) {
        // A reload of the series on show stays on the episode the viewer was at.
        start = Math.min(this.state.currentEpisodeIndex, episodes.length - 1);
      }
      this.loginWait.resetReloads();
      this.set(
        this.state.copyWith({
          currentDrama: withEpisodes(meta.drama, episodes),
          currentEpisodeIndex: start,
          isLoading: false,
          cachedPages: 1,
          historyChapterId: meta.historyEpisode,
          isFavorite: false,
          clearError: true,
          moshi: meta.moshi,
          tstype: meta.tstype,
        }),
      );
      log.info(`series ${vid} starts at index ${start}; first episodes:`, episodes.slice(0, 8).map((e) => `${e.episodeNumber}#${e.id} ${e.title}`).join(', '));
      if (meta.loadedCount < meta.totalCount) void this.loadRemainingEpisodes(vid, meta.totalCount, meta.loadedCount, gen);
    } catch (e) {
      if (gen !== this.loadGeneration || this.isDisposed) return;
      this.set(this.state.copyWith({ isLoading: false, errorMessage: `Failed to load video: ${errorText(e)}` }));
    }
  }

  private isCurrentLoad(gen: number, vid: number): boolean {
    return !this.isDisposed && gen === this.loadGeneration && this.state.currentDrama?.id === String(vid);
  }

  private get isAutoLoadingPaused(): boolean {
    return this.autoLoadPausedByCaller || this.unlocksInFlight > 0;
  }

  private async loadRemainingEpisodes(vid: number, total: number, initiallyLoaded: number, gen: number): Promise<void> {
    let loaded = initiallyLoaded;
    this.set(this.state.copyWith({ isLoadingMore: true }));
    try {
      let page = 2;
      while (loaded < total && page <= MAX_EPISODE_PAGE) {
        if (!this.isCurrentLoad(gen, vid)) return;
        if (this.isAutoLoadingPaused) {
          log.debug(`background pages paused before page ${page}`);
          await sleep(PAUSED_POLL_MS);
          continue;
        }
        const result = await this.videoService.loadMoreEpisodes({ page, promotionParams: this.state.promotionParams, vid });
        if (!this.isCurrentLoad(gen, vid)) return;
        if (!result.success || !result.data) {
          log.warn(`page ${page} of series ${vid} failed: ${result.message}`);
          break;
        }
        if (result.data.length === 0) break;
        loaded = this.mergePage(result.data, total, page);
        await sleep(PAGE_INTERVAL_MS);
        page += 1;
      }
    } catch (e) {
      log.error(`background pages of series ${vid} failed: ${errorText(e)}`);
    } finally {
      if (!this.isDisposed && gen === this.loadGeneration) this.set(this.state.copyWith({ isLoadingMore: false }));
    }
  }

  /** Merges one page into the series on show; episodes already held win. Returns the merged count. */
  private mergePage(page: readonly EpisodeModel[], total: number, pageNumber: number): number {
    const drama = this.state.currentDrama;
    if (!drama) return 0;
    const byId = new Map<string, EpisodeModel>(drama.episodes.map((e) => [e.id, e]));
    for (const episode of page) {
      const held = byId.get(episode.id);
      if (!held) byId.set(episode.id, episode);
      else if (held.videoUrl !== '' && episode.videoUrl === '') log.warn(`episode ${episode.id} keeps its address over an empty one`);
    }
    const merged = sortEpisodes([...byId.values()]);
    const freeEpisodes = calculateFreeEpisodesWithFallback(merged);
    this.set(this.state.copyWith({ currentDrama: withEpisodes(drama, merged, { totalEpisodes: total, freeEpisodes }), cachedPages: pageNumber }));
    log.debug(`page ${pageNumber} merged: ${merged.length} of ${total} episodes`);
    return merged.length;
  }

  // ---- login wait ----

  /** The viewer's cancel of the login wait: the page turns to its error view. */
  cancelLoginWait(): void {
    if (!this.state.isWaitingForLogin) return;
    this.loginWait.stop();
    this.set(this.state.copyWith({ isWaitingForLogin: false, clearWaitingParams: true, errorMessage: LOGIN_CANCELLED_MESSAGE }));
  }

  // ---- episodes ----

  /** Makes the episode at `index` the current one; an index outside the list is ignored. */
  switchToEpisode(index: number): void {
    const episodes = this.state.currentDrama?.episodes;
    if (!episodes || index < 0 || index >= episodes.length) {
      log.warn(`switch to invalid index ${index}`);
      return;
    }
    if (index === this.state.currentEpisodeIndex) return;
    log.debug(`episode ${this.state.currentEpisodeIndex} -> ${index} (${episodes[index].title})`);
    this.set(this.state.copyWith({ currentEpisodeIndex: index }));
  }

  /**
   * Unlocks the given episode on the server and puts its playable copy into the series on show.
   * Unlocked when the episode is playable afterwards (at once when it already has an address);
   * otherwise the refusal carries the reason, the server's own where it gave one.
   */
  async unlockEpisode(episode: EpisodeModel): Promise<UnlockResult> {
    if (episode.videoUrl !== '') return UNLOCKED;
    log.info(`unlock episode ${episode.id} (#${episode.episodeNumber}) of series ${episode.dramaId}`);
    this.unlocksInFlight += 1;
    try {
      const result = await this.videoService.unlockEpisode({ episode, promotionParams: this.state.promotionParams });
      if (!result.success || !result.data) {
        log.warn(`unlock of episode ${episode.id} failed: ${result.message}`);
        return refused(result.message);
      }
      const unlocked = result.data;
      const drama = this.state.currentDrama;
      const at = drama?.id === episode.dramaId ? drama.episodes.findIndex((e) => e.id === unlocked.id) : -1;
      if (!drama || at < 0) {
        log.warn(`episode ${episode.id} unlocked, but series ${episode.dramaId} is no longer on show`);
        return refused('');
      }
      const episodes = [...drama.episodes];
      episodes[at] = unlocked;
      this.set(this.state.copyWith({ currentDrama: withEpisodes(drama, episodes), clearError: true }));
      log.info(`episode ${unlocked.id} unlocked: ${unlocked.videoUrl.slice(0, 50)}`);
      return unlocked.videoUrl !== '' ? UNLOCKED : refused('');
    } catch (e) {
      log.error(`unlock of episode ${episode.id} failed: ${errorText(e)}`);
      return refused(errorText(e));
    } finally {
      this.unlocksInFlight -= 1;
    }
  }

  /** Sets or clears the favourite mark of the series on show; a failure is stored as the error. */
  async toggleFavorite(): Promise<void> {
    const drama = this.state.currentDrama;
    if (!drama) return;
    try {
      const vid = parseWholeNumber(drama.id);
      if (vid === null) throw new Error(`series id ${drama.id} is not a number`);
      const wanted = !this.state.isFavorite;
      const result = await this.videoService.toggleFavorite({ favorite: wanted, vid });
      if (result.success) this.set(this.state.copyWith({ isFavorite: wanted, clearError: true }));
      else this.set(this.state.copyWith({ errorMessage: result.message }));
    } catch (e) {
      this.set(this.state.copyWith({ errorMessage: `Failed to toggle favorite: ${errorText(e)}` }));
    }
  }

  /** Records a watch of the episode at `index` (not of a locked one); the request runs on its own. */
  addWatchHistoryForEpisode(index: number): void {
    const drama = this.state.currentDrama;
    const episode = drama?.episodes[index];
    if (!drama || !episode || index < 0) {
      log.warn(`watch record for invalid index ${index}`);
      return;
    }
    if (episode.videoUrl === '') {
      log.debug(`episode ${episode.id} is locked; no watch record`);
      return;
    }
    const cid = parseWholeNumber(episode.id);
    const vid = parseWholeNumber(drama.id);
    if (cid === null || vid === null) {
      log.warn(`episode ${episode.id} of series ${drama.id} has no numeric id; no watch record`);
      return;
    }
    void this.videoService
      .addWatchHistory({ cid, vid })
      .then((r) => log.debug(`watch record ${episode.id}: ${r.success ? 'ok' : r.message}`));
  }

  /** Loads the last requested series again, at its first episode or the one the page asks for. */
  async retry(): Promise<void> {
    const vid = this.state.originalVideoId;
    if (vid === null) {
      log.warn('retry without a series');
      this.set(this.state.copyWith({ errorMessage: MISSING_VIDEO_MESSAGE }));
      return;
    }
    await this.loadVideo({ vid, promotionParams: this.state.promotionParams, resumeFromHistory: false });
  }

  /** Holds the background page loader before its next page. */
  pauseAutoLoading(): void {
    log.debug('background pages paused');
    this.autoLoadPausedByCaller = true;
  }

  /** Lets the background page loader go on. */
  resumeAutoLoading(): void {
    log.debug('background pages resumed');
    this.autoLoadPausedByCaller = false;
  }

  dispose(): void {
    this.loginWait.stop();
    this.loadGeneration += 1;
    super.dispose();
  }
}

/** The current-video state, one for the app's life; it reads the user only when it needs to. */
export const videoProvider = provider('videoProvider', (ref) => {
  const videoService = ref.read(videoServiceProvider);
  return new VideoNotifier({ videoService, session: () => ref.read(userProvider) });
});
