// Replies of the feedback endpoints. Counters and times fall back instead of failing; only a
// text key holding another type makes a reader fail.
import { asMap, isJsonMap, lenientInt, readText, type JsonMap } from './json';

export interface FeedbackItemFields {
  readonly id: number;
  /** Category key. */
  readonly category: string;
  readonly categoryLabel: string;
  readonly email: string;
  /** The viewer's message. */
  readonly content: string;
  readonly status: number;
  readonly statusLabel: string;
  /** The support team's reply. */
  readonly replyContent: string | null;
  /** Seconds since the epoch. */
  readonly replyTime: number;
  /** 1 when the viewer has read the reply. */
  readonly isRead: number;
  /** Seconds since the epoch. */
  readonly createTime: number;
}

/** One feedback ticket. */
export class FeedbackItem implements FeedbackItemFields {
  readonly id: number;
  readonly category: string;
  readonly categoryLabel: string;
  readonly email: string;
  readonly content: string;
  readonly status: number;
  readonly statusLabel: string;
  readonly replyContent: string | null;
  readonly replyTime: number;
  readonly isRead: number;
  readonly createTime: number;

  constructor(f: FeedbackItemFields) {
    this.id = f.id;
    this.category = f.category;
    this.categoryLabel = f.categoryLabel;
    this.email = f.email;
    this.content = f.content;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.replyContent = f.replyContent;
    this.replyTime = f.replyTime;
    this.isRead = f.isRead;
    this.createTime = f.createTime;
  }

  static fromJson(value: unknown): FeedbackItem {
    const json = asMap(value, 'feedback');
    return new FeedbackItem({
      id: lenientInt(json.id),
      category: readText(json, 'category') ?? 'other',
      categoryLabel: readText(json, 'category_label') ?? '',
      email: readText(json, 'email') ?? '',
      content: readText(json, 'content') ?? '',
      status: lenientInt(json.status),
      statusLabel: readText(json, 'status_label') ?? '',
      replyContent: readText(json, 'reply_content') ?? null,
      replyTime: lenientInt(json.reply_time),
      isRead: lenientInt(json.is_read),
      createTime: lenientInt(json.create_time),
    });
  }

  /** Sets what it is given; an absent or null value keeps the field. */
  copyWith(patch: Partial<FeedbackItemFields>): FeedbackItem {
    const kept = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined && v !== null));
    return new FeedbackItem({ ...this, ...kept });
  }
}

/** One page of tickets. */
export class FeedbackListData {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
    readonly list: readonly FeedbackItem[],
  ) {}

  /** Elements of "list" that are not objects are skipped. */
  static fromJson(value: unknown): FeedbackListData {
    const json = asMap(value, 'feedback page');
    const list = Array.isArray(json.list) ? json.list.filter(isJsonMap).map(FeedbackItem.fromJson) : [];
    return new FeedbackListData(lenientInt(json.page, 1), lenientInt(json.page_size, 20), lenientInt(json.total), list);
  }
}

/** The number of tickets with an unread reply. */
export class FeedbackUnreadResult {
  constructor(readonly unread: number) {}

  static fromJson(value: unknown): FeedbackUnreadResult {
    return new FeedbackUnreadResult(lenientInt(asMap(value, 'feedback unread').unread));
  }
}

/** The id of a ticket just submitted. */
export class FeedbackSubmitResult {
  constructor(readonly id: number) {}

  static fromJson(value: unknown): FeedbackSubmitResult {
    return new FeedbackSubmitResult(lenientInt(asMap(value, 'feedback submit').id));
  }
}

/** A category offered on the feedback form. */
export class FeedbackCategory {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): FeedbackCategory {
    const json = asMap(value, 'feedback category');
    return new FeedbackCategory((readText(json, 'key') ?? '').trim(), readText(json, 'label') ?? '');
  }

  toJson(): JsonMap {
    return { key: this.key, label: this.label };
  }
}
