// The viewer's check-in record: the streak, the marks of the current cycle and the last check-in.
import { asMap, JsonReadError, readBool, readInt, readList, type JsonMap } from '@/core/models/json';
import { DAY_MS } from '@/core/utils/time';

/** The cycle length a record gets when nothing says otherwise. */
export const DEFAULT_MARK_COUNT = 10;

export interface CheckInModelPatch {
  readonly claimedRewardDays?: readonly number[];
  readonly consecutiveDays?: number;
  readonly cycleCheckIns?: readonly boolean[];
  readonly isTodayCheckedIn?: boolean;
}

function boolList(json: JsonMap, key: string): boolean[] | undefined {
  return readList(json, key)?.map((v, i) => {
    if (typeof v !== 'boolean') throw new JsonReadError(`${key}[${i}]`, 'a truth value', v);
    return v;
  });
}

function intList(json: JsonMap, key: string): number[] | undefined {
  return readList(json, key)?.map((v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`${key}[${i}]`, 'an integer', v);
    return v;
  });
}

/** Local calendar day of a time, comparable between two times. */
function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** Whole 24-hour periods from `since` to `now`, the fraction dropped. */
export function wholeDaysBetween(since: number, now: number): number {
  return Math.trunc((now - since) / DAY_MS);
}

export class CheckInModel {
  constructor(
    readonly consecutiveDays: number,
    readonly cycleCheckIns: readonly boolean[],
    readonly isTodayCheckedIn: boolean,
    /** Milliseconds since the epoch; 0 means never. */
    readonly lastCheckInTimestamp: number,
    readonly totalCheckInDays: number,
    readonly maxConsecutiveDays: number,
    readonly claimedRewardDays: readonly number[],
  ) {}

  static initial(markCount: number): CheckInModel {
    return new CheckInModel(0, Array<boolean>(markCount).fill(false), false, 0, 0, 0, []);
  }

  /**
   * Reads the stored record or the server's status object. `markCount` false marks stand in when
   * neither "cycleCheckIns" nor "weeklyCheckIns" is there. A value of another type throws.
   */
  static fromJson(value: unknown, markCount = DEFAULT_MARK_COUNT): CheckInModel {
    const json = asMap(value, 'check-in record');
    const marks = boolList(json, 'cycleCheckIns') ?? boolList(json, 'weeklyCheckIns') ?? Array<boolean>(markCount).fill(false);
    return new CheckInModel(
      readInt(json, 'consecutiveDays') ?? 0,
      marks,
      readBool(json, 'isTodayCheckedIn') ?? false,
      readInt(json, 'lastCheckInTimestamp') ?? 0,
      readInt(json, 'totalCheckInDays') ?? 0,
      readInt(json, 'maxConsecutiveDays') ?? 0,
      intList(json, 'claimedRewardDays') ?? [],
    );
  }

  toJson(): JsonMap {
    return {
      consecutiveDays: this.consecutiveDays,
      cycleCheckIns: [...this.cycleCheckIns],
      isTodayCheckedIn: this.isTodayCheckedIn,
      lastCheckInTimestamp: this.lastCheckInTimestamp,
      totalCheckInDays: this.totalCheckInDays,
      maxConsecutiveDays: this.maxConsecutiveDays,
      claimedRewardDays: [...this.claimedRewardDays],
    };
  }

  copyWith(patch: CheckInModelPatch): CheckInModel {
    return new CheckInModel(
      patch.consecutiveDays ?? this.consecutiveDays,
      patch.cycleCheckIns ?? this.cycleCheckIns,
      patch.isTodayCheckedIn ?? this.isTodayCheckedIn,
      this.lastCheckInTimestamp,
      this.totalCheckInDays,
      this.maxConsecutiveDays,
      patch.claimedRewardDays ?? this.claimedRewardDays,
    );
  }

  /** The last check-in fell on today's local calendar day. */
  isSameDayCheckIn(now = Date.now()): boolean {
    return localDay(this.lastCheckInTimestamp) === localDay(now);
  }

  canCheckInToday(now = Date.now()): boolean {
    if (this.isTodayCheckedIn) return false;
    return !this.isSameDayCheckIn(now);
  }

  /** Exactly one whole day has passed since the last check-in. */
  isConsecutiveCheckIn(now = Date.now()): boolean {
    return wholeDaysBetween(this.lastCheckInTimestamp, now) === 1;
  }

  /** Only the streak, today's flag and the time of the last check-in count. */
  equals(other: CheckInModel): boolean {
    return (
      this.consecutiveDays === other.consecutiveDays &&
      this.isTodayCheckedIn === other.isTodayCheckedIn &&
      this.lastCheckInTimestamp === other.lastCheckInTimestamp
    );
  }

  toString(): string {
    return `CheckInModel(consecutiveDays: ${this.consecutiveDays}, cycleCheckIns: [${this.cycleCheckIns.join(', ')}], isTodayCheckedIn: ${this.isTodayCheckedIn})`;
  }
}
