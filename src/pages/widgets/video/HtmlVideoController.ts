/*
 * Plays one address through a video element that it creates itself and hands out for the page to
 * place. The element's events are passed on to the listeners as a bare signal, and they read the
 * current state afresh from the value getter. A start attaches the source and waits for the first
 * frame or the first error; later HLS failures are kept and reported through the value instead.
 * Release is final: from then on the value is the empty one and the playback controls do nothing.
 */
import { logger } from '@/core/utils/logger';
import type Hls from 'hls.js';
import { EMPTY_PLAYER_VALUE, type PlayerController, type PlayerValue, type PlayOutcome } from './PlayerController';

const log = logger('HtmlVideoController');
/**
 * Levels of the element's readyState: at 2 the current frame can be shown, at 3 there is also data
 * to move on from it.
 */
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;
const HLS_MIME = 'application/vnd.apple.mpegurl';

// Every event after which one of the reported values may differ.
const VALUE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'timeupdate',
  'durationchange',
  'ratechange',
  'volumechange',
  'resize',
  'ended',
  'error',
] as const;

const MEDIA_ERROR_TEXT: Readonly<Record<number, string>> = {
  1: 'playback aborted',
  2: 'network error while loading the video',
  3: 'decoder error',
  4: 'video format not supported or address not reachable',
};

/** A media element error as text that names its kind, so the error view can pick a message. */
export function describeMediaError(error: MediaError | null): string {
  if (!error) return 'Unknown media error';
  const kind = MEDIA_ERROR_TEXT[error.code] ?? 'unknown media error';
  return `MediaError ${error.code}: ${kind}${error.message ? ` (${error.message})` : ''}`;
}

/** True for an HLS playlist address (the query and fragment do not count). */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/, 1)[0]);
}

/**
 * A player over a `<video>` element of its own. HLS playlists go through hls.js, and only where the
 * browser cannot play them natively; everything else is handed to the element as is.
 */
export class HtmlVideoController implements PlayerController {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  /**
   * Stays null when the element loads the address itself.
   */
  private hls: Hls | null = null;
  private initialized = false;
  private disposed = false;
  private runtimeError: string | null = null;
  /**
   * An arrow field keeps one identity, so dispose() can remove the same function the constructor
   * added. The copy lets a listener add or remove listeners during the pass.
   */
  private readonly emit = () => {
    for (const l of [...this.listeners]) l();
  };

  constructor(private readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.setAttribute('controlslist', 'nodownload noplaybackrate');
    this.video = video;
    for (const e of VALUE_EVENTS) video.addEventListener(e, this.emit);
  }

  get element(): HTMLVideoElement {
    return this.video;
  }

  get value(): PlayerValue {
    if (this.disposed) return EMPTY_PLAYER_VALUE;
    const v = this.video;
    // The duration is NaN before the metadata and Infinity for an endless stream; both are
    // reported as 0.
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    const width = v.videoWidth;
    const height = v.videoHeight;
    // Stays true while the element waits for data, so buffering can be told apart from a pause.
    const playing = !v.paused && !v.ended;
    return {
      isInitialized: this.initialized,
      isPlaying: playing,
      isBuffering: playing && v.readyState < HAVE_FUTURE_DATA,
      isSeeking: v.seeking,
      positionMs: Math.round(v.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      width,
      height,
      aspectRatio: height > 0 ? width / height : 0,
      errorDescription: this.initialized ? (this.runtimeError ?? (v.error ? describeMediaError(v.error) : null)) : null,
    };
  }

  async initialize(): Promise<void> {
    const video = this.video;
    // Kept outside the promise so that the element's events and the hls.js error handler can both
    // settle it; the first to do so wins.
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const started = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const onLoaded = () => settle?.resolve();
    const onError = () => settle?.reject(new Error(describeMediaError(video.error)));
    video.addEventListener('loadeddata', onLoaded);
    video.addEventListener('error', onError);
    try {
      // An empty answer from canPlayType means the browser cannot play the type.
      if (isHlsAddress(this.url) && video.canPlayType(HLS_MIME) === '') {
        // The import at the top is a type only, so the library is loaded just when this branch
        // needs it.
        const { default: HlsClass } = await import('hls.js');
        // dispose() may have run during the import; going on would create an hls.js instance that
        // nothing destroys.
        if (this.disposed) throw new Error('player released during start');
        if (!HlsClass.isSupported()) throw new Error('HLS format not supported by this browser');
        const hls = new HlsClass({ enableWorker: true, startLevel: -1 });
        this.hls = hls;
        hls.on(HlsClass.Events.ERROR, (_event, data) => {
          // A non-fatal error does not end playback, so it neither fails the start nor reaches the
          // value.
          if (!data.fatal) return;
          const status = data.response?.code ? ` ${data.response.code}` : '';
          const text = `HLS ${data.type}: ${data.details}${status}`;
          log.warn(text);
          // Once the start has succeeded nobody awaits the promise any more, so the text is stored
          // and the listeners are told to read it.
          if (this.initialized) {
            this.runtimeError = text;
            this.emit();
          } else {
            settle?.reject(new Error(text));
          }
        });
        hls.loadSource(this.url);
        hls.attachMedia(video);
      } else {
        video.src = this.url;
      }
      // A frame may be there already; settling twice does no harm.
      if (video.readyState >= HAVE_CURRENT_DATA) onLoaded();
      await started;
      // Keeps a player released during the wait from being marked as initialized.
      if (this.disposed) throw new Error('player released during start');
      this.initialized = true;
      this.emit();
    } finally {
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
    }
  }

  async play(): Promise<PlayOutcome> {
    if (this.disposed) return 'interrupted';
    try {
      await this.video.play();
      return 'playing';
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      // NotAllowedError: the browser wants a user gesture first; AbortError: a pause or a new load came first.
      if (name === 'NotAllowedError') return 'refused';
      if (name !== 'AbortError') log.warn('play failed', e);
      return 'interrupted';
    }
  }

  pause(): void {
    if (!this.disposed) this.video.pause();
  }

  seekTo(positionMs: number): void {
    // Milliseconds become seconds, 1500 to 1.5, and a negative position goes to the start.
    if (!this.disposed) this.video.currentTime = Math.max(0, positionMs) / 1000;
  }

  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1, so the caller must clamp it first.
    if (!this.disposed) this.video.volume = volume;
  }

  setPlaybackSpeed(rate: number): void {
    if (!this.disposed) this.video.playbackRate = rate;
  }

  setLooping(looping: boolean): void {
    if (!this.disposed) this.video.loop = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Stops loading and frees the decoder; the element leaves the page. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the release steps, so a start still under way finds it after its await.
    this.disposed = true;
    this.listeners.clear();
    const video = this.video;
    for (const e of VALUE_EVENTS) video.removeEventListener(e, this.emit);
    try {
      // A failure here is only logged, so the element is still released below.
      this.hls?.destroy();
    } catch (e) {
      log.warn('hls release failed', e);
    }
    this.hls = null;
    video.pause();
    // Removing the attribute does not unload the media by itself; load() without a source makes
    // the element drop it.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
