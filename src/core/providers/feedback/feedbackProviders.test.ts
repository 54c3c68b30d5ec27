/*
 * Checks the feedback providers in a real ProviderContainer where just the API service and the
 * locale are replaced, so the path from the canned reply through the feedback service to the
 * notifier state is exercised. A fetch starts as soon as a notifier is made, so replies are
 * registered before the provider is read, and settle then lets the promise chain finish.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '@/core/localization/AppLocale';
import { LocaleNotifier, localeProvider } from '@/core/localization/LocaleNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { FakeApiService } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import { createFeedbackDetail, feedbackCategoriesProvider } from './feedbackProviders';

async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function setUp() {
  const api = new FakeApiService();
  const locale = new LocaleNotifier({ preferences: memoryStore().store, deviceLanguages: () => ['en-US'] });
  const container = new ProviderContainer([
    [apiServiceProvider as Provider<unknown>, api],
    [localeProvider as Provider<unknown>, locale],
  ]);
  return { api, locale, container };
}

describe('feedback providers', () => {
  it('fails the categories with the reader text when the data is an object, and fetches again on reload', async () => {
    const { api, container } = setUp();
    // The first fetch gets an object where a list is expected, and the reload gets a proper list.
    api.on('/app/feedback/categories', FakeApiService.ok({ key: 'bug' }), FakeApiService.ok([{ key: 'bug', label: 'Bug' }]));
    const categories = container.read(feedbackCategoriesProvider);
    expect(categories.state.kind).toBe('loading');
    await settle();
    expect(categories.state).toMatchObject({ kind: 'error' });
    // The kind test narrows the union so that message can be read; in another state toContain
    // would receive false and fail.
    expect(categories.state.kind === 'error' && categories.state.message).toContain('Unexpected data format for feedback categories: map');
    const reload = categories.reload();
    // The failure stays on screen until the new list arrives.
    expect(categories.state.kind).toBe('error');
    await reload;
    expect(categories.state).toMatchObject({ kind: 'data', value: [expect.objectContaining({ key: 'bug' })] });
  });

  it('fetches the categories again when the language changes', async () => {
    const { api, locale, container } = setUp();
    api.on('/app/feedback/categories', FakeApiService.ok([{ key: 'bug', label: 'Bug Report' }]));
    container.read(feedbackCategoriesProvider);
    await settle();
    // The locale subscription starts a reload without exposing its promise, hence the second
    // settle; the two calls are the first fetch and this reload.
    await locale.setLocale(AppLocale.malayMalaysia);
    await settle();
    expect(api.callsTo('/app/feedback/categories')).toHaveLength(2);
  });

  it('fails a detail that succeeds without data with the reply message', async () => {
    const { api, container } = setUp();
    // The reply succeeds but carries null, so dataOf throws with the reply's message and that text
    // becomes the error state.
    api.on('/app/feedback/detail', FakeApiService.ok(null, 'Nothing here'));
    const detail = createFeedbackDetail(container, 4);
    await settle();
    expect(detail.state).toEqual({ kind: 'error', message: 'Nothing here' });
    expect(api.callsTo('/app/feedback/detail')[0].queryParameters).toEqual({ id: 4 });
  });
});
