import { logger } from '@/core/utils/logger';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import {
  AddReadLogResponse,
  MarkVideoResponse,
  PlaylistResponse,
  ScreeningResponse,
  VideoInfoResponse,
} from '@/core/models/api/VideoInfoResponse';
import { ExitRecommendResponse } from '@/core/models/ExitRecommendResponse';
import { apiServiceProvider, type ApiService } from '@/core/services/api/ApiService';
import { provider, type ProviderRef } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

const log = logger('VideoApiService');
/** The part of the API client these calls use (a fake in tests). */
export type VideoApiTransport = Pick<ApiService, 'get' | 'post'>;

function refused<T>(message: string): ApiResponse<T> {
  return ApiResponse.error<T>(new ApiError({ code: -1, message, type: ApiErrorType.client, retryable: false }), 400);
}

function crashed<T>(prefix: string, e: unknown): ApiResponse<T> {
  log.error(prefix + errorText(e));
  return ApiResponse.error<T>(new ApiError({ code: 500, message: prefix + errorText(e), type: ApiErrorType.unknown, retryable: true }), 500);
}

const hasTgid = (tgid: number | null | undefined): tgid is number => typeof tgid === 'number' && tgid > 0;

/** Client of the `/app/video/` endpoints the player uses. Never throws. */
export class VideoApiService {
  private static _instance: VideoApiService | null = null;

  static get instance(): VideoApiService {
    VideoApiService._instance ??= new VideoApiService();
    return VideoApiService._instance;
  }

  private _apiService: VideoApiTransport | null = null;

  /** Binds the shared API client; also used by tests with a fake transport. */
  initialize(ref: ProviderRef | null, transport?: VideoApiTransport): void {
    this._apiService = transport ?? (ref ? ref.read(apiServiceProvider) : null);
    log.info('ready');
  }

  private get api(): VideoApiTransport {
    if (!this._apiService) throw new Error('VideoApiService used before initialize');
    return this._apiService;
  }

  /** The series record, the history episode id and the moshi value. */
  async getVideoInfo({ vid }: { vid: number }): Promise<ApiResponse<VideoInfoResponse>> {
    if (!(vid >= 1)) return refused('ERROR PARAM: vid参数无效');
    log.debug(`videoinfo vid=${vid}`);
    try {
      const res = await this.api.post('/app/video/videoinfo', { data: { vid }, fromJson: VideoInfoResponse.fromJson });
      log.debug(`videoinfo vid=${vid}: ${res.success ? 'ok' : res.message}`);
      return res;
    } catch (e) {
      return crashed('获取视频信息失败: ', e);
    }
  }

  /** One page (from 1) of the series' episode list. */
  async getPlaylist({ vid, page, tgid, before = 0 }: { vid: number; page: number; tgid?: number | null; before?: number }): Promise<ApiResponse<PlaylistResponse>> {
    if (!(vid >= 1)) return refused('参数错误: vid参数无效');
    const data: Record<string, number> = { vid, page, before };
    if (hasTgid(tgid)) data.tgid = tgid;
    log.debug(`playlistv2 vid=${vid} page=${page} before=${before} tgid=${tgid ?? '-'}`);
    try {
      const res = await this.api.post('/app/video/playlistv2', { data, fromJson: PlaylistResponse.fromJson });
      log.debug(`playlistv2 vid=${vid} page=${page}: ${res.success ? `${res.data?.list.length ?? 0} items` : res.message}`);
      return res;
    } catch (e) {
      return crashed('获取播放列表失败: ', e);
    }
  }

  /** Recommendations offered when the viewer leaves a series. */
  async getExitRecommend({ vid, qs, tstype }: { vid: number; qs: number; tstype: number }): Promise<ApiResponse<ExitRecommendResponse>> {
    if (!(vid >= 1)) return refused('参数错误: vid无效');
    log.debug(`exitRecommend vid=${vid} qs=${qs} tstype=${tstype}`);
    try {
      const res = await this.api.get('/app/video/exitRecommend', {
        queryParameters: { vid: String(vid), qs: String(qs), tstype: String(tstype) },
        fromJson: ExitRecommendResponse.fromJson,
      });
      log.debug(`exitRecommend vid=${vid}: ${res.success ? `${res.data?.list.length ?? 0} items` : res.message}`);
      return res;
    } catch (e) {
      return crashed('获取退出推荐失败: ', e);
    }
  }

  /** Asks the server to unlock one episode for the signed-in viewer. */
  async screeningVideo({ cid, tgid }: { cid: number; tgid?: number | null }): Promise<ApiResponse<ScreeningResponse>> {
    if (!(cid >= 1)) return refused('ERROR PARAM: cid参数无效');
    const data: Record<string, number> = { cid };
    if (hasTgid(tgid)) data.tgid = tgid;
    log.debug(`screening cid=${cid} tgid=${tgid ?? '-'}`);
    try {
      const res = await this.api.post('/app/video/screening', { data, fromJson: ScreeningResponse.fromJson });
      log.debug(`screening cid=${cid}: ${res.success ? `src ${res.data?.src ?? ''}` : res.message}`);
      return res;
    } catch (e) {
      return crashed('解锁视频失败: ', e);
    }
  }

  /** ac "1" marks the series as a favourite, "0" removes the mark. */
  async markVideo({ ac, vid }: { ac: string; vid: number }): Promise<ApiResponse<MarkVideoResponse>> {
    if (!(vid >= 1) || ac === '') return refused('error: vid或ac参数无效');
    log.debug(`markvideo vid=${vid} ac=${ac}`);
    try {
      const res = await this.api.post('/app/video/markvideo', { data: { vid, ac }, fromJson: () => MarkVideoResponse.instance });
      log.debug(`markvideo vid=${vid}: ${res.success ? 'ok' : res.message}`);
      return res;
    } catch (e) {
      return crashed('标记视频失败: ', e);
    }
  }

  /** Records that the viewer watched an episode of the series. */
  async addReadLog({ cid, vid }: { cid: number; vid: number }): Promise<ApiResponse<AddReadLogResponse>> {
    if (!(vid >= 1)) return refused('error: vid参数无效');
    const data: Record<string, number> = { vid, del: 0 };
    if (cid > 0) data.cid = cid;
    log.debug(`addreadlog vid=${vid} cid=${cid}`);
    try {
      const res = await this.api.post('/app/video/addreadlog', { data, fromJson: AddReadLogResponse.fromJson });
      log.debug(`addreadlog vid=${vid}: ${res.success ? 'ok' : res.message}`);
      return res;
    } catch (e) {
      return crashed('添加观看记录失败: ', e);
    }
  }
}

/** The shared video API client, bound to the container's API client. */
export const videoApiServiceProvider = provider('videoApiServiceProvider', (ref) => {
  const service = VideoApiService.instance;
  service.initialize(ref);
  return service;
});
