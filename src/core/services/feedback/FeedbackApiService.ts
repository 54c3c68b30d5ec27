/*
 * Wraps the feedback endpoint functions in a service that holds the transport and logs each call
 * and its result. A method first checks that a transport is set, then logs, awaits its endpoint,
 * reports through `outcome` and returns the reply unchanged. Input rules and error wrapping belong
 * to the endpoints, so a refused ticket comes back here as an ordinary failed reply. The provider
 * at the end initializes the service before handing it out.
 */
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import type { FeedbackCategory, FeedbackItem, FeedbackListData, FeedbackSubmitResult, FeedbackUnreadResult } from '@/core/models/FeedbackItem';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';
import { getFeedbackCategories, getFeedbackDetail, getFeedbackList, getFeedbackUnreadCount, submitFeedback } from './feedbackEndpoints';

const log = logger('FeedbackApiService');

export const NOT_INITIALIZED_MESSAGE = 'FeedbackApiService not initialized';

/**
 * Builds the failure as a value, so callers handle it like any other failed reply. It is not
 * retryable because repeating the call cannot help until `initialize` has run.
 */
function notInitialized<T>(operation: string): ApiResponse<T> {
  log.warn(`${operation} called before initialize`);
  return ApiResponse.error<T>(new ApiError({ code: 500, message: NOT_INITIALIZED_MESSAGE, type: ApiErrorType.unknown, retryable: false }), 500);
}

/**
 * The client of the feedback endpoints: one instance for the app, handed its API client by
 * `feedbackApiServiceProvider`. Every call gives an `ApiResponse` and never throws. The e-mail address and
 * the ticket text never reach the log, only their lengths.
 */
export class FeedbackApiService {
  /**
   * Null until `initialize` runs; each public call checks it before doing anything else.
   */
  private api: ApiTransport | null = null;

  get isInitialized(): boolean {
    return this.api !== null;
  }

  /** Sets the API client; may run many times. */
  initialize(api: ApiTransport): void {
    // A later call replaces the transport for new requests, while a request already started keeps
    // the one it was given.
    this.api = api;
    log.info('initialized');
  }

  async getCategories(): Promise<ApiResponse<FeedbackCategory[]>> {
    if (!this.api) return notInitialized('getCategories');
    log.info('getCategories');
    const reply = await getFeedbackCategories(this.api, undefined);
    this.outcome('getCategories', reply, () => `${reply.data?.length ?? 0} categories`);
    return reply;
  }

  async getList(page: number, pageSize: number): Promise<ApiResponse<FeedbackListData>> {
    if (!this.api) return notInitialized('getList');
    log.info(`getList page ${page}, page size ${pageSize}`);
    const reply = await getFeedbackList(this.api, { page, pageSize });
    // `total` is the count reported in the reply data and the item count is what this page holds,
    // so the two may differ, as in a total of 45 with 1 item.
    this.outcome('getList', reply, () => `total ${reply.data?.total ?? 0}, ${reply.data?.list.length ?? 0} items`);
    return reply;
  }

  async getDetail(id: number): Promise<ApiResponse<FeedbackItem>> {
    if (!this.api) return notInitialized('getDetail');
    log.info(`getDetail id ${id}`);
    const reply = await getFeedbackDetail(this.api, { id });
    // Falls back to the requested id, since a successful reply may have no data.
    this.outcome('getDetail', reply, () => `id ${reply.data?.id ?? id}`);
    return reply;
  }

  async getUnreadCount(): Promise<ApiResponse<FeedbackUnreadResult>> {
    if (!this.api) return notInitialized('getUnreadCount');
    log.info('getUnreadCount');
    const reply = await getFeedbackUnreadCount(this.api, undefined);
    this.outcome('getUnreadCount', reply, () => `unread ${reply.data?.unread ?? 0}`);
    return reply;
  }

  async submitFeedback(category: string, content: string, email: string): Promise<ApiResponse<FeedbackSubmitResult>> {
    if (!this.api) return notInitialized('submitFeedback');
    // Log lengths only, here and in any line added later; both are counted before trimming.
    log.info(`submitFeedback category ${category}, email ${email.length} chars, content ${content.length} chars`);
    const reply = await submitFeedback(this.api, { category, content, email });
    this.outcome('submitFeedback', reply, () => `id ${reply.data?.id ?? 0}`);
    return reply;
  }

  /**
   * `detail` is a function so that its text is built only for a successful reply; a failure logs
   * the reply's message instead.
   */
  private outcome(operation: string, reply: ApiResponse<unknown>, detail: () => string): void {
    if (reply.success) log.info(`${operation} succeeded: ${detail()}`);
    else log.warn(`${operation} failed: ${reply.message}`);
  }
}

/** The feedback client of a container, over that container's API client. */
export const feedbackApiServiceProvider = provider('feedbackApiServiceProvider', (ref) => {
  const service = new FeedbackApiService();
  service.initialize(ref.read(apiServiceProvider));
  return service;
});
