// The check-in cycle: coins per day of the cycle, the special days and the cycle's length.
import { asMap, JsonReadError, parseDecimalInt, readInt, readList, readMap, type JsonMap } from '@/core/models/json';

/** A configuration is fresh for one hour after it was fetched. */
export const CONFIG_MAX_AGE_MS = 3_600_000;
/** What a day pays when neither its own rule nor day 1's exists. */
export const FALLBACK_DAY_REWARD = 20;
const DEFAULT_SPECIAL_DAYS = [7, 10] as const;
const DEFAULT_CYCLE_DAYS = 10;
const BUILT_IN_REWARDS = [20, 50, 30, 60, 40, 80, 100, 120, 150, 200] as const;

function readRules(json: JsonMap): Map<number, number> {
  const rules = new Map<number, number>();
  const raw = readMap(json, 'rewardRules');
  if (!raw) return rules;
  for (const [key, value] of Object.entries(raw)) {
    const day = parseDecimalInt(key);
    if (day === undefined || value === null || value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`rewardRules.${key}`, 'an integer', value);
    rules.set(day, value);
  }
  return rules;
}

function readDays(json: JsonMap): number[] | undefined {
  return readList(json, 'specialRewardDays')?.map((v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`specialRewardDays[${i}]`, 'an integer', v);
    return v;
  });
}

export class CheckInConfigModel {
  constructor(
    readonly rewardRules: ReadonlyMap<number, number>,
    readonly specialRewardDays: readonly number[],
    readonly cycleDays: number,
    /** When the configuration was obtained, in milliseconds since the epoch. */
    readonly fetchTimestamp: number,
  ) {}

  /** The built-in configuration, in force until a loaded one replaces it. */
  static defaultConfig(now = Date.now()): CheckInConfigModel {
    return new CheckInConfigModel(new Map(BUILT_IN_REWARDS.map((coins, i) => [i + 1, coins])), [...DEFAULT_SPECIAL_DAYS], DEFAULT_CYCLE_DAYS, now);
  }

  /** Reads a server reply; it carries no time, so the configuration counts as fetched `now`. */
  static fromJson(value: unknown, now = Date.now()): CheckInConfigModel {
    const json = asMap(value, 'check-in configuration');
    return new CheckInConfigModel(readRules(json), readDays(json) ?? [...DEFAULT_SPECIAL_DAYS], readInt(json, 'cycleDays') ?? DEFAULT_CYCLE_DAYS, now);
  }

  /** Reads the cached form, which ages from the time it was fetched (no stored time: already stale). */
  static fromCache(value: unknown): CheckInConfigModel {
    const read = CheckInConfigModel.fromJson(value, 0);
    const fetched = readInt(asMap(value), 'fetchTimestamp') ?? 0;
    return new CheckInConfigModel(read.rewardRules, read.specialRewardDays, read.cycleDays, fetched);
  }

  toJson(): JsonMap {
    return {
      rewardRules: Object.fromEntries([...this.rewardRules].map(([day, coins]) => [String(day), coins])),
      specialRewardDays: [...this.specialRewardDays],
      cycleDays: this.cycleDays,
      fetchTimestamp: this.fetchTimestamp,
    };
  }

  /** Older than one hour; exactly one hour is still fresh. */
  isExpired(now = Date.now()): boolean {
    return now - this.fetchTimestamp > CONFIG_MAX_AGE_MS;
  }

  getRewardForDay(day: number): number {
    return this.rewardRules.get(day) ?? this.rewardRules.get(1) ?? FALLBACK_DAY_REWARD;
  }

  hasSpecialReward(day: number): boolean {
    return this.specialRewardDays.includes(day);
  }

  toString(): string {
    const rules = [...this.rewardRules].map(([d, c]) => `${d}: ${c}`).join(', ');
    return `CheckInConfigModel(rewardRules: {${rules}}, specialRewardDays: [${this.specialRewardDays.join(', ')}], cycleDays: ${this.cycleDays})`;
  }
}
