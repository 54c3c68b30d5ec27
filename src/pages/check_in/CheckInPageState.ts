import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { CheckInResult } from './providers/CheckInNotifier';
import type { TaskResult } from './providers/CheckInTasksNotifier';

const log = logger('CheckInPage');

/** A started task counts as done this long after its start. */
export const TASK_COMPLETE_DELAY_MS = 1_000;

export interface CheckInPageDeps {
  checkIn(): Promise<CheckInResult>;
  /** The streak after the attempt. */
  consecutiveDays(): number;
  startTask(id: string): Promise<TaskResult>;
  completeTask(id: string): Promise<TaskResult>;
  claimTaskReward(id: string): Promise<TaskResult>;
  reportCheckIn(report: { daysCheckedIn: number; coinAmount: number; isSuccess: boolean }): void;
  showSuccess(message: string, coins: number): void;
  showError(message: string): void;
  playSpecialReward(): void;
  /** Asks the server for the user again, so the balance shown is the account's. */
  refreshUser(): Promise<unknown>;
}

/** The check-in page's sequences; once the page is gone, a result that arrives takes no further step. */
export class CheckInPageState {
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: CheckInPageDeps) {}

  async performCheckIn(): Promise<void> {
    const result = await this.deps.checkIn();
    if (this.disposed) return;
    const daysCheckedIn = this.deps.consecutiveDays();
    this.later(0, () => {
      try {
        this.deps.reportCheckIn({ daysCheckedIn, coinAmount: result.rewardCoins, isSuccess: result.success });
      } catch (e) {
        log.warn('check-in report failed:', errorText(e));
      }
    });
    if (!result.success) {
      this.deps.showError(result.message);
      return;
    }
    if (result.hasSpecialReward) this.deps.playSpecialReward();
    this.deps.showSuccess(result.message, result.rewardCoins);
  }

  async startTask(id: string): Promise<void> {
    const result = await this.deps.startTask(id);
    if (this.disposed) return;
    if (!result.success) {
      this.deps.showError(result.message);
      return;
    }
    this.deps.showSuccess(result.message, 0);
    await new Promise<void>((resolve) => this.later(TASK_COMPLETE_DELAY_MS, resolve));
    if (this.disposed) return;
    await this.deps.completeTask(id);
  }

  async claimTaskReward(id: string): Promise<void> {
    const result = await this.deps.claimTaskReward(id);
    if (this.disposed) return;
    if (result.success) this.deps.showSuccess(result.message, result.coins);
    else this.deps.showError(result.message);
  }

  /**
   * The page is shown (again: the development build mounts every page twice): results are answered, and
   * the balance is asked for, since coins spent elsewhere (an unlock) reach the user state only so.
   */
  start(): void {
    this.disposed = false;
    void this.deps.refreshUser().catch((e: unknown) => log.warn('user not refreshed:', errorText(e)));
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
