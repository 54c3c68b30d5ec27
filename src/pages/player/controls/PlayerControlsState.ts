import { logger } from '@/core/utils/logger';
import type { VideoPlayerHandle } from '@/pages/widgets/video/VideoPlayer';
import { formatRate } from './playbackRate';
import { VideoFitMode, videoFitModeFromStorageKey } from './VideoFitMode';

export const HIDE_CONTROLS_MS = 3_000;
export const SCROLL_SETTLE_MS = 500;
/** The play/pause icon and the wake lock follow the video this long after a toggle. */
export const PLAYBACK_SETTLE_MS = 100;

export const PLAYER_PREF_KEYS = {
  muted: 'player_muted',
  fitMode: 'player_video_fit_mode',
} as const;

/** The video operations the controls use; a player that can tell when a seek is done says so. */
export type ControlledVideo = Pick<
  VideoPlayerHandle,
  | 'togglePlayPauseExternal'
  | 'setVolumeExternal'
  | 'seekToExternal'
  | 'isSeekingExternal'
  | 'setPlaybackRateExternal'
  | 'isPlayingExternal'
  | 'videoDurationExternal'
  | 'videoPositionExternal'
>;

/** What the controls need of the player page. */
export interface PlayerControlsHost {
  /** Index of the episode page on screen. */
  currentIndex(): number;
  /** The mounted video component of a page, or null (a locked page has none). */
  playerAt(index: number): ControlledVideo | null;
  isAppInForeground(): boolean;
  /** Takes or releases the screen wake lock. */
  setWakelock(on: boolean): void;
}

export interface ControlsPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
}

export interface PlayerControlsDeps {
  readonly host: PlayerControlsHost;
  readonly preferences: ControlsPreferences;
  /** Text of a translation key in the current language. */
  readonly translate: (key: string) => string;
  /** Shows a short notice (the fit and speed changes). */
  readonly notify: (message: string) => void;
  /** The viewer seeked in the current episode. */
  readonly onSeek: () => void;
}

const log = logger('PlayerPage:');
/**
 * The player's control overlays as state: visibility with the 3-s auto-hide, the scrolling flag, mute
 * and picture fit (kept in preferences), the chosen speed and the seek path. The overlay components
 * render from it; the page calls its operations. Used by the portrait and the fullscreen controls.
 */
export class PlayerControlsState {
  showControls = true;
  isScrolling = false;
  isMuted = false;
  videoFitMode: VideoFitMode = VideoFitMode.cover;
  playbackRate = 1.0;

  private hideControlsTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollStopTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  constructor(private readonly deps: PlayerControlsDeps) {}

  /** Bumped by every change, for the components' subscriptions. */
  get version(): number {
    return this.revision;
  }

  get isHideTimerRunning(): boolean {
    return this.hideControlsTimer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Page set-up: the controls show for 3 s; the stored mute and fit load without waiting. */
  start(): void {
    this.resetHideTimer();
    void this.loadMutePref();
    void this.loadVideoFitModePref();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelHideTimer();
    if (this.scrollStopTimer) clearTimeout(this.scrollStopTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  // ---- auto-hide ----

  resetHideTimer(): void {
    if (this.disposed) return;
    this.cancelHideTimer();
    if (!this.showControls) this.update(() => (this.showControls = true));
    this.hideControlsTimer = setTimeout(() => {
      this.hideControlsTimer = null;
      this.hideControls();
    }, HIDE_CONTROLS_MS);
  }

  /** Opening a sheet: the controls stay while it is open. */
  cancelHideTimer(): void {
    if (this.hideControlsTimer) clearTimeout(this.hideControlsTimer);
    this.hideControlsTimer = null;
  }

  hideControls(): void {
    if (this.disposed || !this.showControls) return;
    this.update(() => (this.showControls = false));
  }

  showControlsTemporarily(): void {
    if (this.disposed) return;
    if (!this.showControls) this.update(() => (this.showControls = true));
    this.resetHideTimer();
  }

  /** A tap on the video: play/pause while the controls show (the timer runs on), else show them. */
  handleUserTouch(): void {
    if (this.showControls) this.toggleCurrentVideoPlayback();
    else this.showControlsTemporarily();
  }

  /** The centre button and the mute button re-arm the timer after acting. */
  centreButtonTapped(): void {
    this.toggleCurrentVideoPlayback();
    this.resetHideTimer();
  }

  // ---- playback ----

  toggleCurrentVideoPlayback(): void {
    const video = this.currentVideo();
    if (!video) return;
    try {
      video.togglePlayPauseExternal();
    } catch (e) {
      log.warn('Failed to toggle playback: ', e);
      return;
    }
    this.later(PLAYBACK_SETTLE_MS, () => {
      this.update(() => undefined);
      const playing = this.isCurrentVideoPlaying();
      this.deps.host.setWakelock(playing && this.deps.host.isAppInForeground());
    });
  }

  isCurrentVideoPlaying(): boolean {
    try {
      return this.currentVideo()?.isPlayingExternal() ?? false;
    } catch (e) {
      log.warn('Failed to read the playing state: ', e);
      return false;
    }
  }

  /** The controls stay while a finger is on the progress bar and hide 3 s after it comes off. */
  progressDragged(dragging: boolean): void {
    if (dragging) this.cancelHideTimer();
    else this.resetHideTimer();
  }

  /** The viewer sought (progress bar): every drag update is a seek of its own. */
  seekToPosition(positionMs: number): void {
    const video = this.currentVideo();
    if (!video) return;
    this.deps.onSeek();
    try {
      video.seekToExternal(Math.max(0, Math.round(positionMs)));
    } catch (e) {
      log.warn('Failed to seek to position: ', e);
    }
  }

  handlePlaybackRateChange(rate: number): void {
    if (this.disposed) return;
    this.update(() => (this.playbackRate = rate));
    const video = this.currentVideo();
    if (video) {
      try {
        video.setPlaybackRateExternal(rate);
      } catch (e) {
        log.warn('Failed to change playback rate: ', e);
      }
    }
    this.deps.notify(`${this.deps.translate('playbackSpeedTitle')}: ${formatRate(rate)}`);
  }

  /** A page's video started: it gets the page's mute state and chosen speed. */
  applyPlaybackSettingsToVideo(index: number): void {
    this.applyMuteToVideo(index);
    const video = this.deps.host.playerAt(index);
    if (!video || this.playbackRate === 1.0) return;
    try {
      video.setPlaybackRateExternal(this.playbackRate);
    } catch (e) {
      log.warn(`Failed to apply the playback rate to video ${index}: `, e);
    }
  }

  // ---- scrolling ----

  startScrolling(): void {
    if (!this.isScrolling) this.update(() => (this.isScrolling = true));
  }

  stopScrolling(): void {
    if (this.scrollStopTimer) clearTimeout(this.scrollStopTimer);
    this.scrollStopTimer = setTimeout(() => {
      this.scrollStopTimer = null;
      if (!this.disposed) this.update(() => (this.isScrolling = false));
    }, SCROLL_SETTLE_MS);
  }

  // ---- mute ----

  async loadMutePref(): Promise<void> {
    try {
      const muted = (await this.deps.preferences.get(PLAYER_PREF_KEYS.muted)) === 'true';
      if (this.disposed) return;
      this.update(() => (this.isMuted = muted));
      if (muted) this.applyMuteToCurrentVideo();
    } catch {
      // The state stays as it was.
    }
  }

  toggleMute(): void {
    if (this.disposed) return;
    this.update(() => (this.isMuted = !this.isMuted));
    this.applyMuteToCurrentVideo();
    void this.deps.preferences.set(PLAYER_PREF_KEYS.muted, String(this.isMuted)).catch(() => undefined);
    this.resetHideTimer();
  }

  applyMuteToCurrentVideo(): void {
    try {
      this.currentVideo()?.setVolumeExternal(this.isMuted ? 0.0 : 1.0);
    } catch (e) {
      log.warn('Failed to apply mute state: ', e);
    }
  }

  applyMuteToVideo(index: number): void {
    try {
      this.deps.host.playerAt(index)?.setVolumeExternal(this.isMuted ? 0.0 : 1.0);
    } catch (e) {
      log.warn(`Failed to apply mute to video ${index}: `, e);
    }
  }

  // ---- picture fit ----

  async loadVideoFitModePref(): Promise<void> {
    try {
      const mode = videoFitModeFromStorageKey(await this.deps.preferences.get(PLAYER_PREF_KEYS.fitMode));
      if (!this.disposed) this.update(() => (this.videoFitMode = mode));
    } catch {
      // The state stays as it was.
    }
  }

  handleVideoFitModeChange(mode: VideoFitMode): void {
    if (this.disposed || mode === this.videoFitMode) return;
    this.update(() => (this.videoFitMode = mode));
    void this.deps.preferences.set(PLAYER_PREF_KEYS.fitMode, mode).catch(() => undefined);
    const label = this.deps.translate(mode === VideoFitMode.cover ? 'videoFitCover' : 'videoFitStretch');
    this.deps.notify(`${this.deps.translate('videoFitTitle')}: ${label}`);
  }

  // ---- helpers ----

  private currentVideo(): ControlledVideo | null {
    return this.deps.host.playerAt(this.deps.host.currentIndex());
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  private update(change: () => unknown): void {
    change();
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }
}
