import { asMap, readBool, readInt, type JsonMap } from './json';

/** Whether web payment channels may be offered, and after how many minutes of watching. */
export class ThirdPartyQualificationModel {
  /** Allows no web channels. */
  static readonly fallback = new ThirdPartyQualificationModel(false, 0);

  constructor(
    readonly unlock: boolean,
    readonly minWatchMinutes: number,
  ) {}

  static fromJson(value: unknown): ThirdPartyQualificationModel {
    const json = asMap(value, 'qualification');
    return new ThirdPartyQualificationModel(readBool(json, 'unlock') ?? false, readInt(json, 'min_watch_minutes') ?? 0);
  }

  toJson(): JsonMap {
    return { unlock: this.unlock, min_watch_minutes: this.minWatchMinutes };
  }

  toString(): string {
    return `ThirdPartyQualificationModel(unlock: ${this.unlock}, minWatchMinutes: ${this.minWatchMinutes})`;
  }
}
