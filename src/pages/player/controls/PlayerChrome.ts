import { logger } from '@/core/utils/logger';
import type { EpisodeModel } from '@/core/models/DramaModel';
import type { PlayerReporter } from '@/core/services/reporting/PlayerReporter';
import type { FullscreenState } from '@/pages/player/fullscreen/FullscreenState';
import type { EpisodeMoveCause, PlayerPageListener } from '@/pages/player/playerPageDeps';
import { jumpToEpisode, type EpisodeJumpHost } from '@/pages/player/sheets/episodeJump';
import type { PlayerControlsHost, PlayerControlsState } from './PlayerControlsState';

const log = logger('PlayerChrome');

/** Everything the player page lends its controls, sheets, fullscreen mode and reports. */
export interface PlayerChromeHost extends PlayerControlsHost, Omit<EpisodeJumpHost, 'goToEpisode'> {
  /** Asks the page to put episode `index` on screen; the page alone moves it. */
  goToEpisode(index: number, cause: 'pick'): Promise<void>;
  /** The current episode shows its unlock overlay (the portrait centre button is left out then). */
  isShowingUnlockOverlay(): boolean;
  /** The current video is wider than high. */
  isLandscapeVideo(): boolean;
  isCurrentVideoInitialized(): boolean;
}

export type LandscapePanel = 'episodes' | 'speed';

/**
 * The player page's controls, sheets, fullscreen mode and reports in one place: the page calls these
 * few operations from its own handlers and renders `PlayerChromeLayout` around its pager.
 */
export class PlayerChrome implements PlayerPageListener {
  /** The landscape panel on screen, if any. */
  landscapePanel: LandscapePanel | null = null;
  private readonly openSheets = new Set<() => void>();
  private readonly listeners = new Set<() => void>();
  private readonly openListeners = new Set<() => void>();
  private revision = 0;

  constructor(
    readonly host: PlayerChromeHost,
    readonly controls: PlayerControlsState,
    readonly fullscreen: FullscreenState,
    readonly reporter: PlayerReporter,
  ) {}

  get version(): number {
    return this.revision;
  }

  /** Told of every change the page draws (fullscreen, a landscape panel). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Told whenever `hasSomethingOpen` may have changed, also for a sheet, which the page does not draw. */
  subscribeOpenState(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => void this.openListeners.delete(listener);
  }

  get isFullscreen(): boolean {
    return this.fullscreen.isFullscreen;
  }

  /** The picture fit every episode's video gets. */
  get videoFit(): 'cover' | 'fill' {
    return this.controls.videoFitMode;
  }

  start(): void {
    this.controls.start();
    this.reporter.start();
  }

  dispose(): void {
    for (const close of [...this.openSheets]) close();
    this.openSheets.clear();
    this.controls.dispose();
    this.fullscreen.dispose();
    this.reporter.dispose();
    this.listeners.clear();
    this.openListeners.clear();
  }

  // ---- the page's handlers call these ----

  /** A tap on the video area. */
  handleUserTouch(): void {
    this.controls.handleUserTouch();
  }

  /** A page's video reported that it started or stopped playing. */
  onPlayingStateChanged(index: number, episode: EpisodeModel | null, playing: boolean): void {
    // The report may come while the page is re-attaching its video handles; they are back after this task.
    if (playing) queueMicrotask(() => this.controls.applyPlaybackSettingsToVideo(index));
    this.reporter.onPlayingStateChanged(index, episode, playing);
  }

  /** The viewer's page change begins, before the page index moves: the overview of the page left. */
  leavingEpisode(index: number): void {
    this.reporter.leavingEpisode(index);
  }

  /**
   * Another episode is on screen: its report flags start again. After the viewer's own page change
   * the controls show for 3 s; after the page reset its pager, every page may send its watch record again.
   */
  episodeEntered(cause: EpisodeMoveCause): void {
    if (cause === 'route') {
      this.reporter.episodeChanged({ forgetWatchRecords: true });
      return;
    }
    if (cause === 'pick') {
      this.reporter.episodeChanged();
      return;
    }
    this.controls.startScrolling();
    this.reporter.episodeChanged();
    this.controls.showControlsTemporarily();
    this.controls.stopScrolling();
  }

  showControls(): void {
    this.controls.showControlsTemporarily();
  }

  /** The series' last episode ended; the page goes on to its recommendations. */
  lastEpisodeEnded(): void {
    this.reporter.seriesEnded();
  }

  /**
   * Fullscreen began or ended, also by the platform itself (the browser's Escape). The landscape
   * panels are drawn only in fullscreen, so one left open would hold the back action unseen.
   */
  fullscreenChanged(): void {
    if (!this.fullscreen.isFullscreen && this.landscapePanel !== null) {
      this.closeLandscapePanel();
      return;
    }
    this.changed();
  }

  /** Leaves fullscreen (the back action, the unlock flow before its sheet). */
  exitFullscreenMode(): Promise<void> {
    return this.fullscreen.exitFullscreenMode();
  }

  // ---- sheets and panels ----

  /** A tap on an episode in a sheet or panel; `closeSheet` closes it before anything is awaited. */
  async pickEpisode(episode: EpisodeModel, index: number, closeSheet: () => void): Promise<void> {
    const host: EpisodeJumpHost = {
      autoUnlockEnabled: () => this.host.autoUnlockEnabled(),
      isEpisodeLocked: (e) => this.host.isEpisodeLocked(e),
      pauseAllVideos: () => this.host.pauseAllVideos(),
      handleAutoUnlockForSwipe: (e, i) => this.host.handleAutoUnlockForSwipe(e, i),
      goToEpisode: (i) => this.host.goToEpisode(i, 'pick'),
    };
    try {
      await jumpToEpisode(host, episode, index, closeSheet);
    } catch (e) {
      log.warn('PlayerPage: episode jump failed: ', e);
    }
  }

  /** Keeps a sheet's close so leaving the page closes it too; returns the forgetting function. */
  trackSheet(close: () => void): () => void {
    this.openSheets.add(close);
    // Told after the overlay host's render that called this. A sheet lies over the page and changes
    // nothing the page draws, so the page is not redrawn for it.
    queueMicrotask(() => this.openStateChanged());
    return () => {
      this.openSheets.delete(close);
      this.openStateChanged();
    };
  }

  /** Something of ours is open that a back action should close first. */
  get hasSomethingOpen(): boolean {
    return this.fullscreen.isFullscreen || this.landscapePanel !== null || this.openSheets.size > 0;
  }

  openLandscapePanel(panel: LandscapePanel): void {
    this.controls.cancelHideTimer();
    this.landscapePanel = panel;
    this.changed();
  }

  closeLandscapePanel(): void {
    if (this.landscapePanel === null) return;
    this.landscapePanel = null;
    this.changed();
    this.controls.resetHideTimer();
  }

  /**
   * A back action while something of ours is in the way: the top sheet or panel closes, else
   * fullscreen ends. False when there was nothing to take it, so the page may be left.
   */
  handleBack(): boolean {
    if (this.landscapePanel !== null) {
      this.closeLandscapePanel();
      return true;
    }
    const sheets = [...this.openSheets];
    if (sheets.length > 0) {
      sheets[sheets.length - 1]();
      return true;
    }
    if (this.fullscreen.isFullscreen) {
      void this.fullscreen.exitFullscreenMode();
      return true;
    }
    return false;
  }

  changed(): void {
    this.revision += 1;
    for (const l of [...this.listeners]) l();
    this.openStateChanged();
  }

  private openStateChanged(): void {
    for (const l of [...this.openListeners]) l();
  }
}
