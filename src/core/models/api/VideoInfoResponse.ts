// Replies of the video endpoints (series info, episode pages, unlock, watch log, favourite mark).
// Counters are read leniently because the server sends them as numbers or texts; texts are strict.
import {
  asMap,
  isJsonMap,
  lenientFlag,
  lenientInt,
  lenientIntOrNone,
  readBool,
  readInt,
  readRecordList,
  readText,
  requireInt,
  requireMap,
  textForm,
  type JsonMap,
} from '../json';

export class VideoInfo {
  constructor(
    readonly id: number,
    readonly poster: string,
    readonly ishot: number,
    readonly title: string,
    readonly desc: string,
    readonly isOn: number,
    readonly view: number,
    readonly beian: string | null,
    readonly like: number,
    /** The series' type code, passed on to the exit-recommendation request. */
    readonly tstype: string,
  ) {}

  static fromJson(value: unknown): VideoInfo {
    const json = asMap(value, 'video');
    return new VideoInfo(
      lenientInt(json.id),
      readText(json, 'poster') ?? '',
      lenientInt(json.ishot),
      readText(json, 'title') ?? '',
      readText(json, 'desc') ?? '',
      lenientInt(json.is_on),
      lenientInt(json.view),
      readText(json, 'beian') ?? null,
      lenientInt(json.like),
      textForm(json.tstype, ''),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      poster: this.poster,
      ishot: this.ishot,
      title: this.title,
      desc: this.desc,
      is_on: this.isOn,
      view: this.view,
      beian: this.beian,
      like: this.like,
      tstype: this.tstype,
    };
  }
}

export class VideoInfoResponse {
  constructor(
    readonly video: VideoInfo,
    /**
     * The id of the episode at which the viewer last stopped (the player resumes by episode id);
     * values below 1 mean none.
     */
    readonly history: number,
    /** Sent back as `qs` with the exit-recommendation request. */
    readonly moshi: number,
  ) {}

  static fromJson(value: unknown): VideoInfoResponse {
    const json = asMap(value, 'videoinfo');
    return new VideoInfoResponse(VideoInfo.fromJson(requireMap(json, 'video')), lenientInt(json.history), lenientInt(json.moshi));
  }

  toJson(): JsonMap {
    return { video: this.video.toJson(), history: this.history, moshi: this.moshi };
  }
}

export class PlaylistItem {
  constructor(
    readonly cid: number,
    readonly msg: string,
    readonly state: string,
    readonly like: number,
    readonly likeN: number,
    readonly idx: number,
    /** Empty while the episode is locked for this viewer. */
    readonly src: string,
    readonly playNumber: number,
    /** 1 marks a paid episode. */
    readonly fufei: number,
    readonly playIng: boolean,
    readonly isShowimage: boolean,
    readonly isplay: boolean,
    readonly needScore: number,
  ) {}

  static fromJson(value: unknown): PlaylistItem {
    const json = asMap(value, 'episode');
    return new PlaylistItem(
      lenientInt(json.cid),
      readText(json, 'msg') ?? '',
      readText(json, 'state') ?? 'pause',
      lenientInt(json.like),
      lenientInt(json.like_n),
      lenientInt(json.idx),
      readText(json, 'src') ?? '',
      lenientInt(json.playNumber),
      lenientInt(json.fufei),
      lenientFlag(json.playIng),
      lenientFlag(json.isShowimage),
      lenientFlag(json.isplay),
      lenientInt(json.needScore),
    );
  }

  toJson(): JsonMap {
    return {
      cid: this.cid,
      msg: this.msg,
      state: this.state,
      like: this.like,
      like_n: this.likeN,
      idx: this.idx,
      src: this.src,
      playNumber: this.playNumber,
      fufei: this.fufei,
      playIng: this.playIng,
      isShowimage: this.isShowimage,
      isplay: this.isplay,
      needScore: this.needScore,
    };
  }
}

export class PlaylistResponse {
  constructor(
    readonly list: readonly PlaylistItem[],
    readonly nowplay: number,
    /** Total number of episodes of the series. */
    readonly count: number,
  ) {}

  static fromJson(value: unknown): PlaylistResponse {
    const json = asMap(value, 'playlist');
    return new PlaylistResponse(readRecordList(json, 'list', PlaylistItem.fromJson), readInt(json, 'nowplay') ?? 0, readInt(json, 'count') ?? 0);
  }

  toJson(): JsonMap {
    return { list: this.list.map((item) => item.toJson()), nowplay: this.nowplay, count: this.count };
  }
}

export class ScreeningResponse {
  constructor(
    readonly sxid: number,
    readonly cid: number,
    readonly isOn: number,
    readonly idx: number,
    /** Address of the unlocked episode; empty when the server sends none. */
    readonly src: string,
    readonly check: boolean,
  ) {}

  static fromJson(value: unknown): ScreeningResponse {
    const json = asMap(value, 'screening');
    return new ScreeningResponse(
      readInt(json, 'sxid') ?? 0,
      requireInt(json, 'cid'),
      readInt(json, 'is_on') ?? 0,
      requireInt(json, 'idx'),
      readText(json, 'src') ?? '',
      readBool(json, 'check') ?? true,
    );
  }

  toJson(): JsonMap {
    return { sxid: this.sxid, cid: this.cid, is_on: this.isOn, idx: this.idx, src: this.src, check: this.check };
  }
}

export class AddReadLogResponse {
  constructor(readonly cid: number | null) {}

  /** The watch-log reply may come without data; anything but an object reads as no episode id. */
  static fromJson(value?: unknown): AddReadLogResponse {
    return new AddReadLogResponse(isJsonMap(value) ? (lenientIntOrNone(value.cid) ?? null) : null);
  }

  toJson(): JsonMap | null {
    return this.cid === null ? null : { cid: this.cid };
  }
}

/** The favourite mark's reply; its data is never looked at, so every reply is the one empty value. */
export class MarkVideoResponse {
  static fromJson(_value?: unknown): MarkVideoResponse {
    return EMPTY_MARK_VIDEO_RESPONSE;
  }

  toJson(): null {
    return null;
  }
}

export const EMPTY_MARK_VIDEO_RESPONSE: MarkVideoResponse = Object.freeze(new MarkVideoResponse());
