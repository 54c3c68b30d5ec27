/*
 * Drives VideoNotifier through real VideoService, VideoApiService and VideoApiAdapter objects,
 * with a scripted fake API at the bottom, so replies pass through the adapter before they reach
 * the state. `setup` wires these for one test and hands back the API, the notifier and a session
 * whose user can be swapped. Tests start a load, move the fake clock by hand and then check both
 * the state and the recorded requests. The order matters: background pages start before
 * `loadVideo` resolves, so page 2 is already under way when the test goes on. The last blocks
 * cover the provider wiring and the choice of player view.
 */
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { UserModel } from '@/core/models/UserModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { VideoApiAdapter } from '@/core/services/video/VideoApiAdapter';
import { VideoApiService } from '@/core/services/video/VideoApiService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { userProvider } from './UserNotifier';
import { VideoService } from '@/core/services/video/VideoService';
import { FakeApiService, type FakeCall } from '@/test/FakeApiService';
import { makeDrama, makeEpisode } from '@/test/builders';
import { MAX_LOGIN_RELOADS, type VideoSession } from './LoginWait';
import { LOGIN_CANCELLED_MESSAGE, MISSING_VIDEO_MESSAGE, playerViewOf, VideoNotifier, videoProvider, WAITING_FOR_LOGIN_MESSAGE } from './VideoNotifier';
import { VideoState } from './VideoState';

const VIDEOINFO = '/app/video/videoinfo';
const PLAYLIST = '/app/video/playlistv2';
/**
 * Has to fit the expected page lists below: 250 episodes make 25 pages, and 40 make 4.
 */
const PAGE_SIZE = 10;

interface FakeSeries {
  /**
   * Sent as `count` with each generated page, so it is the size of the series, not of the page.
   * The background loader goes on while it holds fewer episodes than this.
   */
  total: number;
  /** Episode numbers sent without an address. */
  locked?: number[];
  /**
   * An episode id as built by `episodeId`, not an episode number; the reply carries 0 when it is
   * absent.
   */
  history?: number;
  /** Id the videoinfo reply claims; the requested one by default. */
  infoId?: number;
  /** Replaces the reply of a page, or holds it until the promise settles. */
  page?: (page: number) => ReturnType<typeof FakeApiService.fail> | { body: unknown } | Promise<void> | undefined;
}

/**
 * Series 7, episode 2 gives 7002. Ids of different series stay apart while n is below 1000; the
 * test with 3000 episodes goes past that, but serves a single series.
 */
const episodeId = (vid: number, n: number) => vid * 1000 + n;

/** A backend of series: videoinfo plus a playlist paged by ten. */
function serve(api: FakeApiService, series: Record<number, FakeSeries>) {
  const body = (call: FakeCall) => call.data as { vid: number; page: number };
  api.on(VIDEOINFO, (call) => {
    const { vid } = body(call);
    const s = series[vid];
    return FakeApiService.ok({ video: { id: s.infoId ?? vid, title: `Series ${vid}`, poster: '', desc: '', view: 0, tstype: 1 }, history: s.history ?? 0, moshi: 4 });
  });
  api.on(PLAYLIST, async (call) => {
    const { vid, page } = body(call);
    const s = series[vid];
    // Three outcomes: undefined falls through to the generated list, a promise delays that same
    // list until it settles, and a reply object is returned in its place.
    const special = s.page?.(page);
    if (special instanceof Promise) await special;
    else if (special) return special;
    const list = [];
    // Episode numbers start at 1, so page 2 of a 14-episode series runs from 11 to 14. A page past
    // the end, or page 1 of a series with total 0, yields an empty list with the count still set.
    for (let n = (page - 1) * PAGE_SIZE + 1; n <= Math.min(page * PAGE_SIZE, s.total); n += 1) {
      // An empty `src` is what makes an episode locked: the notifier tells locked from playable by
      // an empty `videoUrl` alone.
      list.push({ cid: episodeId(vid, n), idx: n, msg: `EP ${n}`, src: s.locked?.includes(n) ? '' : `https://cdn.test/${vid}/${n}.mp4`, needScore: 30 });
    }
    return FakeApiService.ok({ list, count: s.total });
  });
}

/**
 * A token gets an expiry one day ahead of the faked clock, far beyond the time any test here
 * advances; without a token there is no expiry.
 */
function user(token: string | null, isGuest = false) {
  return new UserModel({ uid: '42', displayName: 'Viewer', registrationTimestamp: 0, isGuest, accessToken: token, tokenExpiryTimestamp: token ? Date.now() + 86_400_000 : null });
}

function setup(series: Record<number, FakeSeries> = { 7: { total: 3 } }) {
  const api = new FakeApiService();
  serve(api, series);
  const service = new VideoService({ api: new VideoApiService({ api }), adapter: new VideoApiAdapter() });
  // `currentUser` reads through `this`, so a test that assigns `session.user` changes what the
  // login wait sees at its next check. `handleLoginExpired` resolves to true but leaves the user
  // as it is, so a new login happens just when the test makes one. `satisfies` checks the shape
  // while keeping the mock's own type for call assertions.
  const session = { user: user('t1') as UserModel | null, currentUser() { return this.user; }, handleLoginExpired: vi.fn(async () => true) } satisfies VideoSession & { user: UserModel | null };
  const notifier = new VideoNotifier({ videoService: service, session: () => session });
  return { api, notifier, session };
}

/**
 * Keeps the order of the requests and any repeats, so an exact list proves that no page was
 * skipped or asked twice. The filter by series separates the requests when a test loads two.
 */
const pagesAsked = (api: FakeApiService, vid: number) => api.callsTo(PLAYLIST).map((c) => c.data as { vid: number; page: number }).filter((d) => d.vid === vid).map((d) => d.page);

beforeEach(() => {
  // The page interval, the pause poll and the login wait all run on timers, so the clock must be
  // faked before a test builds its notifier.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading a series', () => {
  // With three episodes the valid indexes are 0 to 2, so route index 5 is clamped to 2. History id
  // 7002 sits at index 1, while 7040 is not among the loaded episodes and falls back to 0. The
  // last row shows that 0 counts as a given index: a truthiness check would let the history win
  // there.
  it.each([
    ['a route index past the first page', { initialEpisodeIndex: 5 }, {}, 2],
    ['-1 as no index', { initialEpisodeIndex: -1 }, {}, 0],
    ['the history episode when resuming', { resumeFromHistory: true }, { history: episodeId(7, 2) }, 1],
    ['index 0 for a history episode beyond the first page', { resumeFromHistory: true }, { history: episodeId(7, 40) }, 0],
    ['the route index over the history', { resumeFromHistory: true, initialEpisodeIndex: 0 }, { history: episodeId(7, 2) }, 0],
  ])('starts at %s', async (_name, params, extra, index) => {
    const { notifier } = setup({ 7: { total: 3, ...extra } });
    await notifier.loadVideo({ vid: 7, ...params });
    expect(notifier.state).toMatchObject({ currentEpisodeIndex: index, isLoading: false, errorMessage: null, cachedPages: 1, moshi: 4, tstype: '1' });
    expect(notifier.state.currentEpisode?.episodeNumber).toBe(index + 1);
  });

  it('keeps the index on a reload of the same series without one, and resets the favourite', async () => {
    const { notifier, api } = setup();
    api.on('/app/video/markvideo', FakeApiService.ok(null));
    await notifier.loadVideo({ vid: 7 });
    notifier.switchToEpisode(2);
    await notifier.toggleFavorite();
    expect(notifier.state.isFavorite).toBe(true);
    // Not awaited on purpose: the load sets its loading state synchronously, before its first
    // await, so the next line can see the spinner state with index 2 still in place.
    const reload = notifier.loadVideo({ vid: 7 });
    expect(notifier.state).toMatchObject({ isLoading: true, currentEpisodeIndex: 2 });
    await reload;
    expect(notifier.state).toMatchObject({ currentEpisodeIndex: 2, isFavorite: false });
  });

  // An error thrown while a reply is processed gets the "Failed to load video: " prefix. The
  // mismatched series is refused before it enters the state, so series 8 is not shown under the id
  // 7.
  it.each([
    ['a first page without episodes', { total: 0 }, /^Failed to load video: /],
    ['a reply for another series', { total: 3, infoId: 8 }, /^Failed to load video: .*series 8 for 7/],
  ])('fails with an error (not a spinner) on %s', async (_name, series, message) => {
    const { notifier } = setup({ 7: series });
    await notifier.loadVideo({ vid: 7 });
    expect(notifier.state.errorMessage).toMatch(message);
    expect(playerViewOf(notifier.state, 7)).toBe('error');
  });

  it('lets the newest load win when an older reply arrives late', async () => {
    const { notifier, api } = setup({ 7: { total: 3 }, 8: { total: 3 } });
    let releaseSlow!: () => void;
    // Takes the first videoinfo request and holds it open; the request for series 8 then gets the
    // standing handler. `releaseSlow` is assigned once that first request arrives, so it may be
    // called only after the load of 7 has reached the API.
    api.once(VIDEOINFO, () => new Promise((resolve) => (releaseSlow = () => resolve(FakeApiService.ok({ video: { id: 7, title: 'old' }, history: 0, moshi: 0 })))));
    const slow = notifier.loadVideo({ vid: 7 });
    await notifier.loadVideo({ vid: 8 });
    releaseSlow();
    await slow;
    // The late reply is a valid one for series 7; it is dropped because the second load has raised
    // the generation counter since.
    expect(notifier.state.currentDrama?.id).toBe('8');
    expect(playerViewOf(notifier.state, 8)).toBe('player');
  });
});

describe('background pages', () => {
  it('asks for pages 2 to 25 of 250 episodes, 500 ms apart, then stops loading', async () => {
    const { notifier, api } = setup({ 7: { total: 250 } });
    await notifier.loadVideo({ vid: 7 });
    expect(notifier.state.isLoadingMore).toBe(true);
    // Page 2 goes out at once and the 500 ms pause follows its merge, so at 499 ms page 3 has not
    // been asked for yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(pagesAsked(api, 7)).toEqual([1, 2]);
    await vi.runAllTimersAsync();
    expect(pagesAsked(api, 7)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(notifier.state).toMatchObject({ isLoadingMore: false, cachedPages: 25 });
    expect(notifier.state.currentDrama?.episodes).toHaveLength(250);
  });

  // Ten of 40 episodes are held, so the loop condition alone would go on to page 3; the empty or
  // failed reply has to end it. A failed background page is logged and not stored as an error,
  // since the episodes already held stay playable.
  it.each([
    ['an empty page', FakeApiService.ok({ list: [], count: 40 })],
    ['a failed page', FakeApiService.fail(500, 'down')],
  ])('stops at %s and keeps what it has', async (_name, reply) => {
    const { notifier, api } = setup({ 7: { total: 40, page: (n) => (n === 2 ? reply : undefined) } });
    await notifier.loadVideo({ vid: 7 });
    await vi.runAllTimersAsync();
    expect(pagesAsked(api, 7)).toEqual([1, 2]);
    expect(notifier.state).toMatchObject({ isLoadingMore: false, errorMessage: null });
    expect(notifier.state.currentDrama?.episodes).toHaveLength(10);
  });

  it('never asks beyond page 100', async () => {
    // 3000 episodes would need 300 pages. The loop ends after page 100 with 1000 episodes held,
    // though the total is not reached.
    const { notifier, api } = setup({ 7: { total: 3000 } });
    await notifier.loadVideo({ vid: 7 });
    await vi.runAllTimersAsync();
    expect(Math.max(...pagesAsked(api, 7))).toBe(100);
  });

  it('does not merge an earlier series page into the series loaded since', async () => {
    const { notifier, api } = setup({ 7: { total: 20 }, 8: { total: 5 } });
    await notifier.loadVideo({ vid: 7 });
    // Starts while the loader of series 7 still has its own loop open; that loop must notice the
    // newer generation and leave the state alone.
    await notifier.loadVideo({ vid: 8 });
    await vi.runAllTimersAsync();
    expect(pagesAsked(api, 7)).toEqual([1, 2]);
    expect(notifier.state.currentDrama?.episodes.map((e) => e.dramaId)).toEqual(Array(5).fill('8'));
  });

  it('drops a page that returns after the same series was loaded again', async () => {
    let releasePage!: () => void;
    const held = new Promise<void>((resolve) => (releasePage = resolve));
    let holdOnce = true;
    const { notifier } = setup({
      7: {
        total: 20,
        page: (n) => {
          // Holds just the first request for page 2, the one of the first load. The second load's
          // page 2 is answered at once, so the older page is the last to arrive.
          if (n !== 2 || !holdOnce) return undefined;
          holdOnce = false;
          return held.then(() => undefined);
        },
      },
    });
    await notifier.loadVideo({ vid: 7 });
    await notifier.loadVideo({ vid: 7, initialEpisodeIndex: 1 });
    // Goes past the 500 ms wait after the second load's page 2, so its loader has finished and the
    // state is at rest before the old page is let go.
    await vi.advanceTimersByTimeAsync(600);
    const settled = notifier.state.currentDrama;
    expect(settled?.episodes).toHaveLength(20);
    releasePage();
    await vi.runAllTimersAsync();
    // Identity rather than equality: merging the late page would build a new drama object with the
    // same 20 episodes, which a comparison by value would miss. Both loads ask for series 7, so
    // only the generation can tell them apart.
    expect(notifier.state.currentDrama).toBe(settled);
    expect(notifier.state.cachedPages).toBe(2);
  });

  it('keeps an address unlocked meanwhile when a page brings the episode without one', async () => {
    const { notifier, api } = setup({ 7: { total: 20, locked: [3] } });
    api.on('/app/video/screening', FakeApiService.ok({ cid: episodeId(7, 3), idx: 3, src: 'https://cdn.test/7/3-open.mp4' }));
    await notifier.loadVideo({ vid: 7 });
    api.once(PLAYLIST, FakeApiService.ok({ list: [{ cid: episodeId(7, 3), idx: 3, src: '' }, { cid: episodeId(7, 11), idx: 11, src: 'https://cdn.test/11.mp4' }], count: 20 }));
    expect(await notifier.unlockEpisode(notifier.state.currentDrama!.episodes[2])).toEqual({ unlocked: true });
    await vi.runAllTimersAsync();
    expect(notifier.state.currentDrama?.episodes.find((e) => e.episodeNumber === 3)?.videoUrl).toBe('https://cdn.test/7/3-open.mp4');
  });

  it('holds before the next page while paused', async () => {
    const { notifier, api } = setup({ 7: { total: 30 } });
    await notifier.loadVideo({ vid: 7 });
    // Page 2 is already under way. The pause is checked at the top of each pass of the loop, so
    // that page still completes and page 3 is the first one held back.
    notifier.pauseAutoLoading();
    await vi.advanceTimersByTimeAsync(600);
    expect(pagesAsked(api, 7)).toEqual([1, 2]);
    // Covers ten polls without a request. `runAllTimersAsync` would not do here, because a paused
    // loader sets a new timer after each poll and the queue would not run dry.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pagesAsked(api, 7)).toEqual([1, 2]);
    notifier.resumeAutoLoading();
    await vi.runAllTimersAsync();
    expect(pagesAsked(api, 7)).toEqual([1, 2, 3]);
  });
});

describe('login wait', () => {
  // The decision rests on the code or the error type. The third row has 299 in its text alone and
  // must end as a plain error, which guards against matching on the message.
  it.each([
    ['code 299', FakeApiService.fail(299, 'Session expired, please log in again'), true],
    ['the expired-session type', FakeApiService.fail(401, 'Login required', ApiErrorType.authenticationExpired), true],
    ['a message that merely contains 299', FakeApiService.fail(500, 'Order 299 failed'), false],
    ['a server error', FakeApiService.fail(503, 'Service unavailable'), false],
  ])('decides the login wait on %s', async (_name, reply, waits) => {
    const { notifier, api, session } = setup();
    api.once(VIDEOINFO, reply);
    await notifier.loadVideo({ vid: 7, initialEpisodeIndex: 1 });
    if (waits) {
      // The saved parameters are the normalised ones, with defaults filled in, so the later reload
      // repeats this load, including its start index.
      expect(notifier.state).toMatchObject({ isWaitingForLogin: true, errorMessage: WAITING_FOR_LOGIN_MESSAGE, waitingLoadParams: { vid: 7, resumeFromHistory: false, initialEpisodeIndex: 1, promotionParams: null } });
      expect(session.handleLoginExpired).toHaveBeenCalledTimes(1);
      expect(playerViewOf(notifier.state, 7)).toBe('waiting');
    } else {
      expect(notifier.state).toMatchObject({ isWaitingForLogin: false, errorMessage: reply.message });
      expect(session.handleLoginExpired).not.toHaveBeenCalled();
    }
  });

  it('reloads only after the session has changed, then loads at the saved index', async () => {
    const { notifier, api, session } = setup();
    api.once(VIDEOINFO, FakeApiService.fail(299, 'expired'));
    await notifier.loadVideo({ vid: 7, initialEpisodeIndex: 1 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(api.callsTo(VIDEOINFO)).toHaveLength(1);
    // A guest session with a new token does not count as a login. The next user carries the same
    // token `t2` without the guest flag, so it is that flag that makes the difference.
    session.user = user('t2', true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.callsTo(VIDEOINFO)).toHaveLength(1);
    session.user = user('t2');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.callsTo(VIDEOINFO)).toHaveLength(2);
    expect(notifier.state).toMatchObject({ isWaitingForLogin: false, errorMessage: null, currentEpisodeIndex: 1, waitingLoadParams: null });
  });

  it('gives up with the error after a bounded number of reloads that expire again', async () => {
    const { notifier, api, session } = setup();
    api.on(VIDEOINFO, FakeApiService.fail(299, 'Session expired, please log in again'));
    await notifier.loadVideo({ vid: 7 });
    for (let i = 1; i <= MAX_LOGIN_RELOADS + 2; i += 1) {
      // Each round needs a token of its own, because a wait compares the session with the token
      // its load started with. The reloads bypass `loadVideo`, which would reset their count.
      session.user = user(`fresh-${i}`);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // The extra one is the first load. The loop runs two rounds beyond the limit to show that
    // further logins cause no more requests.
    expect(api.callsTo(VIDEOINFO)).toHaveLength(MAX_LOGIN_RELOADS + 1);
    expect(notifier.state).toMatchObject({ isWaitingForLogin: false, errorMessage: 'Session expired, please log in again' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the wait on cancel with the cancel message, and retry loads again', async () => {
    const { notifier, api } = setup();
    api.once(VIDEOINFO, FakeApiService.fail(299, 'expired'));
    await notifier.loadVideo({ vid: 7 });
    notifier.cancelLoginWait();
    expect(notifier.state).toMatchObject({ isWaitingForLogin: false, waitingLoadParams: null, errorMessage: LOGIN_CANCELLED_MESSAGE });
    expect(vi.getTimerCount()).toBe(0);
    // Cancelling leaves `originalVideoId` at 7, which is what retry loads from. The 299 reply was
    // for one request only, so this load succeeds.
    await notifier.retry();
    expect(playerViewOf(notifier.state, 7)).toBe('player');
  });
});

describe('episodes, unlocks and watch records', () => {
  it('unlocks the episode it is given, not the one at the current index', async () => {
    const { notifier, api } = setup({ 7: { total: 5, locked: [4, 5] } });
    // Echoes the requested id, since the notifier finds the episode to replace by the id in the
    // reply.
    api.on('/app/video/screening', (call) => FakeApiService.ok({ cid: (call.data as { cid: number }).cid, idx: 5, src: 'https://cdn.test/5-open.mp4' }));
    await notifier.loadVideo({ vid: 7 });
    // Makes episode 4, itself locked, the current one. It must still be locked at the end, while
    // episode 5 at index 4 gets its address.
    notifier.switchToEpisode(3);
    const fifth = notifier.state.currentDrama!.episodes[4];
    expect(await notifier.unlockEpisode(fifth)).toEqual({ unlocked: true });
    expect(api.callsTo('/app/video/screening')[0].data).toEqual({ cid: episodeId(7, 5) });
    expect(notifier.state.currentDrama!.episodes.map((e) => e.videoUrl !== '')).toEqual([true, true, true, false, true]);
  });

  it('refuses an unlock that returns after another series was loaded', async () => {
    const { notifier, api } = setup({ 7: { total: 3, locked: [3] }, 8: { total: 3 } });
    let release!: () => void;
    api.on('/app/video/screening', () => new Promise((resolve) => (release = () => resolve(FakeApiService.ok({ cid: episodeId(7, 3), idx: 3, src: 'https://cdn.test/o.mp4' })))));
    await notifier.loadVideo({ vid: 7 });
    // Left pending so that the load of series 8 happens between the request and its reply. By then
    // the series on show no longer matches the episode's, and the result is refused with an empty
    // reason instead of being written into series 8.
    const unlocking = notifier.unlockEpisode(notifier.state.currentDrama!.episodes[2]);
    await notifier.loadVideo({ vid: 8 });
    release();
    expect(await unlocking).toEqual({ unlocked: false, reason: '' });
    expect(notifier.state.currentDrama?.id).toBe('8');
  });

  it("answers unlocked at once for an episode that has an address, and a refusal with the server's reason", async () => {
    const { notifier, api } = setup({ 7: { total: 3, locked: [3] } });
    api.on('/app/video/screening', FakeApiService.fail(402, 'Insufficient coins'));
    await notifier.loadVideo({ vid: 7 });
    expect(await notifier.unlockEpisode(notifier.state.currentDrama!.episodes[0])).toEqual({ unlocked: true });
    expect(await notifier.unlockEpisode(notifier.state.currentDrama!.episodes[2])).toEqual({ unlocked: false, reason: 'Insufficient coins' });
    // One request for two unlocks: the open episode is answered without asking the server. The
    // refusal goes back to the caller and not into `errorMessage`, which would turn the player to
    // its error view.
    expect(api.callsTo('/app/video/screening')).toHaveLength(1);
    expect(notifier.state.errorMessage).toBeNull();
  });

  it('records a watch of an open episode only', async () => {
    const { notifier, api } = setup({ 7: { total: 3, locked: [3] } });
    api.on('/app/video/addreadlog', FakeApiService.ok(null));
    await notifier.loadVideo({ vid: 7 });
    // Indexes are 0-based: 2 is the locked episode 3, 3 lies past the end, and 1 is episode 2 with
    // id 7002, the one watch that is recorded.
    notifier.addWatchHistoryForEpisode(2);
    notifier.addWatchHistoryForEpisode(3);
    notifier.addWatchHistoryForEpisode(1);
    expect(api.callsTo('/app/video/addreadlog').map((c) => c.data)).toEqual([{ vid: 7, del: 0, cid: episodeId(7, 2) }]);
  });

  // The two values just outside the valid range 0 to 2. The state must stay the same object, as an
  // ignored switch sets nothing.
  it.each([-1, 3])('ignores a switch to index %i', async (index) => {
    const { notifier } = setup();
    await notifier.loadVideo({ vid: 7 });
    const before = notifier.state;
    notifier.switchToEpisode(index);
    expect(notifier.state).toBe(before);
  });

  it('stores the missing-series message on a retry before any load', async () => {
    const { notifier } = setup();
    await notifier.retry();
    expect(notifier.state.errorMessage).toBe(MISSING_VIDEO_MESSAGE);
  });
});

describe('videoProvider', () => {
  it('loads through the shared API client and asks the shared user state to log in again', async () => {
    const api = new FakeApiService();
    serve(api, { 7: { total: 3 } });
    api.once(VIDEOINFO, FakeApiService.fail(299, 'expired'));
    const users = { currentUser: () => user('t1'), handleLoginExpired: vi.fn(async () => false) };
    // Overrides just the API and the user state, so the video service and the notifier come from
    // their own providers and the test covers how these are wired.
    const container = new ProviderContainer([
      [apiServiceProvider, api],
      [userProvider, users],
    ]);
    const notifier = container.read(videoProvider);
    await notifier.loadVideo({ vid: 7 });
    expect(users.handleLoginExpired).toHaveBeenCalledTimes(1);
    container.dispose();
    // A login-wait timer that outlived the container would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('playerViewOf', () => {
  const drama = (id: string) => VideoState.initial.copyWith({ currentDrama: makeDrama({ id, episodes: [makeEpisode()] }) });
  // The first two rows hold the same series 7 and differ in `originalVideoId`: unset means no load
  // for 12 has begun, so the page waits; 12 means that load ended with another series in place,
  // which is an error. The last row shows that a running load comes before a matching series.
  it.each([
    ['another series before this page loaded', drama('7'), 12, 'loading'],
    ['another series after this page loaded', drama('7').copyWith({ originalVideoId: 12 }), 12, 'error'],
    ['its own series', drama('12').copyWith({ originalVideoId: 12 }), 12, 'player'],
    ['a load under way', drama('12').copyWith({ isLoading: true }), 12, 'loading'],
  ])('shows %s as %s', (_name, state, vid, view) => {
    expect(playerViewOf(state, vid)).toBe(view);
  });
});
