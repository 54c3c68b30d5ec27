import { logger } from '@/core/utils/logger';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import {
  AddReadLogResponse,
  MarkVideoResponse,
  PlaylistResponse,
  ScreeningResponse,
  VideoInfoResponse,
} from '@/core/models/api/VideoInfoResponse';
import { ExitRecommendResponse } from '@/core/models/ExitRecommendResponse';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { defineEndpoint, type ApiTransport } from '@/core/services/api/endpoint';
import { provider } from '@/core/state/provider';

const log = logger('VideoApiService');
/** The part of the API client these calls use (a fake in tests). */
export type VideoApiTransport = ApiTransport;

const hasTgid = (tgid: number | null | undefined): tgid is number => typeof tgid === 'number' && tgid > 0;

/** The body with `tgid` added only when it names a real promotion. */
function withTgid(data: Record<string, number>, tgid: number | null | undefined): Record<string, number> {
  return hasTgid(tgid) ? { ...data, tgid } : data;
}

type PlaylistArgs = { vid: number; page: number; tgid?: number | null; before?: number };
type ExitRecommendArgs = { vid: number; qs: number; tstype: number };

const videoInfo = defineEndpoint<{ vid: number }, VideoInfoResponse>({
  method: 'POST',
  path: '/app/video/videoinfo',
  refuse: ({ vid }) => (vid >= 1 ? null : 'ERROR PARAM: vid参数无效'),
  request: ({ vid }) => ({ vid }),
  read: VideoInfoResponse.fromJson,
  errorPrefix: '获取视频信息失败: ',
});

const playlist = defineEndpoint<PlaylistArgs, PlaylistResponse>({
  method: 'POST',
  path: '/app/video/playlistv2',
  refuse: ({ vid }) => (vid >= 1 ? null : '参数错误: vid参数无效'),
  request: ({ vid, page, tgid, before = 0 }) => withTgid({ vid, page, before }, tgid),
  read: PlaylistResponse.fromJson,
  errorPrefix: '获取播放列表失败: ',
});

const exitRecommend = defineEndpoint<ExitRecommendArgs, ExitRecommendResponse>({
  method: 'GET',
  path: '/app/video/exitRecommend',
  refuse: ({ vid }) => (vid >= 1 ? null : '参数错误: vid无效'),
  request: ({ vid, qs, tstype }) => ({ vid: String(vid), qs: String(qs), tstype: String(tstype) }),
  read: ExitRecommendResponse.fromJson,
  errorPrefix: '获取退出推荐失败: ',
});

const screening = defineEndpoint<{ cid: number; tgid?: number | null }, ScreeningResponse>({
  method: 'POST',
  path: '/app/video/screening',
  refuse: ({ cid }) => (cid >= 1 ? null : 'ERROR PARAM: cid参数无效'),
  request: ({ cid, tgid }) => withTgid({ cid }, tgid),
  read: ScreeningResponse.fromJson,
  errorPrefix: '解锁视频失败: ',
});

const markVideo = defineEndpoint<{ ac: string; vid: number }, MarkVideoResponse>({
  method: 'POST',
  path: '/app/video/markvideo',
  refuse: ({ ac, vid }) => (vid >= 1 && ac !== '' ? null : 'error: vid或ac参数无效'),
  request: ({ vid, ac }) => ({ vid, ac }),
  read: MarkVideoResponse.fromJson,
  errorPrefix: '标记视频失败: ',
});

const addReadLog = defineEndpoint<{ cid: number; vid: number }, AddReadLogResponse>({
  method: 'POST',
  path: '/app/video/addreadlog',
  refuse: ({ vid }) => (vid >= 1 ? null : 'error: vid参数无效'),
  request: ({ cid, vid }) => (cid > 0 ? { vid, del: 0, cid } : { vid, del: 0 }),
  read: AddReadLogResponse.fromJson,
  errorPrefix: '添加观看记录失败: ',
});

export interface VideoApiServiceDeps {
  /** The API client the calls go through. */
  readonly api: VideoApiTransport;
}

/** Client of the `/app/video/` endpoints the player uses. Never throws. */
export class VideoApiService {
  private readonly transport: VideoApiTransport;

  constructor(deps: VideoApiServiceDeps) {
    this.transport = deps.api;
  }

  /** The series record, the history episode id and the moshi value. */
  getVideoInfo(args: { vid: number }): Promise<ApiResponse<VideoInfoResponse>> {
    return this.call('videoinfo', args, () => videoInfo(this.transport, args));
  }

  /** One page (from 1) of the series' episode list. */
  getPlaylist(args: PlaylistArgs): Promise<ApiResponse<PlaylistResponse>> {
    return this.call('playlist', args, () => playlist(this.transport, args));
  }

  /** Recommendations offered when the viewer leaves a series. */
  getExitRecommend(args: ExitRecommendArgs): Promise<ApiResponse<ExitRecommendResponse>> {
    return this.call('exitRecommend', args, () => exitRecommend(this.transport, args), (data) => `${data.list.length} items`);
  }

  /** Asks the server to unlock one episode for the signed-in viewer. */
  screeningVideo(args: { cid: number; tgid?: number | null }): Promise<ApiResponse<ScreeningResponse>> {
    return this.call('screening', args, () => screening(this.transport, args), (data) => `src ${data.src}`);
  }

  /** ac "1" marks the series as a favourite, "0" removes the mark. */
  markVideo(args: { ac: string; vid: number }): Promise<ApiResponse<MarkVideoResponse>> {
    return this.call('markvideo', args, () => markVideo(this.transport, args));
  }

  /** Records that the viewer watched an episode of the series. */
  addReadLog(args: { cid: number; vid: number }): Promise<ApiResponse<AddReadLogResponse>> {
    return this.call('addreadlog', args, () => addReadLog(this.transport, args));
  }

  /** One call: a line with its parameters before anything is sent and one with its outcome. */
  private async call<T>(name: string, args: object, send: () => Promise<ApiResponse<T>>, outcome?: (data: T) => string): Promise<ApiResponse<T>> {
    log.info(`${name} ${JSON.stringify(args)}`);
    const reply = await send();
    if (!reply.success) log.warn(`${name} failed: ${reply.message}`);
    else log.info(`${name} ok${outcome && reply.data != null ? `: ${outcome(reply.data)}` : ''}`);
    return reply;
  }
}

/** The container's video API client, over the container's API client. */
export const videoApiServiceProvider = provider('videoApiServiceProvider', (ref) => new VideoApiService({ api: ref.read(apiServiceProvider) }));
