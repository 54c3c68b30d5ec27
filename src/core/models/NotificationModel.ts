// One notification as the app receives, shows and remembers it in its local history.
import { logger } from '@/core/utils/logger';
import { DAY_MS } from '@/core/utils/time';
import { asMap, integerOrText, readBool, readEach, readInt, readList, readMap, readText, requireInt, requireText, textForm, type JsonMap } from './json';
import { stringEnum } from './stringEnum';

const log = logger('NotificationModel');

/**
 * The union type, the name lookup and the parser are derived from this list. A name added here
 * also needs an entry in CHANNEL_BY_TYPE and PRIORITY_BY_TYPE, since their Record types require
 * one for each type.
 */
export const NOTIFICATION_TYPES = ['dramaUpdate', 'newRelease', 'promotional', 'paymentSuccess', 'test', 'system'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];
const readType = stringEnum(NOTIFICATION_TYPES, 'system');
/**
 * A value with the same name as the type, so callers can write NotificationType.system as well as
 * annotate with it. The cast restores the literal key names, which Object.fromEntries loses.
 */
export const NotificationType = {
  ...(Object.fromEntries(NOTIFICATION_TYPES.map((t) => [t, t])) as { readonly [T in NotificationType]: T }),
  /** The stored name back to the type; any other text is `system`. */
  fromString(name: string | null | undefined): NotificationType {
    return readType(name);
  },
};

export const NOTIFICATION_PRIORITIES = ['low', 'normal', 'high', 'max'] as const;
export type NotificationPriority = (typeof NOTIFICATION_PRIORITIES)[number];
/**
 * The second argument is the fallback, so an unknown or missing name reads as "normal" instead of
 * failing.
 */
const readPriority = stringEnum(NOTIFICATION_PRIORITIES, 'normal');
export const NotificationPriority = {
  ...(Object.fromEntries(NOTIFICATION_PRIORITIES.map((p) => [p, p])) as { readonly [P in NotificationPriority]: P }),
  /** The stored name back to the priority; anything else, absence included, is `normal`. */
  fromString(name: string | null | undefined): NotificationPriority {
    return readPriority(name);
  },
};

/**
 * Used for server notifications, which carry no channel of their own; stored ones keep the channel
 * they were saved with. The test and system types share "general".
 */
export const CHANNEL_BY_TYPE: Readonly<Record<NotificationType, string>> = {
  dramaUpdate: 'drama_updates',
  newRelease: 'new_releases',
  promotional: 'promotional',
  paymentSuccess: 'payment_success',
  test: 'general',
  system: 'general',
};

export const PRIORITY_BY_TYPE: Readonly<Record<NotificationType, NotificationPriority>> = {
  dramaUpdate: 'high',
  newRelease: 'normal',
  promotional: 'low',
  paymentSuccess: 'high',
  test: 'normal',
  system: 'normal',
};

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/**
 * One limit with two uses: the age at which formattedTime changes to a date, and the age beyond
 * which isExpired turns true.
 */
const EXPIRY_MS = 7 * DAY_MS;
// Server times below this are seconds, above it milliseconds.
const MS_THRESHOLD = 1_000_000_000_000;

export class NotificationAction {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: string | null = null,
    readonly data: Readonly<JsonMap> | null = null,
  ) {}

  static fromJson(value: unknown): NotificationAction {
    // Id and title are required and throw when missing; icon and data may be absent and become
    // null.
    const json = asMap(value, 'notification action');
    return new NotificationAction(requireText(json, 'id'), requireText(json, 'title'), readText(json, 'icon') ?? null, readMap(json, 'data') ?? null);
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, icon: this.icon, data: this.data };
  }
}

/**
 * The first six fields must be given. The rest are optional, and the constructor turns a missing
 * one into its default.
 */
export interface NotificationModelInit {
  id: string;
  title: string;
  body: string;
  type: NotificationType;
  channel: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  payload?: Readonly<JsonMap> | null;
  isRead?: boolean;
  isClicked?: boolean;
  showBadge?: boolean;
  priority?: NotificationPriority;
  iconPath?: string | null;
  largeIconUrl?: string | null;
  actions?: readonly NotificationAction[] | null;
  /** "video", "url" or "neirong" (the notification's own detail). */
  actionType?: string | null;
  actionUrl?: string | null;
  videoId?: number | null;
  readTime?: number | null;
  clickTime?: number | null;
  richContent?: Readonly<JsonMap> | null;
  extras?: Readonly<JsonMap> | null;
}

/**
 * Only the read and tap state can change after creation. Null is not accepted, so a patch cannot
 * clear a time.
 */
export interface NotificationModelPatch {
  isRead?: boolean;
  readTime?: number;
  isClicked?: boolean;
  clickTime?: number;
}

export type NotificationRoute =
  | { readonly type: 'video'; readonly id: number }
  | { readonly type: 'url'; readonly url: string }
  | { readonly type: 'detail'; readonly notificationId: string };

/** A 53-bit hash of a text, in base 36. */
function contentHash(text: string): string {
  // Two 32-bit states with different seeds and multipliers run over the same text. Changing any
  // constant in this function changes the ids of notifications already kept in the history, which
  // would then be taken for new ones.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication would exceed
    // the precise range of a number and lose them.
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  // Uses the h1 just mixed on the line above, so swapping these two statements would give
  // different hashes.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Takes the low 21 bits of h2 as the upper part and the 32 bits of h1 as the lower part. 21 + 32
  // = 53 bits is the most a number holds exactly. The shift by zero makes h1 unsigned, as a
  // negative value would spoil the sum.
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

// Keys that say what a server notification is; its read and tap state are left out, as they change.
const CONTENT_KEYS = ['title', 'content', 'type', 'create_time', 'action_type', 'action_url', 'video_id', 'image_url', 'rich_content', 'extras'];

/**
 * An id for a server notification that came without one. It depends on the content only, so the
 * same notification keeps its id at every sync instead of being added to the history again.
 */
export function contentId(json: JsonMap): string {
  // Values go into an array in the fixed key order, so the order of the top-level keys in the
  // reply does not matter. An absent key and a null one both become null and give the same id.
  return `content_${contentHash(JSON.stringify(CONTENT_KEYS.map((key) => json[key] ?? null)))}`;
}

function serverTimestamp(value: unknown, now: number): number {
  const count = integerOrText(value);
  // An absent or unreadable time is replaced by the current one, so such a notification counts as
  // just received.
  if (count === undefined) return now;
  // For example, 1,700,000,000 becomes 1,700,000,000,000, while a value that is already
  // 1,700,000,000,000 stays as it is.
  return count < MS_THRESHOLD ? count * 1000 : count;
}

/** Equal to another NotificationModel with the same id. */
export class NotificationModel {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  /** Id of the local notification channel. */
  readonly channel: string;
  readonly timestamp: number;
  readonly payload: Readonly<JsonMap> | null;
  readonly isRead: boolean;
  readonly isClicked: boolean;
  readonly showBadge: boolean;
  readonly priority: NotificationPriority;
  readonly iconPath: string | null;
  readonly largeIconUrl: string | null;
  readonly actions: readonly NotificationAction[] | null;
  readonly actionType: string | null;
  readonly actionUrl: string | null;
  readonly videoId: number | null;
  readonly readTime: number | null;
  readonly clickTime: number | null;
  readonly richContent: Readonly<JsonMap> | null;
  readonly extras: Readonly<JsonMap> | null;

  constructor(init: NotificationModelInit) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.type = init.type;
    this.channel = init.channel;
    this.timestamp = init.timestamp;
    // The defaults use ?? and not ||, so an explicit false, 0 or empty string is kept. The badge
    // is the one flag that defaults to true.
    this.payload = init.payload ?? null;
    this.isRead = init.isRead ?? false;
    this.isClicked = init.isClicked ?? false;
    this.showBadge = init.showBadge ?? true;
    this.priority = init.priority ?? 'normal';
    this.iconPath = init.iconPath ?? null;
    this.largeIconUrl = init.largeIconUrl ?? null;
    this.actions = init.actions ?? null;
    this.actionType = init.actionType ?? null;
    this.actionUrl = init.actionUrl ?? null;
    this.videoId = init.videoId ?? null;
    this.readTime = init.readTime ?? null;
    this.clickTime = init.clickTime ?? null;
    this.richContent = init.richContent ?? null;
    this.extras = init.extras ?? null;
  }

  /** Reads the stored form strictly; throws on a missing required key or a wrong type. */
  static fromJson(value: unknown): NotificationModel {
    // The keys are the camelCase ones toJson writes, not the snake_case ones of the server, so a
    // server reply must go through fromApi instead.
    const json = asMap(value, 'notification');
    // Kept in a variable so that an absent list stays null while an empty list stays empty; toJson
    // preserves the same difference.
    const actions = readList(json, 'actions');
    return new NotificationModel({
      id: requireText(json, 'id'),
      title: requireText(json, 'title'),
      body: requireText(json, 'body'),
      type: NotificationType.fromString(requireText(json, 'type')),
      channel: requireText(json, 'channel'),
      timestamp: requireInt(json, 'timestamp'),
      payload: readMap(json, 'payload') ?? null,
      isRead: readBool(json, 'isRead') ?? false,
      isClicked: readBool(json, 'isClicked') ?? false,
      showBadge: readBool(json, 'showBadge') ?? true,
      priority: NotificationPriority.fromString(readText(json, 'priority')),
      iconPath: readText(json, 'iconPath') ?? null,
      largeIconUrl: readText(json, 'largeIconUrl') ?? null,
      actions: actions ? actions.map((a, i) => NotificationAction.fromJson(asMap(a, `actions[${i}]`))) : null,
      actionType: readText(json, 'actionType') ?? null,
      actionUrl: readText(json, 'actionUrl') ?? null,
      videoId: readInt(json, 'videoId') ?? null,
      readTime: readInt(json, 'readTime') ?? null,
      clickTime: readInt(json, 'clickTime') ?? null,
      richContent: readMap(json, 'richContent') ?? null,
      extras: readMap(json, 'extras') ?? null,
    });
  }

  /**
   * Reads the stored history element by element: an unreadable entry is skipped and logged, so one
   * damaged entry never empties the whole history.
   */
  static listFromJson(value: unknown): NotificationModel[] {
    // fromJson can be passed on its own because it refers to its class by name and never uses
    // "this".
    return readEach(value, NotificationModel.fromJson, (index, error) => {
      log.warn(`skipped stored notification #${index}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Maps one server notification of the notification list. */
  static fromApi(value: unknown, now: number = Date.now()): NotificationModel {
    const json = asMap(value, 'server notification');
    // A missing code counts as 1. Codes other than 2 and 3 become system, so this path never
    // produces newRelease, paymentSuccess or test.
    const code = readInt(json, 'type') ?? 1;
    const type: NotificationType = code === 2 ? 'promotional' : code === 3 ? 'dramaUpdate' : 'system';
    // Compared strictly with the number 1, so true, 2 or the text "1" leave the notification
    // unread.
    const isRead = json.is_read === 1;
    // Only an absent or null id is replaced by the content hash; a numeric id such as 77 becomes
    // the text "77", because ids are compared as strings.
    const id = json.id === undefined || json.id === null ? contentId(json) : textForm(json.id, '');
    // Channel and priority follow from the type, and the badge shows just while unread. Payload,
    // icon path and actions are not set here, so the constructor makes them null.
    return new NotificationModel({
      id,
      title: readText(json, 'title') ?? '',
      body: readText(json, 'content') ?? '',
      type,
      channel: CHANNEL_BY_TYPE[type],
      priority: PRIORITY_BY_TYPE[type],
      isRead,
      isClicked: json.is_clicked === 1,
      showBadge: !isRead,
      timestamp: serverTimestamp(json.create_time, now),
      actionType: readText(json, 'action_type') ?? null,
      actionUrl: readText(json, 'action_url') ?? null,
      largeIconUrl: readText(json, 'image_url') ?? null,
      videoId: readInt(json, 'video_id') ?? null,
      readTime: readInt(json, 'read_time') ?? null,
      clickTime: readInt(json, 'click_time') ?? null,
      richContent: readMap(json, 'rich_content') ?? null,
      extras: readMap(json, 'extras') ?? null,
    });
  }

  /** The stored form: all 21 fields, absent ones as null. */
  toJson(): JsonMap {
    // The key names must match those fromJson reads, and actions are turned into plain objects so
    // the result can be written as JSON.
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      channel: this.channel,
      timestamp: this.timestamp,
      payload: this.payload,
      isRead: this.isRead,
      isClicked: this.isClicked,
      showBadge: this.showBadge,
      priority: this.priority,
      iconPath: this.iconPath,
      largeIconUrl: this.largeIconUrl,
      actions: this.actions ? this.actions.map((a) => a.toJson()) : null,
      actionType: this.actionType,
      actionUrl: this.actionUrl,
      videoId: this.videoId,
      readTime: this.readTime,
      clickTime: this.clickTime,
      richContent: this.richContent,
      extras: this.extras,
    };
  }

  copyWith(patch: NotificationModelPatch): NotificationModel {
    // The spread copies the instance's own fields, id included, so the copy equals the original;
    // getters live on the prototype and are not copied. False in a patch takes effect, but a
    // recorded time stays even when its flag is set back.
    return new NotificationModel({
      ...this,
      isRead: patch.isRead ?? this.isRead,
      readTime: patch.readTime ?? this.readTime,
      isClicked: patch.isClicked ?? this.isClicked,
      clickTime: patch.clickTime ?? this.clickTime,
    });
  }

  /** Where a tap leads, or null when it leads nowhere. */
  get routeInfo(): NotificationRoute | null {
    // Tested against null and not for truthiness, so a video id of 0 still gives a route. A video
    // action without an id falls through to null.
    if (this.actionType === 'video' && this.videoId !== null) return { type: 'video', id: this.videoId };
    if (this.actionType === 'url' && this.actionUrl !== null) return { type: 'url', url: this.actionUrl };
    if (this.actionType === 'neirong') return { type: 'detail', notificationId: this.id };
    return null;
  }

  get hasAction(): boolean {
    // Derived from routeInfo, so the two cannot disagree.
    return this.routeInfo !== null;
  }

  /** "Just now", "5m ago", "3h ago", "2d ago", then the local date as d/m/yyyy. */
  get formattedTime(): string {
    // A timestamp ahead of the device clock gives a negative age, which the first test turns into
    // "Just now".
    const age = Date.now() - this.timestamp;
    if (age < MINUTE_MS) return 'Just now';
    // Rounds down, so 59 minutes 59 seconds shows 59m; from 60 minutes the next line takes over
    // with 1h.
    if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}m ago`;
    if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}h ago`;
    if (age < EXPIRY_MS) return `${Math.floor(age / DAY_MS)}d ago`;
    const date = new Date(this.timestamp);
    // getMonth counts from 0, hence the + 1: March is 2 and prints as 3.
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }

  /** More than seven days old. */
  get isExpired(): boolean {
    // Strictly greater, so at exactly seven days the text is already a date but the notification
    // has not expired.
    return Date.now() - this.timestamp > EXPIRY_MS;
  }

  equals(other: unknown): boolean {
    // The constructor check also rules out instances of a subclass, which instanceof alone would
    // accept. Content and read state do not count.
    return other instanceof NotificationModel && other.constructor === NotificationModel && other.id === this.id;
  }

  hashCode(): string {
    // Returns the same id that equals compares, so equal notifications give equal hash codes.
    return this.id;
  }
}

