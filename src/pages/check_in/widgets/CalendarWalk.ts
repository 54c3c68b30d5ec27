import { VersionedState } from '@/core/state/VersionedState';
import { upcomingDays } from './calendarCards';

export const WALK_STEP_MS = 1_500;

/**
 * The highlight that walks over the days still to come, one every 1.5 s; idle (no highlight) when
 * there are none.
 */
export class CalendarWalk extends VersionedState {
  private timer: ReturnType<typeof setInterval> | null = null;
  private upcoming: number[] = [];
  private position = 0;
  private _highlightedIndex = -1;
  /** Grows with every step, so a card highlighted twice in a row grows again. */
  private _step = 0;

  get highlightedIndex(): number {
    return this._highlightedIndex;
  }

  get step(): number {
    return this._step;
  }

  get isWalking(): boolean {
    return this.timer !== null;
  }

  /** Starts the walk from its first position over the days after `consecutiveDays`. */
  setup(consecutiveDays: number): void {
    this.upcoming = upcomingDays(consecutiveDays);
    // With nothing left the running walk stops at its next step.
    if (this.upcoming.length === 0) return;
    this.cancel();
    this.position = 0;
    this.timer = setInterval(() => this.tick(), WALK_STEP_MS);
  }

  private tick(): void {
    if (this.upcoming.length === 0) {
      this.cancel();
      this._highlightedIndex = -1;
      this.changed();
      return;
    }
    this._highlightedIndex = this.upcoming[this.position];
    this._step += 1;
    this.position = (this.position + 1) % this.upcoming.length;
    this.changed();
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
    this.clearListeners();
  }
}
