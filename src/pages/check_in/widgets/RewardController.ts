import { VersionedState } from '@/core/state/VersionedState';

/** The length of a play until the animation file reports its own. */
export const REWARD_DEFAULT_MS = 2_000;
const FRAME_MS = 16;

/**
 * Drives the special-reward overlay from 0 to 1. The overlay is shown while the value is above 0, and
 * goes away when a play ends or when it is tapped, so it never stays over the page.
 */
export class RewardController extends VersionedState {
  private _value = 0;
  private durationMs = REWARD_DEFAULT_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get value(): number {
    return this._value;
  }

  get isPlaying(): boolean {
    return this.timer !== null;
  }

  /** A play that is running keeps the length it started with. */
  setDuration(ms: number): void {
    if (ms > 0) this.durationMs = ms;
  }

  /** Plays once from the start; a play already running goes on. */
  forward(): void {
    if (this.timer !== null) return;
    const duration = this.durationMs;
    const start = Date.now();
    const step = () => {
      const value = Math.min(1, (Date.now() - start) / duration);
      if (value >= 1) {
        this.dismiss();
        return;
      }
      this.timer = setTimeout(step, FRAME_MS);
      this.set(value);
    };
    this.timer = setTimeout(step, FRAME_MS);
    this.set(Math.max(Number.MIN_VALUE, 1 / Math.max(1, duration)));
  }

  /** Hides the overlay at once. */
  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.set(0);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.clearListeners();
  }

  private set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.changed();
  }
}
