// One product of the store catalogue: a subscription, a coin pack or the retention offer's product.
import {
  JsonReadError,
  asMap,
  firstPresent,
  lenientIntOrNone,
  parseIntegerText,
  readBool,
  readInt,
  readMap,
  readNum,
  readText,
  requireInt,
  type JsonMap,
} from './json';
import { DAY_MS } from '@/core/utils/time';

/** Extra coins of a product when paid through a web payment channel. */
export class ThirdPartyBonusModel {
  constructor(
    readonly bonusPercent: number,
    readonly bonusCoins: number,
    /** Shown in place of the pack's coins while a web payment channel is selected. */
    readonly totalWithBonus: number,
    readonly bonusType: string,
  ) {}

  /**
   * Absent numbers become 0 and an absent type becomes 'one_time'. The total is taken as sent, not
   * worked out from the other two: a bonus with "bonus_coins" 20 and no "total_with_bonus" has a
   * total of 0.
   */
  static fromJson(value: unknown): ThirdPartyBonusModel {
    const json = asMap(value, 'third_party_bonus');
    return new ThirdPartyBonusModel(
      readInt(json, 'bonus_percent') ?? 0,
      readInt(json, 'bonus_coins') ?? 0,
      readInt(json, 'total_with_bonus') ?? 0,
      readText(json, 'bonus_type') ?? 'one_time',
    );
  }

  toJson(): JsonMap {
    return { bonus_percent: this.bonusPercent, bonus_coins: this.bonusCoins, total_with_bonus: this.totalWithBonus, bonus_type: this.bonusType };
  }

  /**
   * Leaves out the bonus type, so two bonuses that differ only in it print alike.
   */
  toString(): string {
    return `ThirdPartyBonusModel(bonusPercent: ${this.bonusPercent}, bonusCoins: ${this.bonusCoins}, totalWithBonus: ${this.totalWithBonus})`;
  }
}

/**
 * The values of one product as plain data, which the ProductModel constructor takes. When read by
 * fromJson, a nullable field is null if the reply lacks it, while the others get a default; `id`
 * is the exception, as a product without one is refused.
 */
export interface ProductModelFields {
  /** The plan id, sent as `cxid` with a purchase. */
  readonly id: number;
  readonly name: string;
  /** Price in US dollars. */
  readonly money: number;
  /** Coins a coin pack gives. */
  readonly score: number;
  /** 1 coin pack, 2 subscription. */
  readonly type: number;
  /** Plan length in days. */
  readonly day: number;
  readonly desc: string;
  /**
   * Null when absent, whereas `desc` becomes an empty text.
   */
  readonly desc2: string | null;
  readonly orderby: number;
  readonly bonusText: string | null;
  /** 1 marks a first-purchase offer. */
  readonly isshouchong: number;
  readonly status: number;
  readonly did: number | null;
  /**
   * Becomes 1 when the reply has none, unlike `status` and `orderby`, which become 0.
   */
  readonly iap: number;
  readonly giftScore: number | null;
  readonly originalScore: number | null;
  readonly vipOriginalPrice: string | null;
  /** The server's product id, sent with a purchase. */
  readonly productsid: number | null;
  /** The Google Play product id. */
  readonly productId: string | null;
  readonly productName: string | null;
  readonly productType: number | null;
  /**
   * A text, unlike `money`, so it can't be used in sums without being parsed.
   */
  readonly basePrice: string | null;
  /** day, week, month or year, in any letter case. */
  readonly durationUnit: string | null;
  /**
   * Counts in `durationUnit`. periodText needs both, and falls back on `day` when either is null.
   */
  readonly durationValue: number | null;
  /**
   * May come from any of three reply keys; fromJson sets which one wins.
   */
  readonly basePlanId: string | null;
  readonly configBasePlanId: string | null;
  readonly subscriptionBasePlanId: string | null;
  readonly subscriptionOfferId: string | null;
  readonly subscriptionOfferToken: string | null;
  /**
   * False when the reply doesn't say. subscriptionDaysLeft gives null while this is false, even if
   * an expiry time is present.
   */
  readonly subscribed: boolean;
  /** Seconds since the epoch. */
  readonly subscriptionExpirationTime: number | null;
  readonly localizedPrice: string | null;
  readonly localizedCurrencyCode: string | null;
  /** 1 (or none): a VIP membership of `day` days; 2: an activation subscription. */
  readonly subscriptionMode: number | null;
  readonly initialCoins: number | null;
  readonly dailyReward: number | null;
  readonly periodDays: number | null;
  /**
   * Carried as the server sent it; subscriptionDaysLeft is worked out separately from the expiry
   * time and does not use it.
   */
  readonly remainingDays: number | null;
  readonly fp: number | null;
  readonly thirdPartyBonus: ThirdPartyBonusModel | null;
}

/** The first of `keys` that holds a value, which must then be a text. */
function fallbackText(json: JsonMap, keys: readonly string[]): string | null {
  // The order of `keys` is the order of preference. The match brings its key along, so that an
  // error can name the spelling that was really in the reply.
  const found = firstPresent(json, keys);
  if (!found) return null;
  // A wrong type under the preferred key is an error and does not lead on to the next spelling, so
  // bad data is not hidden by an older key.
  if (typeof found.value !== 'string') throw new JsonReadError(found.key, 'a text', found.value);
  return found.value;
}

/**
 * Kept in lower case because periodText lowers the unit before looking it up. All four words form
 * their plural with a plain "s", which periodText relies on.
 */
const PERIOD_WORDS = ['day', 'week', 'month', 'year'];

/**
 * Adding a field means touching the interface, this class, the constructor, fromJson and toJson.
 * The compiler notices a gap in the first four, but toJson returns a loose map, so a field
 * forgotten there is lost on writing without an error.
 */
export class ProductModel implements ProductModelFields {
  readonly id: number;
  readonly name: string;
  readonly money: number;
  readonly score: number;
  readonly type: number;
  readonly day: number;
  readonly desc: string;
  readonly desc2: string | null;
  readonly orderby: number;
  readonly bonusText: string | null;
  readonly isshouchong: number;
  readonly status: number;
  readonly did: number | null;
  readonly iap: number;
  readonly giftScore: number | null;
  readonly originalScore: number | null;
  readonly vipOriginalPrice: string | null;
  readonly productsid: number | null;
  readonly productId: string | null;
  readonly productName: string | null;
  readonly productType: number | null;
  readonly basePrice: string | null;
  readonly durationUnit: string | null;
  readonly durationValue: number | null;
  readonly basePlanId: string | null;
  readonly configBasePlanId: string | null;
  readonly subscriptionBasePlanId: string | null;
  readonly subscriptionOfferId: string | null;
  readonly subscriptionOfferToken: string | null;
  readonly subscribed: boolean;
  readonly subscriptionExpirationTime: number | null;
  readonly localizedPrice: string | null;
  readonly localizedCurrencyCode: string | null;
  readonly subscriptionMode: number | null;
  readonly initialCoins: number | null;
  readonly dailyReward: number | null;
  readonly periodDays: number | null;
  readonly remainingDays: number | null;
  readonly fp: number | null;
  readonly thirdPartyBonus: ThirdPartyBonusModel | null;

  /**
   * Copies the values as given and checks nothing; the checks on types and required keys are made
   * in fromJson.
   */
  constructor(f: ProductModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.money = f.money;
    this.score = f.score;
    this.type = f.type;
    this.day = f.day;
    this.desc = f.desc;
    this.desc2 = f.desc2;
    this.orderby = f.orderby;
    this.bonusText = f.bonusText;
    this.isshouchong = f.isshouchong;
    this.status = f.status;
    this.did = f.did;
    this.iap = f.iap;
    this.giftScore = f.giftScore;
    this.originalScore = f.originalScore;
    this.vipOriginalPrice = f.vipOriginalPrice;
    this.productsid = f.productsid;
    this.productId = f.productId;
    this.productName = f.productName;
    this.productType = f.productType;
    this.basePrice = f.basePrice;
    this.durationUnit = f.durationUnit;
    this.durationValue = f.durationValue;
    this.basePlanId = f.basePlanId;
    this.configBasePlanId = f.configBasePlanId;
    this.subscriptionBasePlanId = f.subscriptionBasePlanId;
    this.subscriptionOfferId = f.subscriptionOfferId;
    this.subscriptionOfferToken = f.subscriptionOfferToken;
    this.subscribed = f.subscribed;
    this.subscriptionExpirationTime = f.subscriptionExpirationTime;
    this.localizedPrice = f.localizedPrice;
    this.localizedCurrencyCode = f.localizedCurrencyCode;
    this.subscriptionMode = f.subscriptionMode;
    this.initialCoins = f.initialCoins;
    this.dailyReward = f.dailyReward;
    this.periodDays = f.periodDays;
    this.remainingDays = f.remainingDays;
    this.fp = f.fp;
    this.thirdPartyBonus = f.thirdPartyBonus;
  }

  static fromJson(value: unknown): ProductModel {
    const json = asMap(value, 'product');
    // The readers give undefined for an absent key, while the fields are declared with null, so
    // these two helpers convert one to the other.
    const optInt = (key: string) => readInt(json, key) ?? null;
    const optText = (key: string) => readText(json, key) ?? null;
    // Read before the constructor call so that an absent bonus stays null and does not become a
    // bonus full of zeros.
    const bonus = readMap(json, 'third_party_bonus');
    // A product without "type" is taken as 1, a coin pack, and so has no period text. The plan and
    // offer ids accept several spellings, the first having priority: with "p_base_plan_id" 'a' and
    // "base_plan_id" 'b', basePlanId is 'a'. The expiry time goes through the lenient integer
    // reader, unlike the other whole numbers, which use readInt or requireInt.
    return new ProductModel({
      id: requireInt(json, 'id'),
      name: readText(json, 'name') ?? '',
      money: readNum(json, 'money') ?? 0,
      score: readInt(json, 'score') ?? 0,
      type: readInt(json, 'type') ?? 1,
      day: readInt(json, 'day') ?? 0,
      desc: readText(json, 'desc') ?? '',
      desc2: optText('desc2'),
      orderby: readInt(json, 'orderby') ?? 0,
      bonusText: optText('bonus_text'),
      isshouchong: readInt(json, 'isshouchong') ?? 0,
      status: readInt(json, 'status') ?? 0,
      did: optInt('did'),
      iap: readInt(json, 'iap') ?? 1,
      giftScore: optInt('gift_score'),
      originalScore: optInt('original_score'),
      vipOriginalPrice: optText('vip_original_price'),
      productsid: optInt('productsid'),
      productId: optText('product_id'),
      productName: optText('product_name'),
      productType: optInt('product_type'),
      basePrice: optText('base_price'),
      durationUnit: optText('duration_unit'),
      durationValue: optInt('duration_value'),
      basePlanId: fallbackText(json, ['p_base_plan_id', 'base_plan_id', 'basePlanId']),
      configBasePlanId: fallbackText(json, ['config_base_plan_id', 'configBasePlanId']),
      subscriptionBasePlanId: fallbackText(json, ['subscription_base_plan_id', 'subscriptionBasePlanId']),
      subscriptionOfferId: fallbackText(json, ['subscription_offer_id', 'subscriptionOfferId']),
      subscriptionOfferToken: fallbackText(json, ['subscription_offer_token', 'subscriptionOfferToken']),
      subscribed: readBool(json, 'subscribed') ?? false,
      subscriptionExpirationTime: lenientIntOrNone(json.subscription_expiration_time, parseIntegerText) ?? null,
      localizedPrice: optText('localized_price'),
      localizedCurrencyCode: optText('localized_currency_code'),
      subscriptionMode: optInt('subscription_mode'),
      initialCoins: optInt('initial_coins'),
      dailyReward: optInt('daily_reward'),
      periodDays: optInt('period_days'),
      remainingDays: optInt('remaining_days'),
      fp: optInt('fp'),
      thirdPartyBonus: bonus ? ThirdPartyBonusModel.fromJson(bonus) : null,
    });
  }

  /** The English plan-length word of a subscription ("month", "3 months" → "months"); "" otherwise. */
  get periodText(): string {
    // Coin packs have no plan length, so whatever is in `day` or the duration fields is ignored
    // for them.
    if (this.type !== 2) return '';
    // An explicit unit and count take precedence over `day`, and both must be present: a unit of
    // "month" without a count is decided by `day`.
    if (this.durationUnit !== null && this.durationValue !== null) {
      const unit = this.durationUnit.toLowerCase();
      // An unlisted unit ends here with no text; it does not fall back on `day`. "Quarter" with a
      // count of 1 gives "" even if `day` is 90.
      if (!PERIOD_WORDS.includes(unit)) return '';
      // The count itself is not part of the result: "MONTH" with 1 gives "month" and with 3 gives
      // "months". A caller that wants "3 months" has to add the number.
      return this.durationValue === 1 ? unit : `${unit}s`;
    }
    // Without a usable duration the length in days picks the nearest word by upper limits, both
    // inclusive: 7 gives "week", 8 to 31 give "month", and 32 or more give "year". A product with
    // no "day" has 0 and so reads "week".
    if (this.day <= 7) return 'week';
    if (this.day <= 31) return 'month';
    return 'year';
  }

  /** Whole days left of a held subscription, rounded up; none when not subscribed or no expiry. */
  get subscriptionDaysLeft(): number | null {
    // Null means there is nothing to count, while 0 means that the subscription has run out;
    // callers have to keep the two apart.
    if (!this.subscribed || this.subscriptionExpirationTime === null) return null;
    // The expiry is in seconds and Date.now() in milliseconds, hence the factor of 1000. The
    // result depends on the device clock and is worked out anew on each access, so two reads may
    // differ.
    const left = this.subscriptionExpirationTime * 1000 - Date.now();
    // Rounding up keeps a plan that is still running from showing 0: one minute left gives 1 and
    // 25 hours give 2. An expiry in the past gives 0, not a negative number.
    return left > 0 ? Math.ceil(left / DAY_MS) : 0;
  }

  /**
   * Writes one spelling for each key, whichever one was read. A plan id that came in as
   * "p_base_plan_id" goes out as "base_plan_id", which fromJson also accepts, so the value
   * survives being read again. Fields without a value are written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      money: this.money,
      score: this.score,
      type: this.type,
      day: this.day,
      desc: this.desc,
      desc2: this.desc2,
      orderby: this.orderby,
      bonus_text: this.bonusText,
      isshouchong: this.isshouchong,
      status: this.status,
      did: this.did,
      iap: this.iap,
      gift_score: this.giftScore,
      original_score: this.originalScore,
      vip_original_price: this.vipOriginalPrice,
      productsid: this.productsid,
      product_id: this.productId,
      product_name: this.productName,
      product_type: this.productType,
      base_price: this.basePrice,
      duration_unit: this.durationUnit,
      duration_value: this.durationValue,
      base_plan_id: this.basePlanId,
      config_base_plan_id: this.configBasePlanId,
      subscription_base_plan_id: this.subscriptionBasePlanId,
      subscription_offer_id: this.subscriptionOfferId,
      subscription_offer_token: this.subscriptionOfferToken,
      subscribed: this.subscribed,
      subscription_expiration_time: this.subscriptionExpirationTime,
      localized_price: this.localizedPrice,
      localized_currency_code: this.localizedCurrencyCode,
      subscription_mode: this.subscriptionMode,
      initial_coins: this.initialCoins,
      daily_reward: this.dailyReward,
      period_days: this.periodDays,
      remaining_days: this.remainingDays,
      fp: this.fp,
      third_party_bonus: this.thirdPartyBonus ? this.thirdPartyBonus.toJson() : null,
    };
  }
}
