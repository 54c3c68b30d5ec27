import { logger } from '@/core/utils/logger';
import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import type { PromotionParams } from '@/core/models/PromotionParams';
import type { AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import type { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import type { EpisodeWatchTracker } from '@/core/services/tracking/EpisodeWatchTracker';
import type { WatchTimeTracker } from '@/core/services/tracking/WatchTimeTracker';
import { VideoApiAdapter } from '@/core/services/video/VideoApiAdapter';
import { errorText } from '@/core/utils/errorText';
import { parseWholeNumber } from '@/core/utils/numbers';
import { getCheckViewTimeSeconds, sendCheckViewTimeEvent } from './viewTimeEndpoints';

const log = logger('PlayerReporter');
/** An episode counts as a valid watch after this long without a pause or a change of episode. */
export const VALID_WATCH_MS = 5_000;
export const WISHLIST_PATH = '/app/video/addToWishlist';

export type OverviewReason = 'page_changed' | 'auto_last_episode';

/** What the reporter reads of the current-video state. */
export interface ReportingVideoState {
  readonly currentDrama: DramaModel | null;
  readonly currentEpisodeIndex: number;
}

export interface ReportingVideoSource {
  readonly state: ReportingVideoState;
  subscribe(listener: () => void): () => void;
  /** Sends the server's watch record of the episode at `index`; runs on its own. */
  addWatchHistoryForEpisode(index: number): void;
}

/** Where a page's video stands, in milliseconds. */
export interface PlaybackProgress {
  readonly positionMs: number;
  readonly durationMs: number;
}

export interface PlayerReporterDeps {
  /** The series id of the route. */
  readonly videoId: number;
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
  readonly api: ApiTransport;
  readonly video: ReportingVideoSource;
  /** The index of the episode page on screen. */
  readonly currentIndex: () => number;
  /** Position and duration of a page's video; null without a mounted video component. */
  readonly progressAt: (index: number) => PlaybackProgress | null;
  readonly currentUser: () => { readonly uid: string; readonly isGuest: boolean } | null;
  /** Settles once the stored or silent sign-in has given the app its user (or gave up waiting). */
  readonly sessionReady: () => Promise<void>;
  readonly episodeTracker: Pick<EpisodeWatchTracker, 'load' | 'isEpisodeRecorded' | 'recordWatch' | 'validEpisodeCount'>;
  readonly watchTimeTracker: Pick<WatchTimeTracker, 'load' | 'stopTracking'>;
  readonly sensors: Pick<SensorsAnalyticsService, 'isInitialized' | 'globalEnabled' | 'trackPlayVideo' | 'trackPlayVideoResult'>;
  /** Sets the account kind and the valid-episode count as analytics super properties. */
  readonly updateUserState: (isGuest: boolean, validEpisodeCount: number) => void;
  readonly analytics: Pick<AnalyticsService, 'trackVideoPlay' | 'trackVideoPlayTime' | 'trackVideoPlayComplete'>;
}

/** A decimal id as a number; 0 for anything else. */
function idNumber(id: string): number {
  return parseWholeNumber(id) ?? 0;
}

function currentEpisodeKey(state: ReportingVideoState): string | null {
  const drama = state.currentDrama;
  const episode = drama?.episodes[state.currentEpisodeIndex];
  return drama && episode ? `${drama.id}_${episode.id}` : null;
}

/**
 * What the player page reports of what the viewer watches: the view-time event, valid watches,
 * episode overviews, wish-list additions, play results and watch records. Every report catches and
 * logs its own failures and shows nothing. One instance per player page.
 */
export class PlayerReporter {
  private viewTimeSeconds: number | null = null;
  private viewTimeTimer: ReturnType<typeof setTimeout> | null = null;
  private viewTimeEventSent = false;
  private sensorsWatchTimer: ReturnType<typeof setTimeout> | null = null;
  private sensorsWatchRecorded = false;
  private readonly wishlistReportedVids = new Set<number>();
  private overviewReported = false;
  private hasSeeked = false;
  private readonly watchHistoryAddedIndexes = new Set<number>();
  private readonly playResultReportedIds = new Set<string>();
  /** The episode the valid-watch state belongs to; any other episode on screen resets it. */
  private watchedEpisodeKey: string | null;
  private readonly stopWatchingVideo: () => void;
  private disposed = false;

  constructor(private readonly deps: PlayerReporterDeps) {
    this.watchedEpisodeKey = currentEpisodeKey(deps.video.state);
    this.stopWatchingVideo = deps.video.subscribe(() => this.followCurrentEpisode());
  }

  /**
   * Page set-up: the promotion log, then the view-time fetch and the tracker loading, neither
   * awaited. Both wait for the session first: asked without it, the server refuses the view time and
   * the watch-time total would be bound to no user.
   */
  start(): void {
    this.handlePromotionStats();
    const session = this.deps.sessionReady().catch((e: unknown) => log.warn(`no session: ${errorText(e)}`));
    void session.then(() => this.initializeViewTimeTracking());
    void session.then(() => this.initializeSensorsWatchTracking());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatchingVideo();
    if (this.viewTimeTimer) clearTimeout(this.viewTimeTimer);
    this.viewTimeTimer = null;
    this.stopSensorsWatchTimer();
    this.deps.watchTimeTracker.stopTracking();
  }

  // ---- what the page tells the reporter ----

  /** The viewer seeked in the current episode. */
  noteSeek(): void {
    this.hasSeeked = true;
  }

  /** A page's video started or stopped playing. */
  onPlayingStateChanged(index: number, episode: EpisodeModel | null, playing: boolean): void {
    if (index !== this.deps.currentIndex()) return;
    if (!playing) {
      this.stopSensorsWatchTimer();
      return;
    }
    this.addWatchHistoryIfNeeded(index);
    this.startSensorsWatchTimer();
    if (episode) this.reportPlayResult(episode);
  }

  /** The viewer's page change begins, before the episode on screen moves: the episode being left gets its overview once. */
  leavingEpisode(index: number): void {
    if (index >= 0 && !this.overviewReported) this.reportEpisodeOverview(index, 'page_changed');
  }

  /** The last episode of the series ended. */
  seriesEnded(): void {
    if (!this.overviewReported) this.reportEpisodeOverview(this.deps.currentIndex(), 'auto_last_episode');
  }

  /**
   * Another episode is on screen (a page change, a pick from a sheet, a pager reset): the
   * per-episode flags and the valid-watch state start again. `forgetWatchRecords` also lets every
   * page send its watch record again (a pager reset, a new series).
   */
  episodeChanged({ forgetWatchRecords = false }: { forgetWatchRecords?: boolean } = {}): void {
    this.restartEpisodeState();
    if (forgetWatchRecords) this.watchHistoryAddedIndexes.clear();
  }

  // ---- view time ----

  private async initializeViewTimeTracking(): Promise<void> {
    try {
      const reply = await getCheckViewTimeSeconds(this.deps.api);
      if (this.disposed) return;
      if (!reply.success || reply.data === null || reply.data === undefined) {
        log.info(`no view time: ${reply.message}`);
        return;
      }
      if (reply.data <= 0) {
        log.info(`view time ${reply.data}: off for this page`);
        return;
      }
      // The reply's field is called "minutes" but the number counts seconds.
      this.viewTimeSeconds = reply.data;
      this.startViewTimeTimer();
    } catch (e) {
      log.warn(`view time fetch failed: ${errorText(e)}`);
    }
  }

  private startViewTimeTimer(): void {
    const seconds = this.viewTimeSeconds;
    if (seconds === null || seconds < 1 || this.viewTimeEventSent || this.viewTimeTimer) {
      log.debug('view-time timer not started');
      return;
    }
    this.viewTimeTimer = setTimeout(() => {
      this.viewTimeTimer = null;
      this.onViewTimeCompleted();
    }, seconds * 1000);
  }

  private onViewTimeCompleted(): void {
    if (this.viewTimeEventSent || this.disposed) return;
    this.viewTimeEventSent = true;
    sendCheckViewTimeEvent(this.deps.api)
      .then((r) => log.info(`view-time event: ${r.success ? 'sent' : r.message}`))
      .catch((e: unknown) => log.warn(`view-time event failed: ${errorText(e)}`));
  }

  // ---- valid watch ----

  private async initializeSensorsWatchTracking(): Promise<void> {
    try {
      await this.deps.episodeTracker.load();
      await this.deps.watchTimeTracker.load(this.deps.currentUser()?.uid ?? null);
    } catch (e) {
      log.warn(`tracker loading failed: ${errorText(e)}`);
    }
  }

  private get analyticsOn(): boolean {
    return this.deps.sensors.globalEnabled && this.deps.sensors.isInitialized;
  }

  private startSensorsWatchTimer(): void {
    if (!this.analyticsOn) return;
    this.stopSensorsWatchTimer();
    if (this.sensorsWatchRecorded) {
      log.debug('episode already counts as a valid watch');
      return;
    }
    const { currentDrama: drama } = this.deps.video.state;
    const episode = drama?.episodes[this.deps.video.state.currentEpisodeIndex];
    if (!drama || !episode) {
      log.debug('no current episode to time');
      return;
    }
    if (this.deps.episodeTracker.isEpisodeRecorded(drama.id, episode.id)) {
      this.sensorsWatchRecorded = true;
      return;
    }
    this.watchedEpisodeKey = `${drama.id}_${episode.id}`;
    this.sensorsWatchTimer = setTimeout(() => {
      this.sensorsWatchTimer = null;
      void this.onSensorsWatchCompleted(drama.id, episode.id);
    }, VALID_WATCH_MS);
  }

  private stopSensorsWatchTimer(): void {
    if (this.sensorsWatchTimer) clearTimeout(this.sensorsWatchTimer);
    this.sensorsWatchTimer = null;
  }

  /**
   * Every change of the episode on screen, however it came about (a swipe, a sheet, a pager reset, a
   * new series), starts the per-episode state again, so a running valid-watch timer never records
   * the episode that was left.
   */
  private followCurrentEpisode(): void {
    const key = currentEpisodeKey(this.deps.video.state);
    if (key === this.watchedEpisodeKey) return;
    this.restartEpisodeState();
  }

  private restartEpisodeState(): void {
    this.overviewReported = false;
    this.hasSeeked = false;
    this.stopSensorsWatchTimer();
    this.sensorsWatchRecorded = false;
    this.watchedEpisodeKey = currentEpisodeKey(this.deps.video.state);
  }

  private async onSensorsWatchCompleted(dramaId: string, episodeId: string): Promise<void> {
    const key = `${dramaId}_${episodeId}`;
    if (this.disposed || key !== currentEpisodeKey(this.deps.video.state)) {
      log.debug(`valid watch of ${key} dropped: another episode is on screen`);
      return;
    }
    if (!this.analyticsOn || this.sensorsWatchRecorded) return;
    try {
      const added = await this.deps.episodeTracker.recordWatch(dramaId, episodeId);
      if (!added) return;
      if (this.watchedEpisodeKey === key) this.sensorsWatchRecorded = true;
      const count = this.deps.episodeTracker.validEpisodeCount;
      const user = this.deps.currentUser();
      if (user) this.deps.updateUserState(user.isGuest, count);
    } catch (e) {
      log.warn(`valid watch of ${key} not recorded: ${errorText(e)}`);
    }
  }

  // ---- episode overview and wish list ----

  private reportEpisodeOverview(index: number, reason: OverviewReason): void {
    const drama = this.deps.video.state.currentDrama;
    const episode = drama?.episodes[index];
    if (!drama || !episode || index < 0) {
      log.debug(`no overview for index ${index} (${reason}): no such episode`);
      return;
    }
    const cid = idNumber(episode.id);
    const vid = this.deps.videoId;
    if (vid < 1 || cid < 1) {
      log.debug(`no overview for episode ${episode.id}: no numeric ids`);
      return;
    }
    let progress: PlaybackProgress = { positionMs: 0, durationMs: 0 };
    try {
      progress = this.deps.progressAt(index) ?? progress;
    } catch (e) {
      log.warn(`position of page ${index} unreadable: ${errorText(e)}`);
    }
    const playSeconds = Math.floor(progress.positionMs / 1000);
    const durationSeconds = Math.floor(progress.durationMs / 1000);
    const isFinish = durationSeconds >= 1 && playSeconds >= durationSeconds - 1;
    if (!isFinish && playSeconds === 0) {
      log.debug(`episode ${episode.id} was not really played; no overview`);
      return;
    }
    const istiao = this.hasSeeked;
    queueMicrotask(() => void this.sendOverview({ drama, episode, cid, vid, playSeconds, durationSeconds, isFinish, istiao, reason }));
    this.overviewReported = true;
    this.hasSeeked = false;
  }

  private async sendOverview(o: {
    drama: DramaModel;
    episode: EpisodeModel;
    cid: number;
    vid: number;
    playSeconds: number;
    durationSeconds: number;
    isFinish: boolean;
    istiao: boolean;
    reason: OverviewReason;
  }): Promise<void> {
    const { drama, episode, cid, vid, isFinish } = o;
    try {
      log.debug(`overview of episode ${episode.id} (${o.reason}): ${o.playSeconds}/${o.durationSeconds} s`);
      const report = {
        cid,
        contentId: episode.id,
        durationSeconds: o.durationSeconds,
        episodeNumber: episode.episodeNumber,
        istiao: o.istiao,
        isFree: episode.isFree,
        playSeconds: o.playSeconds,
        vid,
      };
      void (isFinish ? this.deps.analytics.trackVideoPlayComplete(report) : this.deps.analytics.trackVideoPlayTime(report));
      queueMicrotask(() => {
        try {
          this.deps.sensors.trackPlayVideo({
            isFinish,
            isFree: episode.isFree,
            isUnlocked: episode.videoUrl !== '',
            playDuration: o.playSeconds,
            topicId: episode.id,
            topicName: episode.title,
            videoDuration: o.durationSeconds,
            videoId: drama.id,
            videoName: drama.title,
          });
        } catch (e) {
          log.warn(`play_video not tracked: ${errorText(e)}`);
        }
      });
      if (isFinish && this.isLastFreeEpisode(drama, episode) && !this.wishlistReportedVids.has(vid)) this.reportAddToWishlist(vid);
    } catch (e) {
      log.warn(`overview of episode ${episode.id} failed: ${errorText(e)}`);
    }
  }

  /**
   * The episode whose number is the series' free count. The free count stands in with a guess when
   * the series has no leading free episode; such a series has no last free episode at all.
   */
  private isLastFreeEpisode(drama: DramaModel, episode: EpisodeModel): boolean {
    if (drama.freeEpisodes < 1 || episode.episodeNumber !== drama.freeEpisodes) return false;
    return VideoApiAdapter.instance.calculateFreeEpisodes(drama.episodes) > 0;
  }

  private reportAddToWishlist(vid: number): void {
    this.wishlistReportedVids.add(vid);
    queueMicrotask(() => {
      this.deps.api
        .post(WISHLIST_PATH, { data: { vid } })
        .then((r) => log.info(`wish-list addition of ${vid}: ${r.success ? 'sent' : r.message}`))
        .catch((e: unknown) => {
          log.warn(`wish-list addition of ${vid} failed: ${errorText(e)}`);
          this.wishlistReportedVids.delete(vid);
        });
    });
  }

  // ---- play result and watch records ----

  private reportPlayResult(episode: EpisodeModel): void {
    if (this.playResultReportedIds.has(episode.id)) return;
    this.playResultReportedIds.add(episode.id);
    const drama = this.deps.video.state.currentDrama;
    if (!drama) return;
    queueMicrotask(() => {
      try {
        this.deps.sensors.trackPlayVideoResult({
          isFree: episode.isFree,
          isUnlocked: episode.videoUrl !== '',
          topicId: episode.id,
          topicName: episode.title,
          videoId: drama.id,
          videoName: drama.title,
        });
      } catch (e) {
        log.warn(`play_video_result not tracked: ${errorText(e)}`);
      }
    });
  }

  private addWatchHistoryIfNeeded(index: number): void {
    if (this.watchHistoryAddedIndexes.has(index)) {
      log.debug(`watch record of page ${index} already sent`);
      return;
    }
    this.watchHistoryAddedIndexes.add(index);
    try {
      this.deps.video.addWatchHistoryForEpisode(index);
      const drama = this.deps.video.state.currentDrama;
      const episode = drama?.episodes[index];
      if (!drama || !episode) return;
      const vid = idNumber(drama.id);
      const cid = idNumber(episode.id);
      if (vid > 0 && cid > 0) void this.deps.analytics.trackVideoPlay(cid, episode.id, episode.episodeNumber, episode.isFree, vid);
    } catch (e) {
      log.warn(`watch record of page ${index} failed: ${errorText(e)}`);
    }
  }

  // ---- promotion ----

  get hasPromotionParams(): boolean {
    return this.deps.promotionParams?.hasAnyParams ?? false;
  }

  private handlePromotionStats(): void {
    const p = this.deps.promotionParams;
    if (!p || !p.hasAnyParams) {
      log.info('no promotion parameters');
      return;
    }
    log.info(`promotion source: ${p.sourceDescription}`);
    log.info(`tgid ${p.tgid} channel ${p.channel} cid ${p.cid} sxid ${p.sxid} clickid ${p.clickid}`);
    log.info('promotion record', {
      video_id: this.deps.videoId,
      episode_index: this.deps.initialEpisodeIndex,
      tgid: p.tgid,
      channel: p.channel,
      cid: p.cid,
      sxid: p.sxid,
      clickid: p.clickid,
      custom_params: p.customParams,
      timestamp: formatLocalDateTime(new Date()),
      entry_point: 'player_page',
    });
    const known = ['tiktok', 'google', 'facebook'];
    log.info(`promotion from ${p.channel !== null && known.includes(p.channel) ? p.channel : `another channel (${p.channel})`}`);
  }
}
