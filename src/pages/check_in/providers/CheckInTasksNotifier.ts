import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { CheckInTaskModel, CheckInTaskPatch } from '../models/CheckInTaskModel';
import { getCheckInTasks } from '../services/checkInEndpoints';
import { checkInUser, commonDeps, onAccountSwitch, type CheckInCommonDeps, type CheckInUser } from './checkInDeps';

const log = logger('CheckInTasksNotifier');

export const CHECK_IN_TASKS_DATA_KEY = 'check_in_tasks_data';

export interface TaskResult {
  readonly success: boolean;
  readonly message: string;
  /** Coins the server confirmed for a claim; 0 otherwise. */
  readonly coins: number;
}

// The task messages are fixed texts, shown as they are.
const TEXT = {
  notFound: '任务不存在',
  started: '任务已开始',
  cannotStart: '任务无法开始',
  startFailed: '开始任务失败',
  completed: '任务完成！',
  completeFailed: '完成任务失败',
  claimed: '奖励领取成功！',
  cannotClaim: '任务奖励无法领取',
  claimFailed: '领取奖励失败',
} as const;

const refused = (message: string): TaskResult => ({ success: false, message, coins: 0 });

export interface CheckInTasksDeps extends CheckInCommonDeps {
  user: CheckInUser;
}

/**
 * The check-in page's task list, published by the server. Starting, completing and claiming happen on
 * the device; the server grants no task coins, so a claim shows only coins that a fresh user record
 * from the server confirms.
 */
export class CheckInTasksNotifier extends Notifier<readonly CheckInTaskModel[]> {
  readonly loaded: Promise<void>;
  // Grows when the account changes, so a list asked for the previous account is dropped.
  private generation = 0;
  private readonly stopUser: () => void;

  constructor(private readonly deps: CheckInTasksDeps) {
    super([]);
    this.stopUser = onAccountSwitch(deps.user, () => {
      // Another account's progress is not this one's.
      this.generation += 1;
      this.set([]);
      void this.syncWithApi();
    });
    this.loaded = this.loadTasksData();
  }

  override dispose(): void {
    this.stopUser();
    super.dispose();
  }

  private async loadTasksData(): Promise<void> {
    try {
      await this.syncWithApi();
      if (this.state.length === 0) this.set([]);
    } catch (e) {
      log.warn('tasks not loaded:', errorText(e));
      this.set([]);
    }
  }

  private async syncWithApi(): Promise<void> {
    if (!this.deps.isConnected()) return;
    const generation = this.generation;
    const reply = await getCheckInTasks(this.deps.api());
    if (generation !== this.generation) return;
    if (!reply.success || !reply.data) {
      log.info('task list not loaded:', reply.message);
      return;
    }
    const tasks = reply.data.tasks;
    if (tasks === null) return;
    if (tasks.length === 0) {
      log.info('the server has switched tasks off');
      this.set([]);
      return;
    }
    this.setTasks(tasks);
  }

  private setTasks(tasks: readonly CheckInTaskModel[]): void {
    this.set(tasks);
    void this.saveTasksData(tasks);
  }

  private async saveTasksData(tasks: readonly CheckInTaskModel[]): Promise<void> {
    try {
      if (!(await this.deps.preferences.set(CHECK_IN_TASKS_DATA_KEY, JSON.stringify(tasks.map((t) => t.toJson()))))) log.warn('task list not stored');
    } catch (e) {
      log.warn('task list not stored:', errorText(e));
    }
  }

  private find(id: string): CheckInTaskModel | undefined {
    return this.state.find((t) => t.id === id);
  }

  private replace(id: string, patch: CheckInTaskPatch): void {
    let done = false;
    this.setTasks(
      this.state.map((t) => {
        if (done || t.id !== id) return t;
        done = true;
        return t.copyWith({ ...patch, lastUpdatedTimestamp: this.deps.now() });
      }),
    );
  }

  async startTask(id: string): Promise<TaskResult> {
    try {
      const task = this.find(id);
      if (!task) return refused(TEXT.notFound);
      if (!task.canStart(this.deps.now())) return refused(TEXT.cannotStart);
      this.replace(id, { status: 'inProgress' });
      return { success: true, message: TEXT.started, coins: 0 };
    } catch (e) {
      log.warn('task start failed:', errorText(e));
      return refused(TEXT.startFailed);
    }
  }

  async completeTask(id: string): Promise<TaskResult> {
    try {
      const task = this.find(id);
      if (!task) return refused(TEXT.notFound);
      this.replace(id, { status: 'completed', currentProgress: task.targetProgress });
      return { success: true, message: TEXT.completed, coins: 0 };
    } catch (e) {
      log.warn('task completion failed:', errorText(e));
      return refused(TEXT.completeFailed);
    }
  }

  async claimTaskReward(id: string): Promise<TaskResult> {
    try {
      const task = this.find(id);
      if (!task) return refused(TEXT.notFound);
      if (task.status !== 'completed') return refused(TEXT.cannotClaim);
      // The service has no claim call: the reward is added on the device, and the next balance the
      // service reports replaces it.
      await this.deps.user.addCoins(task.rewardCoins);
      this.replace(id, { status: 'claimed' });
      return { success: true, message: TEXT.claimed, coins: task.rewardCoins };
    } catch (e) {
      log.warn('task claim failed:', errorText(e));
      return refused(TEXT.claimFailed);
    }
  }
}

export const checkInTasksProvider = provider('checkInTasksProvider', (ref) => new CheckInTasksNotifier({ ...commonDeps(ref), user: checkInUser(ref) }));
