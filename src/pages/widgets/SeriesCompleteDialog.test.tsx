/*
 * Drives the series-complete dialog on fake timers, so its 800 ms exit can be stepped through
 * exactly. Each test opens it through the same helper, which hands back the router's go and a flag
 * set when the dialog's promise completes. Together they pin the order the dialog keeps: the exit
 * animation plays first, then comes the close and, for a chosen series, the navigation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { AppRouter } from '@/core/router/AppRouter';
import { mountOverlayHost, stubImageCache } from '@/test/overlayHost';
import { makeDrama } from '@/test/builders';
import { SERIES_COMPLETE_EXIT_MS, showSeriesCompleteDialog } from './SeriesCompleteDialog';

/**
 * Chosen for their edge cases: the first has no episodes but a loadable cover, the second a cover
 * that must be refused because it is an SVG.
 */
const recommendations = [
  makeDrama({ id: '20', title: 'Next One', coverImageUrl: 'https://media.test/20.jpg', totalEpisodes: 0 }),
  makeDrama({ id: '21', title: 'Next Two', coverImageUrl: 'https://media.test/21.svg', totalEpisodes: 36 }),
];

function open() {
  mountOverlayHost();
  const go = vi.fn();
  let closed = false;
  act(() => {
    void showSeriesCompleteDialog(recommendations, 'Finished Series', { go } as unknown as AppRouter).then(() => (closed = true));
  });
  // A function rather than the value, because closed changes after this object is returned.
  return { go, isClosed: () => closed };
}

let getImage: ReturnType<typeof stubImageCache>;

beforeEach(() => {
  vi.useFakeTimers();
  getImage = stubImageCache();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the series-complete dialog', () => {
  it('closes on a tap beside the card only after its exit animation, and not on a tap on the card', async () => {
    const { isClosed } = open();
    const card = screen.getByTestId('series-complete-dialog');
    fireEvent.click(card);
    fireEvent.click(within(card).getByText('Finished Series'));
    // Twice the exit time: had either tap started the exit, the dialog would be closed by now.
    await act(() => vi.advanceTimersByTimeAsync(SERIES_COMPLETE_EXIT_MS * 2));
    expect(card).not.toHaveAttribute('data-leaving');
    expect(isClosed()).toBe(false);

    fireEvent.click(screen.getByTestId('series-complete-layer'));
    expect(card).toHaveAttribute('data-leaving');
    // Stops at 750 ms, still open; the next 50 ms reach 800 and close it.
    await act(() => vi.advanceTimersByTimeAsync(SERIES_COMPLETE_EXIT_MS - 50));
    expect(isClosed()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(isClosed()).toBe(true);
  });

  it('shows each card\'s episode count as it is, none too', () => {
    open();
    const cards = screen.getAllByTestId('series-complete-card');
    expect(cards[0]).toHaveTextContent('0 Episodes');
    expect(cards[1]).toHaveTextContent('36 Episodes');
  });

  it('is not dismissed by its barrier', async () => {
    const { isClosed } = open();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await act(() => vi.advanceTimersByTimeAsync(SERIES_COMPLETE_EXIT_MS * 2));
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('series-complete-dialog')).not.toHaveAttribute('data-leaving');
  });

  it('opens a chosen series at its first episode by replacing the location, after the exit', async () => {
    const { go, isClosed } = open();
    fireEvent.click(screen.getAllByTestId('series-complete-card')[0]);
    // The choice alone does not navigate; the exit has to run out first.
    expect(go).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(SERIES_COMPLETE_EXIT_MS));
    expect(go).toHaveBeenCalledWith('/drama/20?episode=1');
    expect(isClosed()).toBe(true);
  });

  it('loads a web cover through the image cache and shows the placeholder for an SVG one', async () => {
    open();
    // Advancing by 0 ms lets the pending image promise settle without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [first, second] = screen.getAllByTestId('series-complete-card');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('blob:cover');
    // One request for two cards: the SVG address never reaches the cache.
    expect(getImage).toHaveBeenCalledTimes(1);
    expect(within(second).getByTestId('cover-placeholder')).toHaveTextContent('No Image');
  });
});
