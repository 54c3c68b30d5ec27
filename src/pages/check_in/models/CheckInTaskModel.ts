// A task of the check-in page that pays extra coins, with its kind and its progress.
import { asMap, readBool, readInt, readText, type JsonMap } from '@/core/models/json';
import { stringEnum } from '@/core/models/stringEnum';

/**
 * The list feeds both the type below and the reader `readType`, so a kind added here is accepted
 * by both.
 */
export const CHECK_IN_TASK_TYPES = ['watchAd', 'readArticle', 'visitWebsite', 'exploreContent', 'shareContent', 'watchVideo'] as const;
export type CheckInTaskType = (typeof CHECK_IN_TASK_TYPES)[number];

/**
 * Only 'notStarted' lets a task start; no order between the statuses is enforced in this class,
 * and `copyWith` takes any of them.
 */
export const CHECK_IN_TASK_STATUSES = ['notStarted', 'inProgress', 'completed', 'claimed'] as const;
export type CheckInTaskStatus = (typeof CHECK_IN_TASK_STATUSES)[number];

/**
 * The second argument is the value used for an unknown name, so 'dance' becomes 'watchAd'.
 */
const readType = stringEnum(CHECK_IN_TASK_TYPES, 'watchAd');
const readStatus = stringEnum(CHECK_IN_TASK_STATUSES, 'notStarted');

/** A name that is none of the members reads as the first one; another kind of value fails the read. */
function member<V extends string>(json: JsonMap, key: string, read: (raw: unknown) => V): V {
  // `readText` comes first, so a number such as 3 throws before the fallback for unknown names can
  // apply.
  return read(readText(json, key));
}

/**
 * Holds the fields that change as a task advances; `copyWith` carries everything else over from
 * the existing task.
 */
export interface CheckInTaskPatch {
  readonly status?: CheckInTaskStatus;
  readonly currentProgress?: number;
  readonly lastUpdatedTimestamp?: number;
}

/**
 * An immutable task: progress and status change by building a new instance through `copyWith`.
 */
export class CheckInTaskModel {
  constructor(
    readonly id: string,
    readonly type: CheckInTaskType,
    readonly title: string,
    readonly description: string,
    readonly rewardCoins: number,
    readonly currentProgress: number,
    readonly targetProgress: number,
    readonly status: CheckInTaskStatus,
    readonly iconPath: string,
    readonly isDailyTask: boolean,
    /** Milliseconds since the epoch; 0 means it never expires. */
    readonly expiryTimestamp: number,
    readonly lastUpdatedTimestamp: number,
  ) {}

  /**
   * Absent fields get defaults instead of failing. A missing target becomes 1, so an empty task
   * shows "0/1", and a missing expiry becomes 0, which `isExpired` treats as no limit.
   */
  static fromJson(value: unknown): CheckInTaskModel {
    const json = asMap(value, 'check-in task');
    return new CheckInTaskModel(
      readText(json, 'id') ?? '',
      member(json, 'type', readType),
      readText(json, 'title') ?? '',
      readText(json, 'description') ?? '',
      readInt(json, 'rewardCoins') ?? 0,
      readInt(json, 'currentProgress') ?? 0,
      readInt(json, 'targetProgress') ?? 1,
      member(json, 'status', readStatus),
      readText(json, 'iconPath') ?? '',
      readBool(json, 'isDailyTask') ?? true,
      readInt(json, 'expiryTimestamp') ?? 0,
      readInt(json, 'lastUpdatedTimestamp') ?? 0,
    );
  }

  /**
   * The keys must match those `fromJson` reads; a key renamed on one side only would silently come
   * back as its default.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      description: this.description,
      rewardCoins: this.rewardCoins,
      currentProgress: this.currentProgress,
      targetProgress: this.targetProgress,
      status: this.status,
      iconPath: this.iconPath,
      isDailyTask: this.isDailyTask,
      expiryTimestamp: this.expiryTimestamp,
      lastUpdatedTimestamp: this.lastUpdatedTimestamp,
    };
  }

  /**
   * An omitted field keeps its value, while 0 is applied: `{ currentProgress: 0 }` turns 3 into 0.
   * `lastUpdatedTimestamp` does not move by itself, so a caller that wants it changed must pass
   * it.
   */
  copyWith(patch: CheckInTaskPatch): CheckInTaskModel {
    return new CheckInTaskModel(
      this.id,
      this.type,
      this.title,
      this.description,
      this.rewardCoins,
      patch.currentProgress ?? this.currentProgress,
      this.targetProgress,
      patch.status ?? this.status,
      this.iconPath,
      this.isDailyTask,
      this.expiryTimestamp,
      patch.lastUpdatedTimestamp ?? this.lastUpdatedTimestamp,
    );
  }

  /**
   * The comparison is strict: with an expiry of 100 the task is still valid at 100 and expired at
   * 101. Without the check for 0, a task with no limit would count as expired at any present-day
   * time.
   */
  isExpired(now = Date.now()): boolean {
    return this.expiryTimestamp !== 0 && this.expiryTimestamp < now;
  }

  canStart(now = Date.now()): boolean {
    return this.status === 'notStarted' && !this.isExpired(now);
  }

  /**
   * The count is not capped, so a progress of 5 with a target of 3 reads "5/3".
   */
  get progressText(): string {
    return `${this.currentProgress}/${this.targetProgress}`;
  }

  /**
   * Title, reward, expiry and update time are ignored, so two tasks that differ only in those
   * count as equal.
   */
  equals(other: CheckInTaskModel): boolean {
    return this.id === other.id && this.status === other.status && this.currentProgress === other.currentProgress;
  }

  toString(): string {
    return `CheckInTaskModel(id: ${this.id}, type: CheckInTaskType.${this.type}, title: ${this.title}, status: CheckInTaskStatus.${this.status}, progress: ${this.progressText})`;
  }
}
