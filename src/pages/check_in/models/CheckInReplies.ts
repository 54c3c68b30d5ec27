// The server's check-in replies as records: the status object and the reply of a check-in.
import { asMap, readBool, readInt, readMap, readText } from '@/core/models/json';
import { CheckInModel } from './CheckInModel';
import { CheckInTaskModel } from './CheckInTaskModel';

const present = (v: unknown) => v !== undefined && v !== null;

/** The check-in status object, alone or inside a check-in reply. */
export class CheckInStatus {
  constructor(
    private readonly record: CheckInModel,
    /** The object carried its own marks ("cycleCheckIns" or "weeklyCheckIns"). */
    readonly hasMarks: boolean,
    /**
     * The user's balance inside a check-in reply: undefined when the key is absent, null when it is
     * there without a value.
     */
    readonly coins: number | null | undefined,
  ) {}

  static fromJson(value: unknown): CheckInStatus {
    const json = asMap(value, 'check-in status');
    const hasMarks = present(json.cycleCheckIns) || present(json.weeklyCheckIns);
    const coins = Object.hasOwn(json, 'coins') ? (readInt(json, 'coins') ?? null) : undefined;
    return new CheckInStatus(CheckInModel.fromJson(json, 0), hasMarks, coins);
  }

  /** The record, with `cycleDays` false marks when the server sent none. */
  toModel(cycleDays: number): CheckInModel {
    return this.hasMarks ? this.record : this.record.copyWith({ cycleCheckIns: Array<boolean>(cycleDays).fill(false) });
  }
}

/** The data of a successful check-in request. */
export class CheckInPerformReply {
  constructor(
    /** Null when the reply does not say. */
    readonly success: boolean | null,
    readonly message: string | null,
    readonly rewardCoins: number,
    readonly hasSpecialReward: boolean,
    /** The balance after the check-in, when the reply gives it. */
    readonly newUserCoins: number | null,
    readonly status: CheckInStatus | null,
  ) {}

  static fromJson(value: unknown): CheckInPerformReply {
    const json = asMap(value, 'check-in reply');
    const status = readMap(json, 'checkInStatus');
    return new CheckInPerformReply(
      readBool(json, 'success') ?? null,
      readText(json, 'message') ?? null,
      readInt(json, 'rewardCoins') ?? 0,
      readBool(json, 'hasSpecialReward') ?? false,
      readInt(json, 'newUserCoins') ?? null,
      status ? CheckInStatus.fromJson(status) : null,
    );
  }
}

/** The task list reply; `tasks` is null when "tasks" is absent or not a list. */
export class CheckInTasksReply {
  constructor(readonly tasks: readonly CheckInTaskModel[] | null) {}

  static fromJson(value: unknown): CheckInTasksReply {
    const json = asMap(value, 'task list');
    const list = json.tasks;
    if (!Array.isArray(list)) return new CheckInTasksReply(null);
    return new CheckInTasksReply(list.map((t, i) => CheckInTaskModel.fromJson(asMap(t, `tasks[${i}]`))));
  }
}
