import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';

/** The parameters of a load that waits for a new login. */
export interface WaitingLoadParams {
  readonly vid: number;
  readonly promotionParams: PromotionParams | null;
  readonly resumeFromHistory: boolean;
  readonly initialEpisodeIndex: number | null;
}

/** The state's data fields, as the constructor takes them. */
export interface VideoStateFields {
  /** The series on show, its episodes sorted by number. */
  readonly currentDrama: DramaModel | null;
  /** Index of the episode on screen in `currentDrama.episodes`. */
  readonly currentEpisodeIndex: number;
  readonly isLoading: boolean;
  /** Further episode pages are being loaded in the background. */
  readonly isLoadingMore: boolean;
  /** The failure text the player shows; null when there is none. */
  readonly errorMessage: string | null;
  readonly isFavorite: boolean;
  /** Episode pages merged so far. */
  readonly cachedPages: number;
  readonly promotionParams: PromotionParams | null;
  /** Id of the episode at which the viewer last stopped, as the server gave it. */
  readonly historyChapterId: number | null;
  /** Series id of the last load request (used by retry). */
  readonly originalVideoId: number | null;
  /** A load failed on an expired login and waits for a new one. */
  readonly isWaitingForLogin: boolean;
  readonly waitingLoadParams: WaitingLoadParams | null;
  readonly moshi: number;
  readonly tstype: string;
}

export type VideoStatePatch = { [K in keyof VideoStateFields]?: VideoStateFields[K] | null } & {
  clearError?: boolean;
  clearWaitingParams?: boolean;
};

/** The player's series and position; replaced by a modified copy on every change. */
export class VideoState implements VideoStateFields {
  static readonly initial = new VideoState({
    currentDrama: null,
    currentEpisodeIndex: 0,
    isLoading: false,
    isLoadingMore: false,
    errorMessage: null,
    isFavorite: false,
    cachedPages: 0,
    promotionParams: null,
    historyChapterId: null,
    originalVideoId: null,
    isWaitingForLogin: false,
    waitingLoadParams: null,
    moshi: 0,
    tstype: '',
  });

  readonly currentDrama: DramaModel | null;
  readonly currentEpisodeIndex: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
  readonly isFavorite: boolean;
  readonly cachedPages: number;
  readonly promotionParams: PromotionParams | null;
  readonly historyChapterId: number | null;
  readonly originalVideoId: number | null;
  readonly isWaitingForLogin: boolean;
  readonly waitingLoadParams: WaitingLoadParams | null;
  readonly moshi: number;
  readonly tstype: string;

  constructor(fields: VideoStateFields) {
    this.currentDrama = fields.currentDrama;
    this.currentEpisodeIndex = fields.currentEpisodeIndex;
    this.isLoading = fields.isLoading;
    this.isLoadingMore = fields.isLoadingMore;
    this.errorMessage = fields.errorMessage;
    this.isFavorite = fields.isFavorite;
    this.cachedPages = fields.cachedPages;
    this.promotionParams = fields.promotionParams;
    this.historyChapterId = fields.historyChapterId;
    this.originalVideoId = fields.originalVideoId;
    this.isWaitingForLogin = fields.isWaitingForLogin;
    this.waitingLoadParams = fields.waitingLoadParams;
    this.moshi = fields.moshi;
    this.tstype = fields.tstype;
  }

  /** The episode at `currentEpisodeIndex`; null without a series or with an index outside the list. */
  get currentEpisode(): EpisodeModel | null {
    const episodes = this.currentDrama?.episodes;
    if (!episodes || this.currentEpisodeIndex < 0 || this.currentEpisodeIndex >= episodes.length) return null;
    return episodes[this.currentEpisodeIndex];
  }

  /**
   * A copy with the given fields; a field left out or given as null keeps its value, so only
   * `clearError` and `clearWaitingParams` can empty `errorMessage` and `waitingLoadParams`.
   */
  copyWith(p: VideoStatePatch): VideoState {
    return new VideoState({
      currentDrama: p.currentDrama ?? this.currentDrama,
      currentEpisodeIndex: p.currentEpisodeIndex ?? this.currentEpisodeIndex,
      isLoading: p.isLoading ?? this.isLoading,
      isLoadingMore: p.isLoadingMore ?? this.isLoadingMore,
      errorMessage: p.clearError ? null : (p.errorMessage ?? this.errorMessage),
      isFavorite: p.isFavorite ?? this.isFavorite,
      cachedPages: p.cachedPages ?? this.cachedPages,
      promotionParams: p.promotionParams ?? this.promotionParams,
      historyChapterId: p.historyChapterId ?? this.historyChapterId,
      originalVideoId: p.originalVideoId ?? this.originalVideoId,
      isWaitingForLogin: p.isWaitingForLogin ?? this.isWaitingForLogin,
      waitingLoadParams: p.clearWaitingParams ? null : (p.waitingLoadParams ?? this.waitingLoadParams),
      moshi: p.moshi ?? this.moshi,
      tstype: p.tstype ?? this.tstype,
    });
  }
}
