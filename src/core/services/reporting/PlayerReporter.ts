import { logger } from '@/core/utils/logger';
import type { EpisodeModel } from '@/core/models/DramaModel';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import { errorText } from '@/core/utils/errorText';
import { parseWholeNumber } from '@/core/utils/numbers';
import { EpisodeOverviewReport } from './EpisodeOverviewReport';
import { currentEpisodeKey, SensorsWatchReport } from './SensorsWatchReport';
import type { PlaybackProgress, PlayerReporterDeps, ReportingVideoSource, ReportingVideoState } from './playerReporterDeps';
import { ViewTimeReport } from './ViewTimeReport';

export type { PlaybackProgress, PlayerReporterDeps, ReportingVideoSource, ReportingVideoState };

const log = logger('PlayerReporter');

/**
 * What the player page reports of what the viewer watches: the view-time event, valid watches,
 * episode overviews, wish-list additions, play results and watch records. Every report catches and
 * logs its own failures and shows nothing. One instance per player page.
 */
export class PlayerReporter {
  private readonly viewTime: ViewTimeReport;
  private readonly validWatch: SensorsWatchReport;
  private readonly overview: EpisodeOverviewReport;
  private readonly watchHistoryAddedIndexes = new Set<number>();
  private readonly playResultReportedIds = new Set<string>();
  private readonly stopWatchingVideo: () => void;
  private disposed = false;

  constructor(private readonly deps: PlayerReporterDeps) {
    this.viewTime = new ViewTimeReport(deps);
    this.validWatch = new SensorsWatchReport(deps);
    this.overview = new EpisodeOverviewReport(deps);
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
    void session.then(() => this.viewTime.start());
    void session.then(() => this.validWatch.load());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatchingVideo();
    this.viewTime.dispose();
    this.validWatch.dispose();
  }

  // ---- what the page tells the reporter ----

  /** The viewer seeked in the current episode. */
  noteSeek(): void {
    this.overview.noteSeek();
  }

  /** A page's video started or stopped playing. */
  onPlayingStateChanged(index: number, episode: EpisodeModel | null, playing: boolean): void {
    if (index !== this.deps.currentIndex()) return;
    if (!playing) {
      this.validWatch.stop();
      return;
    }
    this.addWatchHistoryIfNeeded(index);
    this.validWatch.start();
    if (episode) this.reportPlayResult(episode);
  }

  /** The viewer's page change begins, before the episode on screen moves: the episode being left gets its overview once. */
  leavingEpisode(index: number): void {
    if (index >= 0 && !this.overview.reported) this.overview.report(index, 'page_changed');
  }

  /** The last episode of the series ended. */
  seriesEnded(): void {
    if (!this.overview.reported) this.overview.report(this.deps.currentIndex(), 'auto_last_episode');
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

  /**
   * Every change of the episode on screen, however it came about (a swipe, a sheet, a pager reset, a
   * new series), starts the per-episode state again, so a running valid-watch timer never records
   * the episode that was left.
   */
  private followCurrentEpisode(): void {
    if (currentEpisodeKey(this.deps.video.state) === this.validWatch.episodeKey) return;
    this.restartEpisodeState();
  }

  private restartEpisodeState(): void {
    this.overview.restart();
    this.validWatch.restart();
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
      const vid = parseWholeNumber(drama.id) ?? 0;
      const cid = parseWholeNumber(episode.id) ?? 0;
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
