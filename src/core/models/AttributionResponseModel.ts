// The backend's reply to the install-attribution report, read strictly.
import { asMap, readBool, readInt, readMap, readText, type JsonMap } from './json';

/** The series and episode that the app may open at first launch. */
export class DeeplinkParams {
  /**
   * Fields are readonly and positional, so the argument order here must match the calls in
   * fromJson; the four numbers could be swapped without a type error.
   */
  constructor(
    readonly tgid: number,
    /** Series id; below 1 means none. */
    readonly vid: number,
    /** Episode within the series; below 0 means none. */
    readonly episode: number,
    readonly totalEpisodes: number,
    readonly shouldRedirect: boolean,
  ) {}

  /**
   * Absent keys fall back one by one, so an empty map gives vid 0, which already means no series,
   * and shouldRedirect false. A reply without link data therefore still yields a usable object.
   */
  static fromJson(value: unknown): DeeplinkParams {
    const json = asMap(value, 'deeplink_params');
    return new DeeplinkParams(
      readInt(json, 'tgid') ?? 0,
      readInt(json, 'vid') ?? 0,
      readInt(json, 'episode') ?? 0,
      readInt(json, 'total_episodes') ?? 0,
      readBool(json, 'should_redirect') ?? false,
    );
  }

  /**
   * Writes the same snake_case keys that fromJson reads, so the values survive a write and a read.
   */
  toJson(): JsonMap {
    return { tgid: this.tgid, vid: this.vid, episode: this.episode, total_episodes: this.totalEpisodes, should_redirect: this.shouldRedirect };
  }

  toString(): string {
    return `DeeplinkParams(tgid: ${this.tgid}, vid: ${this.vid}, episode: ${this.episode}, totalEpisodes: ${this.totalEpisodes}, shouldRedirect: ${this.shouldRedirect})`;
  }
}

/**
 * The reply as an immutable value. Only attStatus keeps "not given" apart from a real value, as
 * null; the other texts become empty, the numbers 0 and the flag false.
 */
export class AttributionResponseModel {
  constructor(
    readonly channel: string,
    readonly tgid: number,
    readonly platform: string,
    readonly matched: boolean,
    readonly attributionSource: string,
    readonly matchType: string,
    readonly attStatus: string | null,
    readonly deeplinkParams: DeeplinkParams,
  ) {}

  /**
   * A missing deeplink_params is replaced by an empty map before the nested read, so
   * deeplinkParams is never null and callers can test its vid and shouldRedirect directly.
   */
  static fromJson(value: unknown): AttributionResponseModel {
    const json = asMap(value, 'attribution');
    return new AttributionResponseModel(
      readText(json, 'channel') ?? '',
      readInt(json, 'tgid') ?? 0,
      readText(json, 'platform') ?? '',
      readBool(json, 'matched') ?? false,
      readText(json, 'attribution_source') ?? '',
      readText(json, 'match_type') ?? '',
      readText(json, 'att_status') ?? null,
      DeeplinkParams.fromJson(readMap(json, 'deeplink_params') ?? {}),
    );
  }

  /**
   * att_status is left out when it is null, and fromJson turns the missing key back into null. The
   * nested object is written through its own toJson.
   */
  toJson(): JsonMap {
    return {
      channel: this.channel,
      tgid: this.tgid,
      platform: this.platform,
      matched: this.matched,
      attribution_source: this.attributionSource,
      match_type: this.matchType,
      ...(this.attStatus !== null ? { att_status: this.attStatus } : {}),
      deeplink_params: this.deeplinkParams.toJson(),
    };
  }

  toString(): string {
    return (
      `AttributionResponse(channel: ${this.channel}, tgid: ${this.tgid}, platform: ${this.platform}, matched: ${this.matched}, ` +
      `source: ${this.attributionSource}, matchType: ${this.matchType}, attStatus: ${this.attStatus}, deeplink: ${this.deeplinkParams.toString()})`
    );
  }
}
