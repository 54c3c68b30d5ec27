import { logger } from '@/core/utils/logger';
import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { provider } from '@/core/state/provider';
import { sortEpisodes, videoApiAdapterProvider, type VideoApiAdapter } from './VideoApiAdapter';
import { videoApiServiceProvider, type VideoApiService } from './VideoApiService';
import { VideoServiceResult } from './VideoServiceResult';
import { errorText } from '@/core/utils/errorText';
import { parseMinusInt } from '@/core/utils/numbers';

const log = logger('VideoService');
/** A loaded series with its first page of episodes and what the server said about it. */
export interface VideoWithMetadata {
  /** The series with the first page of episodes, sorted by number. */
  readonly drama: DramaModel;
  /** Id of the episode at which the viewer last stopped; null when none. */
  readonly historyEpisode: number | null;
  /** The series' number of episodes (the playlist's count). */
  readonly totalCount: number;
  /** Episodes in the first page. */
  readonly loadedCount: number;
  readonly moshi: number;
  readonly tstype: string;
}

/** Promotion parameters as far as the video calls use them. */
export type VideoPromotion = Pick<PromotionParams, 'tgid'>;

/** The promotion tgid as a number; none when absent or not an integer. */
export function promotionTgid(params: VideoPromotion | null | undefined): number | null {
  const text = params?.tgid?.trim();
  return parseMinusInt(text);
}

export interface VideoServiceDeps {
  readonly api: Pick<VideoApiService, 'getVideoInfo' | 'getPlaylist' | 'screeningVideo' | 'markVideo' | 'addReadLog'>;
  readonly adapter: VideoApiAdapter;
}

/** Loads series and episode pages, unlocks episodes, marks favourites and records watches. Never throws. */
export class VideoService {
  private readonly api: VideoServiceDeps['api'];
  private readonly adapter: VideoApiAdapter;

  constructor(deps: VideoServiceDeps) {
    this.api = deps.api;
    this.adapter = deps.adapter;
  }

  /** The series and the first page of its episodes (requested together). */
  async getDramaWithPlaylist({ vid, promotionParams }: { vid: number; promotionParams?: VideoPromotion | null }): Promise<VideoServiceResult<VideoWithMetadata>> {
    log.debug(`load series ${vid}`);
    try {
      const tgid = promotionTgid(promotionParams);
      const infoCall = this.api.getVideoInfo({ vid });
      const listCall = this.api.getPlaylist({ vid, page: 1, before: 1, tgid });
      const info = await infoCall;
      const list = await listCall;
      if (!info.success) return VideoServiceResult.error(info.message, info.error);
      if (!list.success) return VideoServiceResult.error(list.message, list.error);
      if (!info.data) throw new Error('videoinfo reply without data');
      if (!list.data) throw new Error('playlist reply without data');
      const episodes = sortEpisodes(this.adapter.convertPlaylistToEpisodes(String(vid), list.data));
      const drama = this.adapter.convertVideoInfoToDrama(episodes, list.data.count, info.data);
      log.debug(`series ${vid}: ${episodes.length} of ${list.data.count} episodes`);
      return VideoServiceResult.success<VideoWithMetadata>({
        drama,
        historyEpisode: info.data.history >= 1 ? info.data.history : null,
        totalCount: list.data.count,
        loadedCount: episodes.length,
        moshi: info.data.moshi,
        tstype: info.data.video.tstype,
      });
    } catch (e) {
      return VideoServiceResult.error(`Failed to fetch video information: ${errorText(e)}`);
    }
  }

  /** One further page of the episode list, sorted by number. */
  async loadMoreEpisodes({ page, promotionParams, vid }: { page: number; promotionParams?: VideoPromotion | null; vid: number }): Promise<VideoServiceResult<EpisodeModel[]>> {
    try {
      const res = await this.api.getPlaylist({ vid, page, tgid: promotionTgid(promotionParams) });
      if (!res.success) return VideoServiceResult.error(res.message, res.error);
      if (!res.data) throw new Error('playlist reply without data');
      return VideoServiceResult.success(sortEpisodes(this.adapter.convertPlaylistToEpisodes(String(vid), res.data)));
    } catch (e) {
      return VideoServiceResult.error(`Failed to load more episodes: ${errorText(e)}`);
    }
  }

  /** Unlocks the given episode on the server; the data is its playable copy. */
  async unlockEpisode({ episode, promotionParams }: { episode: EpisodeModel; promotionParams?: VideoPromotion | null }): Promise<VideoServiceResult<EpisodeModel>> {
    // Any integer goes on, a negative one too: the server's screening judges it.
    if (parseMinusInt(episode.id.trim()) === null) return VideoServiceResult.error('Invalid episode ID');
    try {
      const res = await this.api.screeningVideo({ cid: Number(episode.id), tgid: promotionTgid(promotionParams) });
      if (!res.success) return VideoServiceResult.error(res.message, res.error);
      if (!res.data) throw new Error('screening reply without data');
      const unlocked = this.adapter.updateEpisodeWithScreening(episode, res.data);
      log.debug(`episode ${episode.id} unlocked: ${unlocked.videoUrl}`);
      return VideoServiceResult.success(unlocked);
    } catch (e) {
      return VideoServiceResult.error(`Failed to unlock episode: ${errorText(e)}`);
    }
  }

  /** Sets (true) or clears (false) the series' favourite mark; the data is the wanted state. */
  async toggleFavorite({ favorite, vid }: { favorite: boolean; vid: number }): Promise<VideoServiceResult<boolean>> {
    try {
      const res = await this.api.markVideo({ ac: favorite ? '1' : '0', vid });
      if (!res.success) return VideoServiceResult.error(res.message, res.error);
      return VideoServiceResult.success(favorite);
    } catch (e) {
      return VideoServiceResult.error(`${favorite ? 'Failed to favorite' : 'Failed to unfavorite'} video: ${errorText(e)}`);
    }
  }

  /** Records a watched episode of the series. */
  async addWatchHistory({ cid, vid }: { cid: number; vid: number }): Promise<VideoServiceResult<null>> {
    try {
      const res = await this.api.addReadLog({ cid, vid });
      if (!res.success) return VideoServiceResult.error(res.message, res.error);
      return VideoServiceResult.success(null);
    } catch (e) {
      return VideoServiceResult.error(`Failed to add watch history: ${errorText(e)}`);
    }
  }

  /** Index of the history episode in the list; 0 when none or not found. */
  getRecommendedStartEpisode({ episodes, historyChapterId }: { episodes: readonly EpisodeModel[]; historyChapterId: number }): number {
    if (historyChapterId <= 0 || episodes.length === 0) return 0;
    const index = episodes.findIndex((e) => e.id === String(historyChapterId));
    return index >= 0 ? index : 0;
  }
}

/** The container's video service, over its video API client. */
export const videoServiceProvider = provider(
  'videoServiceProvider',
  (ref) => new VideoService({ api: ref.read(videoApiServiceProvider), adapter: ref.read(videoApiAdapterProvider) }),
);
