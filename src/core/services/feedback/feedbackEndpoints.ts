// The backend calls of the feedback feature: categories, the viewer's tickets, one ticket, the number of
// unread replies and sending a ticket.
import { FeedbackCategory, FeedbackItem, FeedbackListData, FeedbackSubmitResult, FeedbackUnreadResult } from '@/core/models/FeedbackItem';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';
import { contentProblem, emailProblem } from './feedbackRules';

/**
 * Both values start at 1; the list endpoint refuses smaller ones.
 */
export interface FeedbackListArgs {
  readonly page: number;
  readonly pageSize: number;
}

export interface FeedbackSubmitArgs {
  readonly category: string;
  readonly content: string;
  readonly email: string;
}

/** `data` must be an object, read by the record's reader; otherwise the text names what came. */
function objectData<T>(what: string, fromJson: (json: JsonMap) => T): (raw: unknown) => T {
  // The returned function runs once per reply. For the text '3' as unread count it throws
  // "Unexpected data format for unreadCount: String", which the endpoint turns into a failed
  // reply.
  return (raw) => {
    if (!isJsonMap(raw)) throw new Error(`Unexpected data format for ${what}: ${jsonTypeName(raw)}`);
    return fromJson(raw);
  };
}

/** The categories are a list; elements that are not objects are skipped. */
function readCategories(raw: unknown): FeedbackCategory[] {
  if (!Array.isArray(raw)) throw new Error(`Unexpected data format for feedback categories: ${jsonTypeName(raw)}`);
  // `map` calls `fromJson` detached from its class and with the index as second argument, so it
  // must work from its first argument alone. An empty list passes through as an empty result.
  return raw.filter(isJsonMap).map(FeedbackCategory.fromJson);
}

export const getFeedbackCategories = defineEndpoint<void, FeedbackCategory[]>({
  method: 'GET',
  path: '/app/feedback/categories',
  read: readCategories,
  errorPrefix: 'Error getting feedback categories: ',
});

export const getFeedbackList = defineEndpoint<FeedbackListArgs, FeedbackListData>({
  method: 'GET',
  path: '/app/feedback/list',
  // The server's name for the size is `page_size`, so page 2 of 20 goes out as `{ page: 2,
  // page_size: 20 }`.
  request: ({ page, pageSize }) => ({ page, page_size: pageSize }),
  // Null lets the request go; a text stops it and becomes the failure message. NaN is refused too,
  // as its comparison with 1 is false.
  refuse: ({ page, pageSize }) => (page >= 1 && pageSize >= 1 ? null : 'page and page size must be at least 1'),
  read: objectData('feedback list', FeedbackListData.fromJson),
  errorPrefix: 'Error getting feedback list: ',
});

/**
 * Not retryable, unlike the list: a thrown error here is reported as final.
 */
export const getFeedbackDetail = defineEndpoint<{ readonly id: number }, FeedbackItem>({
  method: 'GET',
  path: '/app/feedback/detail',
  request: ({ id }) => ({ id }),
  // A route without a numeric id opens ticket 0, which no server holds.
  refuse: ({ id }) => (id >= 1 ? null : 'Feedback not found'),
  read: objectData('feedback detail', FeedbackItem.fromJson),
  errorPrefix: 'Error getting feedback detail: ',
  retryable: false,
});

export const getFeedbackUnreadCount = defineEndpoint<void, FeedbackUnreadResult>({
  method: 'GET',
  path: '/app/feedback/unreadCount',
  read: objectData('unreadCount', FeedbackUnreadResult.fromJson),
  errorPrefix: 'Error getting feedback unread count: ',
});

/**
 * The keys `missing` and `tooLong` must stay equal to the `ContentProblem` values, because
 * `submitRefusal` looks the text up by them. The address problems have keys of their own, since
 * `missing` is already taken by the content.
 */
const SUBMIT_REFUSALS = {
  category: 'Please choose a feedback type',
  missing: 'Please enter feedback content',
  tooLong: 'Content exceeds character limit, please shorten your description',
  emailMissing: 'Please enter your email',
  emailInvalid: 'Please enter a valid email address',
} as const;

/**
 * Gives the text for the first problem found, in the order category, content, address, or null
 * when the ticket may be sent. With all three fields empty the viewer is told only about the
 * category.
 */
function submitRefusal({ category, content, email }: FeedbackSubmitArgs): string | null {
  if (category.trim() === '') return SUBMIT_REFUSALS.category;
  // Blank content counts as missing before its length is looked at, so 600 spaces are `missing`
  // and not `tooLong`. 500 characters pass and 501 do not.
  const text = contentProblem(content);
  if (text) return SUBMIT_REFUSALS[text];
  const address = emailProblem(email);
  if (address) return address === 'missing' ? SUBMIT_REFUSALS.emailMissing : SUBMIT_REFUSALS.emailInvalid;
  return null;
}

/**
 * The refusal is decided before the transport is used, so a bad ticket costs no request. The
 * values of `request` travel as the POST body.
 */
export const submitFeedback = defineEndpoint<FeedbackSubmitArgs, FeedbackSubmitResult>({
  method: 'POST',
  path: '/app/feedback/submit',
  request: ({ category, content, email }) => ({ category, email, content }),
  refuse: submitRefusal,
  read: objectData('submit result', FeedbackSubmitResult.fromJson),
  errorPrefix: 'Error submitting feedback: ',
  retryable: false,
});
