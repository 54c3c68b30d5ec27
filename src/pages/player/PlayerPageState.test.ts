/*
 * Drives PlayerPageState without rendering anything, against a fake video state, a pager that
 * records its moves, and mocks for the rest. `setUp` wires these together and `openShown` brings
 * the page to the point where a series is on screen; the tests then swipe, patch the video state
 * or pass time, and look at the recorded loads, switches and jumps. Time is faked, so timers fire
 * only when a test advances them. The second group adds an unlock flow whose pretend server writes
 * to the same fake video state, so an unlock reaches the page as a state change.
 */
import { EpisodeModel, type DramaModel } from '@/core/models/DramaModel';
import { VideoState, type LoadVideoParams, type VideoStatePatch } from '@/core/providers/VideoNotifier';
import type { VideoPlayerHandle } from '@/pages/widgets/video/VideoPlayer';
import { makeDrama, makeEpisodes } from '@/test/builders';
import { memoryStore } from '@/test/memoryStore';
import { AUTO_UNLOCK_PREF_KEY, MOVE_AFTER_UNLOCK_MS, type UnlockFlowDeps } from './unlock/PlayerUnlockFlow';
import { BOUNCE_BACK_MS, JUMP_SETTLE_MS, NEIGHBOURS_PREPARE_AFTER_MS, NEXT_EPISODE_ANIMATION_MS, PlayerPageState, type EpisodeMoveCause, type PagerControl, type PlayerPageDeps, type PlayerPageListener, type PlayerVideoSource } from './PlayerPageState';

const VID = 12;

/** The current-video state as the page sees it, with loads recorded instead of sent. */
class FakeVideo implements PlayerVideoSource {
  state = VideoState.initial;
  readonly loads: LoadVideoParams[] = [];
  readonly switches: number[] = [];
  retries = 0;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Listeners are called before `patch` returns, so a test can check what the page did on the very
   * next line. The set is copied first, so a listener that unsubscribes while being called does
   * not disturb the round.
   */
  patch(p: VideoStatePatch) {
    this.state = this.state.copyWith(p);
    for (const l of [...this.listeners]) l();
  }
  async loadVideo(params: LoadVideoParams) {
    // Records the request and marks the state as loading for that series, but brings no reply: the
    // load stays under way until the test calls `loaded`. Setting `originalVideoId` is what lets a
    // test hand the state to another series.
    this.loads.push(params);
    this.patch({ isLoading: true, originalVideoId: params.vid, clearError: true });
  }
  /** The load's reply arrives with the given series. */
  loaded(drama: DramaModel, index = 0, extra: VideoStatePatch = {}) {
    // Leaves `originalVideoId` alone, so the reply counts for whichever series was last asked for.
    // `extra` is spread last and can override the values before it.
    this.patch({ currentDrama: drama, currentEpisodeIndex: index, isLoading: false, ...extra });
  }
  switchToEpisode(index: number) {
    this.switches.push(index);
    this.patch({ currentEpisodeIndex: index });
  }
  async retry() {
    // Only counts the call and changes no state, so a test can tell a retry through the state
    // holder from a new load, which lands in `loads`.
    this.retries += 1;
  }
  cancelLoginWait() {}
}

/**
 * Stands for a healthy player that is playing an upright video: 720 / 1280 gives the 0.5625 ratio.
 * A test overrides only the answers it cares about, such as an error.
 */
function handle(over: Partial<VideoPlayerHandle> = {}): VideoPlayerHandle {
  return {
    playVideoExternal: vi.fn(),
    pauseVideoExternal: vi.fn(),
    togglePlayPauseExternal: vi.fn(),
    seekToExternal: vi.fn(),
    setVolumeExternal: vi.fn(),
    setPlaybackRateExternal: vi.fn(),
    videoDurationExternal: () => 12_000,
    videoPositionExternal: () => 0,
    videoAspectRatioExternal: () => 0.5625,
    videoSizeExternal: () => ({ width: 720, height: 1280 }),
    isInitializedExternal: () => true,
    hasErrorExternal: () => false,
    isPlayingExternal: () => true,
    ...over,
  };
}

/**
 * The three listener callbacks are taken out by name; what remains in `over` replaces entries of
 * the page's dependencies.
 */
function setUp({ leavingEpisode = vi.fn(), showControls = vi.fn(), lastEpisodeEnded = vi.fn(), ...over }: Partial<PlayerPageDeps> & Partial<PlayerPageListener> = {}) {
  const video = new FakeVideo();
  const wakeLock = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
  const exitRecommend = { setPendingParams: vi.fn() };
  const showSeriesComplete = vi.fn(async () => {});
  // Three series are returned so that a test can see that only two of them are offered.
  const loadRecommendations = vi.fn(async () => [makeDrama({ id: '20' }), makeDrama({ id: '21' }), makeDrama({ id: '22' })]);
  const pager: PagerControl & { jumps: Array<[number, boolean]>; moves: Array<{ index: number; durationMs: number; end: () => void }> } = {
    jumps: [],
    moves: [],
    // A call without options is recorded as not animated, so `[1, false]` is a hard jump to index
    // 1 and `[2, true]` a glide to index 2.
    jumpTo(index, options) {
      this.jumps.push([index, options?.animate ?? false]);
    },
    // The promise settles only when the test calls the recorded `end`, so a move stays under way
    // for as long as the test wants.
    animateTo(index, durationMs) {
      return new Promise<void>((end) => this.moves.push({ index, durationMs, end }));
    },
  };
  let routeEpisode: string | undefined;
  const pagerReset = vi.fn();
  const entered: EpisodeMoveCause[] = [];
  const left: number[] = [];
  const listener: PlayerPageListener = {
    // Recorded here as well as passed on, so `left` fills even when a test gives its own callback.
    leavingEpisode: (index) => {
      left.push(index);
      leavingEpisode(index);
    },
    episodeEntered: (cause) => {
      entered.push(cause);
      // Counts only moves caused by the route, so a test can show that swipes and picks do not
      // reset the pager.
      if (cause === 'route') pagerReset();
    },
    showControls,
    lastEpisodeEnded,
  };
  // `over` is spread last and wins. A test that passes its own `loadRecommendations` must not look
  // at the one `setUp` returns, since that mock is then never called.
  const deps: PlayerPageDeps = {
    videoId: VID,
    initialEpisodeIndex: -1,
    promotionParams: null,
    video,
    wakeLock,
    // Reads the variable at call time. `setRoute` changes it without telling anyone, so the page
    // learns of a new value only when it asks again.
    routeEpisode: () => routeEpisode,
    exitRecommend,
    loadRecommendations,
    showSeriesComplete,
    sessionReady: async () => {},
    listener,
    ...over,
  };
  const page = new PlayerPageState(deps);
  return { page, video, wakeLock, exitRecommend, showSeriesComplete, loadRecommendations, pager, pagerReset, left, entered, setRoute: (v: string | undefined) => (routeEpisode = v) };
}

/**
 * The total equals the loaded count unless `extra` says otherwise: `series(3)` is a complete
 * series, `series(3, { totalEpisodes: 30 })` one with 27 episodes still to come.
 */
const series = (count: number, extra: Partial<Parameters<typeof makeDrama>[0]> = {}) =>
  makeDrama({ id: String(VID), episodes: makeEpisodes(count, { dramaId: String(VID) }), totalEpisodes: count, ...extra });

/** Opens the page, lets its first load go out and answers it. */
async function openShown(t: ReturnType<typeof setUp>, drama = series(5), index = 0) {
  // The order matters: the load must have gone out before it is answered, since it marks the state
  // as this series' own. The pager is attached last, as in the component, which mounts it only
  // once there is a series to show. Advancing by 0 ms runs the timers already due and the promise
  // callbacks waiting behind them.
  t.page.start();
  await vi.advanceTimersByTimeAsync(0);
  t.video.loaded(drama, index);
  t.page.attachPager(t.pager, t.page.pagerStartIndex);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Silences three console levels but not `error`, so errors logged during a test still appear.
  for (const level of ['info', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PlayerPageState', () => {
  // Index 2 is passed on as it is and turns the history off; -1 means no episode was named, so it
  // becomes null and the history may choose.
  it.each([
    [2, { initialEpisodeIndex: 2, resumeFromHistory: false }],
    [-1, { initialEpisodeIndex: null, resumeFromHistory: true }],
  ])('opened with index %i, loads once the first frame is out and the session is known', async (initialEpisodeIndex, expected) => {
    // Keeps the resolver outside the promise, so the session stays unknown until the test calls it
    // and the absence of a load can be checked in between.
    let sessionKnown: () => void = () => {};
    const t = setUp({ initialEpisodeIndex, sessionReady: () => new Promise<void>((r) => (sessionKnown = r)) });
    t.page.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.video.loads).toHaveLength(0);
    expect(t.page.view).toBe('loading');
    sessionKnown();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.video.loads).toEqual([{ vid: VID, promotionParams: null, ...expected }]);
  });

  // Follows who owns the shared state. Series 7 is held before the start and must not be shown;
  // after the page's own load the same id 7 in `originalVideoId` means that another page took
  // over. The retry then has to load series 12 anew, because the holder's own `retry` would
  // concern the other series.
  it('shows loading while another series is held, and an error with a retry of its own series once another took the state', async () => {
    const t = setUp({ initialEpisodeIndex: 1 });
    t.video.loaded(makeDrama({ id: '7', episodes: makeEpisodes(3, { dramaId: '7' }) }));
    t.page.start();
    expect(t.page.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.view).toBe('loading');
    t.video.loaded(series(3));
    expect(t.page.view).toBe('player');

    // Another page (opened on top) loaded series 7 into the shared state.
    t.video.patch({ originalVideoId: 7, currentDrama: makeDrama({ id: '7' }), isLoading: false });
    expect(t.page.view).toBe('error');
    t.page.retry();
    expect(t.video.loads.at(-1)).toMatchObject({ vid: VID, resumeFromHistory: false });
    expect(t.video.retries).toBe(0);

    // Its own failed load retries through the state holder.
    t.video.patch({ originalVideoId: VID, errorMessage: 'boom', isLoading: false });
    t.page.retry();
    expect(t.video.retries).toBe(1);
  });

  // Three loads in all: the opening one, the one for series 7, and the one that takes series 12
  // back at index 3. The first call sends nothing because the page still holds its series, the
  // last because its own load is under way.
  it('takes its own series back at the episode it was on when it is on top again', async () => {
    const t = setUp();
    await openShown(t, series(5));
    void t.page.goToEpisode(3, 'swipe');
    t.page.onBecameTop();
    expect(t.video.loads).toHaveLength(1);

    // A player pushed on top loaded series 7, then was popped.
    void t.video.loadVideo({ vid: 7, promotionParams: null, resumeFromHistory: true, initialEpisodeIndex: null });
    t.video.loaded(makeDrama({ id: '7' }));
    t.page.onBecameTop();
    expect(t.video.loads.at(-1)).toMatchObject({ vid: VID, initialEpisodeIndex: 3, resumeFromHistory: false });
    // Its own load under way: nothing more is sent.
    t.page.onBecameTop();
    expect(t.video.loads).toHaveLength(3);
  });

  it('hands each loaded series to the exit recommendation once', async () => {
    const t = setUp();
    await openShown(t, series(5, { id: String(VID) }));
    // Both changes come after the series was handed over, so they must neither trigger a second
    // call nor alter the values already passed.
    t.video.patch({ moshi: 1, tstype: '3' });
    t.video.switchToEpisode(2);
    expect(t.exitRecommend.setPendingParams).toHaveBeenCalledTimes(1);
    expect(t.exitRecommend.setPendingParams).toHaveBeenCalledWith({ vid: VID, qs: 0, tstype: 0 });
  });

  // Follows the player keys, where a new key means a new player. Going from page 0 to 1 changes
  // only the key of page 0; going back changes the key of page 1, while page 0 keeps the one it
  // was just prepared with.
  it('follows a page change into the state, prepares only the neighbouring pages, and gives a page left a new player', async () => {
    const t = setUp();
    await openShown(t);
    const keys = () => [0, 1, 2].map((i) => t.page.playerKey(i));
    const first = keys();
    const current = handle();
    t.page.registerPlayer(1, current);
    void t.page.goToEpisode(1, 'swipe');
    expect(t.video.switches).toEqual([1]);
    // The neighbours prepare a moment after the page on screen plays, so they do not hold up its start.
    const roles = () => [0, 1, 2, 3].map((i) => t.page.playerRole(i));
    expect(roles()).toEqual(['none', 'active', 'none', 'none']);
    t.page.onPlayingStateChanged(1, true);
    expect(roles()).toEqual(['none', 'active', 'none', 'none']);
    await vi.advanceTimersByTimeAsync(NEIGHBOURS_PREPARE_AFTER_MS);
    expect(roles()).toEqual(['prepared', 'active', 'prepared', 'none']);
    // The page left is prepared afresh: swiped back to, it starts from the beginning.
    const second = keys();
    expect([second[0] === first[0], second[1] === first[1], second[2] === first[2]]).toEqual([false, true, true]);
    void t.page.goToEpisode(0, 'swipe');
    expect(t.page.playerKey(1)).not.toBe(second[1]);
    expect(t.page.playerKey(0)).toBe(second[0]);
    expect(t.pagerReset).not.toHaveBeenCalled();
  });

  // Half the wait passes on page 1, then the viewer moves on. The full wait afterwards would cover
  // the rest of the old one, yet nothing is prepared, because page 2 has not reported that it
  // plays.
  it('prepares no neighbours for a page left before its wait ended, nor for the next one before it plays', async () => {
    const t = setUp();
    await openShown(t);
    t.page.registerPlayer(1, handle());
    void t.page.goToEpisode(1, 'swipe');
    t.page.onPlayingStateChanged(1, true);
    await vi.advanceTimersByTimeAsync(NEIGHBOURS_PREPARE_AFTER_MS / 2);
    void t.page.goToEpisode(2, 'swipe');
    await vi.advanceTimersByTimeAsync(NEIGHBOURS_PREPARE_AFTER_MS);
    expect([1, 2, 3].map((i) => t.page.playerRole(i))).toEqual(['none', 'active', 'none']);
  });

  // Playing is reported twice and stopped in two ways, by the app going to the background and by
  // pausing all videos. Each pair may lead to just one call of the wake lock.
  it('asks for the wake lock once while held and lets go of it once', async () => {
    const t = setUp();
    await openShown(t);
    t.page.registerPlayer(0, handle());
    t.page.onPlayingStateChanged(0, true);
    t.page.onPlayingStateChanged(0, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.wakeLock.keepAwake).toHaveBeenCalledTimes(1);
    t.page.foreground.onAppLifecycle('paused');
    t.page.pauseAllVideos();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.wakeLock.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('reloads the series once at the current index when its player lost the video in the background', async () => {
    const t = setUp();
    await openShown(t);
    let broken = false;
    // `broken` is read at each call, so the player registered here can lose its video later
    // without being registered again.
    t.page.registerPlayer(0, handle({ hasErrorExternal: () => broken, isPlayingExternal: () => false }));
    const before = t.video.loads.length;

    // A short loss of focus with a player that reports no error must reload nothing, even though
    // the player is not playing.
    t.page.foreground.onAppLifecycle('inactive');
    t.page.foreground.onAppLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.video.loads).toHaveLength(before);

    t.page.foreground.onAppLifecycle('paused');
    broken = true;
    t.page.foreground.onAppLifecycle('resumed');
    // Pins the delay to exactly 500 ms: nothing at 499, one load a millisecond later. The
    // comparison takes in all loads since `before`, so a second reload would fail it.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.video.loads).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.video.loads.slice(before)).toEqual([{ vid: VID, promotionParams: null, resumeFromHistory: false, initialEpisodeIndex: 0 }]);
  });

  // The route counts episodes from 1 and the page from 0, so '3' is the episode already open at
  // index 2 and '5' becomes index 4. The values '0' and 'x' name no episode and are ignored. The
  // waits give the page time to read the route again.
  it('acts on a changed episode in the route only after its first sighting, and only for a real other episode', async () => {
    const t = setUp({ initialEpisodeIndex: 2 });
    t.setRoute('3');
    await openShown(t, series(8), 2);
    const loads = t.video.loads.length;
    await vi.advanceTimersByTimeAsync(1_000);
    for (const same of ['3', '0', 'x']) {
      t.setRoute(same);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(t.video.loads).toHaveLength(loads);
    expect(t.pagerReset).not.toHaveBeenCalled();

    t.setRoute('5');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.video.loads.at(-1)).toMatchObject({ vid: VID, resumeFromHistory: false, initialEpisodeIndex: 4 });
    expect(t.page.currentEpisodeIndex).toBe(4);
    expect(t.pager.jumps.at(-1)).toEqual([4, false]);
    expect(t.pagerReset).toHaveBeenCalledTimes(1);
    expect(t.page.playerKey(4)).not.toBe('4:0');
  });

  // Index 23 is the 24th episode, but only 10 are loaded, so the page first stands on index 9. The
  // page moves as soon as the list is long enough; the shared state is checked only after pending
  // work has run. A swipe by the viewer in the meantime gives up the move.
  it('moves to a linked episode past the first page once the background pages bring it, unless the viewer moved', async () => {
    const t = setUp({ initialEpisodeIndex: 23 });
    await openShown(t, series(10, { totalEpisodes: 24 }), 9);
    t.video.patch({ isLoadingMore: true, currentDrama: series(24) });
    expect(t.page.currentEpisodeIndex).toBe(23);
    expect(t.pager.jumps.at(-1)).toEqual([23, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.video.state.currentEpisodeIndex).toBe(23);

    const moved = setUp({ initialEpisodeIndex: 23 });
    await openShown(moved, series(10, { totalEpisodes: 24 }), 9);
    void moved.page.goToEpisode(8, 'swipe');
    moved.video.patch({ currentDrama: series(24) });
    expect(moved.page.currentEpisodeIndex).toBe(8);
  });

  it('an episode that reaches its end after the viewer has left it moves nothing', async () => {
    const t = setUp();
    await openShown(t, series(5));
    await t.page.goToEpisode(1, 'swipe');
    const jumps = t.pager.jumps.length;
    // The page swiped away from keeps playing through the swipe and can end under it.
    t.page.playNextEpisode(0);
    expect(t.page.currentEpisodeIndex).toBe(1);
    expect(t.pager.jumps.length).toBe(jumps);
    // The same call with the index on screen does move on, which shows that the earlier one was
    // ignored for its index alone.
    t.page.playNextEpisode(1);
    expect(t.pager.jumps.at(-1)).toEqual([2, true]);
  });

  // The end of the last video and the overscroll come directly after each other, before the
  // recommendations have arrived. The second must not start another run, so both the load and the
  // offer are counted once.
  it('moves on at the end of an episode, and at the real end of the series offers at most two other series once', async () => {
    const t = setUp();
    await openShown(t, series(3));
    t.page.playNextEpisode();
    expect(t.pager.jumps.at(-1)).toEqual([1, true]);

    void t.page.goToEpisode(2, 'swipe');
    const paused = handle();
    t.page.registerPlayer(2, paused);
    t.page.playNextEpisode();
    t.page.onOverscrollAtEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(paused.pauseVideoExternal).toHaveBeenCalled();
    expect(t.loadRecommendations).toHaveBeenCalledTimes(1);
    expect(t.showSeriesComplete).toHaveBeenCalledTimes(1);
    const [offered, title] = t.showSeriesComplete.mock.calls[0] as unknown as [DramaModel[], string];
    expect(offered.map((d) => d.id)).toEqual(['20', '21']);
    expect(title).toBe('Test Drama');
  });

  // The finished series is the first of the three in the feed and is kept, so the offer is the
  // first two entries rather than the two after it.
  it('offers the first two series of the feed as they come, the finished one too', async () => {
    const t = setUp({ loadRecommendations: vi.fn(async () => [makeDrama({ id: String(VID) }), makeDrama({ id: '20' }), makeDrama({ id: '21' })]) });
    await openShown(t, series(1));
    t.page.playNextEpisode();
    await vi.advanceTimersByTimeAsync(0);
    const [offered] = t.showSeriesComplete.mock.calls[0] as unknown as [DramaModel[]];
    expect(offered.map((d) => d.id)).toEqual([String(VID), '20']);
  });

  // Index 2 is the last of 3 loaded episodes, but the series has 30 and more are loading, so this
  // is not yet the end. When 13 are loaded, index 3 exists and the page glides there once; growing
  // to 23 must not move it again.
  it('at the end of the last loaded episode waits for the next page and moves on when it arrives', async () => {
    const lastEpisodeEnded = vi.fn();
    const t = setUp({ lastEpisodeEnded });
    await openShown(t, series(3, { totalEpisodes: 30 }), 2);
    t.video.patch({ isLoadingMore: true });
    t.page.playNextEpisode();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.loadRecommendations).not.toHaveBeenCalled();
    expect(t.pager.jumps).toEqual([]);

    t.video.patch({ currentDrama: series(13, { totalEpisodes: 30 }) });
    expect(t.pager.jumps).toEqual([[3, true]]);
    // Later pages do not move it again.
    t.video.patch({ currentDrama: series(23, { totalEpisodes: 30 }) });
    expect(t.pager.jumps).toEqual([[3, true]]);
    expect(lastEpisodeEnded).not.toHaveBeenCalled();
  });

  // In the first half loading stops with still only 3 of 30 episodes, so the wait is over and the
  // series counts as ended. In the second the viewer swipes to index 1 first, and the episodes
  // that arrive later must not pull the page away.
  it('ends the series when the awaited page never comes, and forgets the wait once the viewer moves', async () => {
    const lastEpisodeEnded = vi.fn();
    const t = setUp({ lastEpisodeEnded });
    await openShown(t, series(3, { totalEpisodes: 30 }), 2);
    t.video.patch({ isLoadingMore: true });
    t.page.playNextEpisode();
    t.video.patch({ isLoadingMore: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(lastEpisodeEnded).toHaveBeenCalledTimes(1);
    expect(t.showSeriesComplete).toHaveBeenCalledTimes(1);

    const moved = setUp();
    await openShown(moved, series(3, { totalEpisodes: 30 }), 2);
    moved.video.patch({ isLoadingMore: true });
    moved.page.playNextEpisode();
    void moved.page.goToEpisode(1, 'swipe');
    moved.video.patch({ currentDrama: series(13, { totalEpisodes: 30 }) });
    expect(moved.pager.jumps).toEqual([]);
  });

  it.each([
    ['no recommendations', async () => []],
    ['a failed recommendation load', async (): Promise<DramaModel[]> => Promise.reject(new Error('offline'))],
  ])('with %s opens nothing, shows the controls and can run again', async (_name, loadRecommendations) => {
    const showControls = vi.fn();
    const t = setUp({ loadRecommendations, showControls });
    await openShown(t, series(3), 2);
    t.page.playNextEpisode();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.showSeriesComplete).not.toHaveBeenCalled();
    expect(showControls).toHaveBeenCalledTimes(1);
    // The second try shows that a run that found nothing does not block the next one; the controls
    // are shown again.
    t.page.onOverscrollAtEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(showControls).toHaveBeenCalledTimes(2);
  });

  // The pick sets index 6 at once, while the pager is still gliding. The page 4 it passes on the
  // way is reported as a swipe and must not be taken for one. Once the move has ended, swipes
  // count again, which is why the promise is awaited before the swipe to 7.
  it('moves to a picked episode over 300 ms and ignores the pager\'s page changes until the move ends', async () => {
    const t = setUp();
    await openShown(t, series(10), 1);
    const moving = t.page.goToEpisode(6, 'pick');
    expect(t.pager.moves.map(({ index, durationMs }) => [index, durationMs])).toEqual([[6, 300]]);
    void t.page.goToEpisode(4, 'swipe');
    expect(t.page.currentEpisodeIndex).toBe(6);
    expect(t.video.switches).toEqual([6]);
    t.pager.moves[0].end();
    await moving;
    void t.page.goToEpisode(7, 'swipe');
    expect(t.page.currentEpisodeIndex).toBe(7);

    // A pick of the episode on screen glides there but switches nothing.
    void t.page.goToEpisode(7, 'pick');
    expect(t.video.switches).toEqual([6, 7]);
  });

  // Each row starts on index 1 and gives the indexes reported as left and the causes reported as
  // entered. Only a swipe and the move after an unlock report the episode left.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, number[], EpisodeMoveCause[]]>([
    ['a swipe reports the episode left, then the one entered', (t) => void t.page.goToEpisode(3, 'swipe'), [1], ['swipe']],
    ['a swipe back onto the page on screen reports nothing', (t) => void t.page.goToEpisode(1, 'swipe'), [], []],
    ['a pick restarts the flags without an overview of the episode left', (t) => void t.page.goToEpisode(3, 'pick'), [], ['pick']],
    ['the route resets the pager', (t) => void t.page.goToEpisode(3, 'route'), [], ['route']],
    ['the move after an unlock reports the episode left', (t) => void t.page.goToEpisode(3, 'unlock'), [1], ['unlock']],
  ])('%s', async (_name, move, left, entered) => {
    const t = setUp();
    await openShown(t, series(6), 1);
    move(t);
    expect(t.left).toEqual(left);
    expect(t.entered).toEqual(entered);
    expect(t.page.currentEpisodeIndex).toBe(entered.length > 0 ? 3 : 1);
    // A move by the route changes the page's own index but not the one in the shared video state,
    // which stays at 1; the other causes that move set both to 3.
    expect(t.video.state.currentEpisodeIndex).toBe(entered.length > 0 && entered[0] !== 'route' ? 3 : 1);
  });
});

describe('PlayerPageState with locked episodes', () => {
  /** The unlock parts with a server that unlocks (or refuses) at once and dialogs that answer at once. */
  function lockedSetUp({ autoUnlock = 'true', unlocks = true, initialEpisodeIndex = -1 } = {}) {
    // Holds the page's index at the moment each dialog opened, not the index of the locked
    // episode, so a test can see where the page stood.
    const dialogs: number[] = [];
    const sheets: string[] = [];
    const unlocked: string[] = [];
    // These functions use `t`, which is declared further down because `setUp` needs this object.
    // That works only since they run after `t` is set.
    const unlock: UnlockFlowDeps = {
      video: {
        // Must be a getter: a plain property would read `t` while this object is being built,
        // before its declaration, and throw.
        get state() {
          return t.video.state;
        },
        // A successful unlock puts a copy of the drama with the opened episode into the video
        // state before it answers, so the page sees the new episode first and the result second.
        // The current index is kept. A refusal changes nothing.
        unlockEpisode: async (episode) => {
          unlocked.push(episode.id);
          if (!unlocks) return { unlocked: false, reason: 'Insufficient coins' };
          const drama = t.video.state.currentDrama!;
          const episodes = drama.episodes.map((e) => (e.id === episode.id ? new EpisodeModel({ ...e, videoUrl: 'https://media.test/open.mp4' }) : e));
          t.video.loaded(makeDrama({ ...drama, episodes }), t.video.state.currentEpisodeIndex);
          return { unlocked: true };
        },
      },
      preferences: memoryStore({ [AUTO_UNLOCK_PREF_KEY]: autoUnlock }).store,
      refreshUser: async () => true,
      currentUser: () => ({ coins: 0 }),
      isVip: () => false,
      translate: (key) => key,
      isFullscreen: () => false,
      exitFullscreen: async () => {},
      showAutoUnlockDialog: async (o) => {
        dialogs.push(t.page.currentEpisodeIndex);
        // Runs the unlock at once, as if the viewer had agreed, and hands its outcome back.
        return o.unlockAction();
      },
      showUnlockSheet: (r) => {
        sheets.push(r.episode.id);
        // `closed` never settles, so a sheet once opened stays open for the rest of the test.
        return { closed: new Promise<void>(() => {}), close: () => {} };
      },
      notify: () => {},
      sensors: { trackUnlockPageExpose: vi.fn(), trackUnlockResult: vi.fn(), trackCoinUsageResult: vi.fn() },
      analytics: { trackPaymentWallShown: vi.fn(async () => {}) },
    };
    const t = setUp({ unlock, initialEpisodeIndex });
    return { t, dialogs, sheets, unlocked };
  }
  // Episodes 1-2 free, 3-5 locked.
  const lockedSeries = () => makeDrama({ id: String(VID), episodes: makeEpisodes(5, { dramaId: String(VID), freeCount: 2 }), totalEpisodes: 5 });

  // The swipe to index 2 is undone by a hard jump to 1, and the dialog opens while the page stands
  // on 1. Only after the delay does the pager glide to 2. The new key matters because the player
  // made for the locked page must not be reused.
  it('takes a swipe onto a locked episode back to the page on screen, unlocks it and then moves there with a fresh player', async () => {
    const { t, dialogs } = lockedSetUp();
    await openShown(t, lockedSeries(), 1);
    const key = t.page.playerKey(2);
    void t.page.goToEpisode(2, 'swipe');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pager.jumps[0]).toEqual([1, false]);
    expect(t.page.currentEpisodeIndex).toBe(1);
    expect(dialogs).toEqual([1]);
    await vi.advanceTimersByTimeAsync(MOVE_AFTER_UNLOCK_MS);
    expect(t.pager.moves.map((m) => [m.index, m.durationMs])).toEqual([[2, NEXT_EPISODE_ANIMATION_MS]]);
    expect(t.page.currentEpisodeIndex).toBe(2);
    expect(t.video.state.currentEpisodeIndex).toBe(2);
    expect(t.page.playerKey(2)).not.toBe(key);
  });

  // The server refuses, so the unlock sheet stays open. A second swipe after the bounce-back time
  // is again answered with a jump to index 1, but opens no second dialog. With auto-unlock off the
  // same swipe is let through and the locked page becomes the current one.
  it('only jumps back while the unlock sheet is open, and lets a locked page show with auto-unlock off', async () => {
    const refused = lockedSetUp({ unlocks: false });
    await openShown(refused.t, lockedSeries(), 1);
    void refused.t.page.goToEpisode(2, 'swipe');
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.sheets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BOUNCE_BACK_MS);
    void refused.t.page.goToEpisode(2, 'swipe');
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.dialogs).toHaveLength(1);
    expect(refused.t.pager.jumps).toEqual([[1, false], [1, false]]);

    const off = lockedSetUp({ autoUnlock: 'false' });
    await openShown(off.t, lockedSeries(), 1);
    void off.t.page.goToEpisode(2, 'swipe');
    await vi.advanceTimersByTimeAsync(0);
    expect(off.t.page.currentEpisodeIndex).toBe(2);
    expect(off.dialogs).toHaveLength(0);
  });

  it('puts the pager back again when the swipe still lands on the locked page, and starts no second unlock', async () => {
    const { t, dialogs } = lockedSetUp({ unlocks: false });
    await openShown(t, lockedSeries(), 1);
    void t.page.goToEpisode(2, 'swipe');
    // Past the settling time but before the bounce-back time is checked to have ended, so the
    // second landing on page 2 belongs to the same swipe: it is jumped back again without another
    // dialog.
    await vi.advanceTimersByTimeAsync(JUMP_SETTLE_MS + 40);
    void t.page.goToEpisode(2, 'swipe');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual([1]);
    expect(t.pager.jumps).toEqual([[1, false], [1, false]]);
    await vi.advanceTimersByTimeAsync(BOUNCE_BACK_MS);
    // Shows that the bounce does not hold the pager for good: a swipe to a free episode is
    // accepted afterwards.
    void t.page.goToEpisode(0, 'swipe');
    expect(t.page.currentEpisodeIndex).toBe(0);
  });

  describe('opened at a linked episode past the first page of episodes', () => {
    // 24 episodes, 3 onwards locked; the first page holds 10, so the pager first stands on index 9.
    const all = () => makeEpisodes(24, { dramaId: String(VID), freeCount: 2 });
    const firstPage = () => makeDrama({ id: String(VID), episodes: all().slice(0, 10), totalEpisodes: 24 });
    const whole = () => makeDrama({ id: String(VID), episodes: all(), totalEpisodes: 24 });

    // Stops where the first 10 episodes are shown and more are loading, so the link to index 23 is
    // still awaited. No component is rendered here, so `afterRender` is called by hand; it is the
    // step that could start an automatic unlock for the page passed through.
    async function openAtLink(autoUnlock: string) {
      const set = lockedSetUp({ autoUnlock, initialEpisodeIndex: 23 });
      set.t.page.start();
      await vi.advanceTimersByTimeAsync(0);
      set.t.video.loaded(firstPage(), 9);
      set.t.video.patch({ isLoadingMore: true });
      set.t.page.attachPager(set.t.pager, set.t.page.pagerStartIndex);
      await vi.advanceTimersByTimeAsync(0);
      set.t.page.afterRender();
      await vi.advanceTimersByTimeAsync(0);
      return set;
    }

    it.each([
      ['on', 'true', [23]],
      ['off', 'false', []],
    ])('with auto-unlock %s, neither plays nor unlocks the page it passes through, and unlocks at most the one asked for', async (_, autoUnlock, dialogs) => {
      const { t, dialogs: shown, sheets, unlocked } = await openAtLink(autoUnlock);
      expect(t.page.currentEpisodeIndex).toBe(9);
      expect(t.page.isAwaitingLinkedEpisode).toBe(true);
      expect(t.page.playerRole(9)).toBe('none');
      // Index 9 is itself locked, so an unlock started too early would show up here.
      expect([shown, unlocked, sheets]).toEqual([[], [], []]);

      t.video.patch({ currentDrama: whole() });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.page.currentEpisodeIndex).toBe(23);
      expect(t.page.playerRole(23)).toBe('active');
      // Called twice on the linked page, as repeated renders would do, to show that the unlock
      // starts only once.
      t.page.afterRender();
      await vi.advanceTimersByTimeAsync(0);
      t.page.afterRender();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual(dialogs);
      // Episode ids are the series id times 1000 plus the 1-based number, so index 23 gives 12 *
      // 1000 + 23 + 1 = 12024. With auto-unlock off both lists are empty.
      expect(unlocked).toEqual(dialogs.map((i) => String(VID * 1000 + i + 1)));
    });

    // Loading ends at 10 episodes, so the link can no longer be met and index 9 becomes an
    // ordinary active page. It is locked but was not asked for, so a render does not unlock it.
    // The swipe to index 8 is the viewer's choice and unlocks episode 12 * 1000 + 9 = 12009.
    it('when the later pages stop without it, plays the page it stands on and unlocks only what the viewer swipes to', async () => {
      const { t, unlocked } = await openAtLink('true');
      t.video.patch({ isLoadingMore: false });
      expect(t.page.isAwaitingLinkedEpisode).toBe(false);
      expect(t.page.playerRole(9)).toBe('active');
      t.page.afterRender();
      await vi.advanceTimersByTimeAsync(0);
      expect(unlocked).toEqual([]);

      void t.page.goToEpisode(8, 'swipe');
      await vi.advanceTimersByTimeAsync(0);
      expect(unlocked).toEqual([String(VID * 1000 + 9)]);
    });
  });

  // Index 1 is the last free episode. At its end no glide is started toward the locked index 2;
  // the dialog opens with the page still on 1, and stays there since the unlock is refused.
  it('stays on the finished episode and unlocks a locked next one at the end of a video', async () => {
    const { t, dialogs } = lockedSetUp({ unlocks: false });
    await openShown(t, lockedSeries(), 1);
    t.page.playNextEpisode();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pager.jumps).toEqual([]);
    expect(dialogs).toEqual([1]);
  });
});
