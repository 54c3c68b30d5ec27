// Replies of the web payment center: the checkout order and the polled payment status.
import { asMap, lenientInt, parseIntegerText, readInt, readText, readTextList, textForm, type JsonMap } from '../json';

/**
 * An immutable checkout order. Absent text fields are held as empty strings, which is what the
 * getters below test for, while productsid and orderId use null for absence.
 */
export class PayCenterOrderModel {
  constructor(
    readonly paySys: string,
    readonly channelKey: string,
    readonly orderid: string,
    /** The payment record polled with the payment-status request. */
    readonly paylogId: number,
    readonly money: string,
    readonly cxid: number,
    readonly productsid: number | null,
    /** The payment provider's order id. */
    readonly orderId: string | null,
    readonly payType: string,
    /** Address of the payment page to open. */
    readonly payInfo: string,
    readonly bonusCoins: number,
    readonly requestedFundingSource: string,
    readonly preferredFundingSource: string,
    readonly availableFundingSources: readonly string[],
    readonly provider: string,
    readonly billingEngine: string,
    readonly flowMode: string,
    readonly fundingSourceFallbackNote: string,
  ) {}

  static fromJson(value: unknown): PayCenterOrderModel {
    const json = asMap(value, 'pay center order');
    const text = (key: string) => readText(json, key) ?? '';
    // An id or amount that cannot be read as an integer becomes 0 and does not throw, so a
    // paylogId of 0 may mean that the reply had no usable value.
    const int = (key: string) => lenientInt(json[key], 0, parseIntegerText);
    // Arguments are matched by position and many neighbours are strings, so swapping two of them
    // would still compile. Keep this order in step with the constructor.
    return new PayCenterOrderModel(
      text('pay_sys'),
      text('channel_key'),
      text('orderid'),
      int('paylog_id'),
      textForm(json.money, '0'),
      int('cxid'),
      readInt(json, 'productsid') ?? null,
      readText(json, 'order_id') ?? null,
      text('pay_type'),
      text('pay_info'),
      int('bonus_coins'),
      text('requested_funding_source'),
      text('preferred_funding_source'),
      readTextList(json, 'available_funding_sources'),
      text('provider'),
      text('billing_engine'),
      text('flow_mode'),
      text('funding_source_fallback_note'),
    );
  }

  /**
   * The comparison is exact: "googlepay" matches but "GooglePay" does not.
   */
  get isGooglePayFundingSource(): boolean {
    return this.preferredFundingSource === 'googlepay';
  }

  get isApplePayFundingSource(): boolean {
    return this.preferredFundingSource === 'applepay';
  }

  /** Wallet funding sources cannot run inside the in-app web view. */
  get shouldOpenInExternalBrowser(): boolean {
    return this.isGooglePayFundingSource || this.isApplePayFundingSource;
  }

  get isPayPalH5(): boolean {
    return this.payType === 'paypal_h5';
  }

  /**
   * Tests for presence alone; the text is not checked to be a well-formed address.
   */
  get hasValidPayInfo(): boolean {
    return this.payInfo !== '';
  }

  get hasFundingSourceFallback(): boolean {
    return this.fundingSourceFallbackNote !== '';
  }

  /**
   * Writes the reply's own key names, so the result can be read by fromJson again. The funding
   * source list is copied, which keeps changes to the output from reaching the model.
   */
  toJson(): JsonMap {
    return {
      pay_sys: this.paySys,
      channel_key: this.channelKey,
      orderid: this.orderid,
      paylog_id: this.paylogId,
      money: this.money,
      cxid: this.cxid,
      productsid: this.productsid,
      order_id: this.orderId,
      pay_type: this.payType,
      pay_info: this.payInfo,
      bonus_coins: this.bonusCoins,
      requested_funding_source: this.requestedFundingSource,
      preferred_funding_source: this.preferredFundingSource,
      available_funding_sources: [...this.availableFundingSources],
      provider: this.provider,
      billing_engine: this.billingEngine,
      flow_mode: this.flowMode,
      funding_source_fallback_note: this.fundingSourceFallbackNote,
    };
  }

  /**
   * Gives a selection of the fields; the payment page address is not among them.
   */
  toString(): string {
    return (
      `PayCenterOrderModel(orderid: ${this.orderid}, channelKey: ${this.channelKey}, provider: ${this.provider}, paylogId: ${this.paylogId}, ` +
      `money: ${this.money}, payType: ${this.payType}, bonusCoins: ${this.bonusCoins}, billingEngine: ${this.billingEngine}, flowMode: ${this.flowMode})`
    );
  }
}

/**
 * Matches anywhere in the text, so "支付成功！" counts despite its punctuation. None of these four
 * patterns has the global flag, which would make test() remember a position between calls.
 */
const PAID_CHINESE = /已支付|支付成功|成功/;
// A paid word under a negation ("未成功", "没有支付成功", "不成功") says the opposite.
const NEGATED_CHINESE = /(?:未|不|没有?|无|非)(?:已|能|曾)?(?:支付)?(?:成功|已支付)|(?:未|没有?)支付/;
/**
 * Also matches inside "unpaid" and "unsuccessful", so a hit means nothing until the negations have
 * been ruled out.
 */
const PAID_ENGLISH = /paid|success/;
/**
 * Allows one filler word between the negation and the paid word, so "not yet paid" is caught. The
 * word boundary ties "un" and "non" to the start of a word.
 */
const NEGATED_ENGLISH = /\bun(?:paid|success)|\bnon-?(?:paid|success)|\b(?:not|never|no)\s+(?:yet\s+|been\s+|be\s+)?(?:paid|success)/;

/** Whether a status text says paid: it holds a paid word that no negation turns round. */
function isPaidText(text: string): boolean {
  // Text with a Chinese paid word is decided here and never reaches the English rules. "没有支付成功"
  // contains "成功" but matches the negation, so it is not paid; "支付成功" has no negation and is.
  if (PAID_CHINESE.test(text)) return !NEGATED_CHINESE.test(text);
  const lower = text.toLowerCase();
  // The English patterns are lower case, hence the conversion above. This plain search also
  // catches "order_unpaid", where the underscore leaves no word boundary for the negation pattern
  // to find.
  if (lower.includes('unpaid')) return false;
  return PAID_ENGLISH.test(lower) && !NEGATED_ENGLISH.test(lower);
}

/** The status number of a payment-status reply: 1 is paid, anything else is not (yet) paid. */
export function parsePaymentStatus(value: unknown): number {
  // Cuts towards zero, so 1.9 becomes 1 and counts as paid, while 0.9 becomes 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  // Numeric text is tried before words, so "2" stays 2. The comparison is with undefined because a
  // parsed 0 is a valid answer and must be returned too.
  const number = parseIntegerText(value);
  if (number !== undefined) return number;
  return isPaidText(value) ? 1 : 0;
}

/**
 * Holds the status already reduced to a number; the original text is not kept.
 */
export class PayStatusModel {
  constructor(
    readonly status: number,
    readonly message: string | null,
  ) {}

  static fromJson(value: unknown): PayStatusModel {
    const json = asMap(value, 'pay status');
    return new PayStatusModel(parsePaymentStatus(json.status), readText(json, 'message') ?? null);
  }

  /**
   * Exactly 1 is paid; a larger status such as 2 is not.
   */
  get isPaid(): boolean {
    return this.status === 1;
  }

  /**
   * Writes the parsed number, so a reply with "Paid" comes out as 1, and reading that again gives
   * the same status.
   */
  toJson(): JsonMap {
    return { status: this.status, message: this.message };
  }

  toString(): string {
    return `PayStatusModel(status: ${this.status}, isPaid: ${this.isPaid}, message: ${this.message})`;
  }
}
