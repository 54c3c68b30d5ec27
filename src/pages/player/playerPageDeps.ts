import type { DramaModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import type { LoadVideoParams, VideoState } from '@/core/providers/VideoNotifier';
import type { WakeLock } from './playerForeground';
import type { UnlockFlowDeps } from './unlock/PlayerUnlockFlow';

/** The part of the current-video state holder the page uses. */
export interface PlayerVideoSource {
  readonly state: VideoState;
  subscribe(listener: () => void): () => void;
  loadVideo(params: LoadVideoParams): Promise<void>;
  switchToEpisode(index: number): void;
  retry(): Promise<void>;
  cancelLoginWait(): void;
}

/** Why the episode on screen changes. */
export type EpisodeMoveCause = 'swipe' | 'pick' | 'unlock' | 'route';

/** What the page tells its controls and reports about the episode on screen. */
export interface PlayerPageListener {
  /** A viewer's move (a swipe, the move after an unlock) begins, before the index moves: the episode left. */
  leavingEpisode(index: number): void;
  /** Another episode is on screen; for 'route' the page is putting the pager there itself. */
  episodeEntered(cause: EpisodeMoveCause): void;
  /** Shows the controls for a while (the series-complete step found nothing to offer). */
  showControls(): void;
  /** The series' last episode ended, just before its recommendations are looked for. */
  lastEpisodeEnded(): void;
}

export interface PlayerPageDeps {
  readonly videoId: number;
  /** 0-based; -1 when the route named no episode. */
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
  readonly video: PlayerVideoSource;
  readonly wakeLock: WakeLock;
  /** The "episode" value of the route that shows this page. */
  readonly routeEpisode: () => string | undefined;
  readonly exitRecommend: { setPendingParams(p: { qs: number; tstype: number; vid: number }): void };
  /** Reloads the general recommendation list and gives it. */
  readonly loadRecommendations: () => Promise<readonly DramaModel[]>;
  readonly showSeriesComplete: (recommendations: readonly DramaModel[], seriesTitle: string) => Promise<void>;
  /** Settles once the stored or silent sign-in has given the app its user (or gave up). */
  readonly sessionReady: () => Promise<void>;
  /** The controls and reports of the page. */
  readonly listener: PlayerPageListener;
  /** Locked episodes: unlocking, the unlock sheet and the auto-unlock preference; none leaves every page as it is. */
  readonly unlock?: UnlockFlowDeps;
}
