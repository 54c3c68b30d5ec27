import { logger } from '@/core/utils/logger';
import type { PromotionParams } from '@/core/models/PromotionParams';
import { playerViewOf, type PlayerView, type VideoState } from '@/core/providers/VideoNotifier';
import { errorText } from '@/core/utils/errorText';
import { parseSignedInt } from '@/core/utils/numbers';
import type { PlayerVideoSource } from './playerPageDeps';

const log = logger('PlayerPage');
export const PROGRESS_CHECK_DELAY_MS = 2_000;

export interface SeriesLoadDeps {
  readonly videoId: number;
  readonly initialEpisodeIndex: number;
  readonly promotionParams: PromotionParams | null;
  readonly video: PlayerVideoSource;
  readonly sessionReady: () => Promise<void>;
  readonly exitRecommend: { setPendingParams(p: { qs: number; tstype: number; vid: number }): void };
  readonly isMounted: () => boolean;
  readonly currentIndex: () => number;
  /** The pager exists, so the page on screen is the viewer's place in the series. */
  readonly hasPager: () => boolean;
  readonly isPlaying: () => boolean;
  readonly after: (ms: number, fn: () => void) => void;
}

const toInt = (text: string | undefined | null) => parseSignedInt(text?.trim()) ?? 0;

/** The page's loads of its series into the shared current-video state, and what the page shows of them. */
export class SeriesLoad {
  private issued = false;

  constructor(private readonly deps: SeriesLoadDeps) {}

  /** Which view the page shows now. */
  get view(): PlayerView {
    // Until this page's own load has started, whatever the state holds belongs to an earlier page.
    if (!this.issued) return 'loading';
    const state = this.deps.video.state;
    const view = playerViewOf(state, this.deps.videoId);
    // Another page loaded its series meanwhile: offer a retry instead of waiting for ever.
    if (view === 'loading' && !state.isLoading && state.originalVideoId !== null && state.originalVideoId !== this.deps.videoId) return 'error';
    return view;
  }

  async startFirstLoad(): Promise<void> {
    // A link that opens the player at start-up must not ask before the session is known, or the
    // server sees no session and the viewer gets a needless re-login.
    try {
      await this.deps.sessionReady();
    } catch (e) {
      log.warn(`no session yet: ${errorText(e)}`);
    }
    if (!this.deps.isMounted()) return;
    const { videoId, promotionParams, initialEpisodeIndex } = this.deps;
    this.issued = true;
    void this.deps.video.loadVideo({
      vid: videoId,
      promotionParams,
      resumeFromHistory: initialEpisodeIndex < 0,
      initialEpisodeIndex: initialEpisodeIndex >= 0 ? initialEpisodeIndex : null,
    });
    this.deps.after(PROGRESS_CHECK_DELAY_MS, () => {
      if (this.deps.isPlaying()) log.debug('progress display running');
    });
  }

  /** The series again, from episode `index`. */
  reloadAt(index: number): void {
    void this.deps.video.loadVideo({ vid: this.deps.videoId, promotionParams: this.deps.promotionParams, resumeFromHistory: false, initialEpisodeIndex: index });
  }

  /** The player lost its video in the background: the series in the state loads again at the page on screen. */
  reloadAfterBackgroundError(): void {
    const { state } = this.deps.video;
    if (!state.currentDrama || state.originalVideoId === null) return;
    void this.deps.video.loadVideo({
      vid: state.originalVideoId,
      promotionParams: state.promotionParams,
      resumeFromHistory: false,
      initialEpisodeIndex: this.deps.currentIndex(),
    });
  }

  /**
   * The page is on top again. A player opened over it (a recommendation, a link) loaded its own series
   * into the shared state; this page takes its series back where the viewer left it.
   */
  onBecameTop(): void {
    if (!this.deps.isMounted() || !this.issued) return;
    const { video, videoId } = this.deps;
    const state = video.state;
    if (state.currentDrama?.id === String(videoId) || (state.isLoading && state.originalVideoId === videoId)) return;
    log.info(`back on top: loading series ${videoId} again at index ${this.deps.currentIndex()}`);
    this.retry();
  }

  /** The error view's Retry: the failed load again, or this page's series when another took its place. */
  retry(): void {
    const { video, videoId, promotionParams } = this.deps;
    if (video.state.originalVideoId === videoId) {
      void video.retry();
      return;
    }
    void video.loadVideo({ vid: videoId, promotionParams, resumeFromHistory: false, initialEpisodeIndex: this.deps.hasPager() ? this.deps.currentIndex() : null });
  }

  /** A series newly in the state is the one the exit recommendation is about. */
  handOverToExitRecommend(prev: VideoState | null, next: VideoState): void {
    const firstLoad = !prev?.currentDrama && next.currentDrama !== null;
    const differentSeries = (prev?.currentDrama?.id ?? null) !== (next.currentDrama?.id ?? null);
    if ((!firstLoad && !differentSeries) || !next.currentDrama) return;
    const vid = toInt(next.currentDrama.id);
    if (vid <= 0) return;
    const tstype = toInt(next.tstype);
    log.info(`exit recommendation for series ${vid} (qs ${next.moshi}, tstype ${tstype})`);
    this.deps.exitRecommend.setPendingParams({ vid, qs: next.moshi, tstype });
  }
}
