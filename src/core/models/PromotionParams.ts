// Promotion parameters of a link that opens the player, taken from the route's query.

const NAMED_KEYS = new Set(['cid', 'tgid', 'channel', 'qd', 'sxid', 'clickid', 'episode']);

export interface PromotionParamsInit {
  cid?: string | null;
  tgid?: string | null;
  channel?: string | null;
  sxid?: string | null;
  clickid?: string | null;
  customParams?: Readonly<Record<string, string>>;
}

/** Equal to another PromotionParams with the same texts and the same custom parameters (any order). */
export class PromotionParams {
  /** Promotion content id. */
  readonly cid: string | null;
  /** Promotion id; sent with the order-creation request. */
  readonly tgid: string | null;
  /** The channel the link came from ("channel", else "qd"). */
  readonly channel: string | null;
  /** Parent promotion id. */
  readonly sxid: string | null;
  /** Ad click id. */
  readonly clickid: string | null;
  /** Every other query parameter. */
  readonly customParams: Readonly<Record<string, string>>;

  constructor(init: PromotionParamsInit = {}) {
    this.cid = init.cid ?? null;
    this.tgid = init.tgid ?? null;
    this.channel = init.channel ?? null;
    this.sxid = init.sxid ?? null;
    this.clickid = init.clickid ?? null;
    this.customParams = Object.freeze({ ...(init.customParams ?? {}) });
  }

  /** Builds the parameters from the decoded query of a player route. */
  static fromQueryParameters(query: Readonly<Record<string, string>>): PromotionParams {
    const customParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(query)) {
      if (!NAMED_KEYS.has(key)) customParams[key] = value;
    }
    const has = (key: string) => Object.prototype.hasOwnProperty.call(query, key);
    const nonEmpty = (key: string) => (has(key) && query[key] !== '' ? query[key] : null);
    return new PromotionParams({
      cid: has('cid') ? query.cid : null,
      tgid: has('tgid') ? query.tgid : null,
      channel: nonEmpty('channel') ?? nonEmpty('qd'),
      sxid: has('sxid') ? query.sxid : null,
      clickid: has('clickid') ? query.clickid : null,
      customParams,
    });
  }

  /** True when any named parameter is present (an empty text counts) or any custom one. */
  get hasAnyParams(): boolean {
    return [this.cid, this.tgid, this.channel, this.sxid, this.clickid].some((v) => v !== null) || Object.keys(this.customParams).length > 0;
  }

  /** One line for the developer log. */
  get sourceDescription(): string {
    const parts: string[] = [];
    if (this.channel !== null) parts.push(`渠道:${this.channel}`);
    if (this.tgid !== null) parts.push(`推广ID:${this.tgid}`);
    if (this.sxid !== null) parts.push(`上级ID:${this.sxid}`);
    if (this.cid !== null) parts.push(`剧集ID:${this.cid}`);
    if (this.clickid !== null) parts.push(`点击ID:${this.clickid}`);
    const customCount = Object.keys(this.customParams).length;
    if (customCount > 0) parts.push(`自定义参数:${customCount}个`);
    return parts.length > 0 ? parts.join(', ') : '无推广参数';
  }

  equals(other: unknown): boolean {
    return other instanceof PromotionParams && other.hashCode() === this.hashCode();
  }

  /** A key that equal parameters share: the five texts and the sorted custom entries. */
  hashCode(): string {
    const custom = Object.entries(this.customParams).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify([this.cid, this.tgid, this.channel, this.sxid, this.clickid, custom]);
  }

  toString(): string {
    const custom = Object.entries(this.customParams)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    return `PromotionParams(cid: ${this.cid}, tgid: ${this.tgid}, channel: ${this.channel}, sxid: ${this.sxid}, clickid: ${this.clickid}, customParams: {${custom}})`;
  }
}
