import { VersionedState } from '@/core/state/VersionedState';
import { logger } from '@/core/utils/logger';
import type { AppLifecycleState } from './appLifecycle';
import type { NetworkSignal } from './networkSignal';
import type { PlayerController, PlayerControllerFactory } from './PlayerController';
import { classifyStartError } from './videoErrorText';
import { errorText } from '@/core/utils/errorText';
import { withTimeout } from '@/core/utils/time';

const log = logger('VideoPlayer');
export type VideoPlayerState = 'loading' | 'initialized' | 'error' | 'retrying';

export const START_TIMEOUT_MS = 30_000;
export const START_TIMEOUT_TEXT = 'Video initialization timeout after 30s. Check network or video accessibility.';
/** Automatic retries after a failed start, per manual start. */
export const MAX_AUTO_RETRIES = 2;
/** The retrying view counts attempts out of this fixed number. */
export const RETRY_DISPLAY_TOTAL = 3;
/** The n-th automatic retry waits n times this long. */
export const RETRY_STEP_MS = 2_000;
/** A released component gives its player a moment before freeing it, so a quick re-mount can settle first. */
export const DISPOSE_DELAY_MS = 16;

export interface VideoPlayerConfig {
  readonly videoUrl: string;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  /** Only an active component plays; it also counts watch time. */
  readonly isActive: boolean;
  /** Loads the first picture without playing, so a neighbouring page is ready before it is swiped to. */
  readonly preload?: boolean;
  readonly onPlayingStateChanged?: (playing: boolean) => void;
  readonly onVideoEnded?: () => void;
}

/** The shared watch-time counter, as far as a player drives it; each player names itself as the source. */
export interface WatchTimeCounting {
  startTracking(source?: unknown): void;
  stopTracking(source?: unknown): void;
}

/** Only network addresses are played; anything else would be opened as a local path. */
const isHttpAddress = (url: string) => /^https?:\/\/\S+$/i.test(url);

/**
 * The state of one video component: at most one player, held only while the component is active or
 * preparing; a failed start is retried twice by itself; playback changes are passed to the owner.
 */
export class VideoPlayerWidgetState extends VersionedState {
  private config: VideoPlayerConfig;
  private _controller: PlayerController | null = null;
  private _playerState: VideoPlayerState = 'loading';
  private _isPlaying = false;
  private _showPlayIcon = true;
  private _isBuffering = false;
  private hasEnded = false;
  private cachedVideoUrl: string;
  private playbackSpeed = 1.0;
  private _errorMessage = '';
  private _retryCount = 0;
  private isInitializing = false;
  private pendingDispose: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private wasPlayingBeforeBackground = false;
  private _playRefused = false;
  /** A start failed offline; the next return of the connection starts again. */
  private waitingForNetwork = false;
  private stopNetwork: (() => void) | null = null;
  private disposed = false;

  constructor(
    config: VideoPlayerConfig,
    private readonly createController: PlayerControllerFactory,
    private readonly tracker: WatchTimeCounting,
    private readonly network: NetworkSignal,
  ) {
    super();
    this.config = config;
    this.cachedVideoUrl = config.videoUrl;
  }

  // ---- what the view reads ----

  get playerState(): VideoPlayerState {
    return this._playerState;
  }
  get controller(): PlayerController | null {
    return this._controller;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  get showPlayIcon(): boolean {
    return this._showPlayIcon;
  }
  get isBuffering(): boolean {
    return this._isBuffering;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get retryCount(): number {
    return this._retryCount;
  }
  /** The browser refused to start playback without a tap; the view offers a play control. */
  get playRefused(): boolean {
    return this._playRefused;
  }

  // ---- life of the component ----

  /** The component is on screen. */
  mount(): void {
    this.stopNetwork ??= this.network.subscribe(this.onNetworkChanged);
    if (this.wantsPlayer(this.config)) void this.initializeVideoPlayer();
  }

  /** The owner passed a new configuration. */
  update(next: VideoPlayerConfig): void {
    const old = this.config;
    this.config = next;
    if (this.disposed) return;
    if (next.videoUrl !== old.videoUrl || next.videoUrl !== this.cachedVideoUrl) {
      this._retryCount = 0;
      if (this.wantsPlayer(next)) void this.initializeVideoPlayer();
      else void this.release();
      return;
    }
    if (!old.isActive && next.isActive) {
      if (!this._controller) {
        this._retryCount = 0;
        void this.initializeVideoPlayer();
      } else if (this._playerState === 'initialized' && next.autoPlay) {
        this.playVideo();
      }
      return;
    }
    if (old.isActive && !next.isActive) {
      // Stops counting here too: a page left behind must not keep the shared total running.
      if (this._isPlaying) this.tracker.stopTracking(this);
      this._isPlaying = false;
      this._showPlayIcon = true;
      this._playRefused = false;
      if (next.preload && this._controller) {
        this._controller.pause();
        this.changed();
      } else {
        void this.release();
      }
      return;
    }
    if (!this.wantsPlayer(old) && this.wantsPlayer(next) && !this._controller) {
      this._retryCount = 0;
      void this.initializeVideoPlayer();
    } else if (this.wantsPlayer(old) && !this.wantsPlayer(next)) {
      void this.release();
    }
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      if (this.shouldAutoResumeOnForeground()) this.playVideo();
      return;
    }
    const c = this._controller;
    this.wasPlayingBeforeBackground = c?.value.isPlaying ?? false;
    if (c) {
      c.pause();
      this.onValueChanged();
    }
    this.tracker.stopTracking(this);
  }

  /** The component leaves the screen; its player is paused now and freed a moment later. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRetry();
    this.stopNetwork?.();
    this.stopNetwork = null;
    this.clearListeners();
    const c = this._controller;
    if (!c) return;
    c.removeListener(this.onValueChanged);
    try {
      if (c.value.isPlaying) c.pause();
    } catch (e) {
      log.warn('pause on release failed', e);
    }
    if (this._isPlaying && this.config.isActive) this.tracker.stopTracking(this);
    setTimeout(() => void this.disposeControllerSafely(), DISPOSE_DELAY_MS);
  }

  // ---- commands the owner gives through the component's handle (`videoPlayerHandle`) ----

  playVideoExternal(): void {
    if (!this.isInitialized()) return;
    if (!this._isPlaying) this.playVideo();
  }

  pauseVideoExternal(): void {
    if (!this.isInitialized()) {
      log.debug('pause ignored: no player ready');
      return;
    }
    this._controller?.pause();
    this._showPlayIcon = true;
    this.onValueChanged();
    this.changed();
  }

  togglePlayPauseExternal(): void {
    if (this.isInitialized()) this.togglePlayPause();
  }

  seekToExternal(positionMs: number): void {
    if (!this.isInitialized()) {
      log.debug('seek ignored: no player ready');
      return;
    }
    this._controller?.seekTo(positionMs);
    this.hasEnded = false;
  }

  setVolumeExternal(volume: number): void {
    if (!this.isInitialized()) {
      log.debug('volume ignored: no player ready');
      return;
    }
    this._controller?.setVolume(Math.min(1, Math.max(0, volume)));
  }

  setPlaybackRateExternal(rate: number): void {
    this.playbackSpeed = rate;
    if (this.isInitialized()) this._controller?.setPlaybackSpeed(rate);
  }

  /** The error view's Reload button: a fresh start with a fresh retry budget. */
  reload(): void {
    this._retryCount = 0;
    void this.initializeVideoPlayer();
  }

  /** A tap on the picture or on the play control. */
  togglePlayPause(): void {
    if (this._isPlaying && !this._playRefused) this.pauseVideo();
    else this.playVideo();
  }

  // ---- start, retries, release ----

  private wantsPlayer(config: VideoPlayerConfig): boolean {
    return config.isActive || config.preload === true;
  }

  private isInitialized(): boolean {
    return this._controller?.value.isInitialized ?? false;
  }

  private async initializeVideoPlayer(): Promise<void> {
    if (this.isInitializing) return;
    this.isInitializing = true;
    let controller: PlayerController | null = null;
    try {
      this.cachedVideoUrl = this.config.videoUrl;
      this.waitingForNetwork = false;
      this._playerState = this._retryCount === 0 ? 'loading' : 'retrying';
      this._errorMessage = '';
      this._playRefused = false;
      this.changed();
      await this.disposeControllerSafely();
      if (this.disposed) return;
      this.hasEnded = false;
      const url = this.config.videoUrl.trim();
      if (url === '') throw new Error('Empty video URL');
      if (!isHttpAddress(url)) throw new Error(`Refused video address "${url.slice(0, 60)}": only http and https addresses are played`);
      controller = this.createController(url);
      this._controller = controller;
      this.changed();
      const startedAt = Date.now();
      log.debug(`starting ${url}`);
      await withTimeout(controller.initialize(), START_TIMEOUT_MS, START_TIMEOUT_TEXT);
      // Released while starting (the page moved on): nothing more to do with this player.
      if (this.disposed || this._controller !== controller) return;
      const v = controller.value;
      log.debug(`ready in ${Date.now() - startedAt} ms: ${v.durationMs} ms, ${v.width}x${v.height}, ratio ${v.aspectRatio.toFixed(2)}`);
      this._playerState = 'initialized';
      this._retryCount = 0;
      if (this.config.looping) controller.setLooping(true);
      controller.setPlaybackSpeed(this.playbackSpeed);
      if (this.config.autoPlay && this.config.isActive) this.playVideo();
      controller.addListener(this.onValueChanged);
      this.changed();
    } catch (e) {
      if (this.disposed || (controller !== null && this._controller !== controller)) return;
      const text = errorText(e);
      // Offline, browsers report an unreachable address as an unsupported format (MediaError 4).
      const offline = this.network.isOffline();
      log.error(`start failed (attempt ${this._retryCount + 1})${offline ? ' while offline' : ''}: ${text}`);
      this._playerState = 'error';
      this._errorMessage = offline ? 'errorNetwork' : classifyStartError(text);
      this.changed();
      // Retrying offline only uses up the retries; the connection's return starts again instead.
      if (offline) this.waitingForNetwork = true;
      else if (this._retryCount < MAX_AUTO_RETRIES) this.scheduleRetry();
    } finally {
      this.isInitializing = false;
    }
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.disposed || this._playerState !== 'error') return;
      if (this.network.isOffline()) {
        // The connection went after the failure: this one was the network's too.
        this._errorMessage = 'errorNetwork';
        this.waitingForNetwork = true;
        this.changed();
        return;
      }
      if (this._retryCount < RETRY_DISPLAY_TOTAL) {
        this._retryCount += 1;
        void this.initializeVideoPlayer();
      }
    }, (this._retryCount + 1) * RETRY_STEP_MS);
  }

  /** Back online after a start failed offline: one fresh start, as the Reload button would. */
  private readonly onNetworkChanged = (): void => {
    if (!this.waitingForNetwork || this.disposed || !this.network.isOnline()) return;
    this.waitingForNetwork = false;
    if (this._playerState !== 'error' || !this.wantsPlayer(this.config)) return;
    log.info('connection is back; starting again');
    this._retryCount = 0;
    void this.initializeVideoPlayer();
  };

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Frees the player of a component that no longer needs one; the loading view comes back. */
  private async release(): Promise<void> {
    this.waitingForNetwork = false;
    this._isPlaying = false;
    this._showPlayIcon = true;
    this._playerState = 'loading';
    this.changed();
    await this.disposeControllerSafely();
  }

  private async disposeControllerSafely(): Promise<void> {
    this.cancelRetry();
    const c = this._controller;
    if (c) {
      c.removeListener(this.onValueChanged);
      this._controller = null;
      this.changed();
      const done = c.dispose().catch(() => {});
      this.pendingDispose = done;
      await done;
      if (this.pendingDispose === done) this.pendingDispose = null;
    } else if (this.pendingDispose) {
      await this.pendingDispose;
    }
  }

  // ---- playback ----

  private playVideo(): void {
    const c = this._controller;
    if (!c) return;
    this.hasEnded = false;
    this._showPlayIcon = false;
    this._playRefused = false;
    void c.play().then((outcome) => {
      if (outcome !== 'refused' || this.disposed || this._controller !== c) return;
      // The browser wants a tap first; offer the play control instead of an error.
      log.info('autoplay refused by the browser; waiting for a tap');
      this._playRefused = true;
      this._showPlayIcon = true;
      this.onValueChanged();
      this.changed();
    });
    this.onValueChanged();
    this.changed();
  }

  private pauseVideo(): void {
    this._controller?.pause();
    this._showPlayIcon = true;
    this.onValueChanged();
    this.changed();
  }

  private shouldAutoResumeOnForeground(): boolean {
    const c = this._controller;
    if (!c || !c.value.isInitialized || !this.config.isActive) return false;
    const v = c.value;
    if (!this.config.looping && v.durationMs > 0 && v.positionMs >= v.durationMs) return false;
    return this.wasPlayingBeforeBackground || this.config.autoPlay;
  }

  private readonly onValueChanged = (): void => {
    const c = this._controller;
    if (!c || this.disposed || !c.value.isInitialized) return;
    const v = c.value;
    let dirty = false;
    if (v.isBuffering !== this._isBuffering) {
      this._isBuffering = v.isBuffering;
      dirty = true;
    }
    if (v.durationMs > 0 && v.positionMs >= v.durationMs && !v.isPlaying && !this.config.looping) {
      if (!this.hasEnded) {
        this.hasEnded = true;
        // A finished episode stops the shared count; the owner decides what comes next.
        if (this.config.isActive) this.tracker.stopTracking(this);
        this.config.onVideoEnded?.();
      }
      if (dirty) this.changed();
      return;
    }
    if (v.errorDescription) {
      if (this._playerState !== 'error' || this._errorMessage !== `Playback error: ${v.errorDescription}`) {
        this._playerState = 'error';
        this._errorMessage = `Playback error: ${v.errorDescription}`;
        dirty = true;
      }
      if (dirty) this.changed();
      return;
    }
    if (v.isPlaying !== this._isPlaying) {
      this._isPlaying = v.isPlaying;
      this._showPlayIcon = v.isPlaying ? false : !this._isBuffering;
      // A pause while buffering is the network, not the viewer.
      if (v.isPlaying || !this._isBuffering) this.config.onPlayingStateChanged?.(v.isPlaying);
      if (v.isPlaying) this.tracker.startTracking(this);
      else if (!this._isBuffering) this.tracker.stopTracking(this);
      if (v.isPlaying) this.hasEnded = false;
      dirty = true;
    }
    if (dirty) this.changed();
  };
}
