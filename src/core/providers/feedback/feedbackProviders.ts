import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { FeedbackCategory, FeedbackItem } from '@/core/models/FeedbackItem';
import { feedbackApiServiceProvider, type FeedbackApiService } from '@/core/services/feedback/FeedbackApiService';
import { provider, type ProviderRef } from '@/core/state/provider';
import { FeedbackFutureNotifier, FeedbackProviderException } from './FeedbackFutureNotifier';

/** The reply's record, or a `FeedbackProviderException` with its message. */
async function dataOf<T>(call: Promise<ApiResponse<T>>): Promise<T> {
  const reply = await call;
  if (reply.success && reply.data !== null && reply.data !== undefined) return reply.data;
  throw new FeedbackProviderException(reply.message);
}

/**
 * The categories of the feedback form, kept for the app's life (a failure too, until `reload`), and
 * fetched again in the new language when the interface language changes.
 */
export const feedbackCategoriesProvider = provider('feedbackCategoriesProvider', (ref) => {
  const categories = new FeedbackFutureNotifier<FeedbackCategory[]>(() => dataOf(ref.read(feedbackApiServiceProvider).getCategories()));
  const stop = ref.read(localeProvider).subscribe(() => void categories.reload());
  ref.onDispose(stop);
  return categories;
});

/** One ticket, fetched when made; the detail screen makes one each time it opens and drops it when it closes. */
export function createFeedbackDetail(reader: Pick<ProviderRef, 'read'>, id: number): FeedbackFutureNotifier<FeedbackItem> {
  const service: FeedbackApiService = reader.read(feedbackApiServiceProvider);
  return new FeedbackFutureNotifier(() => dataOf(service.getDetail(id)));
}
