/*
 * Tests the exit recommendation sheet inside a mounted overlay host, with fake timers and a
 * stubbed image cache. One case checks covers and badges, the other the order of slide, close and
 * dismissal callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ExitRecommendItem } from '@/core/models/ExitRecommendResponse';
import { mountOverlayHost, stubImageCache } from '@/test/overlayHost';
import { EXIT_SHEET_SLIDE_MS, ExitRecommendSheet } from './ExitRecommendSheet';

/**
 * The statuses differ on purpose: 'Incomplete' contains the word 'complete', so a loose text match
 * would give the second card the wrong badge.
 */
const items = [
  ExitRecommendItem.fromJson({ id: 31, title: 'Done', image: 'https://media.test/31.jpg', forstausen: 'Completed Series', view: 1200 }),
  ExitRecommendItem.fromJson({ id: 32, title: 'Running', image: 'https://media.test/32.jpg', forstausen: 'Incomplete', view: 5 }),
];
let getImage: ReturnType<typeof stubImageCache>;

/**
 * `isGone` is a function because the flag changes after `open` has returned; a plain value would
 * stay false.
 */
function open() {
  mountOverlayHost();
  const onDismiss = vi.fn();
  let gone = false;
  act(() => {
    void ExitRecommendSheet.show({ onDismiss, recommendList: items }).then(() => (gone = true));
  });
  return { onDismiss, isGone: () => gone };
}

beforeEach(() => {
  // Fake timers must be in place before the sheet sets its closing timeout, or advancing them
  // would not reach it.
  vi.useFakeTimers();
  getImage = stubImageCache();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the exit recommendation sheet', () => {
  it('draws its covers from the image cache under the status badge of each series', async () => {
    open();
    // Advancing by 0 ms passes no time but lets the promises of the image lookups settle, so the
    // covers are drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [done, running] = screen.getAllByTestId('exit-recommend-card');
    expect(getImage).toHaveBeenCalledTimes(2);
    expect(done.querySelector('img')?.getAttribute('src')).toBe('blob:cover');
    expect(within(done).getByText('Completed')).toBeInTheDocument();
    expect(within(running).getByText('Ongoing')).toBeInTheDocument();
  });

  it('sits in its own panel and leaves by its slide before it tells the dismissal', async () => {
    const { onDismiss, isGone } = open();
    const panel = screen.getByRole('dialog');
    expect(panel.className).toMatch(/panel/);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByTestId('exit-recommend-sheet')).toHaveAttribute('data-leaving');
    // Stops at 390 ms of 400, where the callback must still be silent; the next 10 ms complete the
    // slide.
    await act(() => vi.advanceTimersByTimeAsync(EXIT_SHEET_SLIDE_MS - 10));
    expect(onDismiss).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(isGone()).toBe(true);
  });
});
