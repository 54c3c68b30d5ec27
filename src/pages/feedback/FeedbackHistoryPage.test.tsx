/*
 * Mounts the history page with a router and a list notifier over a fake `getList`, to check that a
 * list too short to scroll still loads its second page. Both tests take the same path: mount,
 * settle for page 1, fire a wheel or touch event on a card, then settle again for page 2. Timers
 * are faked before the mount, because `settle` moves time forward by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { FeedbackItem, FeedbackListData } from '@/core/models/FeedbackItem';
import { feedbackListProvider, FeedbackListNotifier } from '@/core/providers/feedback/FeedbackListNotifier';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { AppRouter } from '@/core/router/AppRouter';
import { RouterView } from '@/core/router/RouterView';
import { ProviderScope } from '@/core/state/hooks';
import type { Provider } from '@/core/state/provider';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import FeedbackHistoryPage from './FeedbackHistoryPage';

const ticket = (id: number) => FeedbackItem.fromJson({ id, category: 'bug', content: `Ticket ${id}`, status: 0, create_time: 1_700_000_000 });

/** A server whose pages are two tickets long, and which got a new ticket between page 1 and page 2. */
function pagesOf(pages: Record<number, number[]>, total: number) {
  // A page number absent from `pages` answers with an empty list, while `total` is whatever the
  // test claims.
  return vi.fn(async (page: number) => ApiResponse.success(new FeedbackListData(page, 2, total, (pages[page] ?? []).map(ticket))));
}

function mount(getList: ReturnType<typeof pagesOf>) {
  // The unread count is a stub with `refresh` alone, the one method the page calls on it.
  const container = new ProviderContainer([
    [feedbackListProvider as Provider<unknown>, new FeedbackListNotifier({ getList })],
    [feedbackUnreadCountProvider as Provider<unknown>, { refresh: async () => undefined }],
  ]);
  const router = new AppRouter([{ path: '/feedback/history', build: () => <FeedbackHistoryPage /> }], null);
  router.go('/feedback/history');
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
}

beforeEach(() => vi.useFakeTimers());
// Restoring the mocks also ends the silenced `console.error`, so later tests report errors again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the page's first frame and the replies it waits for. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
const cards = () => screen.queryAllByTestId('feedback-card');

describe('the feedback history', () => {
  it('loads the next page of a list shorter than the screen at the first wheel, and shows a repeated ticket twice', async () => {
    // React reports duplicate keys through `console.error`; the spy records that output for the
    // last check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const getList = pagesOf({ 1: [3, 2], 2: [2, 1] }, 4);
    mount(getList);
    await settle();
    expect(cards()).toHaveLength(2);
    // The list fits on screen, so it never scrolls and no scroll event comes.
    fireEvent.wheel(cards()[0]);
    await settle();
    expect(cards()).toHaveLength(4);
    expect(getList).toHaveBeenLastCalledWith(2, 2);
    // Ticket 2 ends page 1 and opens page 2, and both copies stay in the list.
    expect(cards().map((c) => c.textContent?.match(/Ticket \d/)?.[0])).toEqual(['Ticket 3', 'Ticket 2', 'Ticket 2', 'Ticket 1']);
    // Passes because the card key holds the index as well: `1:2` and `2:2` differ, though the
    // ticket id is the same.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it('loads on a touch move as well', async () => {
    // The total of 3 exceeds the two tickets of page 1, so there is one more to fetch.
    const getList = pagesOf({ 1: [3, 2], 2: [1] }, 3);
    mount(getList);
    await settle();
    fireEvent.touchMove(cards()[1], { touches: [{ clientX: 0, clientY: 0 }] });
    await settle();
    expect(cards()).toHaveLength(3);
  });
});
