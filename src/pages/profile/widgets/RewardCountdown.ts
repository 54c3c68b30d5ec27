import { VersionedState } from '@/core/state/VersionedState';

const TICK_MS = 1_000;

/** Seconds as hours, minutes and seconds of at least two figures each: 3725 → "01:02:05", 360000 → "100:00:00". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * The time to the next daily grant, counted against a deadline (when the overview was received plus
 * the seconds it gave) so it never restarts from a stale value; when the deadline passes it asks for a
 * new overview once.
 */
export class RewardCountdown extends VersionedState {
  private deadline: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private _seconds = 0;

  constructor(
    private readonly now: () => number,
    private readonly onDeadline: () => void,
  ) {
    super();
  }

  get seconds(): number {
    return this._seconds;
  }

  /**
   * Follows an overview received at `receivedAt` that gave `countdownSec` seconds to the next grant; one
   * whose deadline has already passed asks for a new overview at once.
   */
  follow(receivedAt: number, countdownSec: number): void {
    const deadline = countdownSec > 0 ? receivedAt + countdownSec * 1000 : null;
    if (deadline === this.deadline) return;
    this.deadline = deadline;
    this.stop();
    this.update();
    if (deadline === null) return;
    if (this._seconds > 0) this.timer = setInterval(() => this.tick(), TICK_MS);
    else this.onDeadline();
  }

  private tick(): void {
    this.update();
    if (this._seconds > 0) return;
    this.stop();
    this.onDeadline();
  }

  private update(): void {
    const next = this.deadline === null ? 0 : Math.max(0, Math.ceil((this.deadline - this.now()) / 1000));
    if (next === this._seconds) return;
    this._seconds = next;
    this.changed();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops counting; a later `follow` starts again, as a card that is shown again does. */
  dispose(): void {
    this.stop();
    this.deadline = null;
    this.clearListeners();
  }
}
