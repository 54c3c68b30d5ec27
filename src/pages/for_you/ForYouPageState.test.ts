/*
 * Exercises the page state without React: its dependencies are closures over local variables, and
 * each request, navigation and player command is appended to one list of calls. Tests change the
 * tab, feed or locale time, send an event and compare the list, so the order of commands is
 * checked as well as their presence. Fake timers control the delay before a newly shown page
 * plays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForYouModel } from '@/core/models/ForYouModel';
import { INITIAL_FOR_YOU_STATE, type ForYouState } from '@/core/providers/ForYouNotifier';
import { FOR_YOU_TAB_INDEX, ForYouPageState, PLAY_AFTER_PAGE_CHANGE_MS, type FeedPlayer } from './ForYouPageState';

const item = (id: number) => ForYouModel.fromJson({ id, title: `S${id}`, firstchapter: { playurl: `http://x/${id}.mp4` } });

/**
 * By default the For You tab is selected and ten items are already loaded; a test passes another
 * tab to begin out of sight.
 */
function setUp({ tab = FOR_YOU_TAB_INDEX, items = 10 } = {}) {
  const calls: string[] = [];
  let selected = tab;
  let feed: ForYouState = { ...INITIAL_FOR_YOU_STATE, forYouItems: Array.from({ length: items }, (_, i) => item(i + 1)), hasLoaded: true };
  let localeChange: Date | null = null;
  const page = new ForYouPageState({
    selectedTab: () => selected,
    feed: () => feed,
    // The loaders only record that they were called; the feed changes solely through setFeed, so
    // no reply interferes with a test.
    loadForYouContent: async () => void calls.push('load'),
    loadMore: async () => void calls.push('loadMore'),
    refresh: async () => void calls.push('refresh'),
    lastLocaleChangeTime: () => localeChange,
    push: (path) => void calls.push(`push ${path}`),
  });
  const player = (index: number): FeedPlayer => ({
    playVideoExternal: () => void calls.push(`play ${index}`),
    pauseVideoExternal: () => void calls.push(`pause ${index}`),
  });
  return {
    page,
    calls,
    player,
    selectTab(index: number) {
      // Set before the event is sent, so that the index passed in and the one read through the
      // dependency agree.
      selected = index;
      page.onTabChanged(index);
    },
    setFeed(patch: Partial<ForYouState>) {
      feed = { ...feed, ...patch };
    },
    changeLocale(at: number) {
      localeChange = new Date(at);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ForYouPageState', () => {
  it('asks for nothing until the tab is first shown, and loads once however often it is re-entered', () => {
    const s = setUp({ tab: 0 });
    s.page.onFirstFrame();
    expect(s.calls).toEqual([]);
    s.selectTab(FOR_YOU_TAB_INDEX);
    s.selectTab(0);
    s.selectTab(FOR_YOU_TAB_INDEX);
    expect(s.calls.filter((c) => c === 'load')).toHaveLength(1);
  });

  it('pauses the page shown when the tab is left and plays it again on return', () => {
    const s = setUp();
    s.page.onFirstFrame();
    s.page.registerPlayer(0, s.player(0));
    s.selectTab(0);
    expect(s.page.isPageVisible).toBe(false);
    s.selectTab(FOR_YOU_TAB_INDEX);
    // The leading load comes from the first frame. On return the page plays at once, with no timer
    // advanced, unlike after a swipe.
    expect(s.calls).toEqual(['load', 'pause 0', 'play 0']);
  });

  it('on a page change pauses the old page, plays the new one 100 ms later (unless swiped past), and asks for more four from the end', () => {
    const s = setUp();
    s.page.onFirstFrame();
    s.page.registerPlayer(5, s.player(5));
    s.page.registerPlayer(6, s.player(6));
    s.page.handlePageChanged(5);
    // Drops what the move to page 5 recorded but leaves its delayed start pending; the lack of a
    // "play 5" below shows that a page swiped past never starts.
    s.calls.length = 0;
    s.page.handlePageChanged(6);
    // Index 6 of ten items leaves 10 - 6 = 4 pages counting itself, which is near enough to the
    // end to ask for more.
    expect(s.calls).toEqual(['pause 5', 'loadMore']);
    vi.advanceTimersByTime(PLAY_AFTER_PAGE_CHANGE_MS);
    expect(s.calls).toEqual(['pause 5', 'loadMore', 'play 6']);
  });

  it('asks for no further page while one loads or when the feed has no more', () => {
    const s = setUp();
    s.page.onFirstFrame();
    s.setFeed({ isLoadingMore: true });
    // Indexes 7 and 8 are both close enough to the end to ask, so only the two feed flags hold the
    // request back.
    s.page.handlePageChanged(7);
    s.setFeed({ isLoadingMore: false, hasMore: false });
    s.page.handlePageChanged(8);
    expect(s.calls).not.toContain('loadMore');
  });

  it('starts nothing on a page change while the tab is not visible', () => {
    const s = setUp({ tab: 0 });
    s.page.registerPlayer(1, s.player(1));
    s.page.handlePageChanged(1);
    // Well past the playback delay, so a start that was merely postponed would show up here.
    vi.advanceTimersByTime(1_000);
    expect(s.calls).not.toContain('play 1');
  });

  it('follows the app: paused in the background, resumed only when the tab is selected', () => {
    const s = setUp();
    s.page.onFirstFrame();
    s.page.registerPlayer(0, s.player(0));
    s.page.onAppLifecycle('paused');
    s.page.onAppLifecycle('resumed');
    // The slice skips the load recorded by the first frame.
    expect(s.calls.slice(1)).toEqual(['pause 0', 'play 0']);
    s.selectTab(3);
    s.calls.length = 0;
    s.page.onAppLifecycle('paused');
    s.page.onAppLifecycle('resumed');
    expect(s.calls).not.toContain('play 0');
  });

  it('pauses when the connection drops and does not resume by itself', () => {
    const s = setUp();
    s.page.onFirstFrame();
    s.page.registerPlayer(0, s.player(0));
    s.page.onConnectionLost();
    // Waiting shows that no timer brings playback back; the page also stays marked as not visible
    // until something else shows it.
    vi.advanceTimersByTime(1_000);
    expect(s.calls.slice(1)).toEqual(['pause 0']);
    expect(s.page.isPageVisible).toBe(false);
  });

  it('Watch Now pauses every player and opens the series at its first episode', () => {
    const s = setUp();
    s.page.onFirstFrame();
    s.page.registerPlayer(0, s.player(0));
    s.page.registerPlayer(1, s.player(1));
    s.page.handleWatchNow(item(42));
    // Every registered player is paused before the navigation, not just the one on the current
    // page; the id 42 ends up in the path.
    expect(s.calls.slice(1)).toEqual(['pause 0', 'pause 1', 'push /drama/42?episode=0']);
  });

  it('reloads once after a language change, on entering the tab', () => {
    const s = setUp({ tab: 0 });
    // The change comes before the first visit, so the first entry refreshes. The second entry sees
    // the same time, 1,000, and does not.
    s.changeLocale(1_000);
    s.selectTab(FOR_YOU_TAB_INDEX);
    s.selectTab(0);
    s.selectTab(FOR_YOU_TAB_INDEX);
    expect(s.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    s.selectTab(0);
    // A different change time, 2,000, counts as a new change and allows one more refresh at the
    // next entry.
    s.changeLocale(2_000);
    s.selectTab(FOR_YOU_TAB_INDEX);
    expect(s.calls.filter((c) => c === 'refresh')).toHaveLength(2);
  });

  it('a player that throws is only logged', () => {
    const s = setUp();
    s.page.onFirstFrame();
    // Stands for a handle whose player can no longer take commands; the exception must not reach
    // the caller.
    s.page.registerPlayer(0, {
      playVideoExternal: () => {
        throw new Error('gone');
      },
      pauseVideoExternal: () => {
        throw new Error('gone');
      },
    });
    expect(() => s.page.pauseAllVideos()).not.toThrow();
  });
});
