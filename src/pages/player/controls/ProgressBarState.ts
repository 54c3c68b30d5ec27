export const PROGRESS_POLL_MS = 500;

/** Where the progress bar reads the current video. */
export interface ProgressSource {
  videoDurationExternal(): number;
  videoPositionExternal(): number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The progress bar's own state: it polls the current video every 500 ms while that video plays and
 * redraws only when the values differ; a tap or a drag seeks and moves the fill at once.
 */
export class ProgressBarState {
  durationMs = 0;
  positionMs = 0;
  private lastKnown = { durationMs: 0, positionMs: 0 };
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  constructor(
    private source: () => ProgressSource | null = () => null,
    private onSeek: (positionMs: number) => void = () => {},
  ) {}

  /** The bar's latest video source and seek handler, given again after every render. */
  connect(source: () => ProgressSource | null, onSeek: (positionMs: number) => void): void {
    this.source = source;
    this.onSeek = onSeek;
  }

  get version(): number {
    return this.revision;
  }

  /** Width of the fill as a part of the track; empty while the duration is unknown. */
  get fraction(): number {
    const duration = Math.floor(this.durationMs);
    return duration < 1 ? 0 : clamp01(Math.floor(this.positionMs) / duration);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads once and polls while the current video plays; called at mount and when the playing state changes. */
  restart(isPlaying: boolean): void {
    this.stopPolling();
    if (this.disposed) return;
    if (this.lastKnown.durationMs > 0) this.setPair(this.lastKnown.durationMs, this.lastKnown.positionMs);
    this.updateProgress();
    if (isPlaying) this.timer = setInterval(() => this.updateProgress(), PROGRESS_POLL_MS);
  }

  updateProgress(): void {
    if (this.disposed) return;
    try {
      const video = this.source();
      if (!video) {
        // No video on the current page (a locked episode): nothing of the episode before it shows.
        this.lastKnown = { durationMs: 0, positionMs: 0 };
        if (this.durationMs !== 0 || this.positionMs !== 0) this.setPair(0, 0);
        return;
      }
      const duration = video.videoDurationExternal();
      const position = video.videoPositionExternal();
      if (duration === this.durationMs && position === this.positionMs) return;
      this.setPair(duration, position);
      if (duration > 0) this.lastKnown = { durationMs: duration, positionMs: position };
    } catch {
      // A video that cannot answer keeps the bar as it is.
    }
  }

  /** A tap or drag at `x` along a bar `width` wide. */
  seekAt(x: number, width: number): void {
    if (this.disposed) return;
    const fraction = width > 0 ? clamp01(Math.min(Math.max(x, 0), width) / width) : 0;
    const target = Math.round(Math.floor(this.durationMs) * fraction);
    this.onSeek(target);
    this.setPair(this.durationMs, target);
    if (this.durationMs > 0) this.lastKnown = { durationMs: this.durationMs, positionMs: target };
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.listeners.clear();
  }

  private stopPolling(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private setPair(durationMs: number, positionMs: number): void {
    this.durationMs = durationMs;
    this.positionMs = positionMs;
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }
}
