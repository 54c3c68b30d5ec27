// Property checks over every record reader: arbitrary JSON never makes a reader fail with anything
// but its declared failure (JsonReadError), lenient readers never fail, conversions of what was
// read never fail, and every stored form reads back to what was written.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActivationSubDetail, ActivationSubOverviewModel, TodayGrantedItem } from './ActivationSubOverviewModel';
import { AddReadLogResponse, MarkVideoResponse, PlaylistItem, PlaylistResponse, ScreeningResponse, VideoInfo, VideoInfoResponse } from './api/VideoInfoResponse';
import { CreateOrderResponse, IapVerifyResponse } from './api/CreateOrderRequest';
import { PayCenterOrderModel, PayStatusModel } from './api/PayCenterOrderModel';
import { AttributionResponseModel, DeeplinkParams } from './AttributionResponseModel';
import { BannerModel } from './BannerModel';
import { CategoryModel } from './CategoryModel';
import { CategoryVideoModel } from './CategoryVideoModel';
import { ContactInfoModel } from './ContactInfoModel';
import { DramaLite } from './DramaLite';
import { ExitRecommendItem, ExitRecommendResponse } from './ExitRecommendResponse';
import { FeedbackCategory, FeedbackItem, FeedbackListData, FeedbackSubmitResult, FeedbackUnreadResult } from './FeedbackItem';
import { FirstChapterModel, ForYouModel } from './ForYouModel';
import { HistoryDataModel, HistoryModel, MarkModel } from './HistoryModel';
import { JsonReadError } from './json';
import { NOTIFICATION_PRIORITIES, NOTIFICATION_TYPES, NotificationAction, NotificationModel } from './NotificationModel';
import { BindInfoModel, PaylistModel, PlaysModel, SubscribedProduct } from './PaylistModel';
import { PayChannelModel } from './PayChannelModel';
import { PENDING_ORDER_STATUSES, PendingOrder } from './PendingOrder';
import { ProductModel, ThirdPartyBonusModel } from './ProductModel';
import { RecommendModel } from './RecommendModel';
import { HotSearchWords, SearchResult } from './SearchResult';
import { ThirdPartyQualificationModel } from './ThirdPartyQualificationModel';

// Keys the readers look at, so that generated objects reach past the first check.
const KEYS = [
  'id', 'vid', 'zid', 'cid', 'idx', 'title', 'desc', 'image', 'type', 'status', 'score', 'view', 'classify', 'author',
  'forstaus', 'forstausen', 'update_time', 'tstype', 'video', 'history', 'moshi', 'list', 'count', 'src', 'playIng',
  'needScore', 'firstchapter', 'playurl', 'totalvideo', 'word', 'marks', 'total_episodes', 'cover_url', 'plays', 'vips',
  'coins', 'redemption', 'bindinfo', 'need', 'pay_channels', 'subscribed_products', 'key', 'channel_key', 'supported_modes',
  'request_payload', 'p_base_plan_id', 'base_plan_id', 'subscription_expiration_time', 'third_party_bonus', 'orderid',
  'paylog_id', 'money', 'delivered', 'idempotent', 'order_id', 'product_id', 'created_at', 'last_check_at', 'check_count',
  'platform', 'subs', 'today_granted', 'today_granted_list', 'body', 'channel', 'timestamp', 'actions', 'content',
  'create_time', 'is_read', 'label', 'name', 'label_origin', 'techniacl_email', 'technical_email', 'business_email',
  'unlock', 'min_watch_minutes', 'deeplink_params', 'matched', 'page', 'unread', 'email', 'reply_content',
] as const;

/**
 * Builds nested values by recursion through tie. The constants stand first because depthSize makes
 * oneof favour its first choice as nesting grows, which keeps the values small. fc.double also
 * yields NaN and the infinities, which JSON text cannot hold, so the readers are tried on those
 * too.
 */
const { json: jsonArb } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, 1, -1, 1.5, '', '1', 'true', ' 12 ', '0x1F', '2024-05-06T07:08:09.123', '&amp;'),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('json'), { maxKeys: 8 }),
  ),
}));

type Reader = (value: unknown) => unknown;

/**
 * Readers that may refuse their input, but only with JsonReadError. Entries such as
 * VideoInfo.fromJson are detached from their class and called without a receiver, so a static
 * reader listed bare must name its class instead of using this. Arrow functions go on to derived
 * values, which are then computed from whatever the reader let through.
 */
const STRICT: Record<string, Reader> = {
  VideoInfo: VideoInfo.fromJson,
  VideoInfoResponse: VideoInfoResponse.fromJson,
  PlaylistItem: PlaylistItem.fromJson,
  PlaylistResponse: PlaylistResponse.fromJson,
  ScreeningResponse: ScreeningResponse.fromJson,
  AttributionResponseModel: AttributionResponseModel.fromJson,
  DeeplinkParams: DeeplinkParams.fromJson,
  // The conversion runs inside the same try as the reading, so a TypeError from either one fails
  // the property.
  RecommendModel: (v) => RecommendModel.fromJson(v).toDramaModel(),
  // The returned array is thrown away; building it forces the derived properties to be computed.
  CategoryVideoModel: (v) => {
    const item = CategoryVideoModel.fromJson(v);
    return [item.formattedViewCount, item.scoreValue, item.statusText];
  },
  ForYouModel: (v) => ForYouModel.fromJson(v).hasPlayableUrl,
  FirstChapterModel: FirstChapterModel.fromJson,
  DramaLite: (v) => DramaLite.fromJson(v).toDramaModel(),
  SearchResult: (v) => SearchResult.fromJson(v).toDramaModel(),
  HistoryModel: (v) => {
    const h = HistoryModel.fromJson(v);
    return [h.progressText, h.hasValidImage, h.episodeInfo];
  },
  MarkModel: (v) => MarkModel.fromJson(v).hasValidImage,
  HistoryDataModel: HistoryDataModel.fromJson,
  ExitRecommendItem: (v) => ExitRecommendItem.fromJson(v).formattedView,
  ExitRecommendResponse: ExitRecommendResponse.fromJson,
  PaylistModel: PaylistModel.fromJson,
  PlaysModel: PlaysModel.fromJson,
  ProductModel: (v) => {
    const p = ProductModel.fromJson(v);
    return [p.periodText, p.subscriptionDaysLeft];
  },
  ThirdPartyBonusModel: ThirdPartyBonusModel.fromJson,
  SubscribedProduct: SubscribedProduct.fromJson,
  BindInfoModel: BindInfoModel.fromJson,
  PayChannelModel: PayChannelModel.fromJson,
  CreateOrderResponse: CreateOrderResponse.fromJson,
  IapVerifyResponse: IapVerifyResponse.fromJson,
  PayCenterOrderModel: PayCenterOrderModel.fromJson,
  PayStatusModel: PayStatusModel.fromJson,
  PendingOrder: PendingOrder.fromJson,
  ActivationSubOverviewModel: ActivationSubOverviewModel.fromJson,
  ActivationSubDetail: ActivationSubDetail.fromJson,
  TodayGrantedItem: TodayGrantedItem.fromJson,
  // Derived values are tried here for records from fromJson; the fromApi entry below stops at
  // reading.
  NotificationModel: (v) => {
    const n = NotificationModel.fromJson(v);
    return [n.routeInfo, n.formattedTime];
  },
  NotificationModelFromApi: NotificationModel.fromApi,
  NotificationAction: NotificationAction.fromJson,
  FeedbackItem: FeedbackItem.fromJson,
  FeedbackListData: FeedbackListData.fromJson,
  FeedbackUnreadResult: FeedbackUnreadResult.fromJson,
  FeedbackSubmitResult: FeedbackSubmitResult.fromJson,
  FeedbackCategory: FeedbackCategory.fromJson,
  ContactInfoModel: ContactInfoModel.fromJson,
  ThirdPartyQualificationModel: ThirdPartyQualificationModel.fromJson,
  BannerModel: BannerModel.fromJson,
  CategoryModel: CategoryModel.fromJson,
};

/**
 * For these even JsonReadError is a failure. AddReadLogResponse manages by testing isJsonMap
 * before it touches a key, MarkVideoResponse by ignoring its argument.
 */
const NEVER_FAILING: Record<string, Reader> = {
  AddReadLogResponse: AddReadLogResponse.fromJson,
  MarkVideoResponse: MarkVideoResponse.fromJson,
  HotSearchWords: HotSearchWords.fromJson,
  PendingOrderList: PendingOrder.listFromJson,
  NotificationList: NotificationModel.listFromJson,
};

// With 300 random values per reader, warnings could flood the test output, so console.warn does
// nothing until afterAll restores it.
beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => {
  vi.restoreAllMocks();
});

describe('every reader on arbitrary JSON', () => {
  // Object.entries gives pairs of name and reader, so each reader is a test of its own and a
  // failure names it.
  it.each(Object.entries(STRICT))('%s either reads or throws JsonReadError', (_name, read) => {
    fc.assert(
      fc.property(jsonArb, (value) => {
        try {
          read(value);
        } catch (error) {
          // Rethrowing hands the error to fast-check, which then shrinks the value to a smaller
          // failing example.
          if (!(error instanceof JsonReadError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each(Object.entries(NEVER_FAILING))('%s never throws', (_name, read) => {
    // void turns the result into undefined, because fast-check takes a returned false as a failed
    // property.
    fc.assert(fc.property(jsonArb, (value) => void read(value)), { numRuns: 300 });
  });
});

const text = fc.string();
/**
 * Uses null and not undefined for a missing value: JSON.stringify keeps a key holding null but
 * drops one holding undefined.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * fc.jsonValue gives values that JSON text can hold, whereas jsonArb may give NaN, which
 * JSON.stringify writes as null.
 */
const jsonMap = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }) as fc.Arbitrary<Record<string, unknown>>;
/**
 * An invalid date has no usable text form, hence noInvalidDate. The bounds keep the year at four
 * digits, the only width parseIsoDateTime matches.
 */
const date = fc.date({ min: new Date(1970, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });
/**
 * Spans the whole safe range, negatives included; past it lenientIntOrNone gives undefined, so a
 * number read that way would be lost.
 */
const int = fc.maxSafeInteger();

/**
 * Orders are made by the constructor and not by fromJson, so the round trip starts from a record
 * the reader had no hand in.
 */
const pendingOrder = fc
  .record({
    orderId: text,
    productId: text,
    purchaseToken: optional(text),
    appAccountToken: optional(text),
    status: fc.constantFrom(...PENDING_ORDER_STATUSES),
    createdAt: date,
    lastCheckAt: optional(date),
    checkCount: int,
    platform: text,
    purchaseType: optional(text),
  })
  .map((init) => new PendingOrder(init));

/**
 * Type and priority are drawn from the exported lists, so a value added there is tried without a
 * change here. The optional actions cover null, an empty list and up to three entries.
 */
const notification = fc
  .record({
    id: text,
    title: text,
    body: text,
    type: fc.constantFrom(...NOTIFICATION_TYPES),
    channel: text,
    timestamp: int,
    payload: optional(jsonMap),
    isRead: fc.boolean(),
    isClicked: fc.boolean(),
    showBadge: fc.boolean(),
    priority: fc.constantFrom(...NOTIFICATION_PRIORITIES),
    iconPath: optional(text),
    largeIconUrl: optional(text),
    actions: optional(fc.array(fc.tuple(text, text, optional(text), optional(jsonMap)).map(([id, title, icon, data]) => new NotificationAction(id, title, icon, data)), { maxLength: 3 })),
    actionType: optional(fc.constantFrom('video', 'url', 'neirong', 'other')),
    actionUrl: optional(text),
    videoId: optional(int),
    readTime: optional(int),
    clickTime: optional(int),
    richContent: optional(jsonMap),
    extras: optional(jsonMap),
  })
  .map((init) => new NotificationModel(init));

// Texts built from pieces of character references, which a careless cache would decode twice.
const entityText = fc.oneof(text, fc.array(fc.constantFrom('&', 'amp;', 'lt', 'not', ';', '#39;', '#x41;', 'a', ' ', '中'), { maxLength: 6 }).map((p) => p.join('')));

/**
 * An empty origin is replaced by the label, so 'a' with '' becomes 'a' with 'a'. The cache check
 * below therefore says nothing about an empty origin beside a label that has text.
 */
const category = fc
  .tuple(int, entityText, entityText, optional(text))
  .map(([id, label, origin, image]) => new CategoryModel(id, label, origin === '' ? label : origin, image));

const contact = fc.tuple(text, text).map(([technical, business]) => new ContactInfoModel(technical, business));

/**
 * Passes through real JSON text instead of handing over the result of toJson directly, so the
 * reader meets what storage would return: undefined properties are gone and Date objects have
 * become strings.
 */
const readBack = <T>(read: (v: unknown) => T, record: { toJson(): unknown }) => read(JSON.parse(JSON.stringify(record.toJson())));
// Stored values are compared as the text that is stored.
const storedText = (record: { toJson(): unknown }) => JSON.stringify(record.toJson());

describe('stored forms', () => {
  it('a pending order written as JSON text reads back to the same text', () => {
    fc.assert(
      fc.property(pendingOrder, (order) => {
        // Equal texts mean that reading and saving again changes nothing. A field that toJson
        // leaves out would go unnoticed, since both sides lack it.
        expect(storedText(readBack(PendingOrder.fromJson, order))).toBe(storedText(order));
      }),
    );
  });

  it('a pending-order array written as JSON text reads back whole', () => {
    fc.assert(
      fc.property(fc.array(pendingOrder, { maxLength: 4 }), (orders) => {
        const stored = JSON.parse(JSON.stringify(orders.map((o) => o.toJson()))) as unknown;
        // Comparing the two lists also checks length and order, so an entry that listFromJson
        // leaves out without throwing still fails the test.
        expect(PendingOrder.listFromJson(stored).map(storedText)).toEqual(orders.map(storedText));
      }),
    );
  });

  it('a notification written as JSON text reads back to the same text', () => {
    fc.assert(
      fc.property(notification, (n) => {
        // Key order counts, because texts are compared: the same keys written in another order
        // would fail.
        expect(storedText(readBack(NotificationModel.fromJson, n))).toBe(storedText(n));
      }),
    );
  });

  it('a category written to the cache reads back equal, whatever its texts', () => {
    fc.assert(
      fc.property(category, (c) => {
        // The pieces can join to '&amp;lt;', which decodes to '&lt;' and, decoded again, to '<'. A
        // stray decode while reading the cache would therefore change the text and break equality.
        expect(readBack(CategoryModel.fromJson, c)).toEqual(c);
      }),
    );
  });

  it('a contact record written to the cache reads back equal', () => {
    fc.assert(
      fc.property(contact, (c) => {
        // Relies on the record's own equals, so the check reaches just as far as what equals
        // compares.
        expect(readBack(ContactInfoModel.fromJson, c).equals(c)).toBe(true);
      }),
    );
  });
});
