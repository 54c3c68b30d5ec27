import type { DramaModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import type { AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import type { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import type { EpisodeWatchTracker } from '@/core/services/tracking/EpisodeWatchTracker';
import type { WatchTimeTracker } from '@/core/services/tracking/WatchTimeTracker';

// What the player's reporter and each of its reports are given.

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
