import { act, render, screen } from '@testing-library/react';
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleNotifier, localeProvider } from '@/core/localization/LocaleNotifier';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { ForYouModel } from '@/core/models/ForYouModel';
import { NetworkState, NetworkStatus } from '@/core/models/NetworkState';
import { ForYouNotifier, forYouProvider } from '@/core/providers/ForYouNotifier';
import { networkConnectivityProvider, type NetworkConnectivityNotifier } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { ProviderScope } from '@/core/state/hooks';
import { Notifier } from '@/core/state/Notifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { VerticalPagerProps } from '@/core/widgets/VerticalPager';
import { CurrentPageIndexNotifier, currentPageIndexProvider, TabIndex } from '@/core/providers/currentPageIndexProvider';
import type { VideoPlayerProps } from '@/pages/widgets/video/VideoPlayer';
import ForYouPage from './ForYouPage';

// A pager that draws every page and says where it starts, and players that say how they were made.
const pagers: Array<Pick<VerticalPagerProps, 'initialIndex' | 'onPageChanged'>> = [];
vi.mock('@/core/widgets/VerticalPager', () => ({
  // Every render appends its props, so the last entry holds the callback of the latest render. All
  // pages are drawn at once, which leaves the choice of pages that hold a player entirely to the
  // page under test.
  VerticalPager: (props: VerticalPagerProps) => {
    pagers.push(props);
    const pages: ReactNode[] = [];
    for (let i = 0; i < props.count; i += 1) pages.push(<div key={i} data-testid="feed-page" data-index={i}>{props.renderPage(i)}</div>);
    return <div data-testid="pager" data-initial-index={props.initialIndex}>{pages}</div>;
  },
}));
// Whether each mounted player plays: from its autoPlay, then as the page steers it.
const playing = new Map<string, boolean>();
vi.mock('@/pages/widgets/video/VideoPlayer', () => ({
  VideoPlayer: forwardRef(function FakePlayer(props: VideoPlayerProps, ref) {
    // The initialiser runs only at mount, so autoPlay counts once; a later change of that prop is
    // not recorded, and playback then changes only through the handle below.
    useState(() => playing.set(props.videoUrl, props.autoPlay === true));
    useImperativeHandle(ref, () => ({
      playVideoExternal: () => void playing.set(props.videoUrl, true),
      pauseVideoExternal: () => void playing.set(props.videoUrl, false),
    }));
    // Unmounting removes the entry, so a player that is gone cannot be counted as playing when its
    // address is mounted again.
    useEffect(() => () => void playing.delete(props.videoUrl), [props.videoUrl]);
    return <div data-testid="feed-video" data-url={props.videoUrl} />;
  }),
}));

/**
 * Opens the notifier's own setter to the tests, so they can put in a connection status without a
 * real monitor.
 */
class Holder<S> extends Notifier<S> {
  constructor(initial: S) {
    super(initial);
  }
  put(next: S) {
    this.set(next);
  }
}

const item = (id: number) => ForYouModel.fromJson({ id, title: `S${id}`, firstchapter: { playurl: `http://media.test/${id}.mp4` } });
const feedPage = (ids: number[]) => ApiResponse.success(ids.map(item));
const failure = ApiResponse.error<ForYouModel[]>(new ApiError({ code: 500, message: 'Server error', type: ApiErrorType.server }));

function mount(replies: Array<ApiResponse<ForYouModel[]>>) {
  // Each fetch takes the next queued reply; once the queue is used up, an empty successful page is
  // the answer.
  const fetchPage = vi.fn(async () => replies.shift() ?? feedPage([]));
  const feed = new ForYouNotifier(fetchPage);
  const tabs = new CurrentPageIndexNotifier();
  // The tab is selected before the page mounts, so the first frame already counts as a visit and
  // starts the load.
  tabs.setIndex(TabIndex.forYou);
  const network = new Holder(NetworkState.initial());
  const locale = new LocaleNotifier({ preferences: { get: async () => null, set: async () => true }, deviceLanguages: () => ['en-US'] });
  const container = new ProviderContainer([
    [forYouProvider, feed],
    [currentPageIndexProvider, tabs],
    [networkConnectivityProvider, network as unknown as NetworkConnectivityNotifier],
    [localeProvider, locale],
  ]);
  render(
    <ProviderScope container={container}>
      <ForYouPage />
    </ProviderScope>,
  );
  return { feed, network, tabs };
}

/** The pages that hold a player, and those told to play. */
function players() {
  const all = screen.queryAllByTestId('feed-video');
  const indexOf = (v: HTMLElement) => Number(v.closest('[data-testid="feed-page"]')?.getAttribute('data-index'));
  // Both lists hold page indexes in document order, so an exact comparison also catches a player
  // too many or a second one that plays.
  return { held: all.map(indexOf), playing: all.filter((v) => playing.get(v.dataset.url ?? '') === true).map(indexOf) };
}

const ten = Array.from({ length: 10 }, (_, i) => i + 1);

beforeEach(() => {
  vi.useFakeTimers();
  pagers.length = 0;
  playing.clear();
});
afterEach(() => vi.useRealTimers());

describe('the For You page after its feed view is built again', () => {
  // Each row supplies a way to make the pager vanish and return; the checks before and after it
  // are the same.
  it.each([
    [
      'the connection went and came back',
      async ({ network, tabs }: ReturnType<typeof mount>) => {
        act(() => network.put(network.state.copyWith({ status: NetworkStatus.disconnected })));
        expect(screen.queryByTestId('pager')).toBeNull();
        act(() => network.put(network.state.copyWith({ status: NetworkStatus.connected })));
        // Nothing resumes by itself after a lost connection: the viewer comes back to the tab.
        act(() => tabs.setIndex(TabIndex.discover));
        act(() => tabs.setIndex(TabIndex.forYou));
      },
    ],
    [
      'a refresh failed and Retry brought the feed back',
      async ({ feed }: ReturnType<typeof mount>) => {
        // This takes the queued failure, and the error view replaces the pager; the next refresh
        // takes the third reply and brings the ten items back.
        await act(() => feed.refresh());
        expect(screen.getByRole('alert')).toHaveTextContent('Server error');
        await act(() => feed.refresh());
      },
    ],
  ])('starts the pager at the page the viewer was on, and only that page plays, when %s', async (_, rebuild) => {
    const page = mount([feedPage(ten), failure, feedPage(ten)]);
    // Lets the first animation frame fire and the load it starts settle.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(players()).toEqual({ held: [0, 1], playing: [0] });

    act(() => pagers.at(-1)!.onPageChanged(5));
    // Outlasts the delay between a page change and the start of playback.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(players()).toEqual({ held: [4, 5, 6], playing: [5] });

    await rebuild(page);
    expect(screen.getByTestId('pager')).toHaveAttribute('data-initial-index', '5');
    expect(players()).toEqual({ held: [4, 5, 6], playing: [5] });
  });

  it('puts the pager and the page that plays on the last entry when the feed came back shorter than the place it was left at', async () => {
    const { feed } = mount([feedPage(ten), feedPage([1, 2, 3])]);
    await act(() => vi.advanceTimersByTimeAsync(20));
    act(() => pagers.at(-1)!.onPageChanged(5));
    await act(() => feed.refresh());
    // Index 5 no longer exists among three items, so the start falls back to the last index, 2.
    // Its only neighbour is 1, hence two players instead of three.
    expect(screen.getByTestId('pager')).toHaveAttribute('data-initial-index', '2');
    expect(players()).toEqual({ held: [1, 2], playing: [2] });
  });
});
