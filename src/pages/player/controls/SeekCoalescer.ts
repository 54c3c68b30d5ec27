/** A video as the seek path drives it. */
export interface SeekTarget {
  seekTo(positionMs: number): void;
  /** Whether the player is still serving the last seek; null when it cannot tell. */
  isSeeking(): boolean | null;
}

export const SEEK_POLL_MS = 16;
/** A player that cannot tell when a seek is done is given this long per seek. */
export const SEEK_ASSUMED_MS = 120;
/** A seek still reported after this long no longer holds back the next one. */
export const SEEK_MAX_WAIT_MS = 1_000;

/**
 * Keeps drag-seeking smooth: while a seek is being served, newer targets replace each other and only
 * the latest is sent once the player is free, instead of queueing a seek per pointer move.
 */
export class SeekCoalescer {
  private target: SeekTarget | null = null;
  private pending: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitedMs = 0;

  /** Seeks `target` to `positionMs` now, or as soon as its current seek is served. */
  request(target: SeekTarget, positionMs: number): void {
    if (target !== this.target) {
      this.cancel();
      this.target = target;
    }
    if (this.timer !== null) {
      this.pending = positionMs;
      return;
    }
    this.issue(positionMs);
  }

  /** Drops a waiting target (the video changed or the page went away). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    this.target = null;
  }

  private issue(positionMs: number): void {
    this.target?.seekTo(positionMs);
    this.waitedMs = 0;
    this.timer = setTimeout(this.poll, SEEK_POLL_MS);
  }

  private readonly poll = (): void => {
    this.timer = null;
    this.waitedMs += SEEK_POLL_MS;
    const seeking = this.target?.isSeeking() ?? null;
    const served = seeking === null ? this.waitedMs >= SEEK_ASSUMED_MS : !seeking || this.waitedMs >= SEEK_MAX_WAIT_MS;
    if (!served) {
      this.timer = setTimeout(this.poll, SEEK_POLL_MS);
      return;
    }
    const next = this.pending;
    this.pending = null;
    if (next !== null) this.issue(next);
  };
}
