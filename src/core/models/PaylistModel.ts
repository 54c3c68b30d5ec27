// The store catalogue: the pay-list reply with its products, held subscriptions and channels.
import { asMap, lenientInt, parseIntegerText, readInt, readMap, readRecordList, readText, requireMap, textForm, type JsonMap } from './json';
import { PayChannelModel } from './PayChannelModel';
import { ProductModel } from './ProductModel';

/**
 * The products of the catalogue in three groups. Each list element and the single offer product go
 * through ProductModel.fromJson, so one reader decides what a valid product is.
 */
export class PlaysModel {
  constructor(
    /** Subscriptions on sale. */
    readonly vips: readonly ProductModel[],
    /** Coin packs on sale. */
    readonly coins: readonly ProductModel[],
    /** The product of the retention offer. */
    readonly redemption: ProductModel | null,
  ) {}

  /**
   * Receives either the "plays" object or the whole reply, as PaylistModel.fromJson passes the top
   * level when there is no "plays" key. It therefore looks just at its own three keys and ignores
   * the rest.
   */
  static fromJson(value: unknown): PlaysModel {
    const json = asMap(value, 'plays');
    // Read as a map first so that a reply without this offer gives null; ProductModel.fromJson
    // would reject it for lack of an id.
    const redemption = readMap(json, 'redemption');
    return new PlaysModel(
      readRecordList(json, 'vips', ProductModel.fromJson),
      readRecordList(json, 'coins', ProductModel.fromJson),
      redemption ? ProductModel.fromJson(redemption) : null,
    );
  }

  toJson(): JsonMap {
    return {
      vips: this.vips.map((p) => p.toJson()),
      coins: this.coins.map((p) => p.toJson()),
      redemption: this.redemption ? this.redemption.toJson() : null,
    };
  }
}

/** One subscription the user holds; carried, no page reads it. */
export class SubscribedProduct {
  constructor(
    readonly productId: string,
    readonly expirationTime: number,
    readonly platform: number,
    readonly cuxiaoid: number,
    readonly subscriptionStatus: number,
  ) {}

  static fromJson(value: unknown): SubscribedProduct {
    const json = asMap(value, 'subscribed product');
    // These four numbers use the lenient reader with 0 as the fallback, unlike the readInt calls
    // in the other classes here.
    const int = (key: string) => lenientInt(json[key], 0, parseIntegerText);
    return new SubscribedProduct(textForm(json.product_id, ''), int('expiration_time'), int('platform'), int('cuxiaoid'), int('subscription_status'));
  }

  toJson(): JsonMap {
    return {
      product_id: this.productId,
      expiration_time: this.expirationTime,
      platform: this.platform,
      cuxiaoid: this.cuxiaoid,
      subscription_status: this.subscriptionStatus,
    };
  }
}

export class BindInfoModel {
  constructor(
    readonly mobileBind: number,
    readonly bind: number,
  ) {}

  /**
   * The object itself is required by PaylistModel.fromJson, but either number inside may be absent
   * and then counts as 0.
   */
  static fromJson(value: unknown): BindInfoModel {
    const json = asMap(value, 'bindinfo');
    return new BindInfoModel(readInt(json, 'mobile_bind') ?? 0, readInt(json, 'bind') ?? 0);
  }

  toJson(): JsonMap {
    return { mobile_bind: this.mobileBind, bind: this.bind };
  }
}

export class PaylistModel {
  constructor(
    readonly plays: PlaysModel,
    /** The user's coin balance. */
    readonly score: number,
    readonly need: string,
    readonly bindinfo: BindInfoModel,
    readonly subscribedProducts: readonly SubscribedProduct[],
    readonly paySys: string,
    /** In the server's order. */
    readonly payChannels: readonly PayChannelModel[],
    /** Key of the channel to preselect. */
    readonly defaultChannel: string,
  ) {}

  static fromJson(value: unknown): PaylistModel {
    const json = asMap(value, 'paylist');
    // Older replies put the product lists at the top level; a present "plays" must be an object.
    const plays = Object.prototype.hasOwnProperty.call(json, 'plays') ? asMap(json.plays, 'plays') : json;
    // The arguments are positional, and `need`, `paySys` and `defaultChannel` are all strings, so
    // swapping two of them would still compile. A reply without these keys gives '0', 'appin' and
    // ''.
    return new PaylistModel(
      PlaysModel.fromJson(plays),
      readInt(json, 'score') ?? 0,
      textForm(json.need, '0'),
      BindInfoModel.fromJson(requireMap(json, 'bindinfo')),
      readRecordList(json, 'subscribed_products', SubscribedProduct.fromJson),
      readText(json, 'pay_sys') ?? 'appin',
      readRecordList(json, 'pay_channels', PayChannelModel.fromJson),
      readText(json, 'default_channel') ?? '',
    );
  }

  /**
   * Writes the products under "plays" even when they were read from the top level. A flat reply
   * with "vips" and "score" comes out as "plays" holding "vips", beside "score", and fromJson then
   * reads it through its nested branch.
   */
  toJson(): JsonMap {
    return {
      plays: this.plays.toJson(),
      score: this.score,
      need: this.need,
      bindinfo: this.bindinfo.toJson(),
      subscribed_products: this.subscribedProducts.map((s) => s.toJson()),
      pay_sys: this.paySys,
      pay_channels: this.payChannels.map((c) => c.toJson()),
      default_channel: this.defaultChannel,
    };
  }
}
