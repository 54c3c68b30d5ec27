/*
 * Turns one entry of the server's payment channel list into an immutable record and back into the
 * same snake_case shape. Absent fields get defaults, so a bare entry counts as store billing and
 * orders under its own key, while a field of the wrong type makes parsing throw. Two records with
 * the same key count as the same channel even when their other fields differ.
 */
import { asMap, readInt, readMap, readText, readTextList, type JsonMap } from './json';

/** One payment channel: store billing ("iap") or a web payment channel ("third_party"). Equal by key. */
export class PayChannelModel {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly type: string,
    readonly provider: string,
    readonly icon: string,
    readonly iconUrl: string,
    /** The channel key sent when an order is created. */
    readonly orderChannelKey: string,
    /** Sent with the order when not empty. */
    readonly fundingSource: string,
    readonly displayGroup: string,
    readonly supportedModes: readonly string[],
    /** Extra entries merged into the order-creation body. */
    readonly requestPayload: Readonly<JsonMap>,
    readonly bonusPercent: number,
    readonly bonusLabel: string,
  ) {}

  static fromJson(value: unknown): PayChannelModel {
    const json = asMap(value, 'pay channel');
    const key = readText(json, 'key') ?? '';
    // The arguments are positional and mostly strings, so a swapped pair would still compile; keep
    // them in constructor order. The key stands in for channel_key only when that is absent or
    // null; an empty text is kept.
    return new PayChannelModel(
      key,
      readText(json, 'name') ?? '',
      readText(json, 'type') ?? 'iap',
      readText(json, 'provider') ?? '',
      readText(json, 'icon') ?? '',
      readText(json, 'icon_url') ?? '',
      readText(json, 'channel_key') ?? key,
      readText(json, 'funding_source') ?? '',
      readText(json, 'display_group') ?? '',
      readTextList(json, 'supported_modes'),
      readMap(json, 'request_payload') ?? {},
      readInt(json, 'bonus_percent') ?? 0,
      readText(json, 'bonus_label') ?? '',
    );
  }

  get isIap(): boolean {
    return this.type === 'iap';
  }

  get isThirdParty(): boolean {
    return this.type === 'third_party';
  }

  get hasBonusLabel(): boolean {
    return this.bonusLabel !== '';
  }

  toJson(): JsonMap {
    // The modes and the payload are copied one level deep, so adding or removing entries in the
    // result leaves this record untouched. Objects nested inside the payload are still shared.
    return {
      key: this.key,
      name: this.name,
      type: this.type,
      provider: this.provider,
      icon: this.icon,
      icon_url: this.iconUrl,
      channel_key: this.orderChannelKey,
      funding_source: this.fundingSource,
      display_group: this.displayGroup,
      supported_modes: [...this.supportedModes],
      request_payload: { ...this.requestPayload },
      bonus_percent: this.bonusPercent,
      bonus_label: this.bonusLabel,
    };
  }

  equals(other: unknown): boolean {
    // Compares the key alone, the same value hashCode returns.
    return other instanceof PayChannelModel && other.key === this.key;
  }

  hashCode(): string {
    return this.key;
  }

  toString(): string {
    return (
      `PayChannelModel(key: ${this.key}, name: ${this.name}, type: ${this.type}, provider: ${this.provider}, ` +
      `orderChannelKey: ${this.orderChannelKey}, fundingSource: ${this.fundingSource})`
    );
  }
}
