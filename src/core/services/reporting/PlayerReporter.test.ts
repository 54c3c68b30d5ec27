/*
 * Drives a real PlayerReporter, with the real episode and watch-time trackers, against a fake
 * video source, a fake API and spies for analytics. Each case builds its own harness and scripts
 * the viewer as a list of steps, which move the page index, the playback positions and the video
 * state in the order a page would. Time is faked, so the waits and the queued microtasks run when
 * a step advances the clock, and the assertions then read what reached the spies and the fake API.
 * The harness constructs the reporter without starting it; cases that need the view-time fetch or
 * the stored watches call `start()` themselves.
 */
import type { DramaModel } from '@/core/models/DramaModel';
import { EpisodeWatchTracker } from '@/core/services/tracking/EpisodeWatchTracker';
import { WatchTimeTracker } from '@/core/services/tracking/WatchTimeTracker';
import { makeDrama, makeEpisodes } from '@/test/builders';
import { FakeApiService } from '@/test/FakeApiService';
import { memoryStore } from '@/test/memoryStore';
import { WISHLIST_PATH } from './EpisodeOverviewReport';
import { PlayerReporter, type PlaybackProgress, type ReportingVideoSource, type ReportingVideoState } from './PlayerReporter';
import { VALID_WATCH_MS } from './SensorsWatchReport';

/**
 * GET and POST share this path, so the assertions filter by method. The GET answers with a field
 * called `minutes`, but the cases expect it to count as seconds: 30 leads to a POST after 30_000
 * ms.
 */
const VIEW_TIME_PATH = '/app/User/checkViewTime';

class FakeVideo implements ReportingVideoSource {
  readonly watchRecords: number[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(public state: ReportingVideoState) {}
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Repeated indexes are kept, so a record sent twice for one page would show up in the
   * assertions.
   */
  addWatchHistoryForEpisode(index: number) {
    this.watchRecords.push(index);
  }
  /**
   * The new state is in place before the listeners run, because the reporter's listener compares
   * the episode key of the current state with the one it holds.
   */
  show(index: number, drama = this.state.currentDrama) {
    this.state = { currentDrama: drama, currentEpisodeIndex: index };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called.
    for (const l of [...this.listeners]) l();
  }
}

interface Harness {
  reporter: PlayerReporter;
  api: FakeApiService;
  video: FakeVideo;
  /**
   * A page with no entry in `progress` yields null from `progressAt`, which the overview treats as
   * position 0 of duration 0.
   */
  page: { current: number; progress: Map<number, PlaybackProgress> };
  sensors: { isInitialized: boolean; globalEnabled: boolean; trackPlayVideo: ReturnType<typeof vi.fn>; trackPlayVideoResult: ReturnType<typeof vi.fn> };
  analytics: { trackVideoPlay: ReturnType<typeof vi.fn>; trackVideoPlayTime: ReturnType<typeof vi.fn>; trackVideoPlayComplete: ReturnType<typeof vi.fn> };
  episodeTracker: EpisodeWatchTracker;
  watchTimeTracker: WatchTimeTracker;
  updateUserState: ReturnType<typeof vi.fn>;
  /** Plays, pauses, swipes and jumps as the page reports them. */
  run(steps: readonly Step[]): Promise<void>;
}

/**
 * `wait` takes milliseconds; `at` takes the page index, then position and duration in
 * milliseconds. `swipe` and `jump` take the index to move to.
 */
type Step = ['play'] | ['pause'] | ['wait', number] | ['seek'] | ['swipe', number] | ['jump', number] | ['at', number, number, number];

/**
 * By default series 7 has six episodes, ids 7001 to 7006, the first three free. A `viewTime` of
 * null makes the GET fail, `analyticsOn` sets just `isInitialized`, and `recorded` seeds the
 * tracker's store with "seriesId_episodeId" keys.
 */
function harness({
  drama = makeDrama({ id: '7', episodes: makeEpisodes(6, { dramaId: '7', freeCount: 3 }), freeEpisodes: 3 }),
  viewTime = 0 as number | null,
  analyticsOn = true,
  recorded = [] as string[],
} = {}): Harness {
  const api = new FakeApiService();
  if (viewTime !== null) api.onGet(VIEW_TIME_PATH, FakeApiService.ok({ minutes: viewTime }));
  else api.onGet(VIEW_TIME_PATH, FakeApiService.fail(500));
  api.onPost(VIEW_TIME_PATH, FakeApiService.ok(null));
  api.onPost(WISHLIST_PATH, FakeApiService.ok(null));
  const video = new FakeVideo({ currentDrama: drama, currentEpisodeIndex: 0 });
  const page = { current: 0, progress: new Map<number, PlaybackProgress>() };
  const sensors = { isInitialized: analyticsOn, globalEnabled: true, trackPlayVideo: vi.fn(), trackPlayVideoResult: vi.fn() };
  const analytics = { trackVideoPlay: vi.fn(), trackVideoPlayTime: vi.fn(), trackVideoPlayComplete: vi.fn() };
  const episodeTracker = new EpisodeWatchTracker(memoryStore({ sensors_watched_episodes_set: JSON.stringify(recorded) }).store);
  const updateUserState = vi.fn();
  const watchTimeTracker = new WatchTimeTracker(memoryStore().store);
  const reporter = new PlayerReporter({
    videoId: Number(drama.id),
    initialEpisodeIndex: 0,
    promotionParams: null,
    api,
    video,
    // Both callbacks read `page` at call time, so a step that changes it is seen by the reporter
    // without further wiring.
    currentIndex: () => page.current,
    progressAt: (i) => page.progress.get(i) ?? null,
    currentUser: () => ({ uid: 'u1', isGuest: true }),
    sessionReady: async () => undefined,
    episodeTracker,
    watchTimeTracker,
    sensors,
    updateUserState,
    analytics,
  });
  const episodeAt = (i: number) => video.state.currentDrama?.episodes[i] ?? null;
  const run = async (steps: readonly Step[]) => {
    for (const step of steps) {
      switch (step[0]) {
        case 'play':
        case 'pause':
          reporter.onPlayingStateChanged(page.current, episodeAt(page.current), step[0] === 'play');
          break;
        case 'wait':
          // The async variant also lets promises settle between timers, which the awaited
          // `recordWatch` after the five seconds depends on.
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
        case 'seek':
          reporter.noteSeek();
          break;
        case 'at':
          page.progress.set(step[1], { positionMs: step[2], durationMs: step[3] });
          break;
        case 'swipe':
          // The page's own page change: the overview of the page left, then the new index everywhere.
          reporter.leavingEpisode(page.current);
          page.current = step[1];
          video.show(step[1]);
          // `show()` has already restarted the per-episode state through the subscription, so this
          // second restart finds nothing left to clear.
          reporter.episodeChanged();
          break;
        case 'jump':
          // A pager reset or route check moves the episode without the page-change handler.
          page.current = step[1];
          // Here the subscription alone resets the state, and the episode left gets no overview.
          video.show(step[1]);
          break;
      }
    }
    // Overviews, play results and wish-list posts are queued as microtasks, some nested in others;
    // advancing by 0 ms flushes them before the assertions.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { reporter, api, video, page, sensors, analytics, episodeTracker, watchTimeTracker, updateUserState, run };
}

beforeEach(() => {
  // Must come before a harness is built and run, so that the reports' timeouts land on the fake
  // clock.
  vi.useFakeTimers();
  for (const level of ['debug', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PlayerReporter view time', () => {
  it('sends the event once, exactly the server-given number of seconds after the answer, played or not', async () => {
    const h = harness({ viewTime: 30 });
    h.reporter.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.api.callsTo(VIEW_TIME_PATH, 'POST')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.callsTo(VIEW_TIME_PATH, 'POST')).toEqual([{ method: 'POST', path: VIEW_TIME_PATH, data: {} }]);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.api.callsTo(VIEW_TIME_PATH, 'POST')).toHaveLength(1);
  });

  // The null row makes the GET fail with 500. Ten minutes of fake time pass, so a delayed event
  // would be caught too.
  it.each([
    ['answers 0', 0],
    ['answers a negative number', -5],
    ['fails', null],
  ])('sends nothing when the server %s', async (_name, viewTime) => {
    const h = harness({ viewTime });
    h.reporter.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.api.callsTo(VIEW_TIME_PATH, 'POST')).toHaveLength(0);
  });

  it('sends nothing when the page is left before the time is up, and stops the watch-time count then', async () => {
    const h = harness({ viewTime: 30 });
    const stopTracking = vi.spyOn(h.watchTimeTracker, 'stopTracking');
    h.reporter.start();
    await vi.advanceTimersByTimeAsync(10_000);
    h.reporter.dispose();
    expect(stopTracking).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.callsTo(VIEW_TIME_PATH, 'POST')).toHaveLength(0);
  });
});

describe('PlayerReporter valid watches', () => {
  // Each row gives the steps and the keys expected in `recordWatch`. Four seconds, a pause and
  // four more add up to eight but record nothing, since each `play` starts a fresh five-second
  // timer.
  it.each<[string, Step[], string[]]>([
    ['five uninterrupted seconds', [['play'], ['wait', VALID_WATCH_MS]], ['7_7001']],
    ['a pause after four seconds restarts the count', [['play'], ['wait', 4_000], ['pause'], ['play'], ['wait', 4_000]], []],
    ['a pause, then five more seconds', [['play'], ['wait', 4_000], ['pause'], ['play'], ['wait', VALID_WATCH_MS]], ['7_7001']],
    ['a swipe after three seconds', [['play'], ['wait', 3_000], ['swipe', 1], ['wait', 3_000]], []],
    ['a swipe, then five seconds of the next episode', [['play'], ['wait', 3_000], ['swipe', 1], ['play'], ['wait', VALID_WATCH_MS]], ['7_7002']],
    // Without this reset the timer of the episode left would record it.
    ['a pager reset after three seconds', [['play'], ['wait', 3_000], ['jump', 4], ['wait', 3_000]], []],
    ['a pager reset after a recorded episode times the new one', [['play'], ['wait', VALID_WATCH_MS], ['jump', 4], ['play'], ['wait', VALID_WATCH_MS]], ['7_7001', '7_7005']],
    ['playing the same episode again on the page', [['play'], ['wait', VALID_WATCH_MS], ['pause'], ['play'], ['wait', VALID_WATCH_MS]], ['7_7001']],
  ])('%s', async (_name, steps, expected) => {
    const h = harness();
    const record = vi.spyOn(h.episodeTracker, 'recordWatch');
    await h.run(steps);
    expect(record.mock.calls.map(([d, e]) => `${d}_${e}`)).toEqual(expected);
    // The spy still calls the real tracker, so the count grows with each new episode: two recorded
    // episodes give `[true, 1]` and then `[true, 2]`, where true is the user's `isGuest`.
    expect(h.updateUserState.mock.calls).toEqual(expected.map((_, i) => [true, i + 1]));
  });

  it('leaves an episode recorded on an earlier visit alone', async () => {
    const h = harness({ recorded: ['7_7001'] });
    h.reporter.start();
    const record = vi.spyOn(h.episodeTracker, 'recordWatch');
    // The zero wait lets the tracker loading begun by `start()` finish before `play` asks whether
    // the episode is already recorded.
    await h.run([['wait', 0], ['play'], ['wait', VALID_WATCH_MS * 2]]);
    expect(record).not.toHaveBeenCalled();
    expect(h.updateUserState).not.toHaveBeenCalled();
  });

  it('times nothing while analytics is not initialised, but still hands over the play result', async () => {
    const h = harness({ analyticsOn: false });
    const record = vi.spyOn(h.episodeTracker, 'recordWatch');
    await h.run([['play'], ['wait', VALID_WATCH_MS * 2]]);
    expect(record).not.toHaveBeenCalled();
    expect(h.sensors.trackPlayVideoResult).toHaveBeenCalledTimes(1);
  });
});

describe('PlayerReporter episode overview', () => {
  // Times are floored to whole seconds before comparing. 89_200 of 90_900 ms becomes 89 of 90,
  // which meets 90 - 1 and is a finish; 88_900 becomes 88 and is not.
  it.each<[string, number, number, { finish: boolean; play: number; duration: number } | null]>([
    ['left within a second of the end', 89_200, 90_900, { finish: true, play: 89, duration: 90 }],
    ['left just over a second before the end', 88_900, 90_900, { finish: false, play: 88, duration: 90 }],
    ['never started', 0, 90_900, null],
  ])('an episode %s', async (_name, position, duration, expected) => {
    const h = harness();
    await h.run([['play'], ['at', 0, position, duration], ['swipe', 1]]);
    if (!expected) {
      expect(h.sensors.trackPlayVideo).not.toHaveBeenCalled();
      return;
    }
    expect(h.sensors.trackPlayVideo).toHaveBeenCalledWith(
      expect.objectContaining({ isFinish: expected.finish, playDuration: expected.play, videoDuration: expected.duration, videoId: '7', topicId: '7001' }),
    );
    expect((expected.finish ? h.analytics.trackVideoPlayComplete : h.analytics.trackVideoPlayTime).mock.calls).toHaveLength(1);
  });

  // Without progress the duration is 0, which can't count as finished, and zero seconds played
  // stops the report.
  it('reports nothing for a page without a video component', async () => {
    const h = harness();
    await h.run([['swipe', 1]]);
    expect(h.sensors.trackPlayVideo).not.toHaveBeenCalled();
  });

  it('marks a seek in the overview and reports each visit of an episode once', async () => {
    const h = harness();
    await h.run([['play'], ['at', 0, 20_000, 60_000], ['seek'], ['swipe', 1]]);
    // Page 1 has no progress yet, so this attempt reports nothing and leaves the visit open; the
    // swipe below can still send its overview.
    h.reporter.leavingEpisode(1);
    await h.run([['at', 1, 10_000, 60_000], ['swipe', 2]]);
    expect((h.analytics.trackVideoPlayTime.mock.calls as Array<[{ contentId: string; istiao: boolean }]>).map(([a]) => [a.contentId, a.istiao])).toEqual([
      ['7001', true],
      ['7002', false],
    ]);
  });

  it('reports the last episode when the series ends', async () => {
    const h = harness();
    await h.run([['jump', 5], ['at', 5, 59_500, 60_000]]);
    h.reporter.seriesEnded();
    // The reported flag is set synchronously, ahead of the queued sending, so this immediate
    // second call is already ignored.
    h.reporter.seriesEnded();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sensors.trackPlayVideo).toHaveBeenCalledTimes(1);
    expect(h.sensors.trackPlayVideo).toHaveBeenCalledWith(expect.objectContaining({ topicId: '7006', isFinish: true }));
  });
});

describe('PlayerReporter wish list', () => {
  const finishEpisode = (index: number): Step[] => [['jump', index], ['at', index, 60_000, 60_000], ['swipe', index + 1]];

  it('adds the series once when the last free episode was watched to its end', async () => {
    const h = harness();
    // The second round is a new visit with its own overview; the single post comes from the
    // remembered series id.
    await h.run([...finishEpisode(2), ...finishEpisode(2)]);
    expect(h.api.callsTo(WISHLIST_PATH)).toEqual([{ method: 'POST', path: WISHLIST_PATH, data: { vid: 7 } }]);
  });

  // Index 1 is episode 2, which differs from the free count of 3. Index 2 matches that count in
  // the second row, so there only the check of the episodes themselves prevents the post.
  it.each<[string, DramaModel, number]>([
    ['an episode before the last free one', makeDrama({ id: '7', episodes: makeEpisodes(6, { dramaId: '7', freeCount: 3 }), freeEpisodes: 3 }), 1],
    // The free count of 3 is only a stand-in: the series has no free episode.
    ['a series without free episodes', makeDrama({ id: '7', episodes: makeEpisodes(6, { dramaId: '7', freeCount: 0 }), freeEpisodes: 3 }), 2],
  ])('adds nothing for %s', async (_name, drama, index) => {
    const h = harness({ drama });
    await h.run(finishEpisode(index));
    expect(h.api.callsTo(WISHLIST_PATH)).toHaveLength(0);
  });

  // A rejected post removes the series id from the remembered set, so finishing the episode again
  // retries. An answer without success is just logged and keeps the id.
  it('sends again after a sending that threw', async () => {
    const h = harness();
    let calls = 0;
    vi.spyOn(h.api, 'post').mockImplementation(async () => {
      calls += 1;
      throw new Error('socket closed');
    });
    await h.run(finishEpisode(2));
    await h.run(finishEpisode(2));
    expect(calls).toBe(2);
  });
});

describe('PlayerReporter play results and watch records', () => {
  it('sends each once per page, and watch records again after a pager reset', async () => {
    const h = harness();
    await h.run([['play'], ['pause'], ['play'], ['swipe', 1], ['play'], ['swipe', 0], ['play']]);
    expect((h.sensors.trackPlayVideoResult.mock.calls as Array<[{ topicId: string }]>).map(([a]) => a.topicId)).toEqual(['7001', '7002']);
    expect(h.video.watchRecords).toEqual([0, 1]);
    // Clears the remembered page indexes but not the episode ids of the play results, so page 0
    // sends a second watch record without a second play result.
    h.reporter.episodeChanged({ forgetWatchRecords: true });
    await h.run([['play']]);
    expect(h.video.watchRecords).toEqual([0, 1, 0]);
    expect(h.analytics.trackVideoPlay).toHaveBeenCalledWith(7001, '7001', 1, true, 7);
  });

  it('ignores a neighbouring page that starts playing', async () => {
    const h = harness();
    // Page 0 is current, so the call for index 1 returns before a record, a timer or a play result
    // is started.
    h.reporter.onPlayingStateChanged(1, h.video.state.currentDrama!.episodes[1], true);
    await vi.advanceTimersByTimeAsync(VALID_WATCH_MS);
    expect(h.video.watchRecords).toEqual([]);
    expect(h.sensors.trackPlayVideoResult).not.toHaveBeenCalled();
  });
});
