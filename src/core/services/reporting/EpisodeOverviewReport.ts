import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import { calculateFreeEpisodes } from '@/core/services/video/VideoApiAdapter';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { parseWholeNumber } from '@/core/utils/numbers';
import type { PlaybackProgress, PlayerReporterDeps } from './playerReporterDeps';

const log = logger('PlayerReporter');
export const WISHLIST_PATH = '/app/video/addToWishlist';

export type OverviewReason = 'page_changed' | 'auto_last_episode';

export type EpisodeOverviewReportDeps = Pick<PlayerReporterDeps, 'videoId' | 'video' | 'progressAt' | 'analytics' | 'api'> & {
  readonly sensors: Pick<PlayerReporterDeps['sensors'], 'trackPlayVideo'>;
};

interface Overview {
  readonly drama: DramaModel;
  readonly episode: EpisodeModel;
  readonly cid: number;
  readonly vid: number;
  readonly playSeconds: number;
  readonly durationSeconds: number;
  readonly isFinish: boolean;
  readonly istiao: boolean;
  readonly reason: OverviewReason;
}

/**
 * The overview of an episode the viewer leaves or finishes (play time or completion, and the
 * play_video event), once per visit; finishing the last free episode adds the series to the wish list.
 */
export class EpisodeOverviewReport {
  private reportedThisVisit = false;
  private hasSeeked = false;
  private readonly wishlistReportedVids = new Set<number>();

  constructor(private readonly deps: EpisodeOverviewReportDeps) {}

  /** This visit of the episode already has its overview. */
  get reported(): boolean {
    return this.reportedThisVisit;
  }

  /** The viewer seeked in the current episode. */
  noteSeek(): void {
    this.hasSeeked = true;
  }

  /** Another episode is on screen: a new visit. */
  restart(): void {
    this.reportedThisVisit = false;
    this.hasSeeked = false;
  }

  /** Reports the episode at `index`, unless it was not really played. */
  report(index: number, reason: OverviewReason): void {
    const drama = this.deps.video.state.currentDrama;
    const episode = drama?.episodes[index];
    if (!drama || !episode || index < 0) {
      log.debug(`no overview for index ${index} (${reason}): no such episode`);
      return;
    }
    const cid = parseWholeNumber(episode.id) ?? 0;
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
    queueMicrotask(() => void this.send({ drama, episode, cid, vid, playSeconds, durationSeconds, isFinish, istiao, reason }));
    this.reportedThisVisit = true;
    this.hasSeeked = false;
  }

  private async send(o: Overview): Promise<void> {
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
      if (isFinish && isLastFreeEpisode(drama, episode) && !this.wishlistReportedVids.has(vid)) this.reportAddToWishlist(vid);
    } catch (e) {
      log.warn(`overview of episode ${episode.id} failed: ${errorText(e)}`);
    }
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
}

/**
 * The episode whose number is the series' free count. The free count stands in with a guess when
 * the series has no leading free episode; such a series has no last free episode at all.
 */
function isLastFreeEpisode(drama: DramaModel, episode: EpisodeModel): boolean {
  if (drama.freeEpisodes < 1 || episode.episodeNumber !== drama.freeEpisodes) return false;
  return calculateFreeEpisodes(drama.episodes) > 0;
}
