/*
 * Drives the player's state object through starts, retries, page changes and connection losses
 * without a browser. A fake player and a fake network stand in for the real ones, and fake timers
 * make the timeouts and retry delays exact. Each test builds its own set through one helper,
 * mounts the state, lets pending promises run, and then reads the state, the list of players
 * created so far and the recorded callbacks. The length of that list shows how many starts were
 * really made.
 */
import type { NetworkSignal } from './networkSignal';
import { EMPTY_PLAYER_VALUE, type PlayerController, type PlayerValue, type PlayOutcome } from './PlayerController';
import { videoPlayerHandle } from './videoPlayerHandle';
import { VideoPlayerWidgetState, type VideoPlayerConfig } from './VideoPlayerWidgetState';

/**
 * How a fake player's start ends. With 'hang' it never settles, so only the state's own timeout
 * can end it.
 */
type StartMode = 'hang' | 'ok' | 'ok-but-autoplay-refused' | { fail: string };

/**
 * Keeps what it was told in public fields for the tests to read, and notifies its listeners
 * synchronously.
 */
class FakeController implements PlayerController {
  value: PlayerValue = EMPTY_PLAYER_VALUE;
  readonly element = null;
  disposed = false;
  volume: number | null = null;
  speed: number | null = null;
  playOutcome: PlayOutcome = 'playing';
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly mode: StartMode,
  ) {
    // The start itself still succeeds in this mode; only play() is refused, until a test changes
    // the outcome.
    if (mode === 'ok-but-autoplay-refused') this.playOutcome = 'refused';
  }

  initialize(): Promise<void> {
    if (this.mode === 'hang') return new Promise(() => {});
    if (typeof this.mode === 'object') return Promise.reject(new Error(this.mode.fail));
    // A 12 s portrait video, with 720 / 1280 = 0.5625. The value is replaced without a
    // notification, so the state has to learn of it from the resolved promise.
    this.value = { ...this.value, isInitialized: true, durationMs: 12_000, width: 720, height: 1280, aspectRatio: 0.5625 };
    return Promise.resolve();
  }
  async play(): Promise<PlayOutcome> {
    // Runs before the promise is returned, so a test can read isPlaying right after the call. A
    // refused play changes nothing and notifies nobody.
    if (this.playOutcome === 'playing') this.change({ isPlaying: true });
    return this.playOutcome;
  }
  pause(): void {
    this.change({ isPlaying: false });
  }
  seekTo(positionMs: number): void {
    // Moves the position silently; a test that wants the state to notice follows up with change().
    this.value = { ...this.value, positionMs };
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  setPlaybackSpeed(r: number): void {
    this.speed = r;
  }
  setLooping(): void {}
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /** Plays to the end: the position reaches the duration and playback stops. */
  finish(): void {
    this.change({ positionMs: this.value.durationMs, isPlaying: false });
  }
  /**
   * Merges the patch and notifies even when nothing differs, so change({}) acts as a bare repeat
   * of the last event.
   */
  change(patch: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

/** The connection as the component sees it; "checking" is neither offline nor known to be back. */
class FakeNetwork implements NetworkSignal {
  private now: 'online' | 'checking' | 'offline' = 'online';
  private readonly listeners = new Set<() => void>();
  isOffline(): boolean {
    return this.now === 'offline';
  }
  isOnline(): boolean {
    return this.now === 'online';
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Notifies also when the connection stays the same, which lets a test send "online" twice.
   */
  set(now: 'online' | 'checking' | 'offline'): void {
    this.now = now;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Worded as describeMediaError builds it for code 4 with the element's own message in brackets.
 */
const FORMAT_ERROR = 'MediaError 4: video format not supported or address not reachable (MEDIA_ELEMENT_ERROR: Format error)';

/**
 * The modes belong to the players in order of creation, and the last one serves all later players
 * as well.
 */
function setUp(config: Partial<VideoPlayerConfig> = {}, modes: StartMode[] = ['ok']) {
  const controllers: FakeController[] = [];
  const tracker = { startTracking: vi.fn(), stopTracking: vi.fn() };
  const onPlayingStateChanged = vi.fn();
  const onVideoEnded = vi.fn();
  const network = new FakeNetwork();
  // The given config overrides the defaults. The merged one is returned too, so a test can pass it
  // to update() with just a few fields changed.
  const full: VideoPlayerConfig = { videoUrl: 'https://cdn.test/ep1.mp4', autoPlay: true, looping: false, isActive: true, onPlayingStateChanged, onVideoEnded, ...config };
  const state = new VideoPlayerWidgetState(
    full,
    (url) => {
      // The list length before the push is the index of the new player: with two modes the first
      // player takes the first, the second and later ones the second.
      const c = new FakeController(url, modes[Math.min(controllers.length, modes.length - 1)]);
      controllers.push(c);
      return c;
    },
    tracker,
    network,
  );
  return { state, controllers, tracker, network, onPlayingStateChanged, onVideoEnded, config: full };
}

beforeEach(() => {
  // The timeouts and retries are then moved by hand, to the millisecond, instead of being waited
  // for.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Restores the real clock and console, so nothing carries over to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VideoPlayerWidgetState', () => {
  it('times out after 30 s, retries after 2 s and 4 s, then stays on the error view until Reload', async () => {
    // The single mode applies to every player here, so each attempt runs into the timeout.
    const { state, controllers } = setUp({}, ['hang']);
    state.mount();
    // Advancing by 0 lets pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.playerState).toBe('loading');

    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.playerState).toBe('error');
    expect(state.errorMessage).toBe('errorTimeout');

    // One millisecond short of the first 2 s delay nothing may have started; the next step
    // completes it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(controllers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.playerState).toBe('retrying');
    expect(state.retryCount).toBe(1);
    expect(controllers).toHaveLength(2);
    // The player that timed out is released, so attempts do not pile up.
    expect(controllers[0].disposed).toBe(true);

    // The second attempt has its own full 30 s, and the delay after it is 4 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.playerState).toBe('error');
    await vi.advanceTimersByTimeAsync(3_999);
    expect(controllers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.retryCount).toBe(2);
    expect(controllers).toHaveLength(3);

    // The first 30 s let the third attempt time out; the further 60 s show that no fourth follows
    // by itself.
    await vi.advanceTimersByTimeAsync(30_000 + 60_000);
    expect(state.playerState).toBe('error');
    expect(controllers).toHaveLength(3);

    // A reload starts over with the count at 0, so it shows the loading view and not the retrying
    // one.
    state.reload();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.playerState).toBe('loading');
    expect(state.retryCount).toBe(0);
    expect(controllers).toHaveLength(4);
  });

  it.each([
    ['an empty address', '   ', 'Empty video URL'],
    ['a local path', '/media/clips/v01.mp4', 'only http and https'],
    ['another scheme', 'file:///sdcard/ep1.mp4', 'only http and https'],
  ])('refuses %s without creating a player and retries twice', async (_name, url, text) => {
    const { state, controllers } = setUp({ videoUrl: url });
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.playerState).toBe('error');
    expect(state.errorMessage).toContain(text);
    // The attempts fall at 0, 2 and 6 s. Both retries are used up, yet the player list stays empty
    // because the address is refused before a player is made.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    expect(state.retryCount).toBe(2);
    expect(state.playerState).toBe('error');
    expect(controllers).toHaveLength(0);
  });

  it('recovers on an automatic retry after a failed start', async () => {
    // The first player fails and the second one works.
    const { state, controllers, onPlayingStateChanged } = setUp({}, [{ fail: 'HTTP 404 Not Found' }, 'ok']);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.errorMessage).toBe('error404');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.playerState).toBe('initialized');
    // A successful start clears the count, although it took one retry to get there.
    expect(state.retryCount).toBe(0);
    expect(controllers[1].value.isPlaying).toBe(true);
    expect(onPlayingStateChanged).toHaveBeenLastCalledWith(true);
  });

  it('reports the end once and stops the watch-time count there, without a pause report', async () => {
    const { state, controllers, tracker, onPlayingStateChanged, onVideoEnded } = setUp();
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(tracker.startTracking).toHaveBeenCalledWith(state);
    // Drops the reports made by the start, so the check below covers the end alone.
    onPlayingStateChanged.mockClear();

    controllers[0].finish();
    // Repeats the same final values, as a late event would; the end must not be reported again.
    controllers[0].change({});
    expect(onVideoEnded).toHaveBeenCalledTimes(1);
    expect(onPlayingStateChanged).not.toHaveBeenCalled();
    expect(tracker.stopTracking).toHaveBeenCalledWith(state);
    // Matches the missing pause report: at its end the video still counts as playing to the
    // outside, though the fake player has stopped.
    expect(videoPlayerHandle(state).isPlayingExternal()).toBe(true);

    // A seek clears the end, so the next end is reported again.
    state.seekToExternal(0);
    // The fake's seek is silent, so this tells the state about the new position. The player is
    // still stopped and no longer at its end, so now false is reported.
    controllers[0].change({ positionMs: 0 });
    expect(onPlayingStateChanged).toHaveBeenLastCalledWith(false);
    controllers[0].finish();
    expect(onVideoEnded).toHaveBeenCalledTimes(2);
  });

  it('releases the player without a report when the page stops being active, and keeps a prepared one paused', async () => {
    const released = setUp();
    released.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    released.onPlayingStateChanged.mockClear();
    // Inactive and without preload, the player has no reason to stay: it is disposed and the state
    // returns to loading.
    released.state.update({ ...released.config, isActive: false, autoPlay: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(released.controllers[0].disposed).toBe(true);
    expect(released.state.playerState).toBe('loading');
    expect(released.onPlayingStateChanged).not.toHaveBeenCalled();
    expect(released.tracker.stopTracking).toHaveBeenCalledWith(released.state);

    // With preload an inactive page gets a ready player that does not play.
    const kept = setUp({ isActive: false, autoPlay: false, preload: true });
    kept.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(kept.state.playerState).toBe('initialized');
    expect(kept.controllers[0].value.isPlaying).toBe(false);
    kept.state.update({ ...kept.config, isActive: true, autoPlay: true, preload: false });
    // No timer step is needed, since the fake marks itself as playing within the play() call.
    expect(kept.controllers[0].value.isPlaying).toBe(true);
    kept.state.update({ ...kept.config, isActive: false, autoPlay: false, preload: true });
    expect(kept.controllers[0].value.isPlaying).toBe(false);
    expect(kept.controllers[0].disposed).toBe(false);
    // One player served the preparation, the playing and the pause, so coming back needs no new
    // start.
    expect(kept.controllers).toHaveLength(1);
  });

  it('offers the play control instead of an error when the browser refuses autoplay', async () => {
    const { state, controllers, onPlayingStateChanged } = setUp({}, ['ok-but-autoplay-refused']);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    // A refusal is not a failed start: the picture stays ready, no error appears, and no playing
    // state is reported.
    expect(state.playerState).toBe('initialized');
    expect(state.playRefused).toBe(true);
    expect(onPlayingStateChanged).not.toHaveBeenCalled();

    // The tap is a user gesture, so the browser lets it play.
    controllers[0].playOutcome = 'playing';
    state.togglePlayPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(controllers[0].value.isPlaying).toBe(true);
    expect(state.playRefused).toBe(false);
  });

  it('pauses in the background and resumes on return; a paused video without autoplay stays paused', async () => {
    const { state, controllers, tracker } = setUp();
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    state.onAppLifecycle('paused');
    expect(controllers[0].value.isPlaying).toBe(false);
    // Watch time must not run on while the app is in the background.
    expect(tracker.stopTracking).toHaveBeenCalledWith(state);
    state.onAppLifecycle('resumed');
    expect(controllers[0].value.isPlaying).toBe(true);

    // Without autoplay the video was not playing before the pause, so the return must not start
    // it.
    const manual = setUp({ autoPlay: false });
    manual.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    manual.state.onAppLifecycle('paused');
    manual.state.onAppLifecycle('resumed');
    expect(manual.controllers[0].value.isPlaying).toBe(false);
  });

  it('keeps a speed set before the start, loses a volume set before it, and clamps the volume', async () => {
    const { state, controllers } = setUp();
    // No player exists yet. The speed is remembered and applied at the start, while the volume is
    // lost.
    state.setPlaybackRateExternal(1.5);
    state.setVolumeExternal(0.3);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(controllers[0].speed).toBe(1.5);
    // Null means the new player was never given a volume at all.
    expect(controllers[0].volume).toBeNull();
    // 4 is cut to 1 and -1 to 0 before the player gets them.
    state.setVolumeExternal(4);
    expect(controllers[0].volume).toBe(1);
    state.setVolumeExternal(-1);
    expect(controllers[0].volume).toBe(0);
  });

  it('its handle answers from the player of the moment: nothing before the start, the video after it, the error after a failure', async () => {
    const { state, controllers, config } = setUp({}, ['ok', { fail: FORMAT_ERROR }]);
    // Taken before the mount and kept throughout, to show that one handle follows the change from
    // no player to the first and then the second.
    const handle = videoPlayerHandle(state);
    // In this order: started, failed, duration, size, aspect ratio.
    const read = () => [handle.isInitializedExternal(), handle.hasErrorExternal(), handle.videoDurationExternal(), handle.videoSizeExternal(), handle.videoAspectRatioExternal()];
    expect(read()).toEqual([false, false, 0, { width: 0, height: 0 }, 0]);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    controllers[0].change({ positionMs: 4_000 });
    expect(read()).toEqual([true, false, 12_000, { width: 720, height: 1280 }, 0.5625]);
    expect([handle.videoPositionExternal(), handle.isPlayingExternal()]).toEqual([4_000, true]);

    // A new address replaces the player, and the second one fails. The old video's length and size
    // must not show through.
    state.update({ ...config, videoUrl: 'https://cdn.test/ep2.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    expect(read()).toEqual([false, true, 0, { width: 0, height: 0 }, 0]);
  });

  describe('without a connection', () => {
    it('blames the connection, not the format, makes no retries offline, and starts once when the connection is back', async () => {
      const { state, controllers, network, onPlayingStateChanged } = setUp({}, [{ fail: FORMAT_ERROR }, 'ok']);
      network.set('offline');
      state.mount();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.playerState).toBe('error');
      // The player's text speaks of the format, but offline the connection is the likelier cause,
      // so it wins.
      expect(state.errorMessage).toBe('errorNetwork');

      // Far longer than the 2 s and 4 s retry delays together, and still just the one player.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(controllers).toHaveLength(1);
      // A link that is up but not yet confirmed is not enough.
      network.set('checking');
      await vi.advanceTimersByTimeAsync(0);
      expect(controllers).toHaveLength(1);

      network.set('online');
      // The second, identical notification must not start another player.
      network.set('online');
      await vi.advanceTimersByTimeAsync(0);
      expect(controllers).toHaveLength(2);
      expect(controllers[0].disposed).toBe(true);
      expect(state.playerState).toBe('initialized');
      expect(onPlayingStateChanged).toHaveBeenLastCalledWith(true);
      // After a good start a lost and regained connection leaves the player alone, since no failed
      // start is waiting for it.
      network.set('offline');
      network.set('online');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(controllers).toHaveLength(2);
    });

    it('keeps the format message online; a connection lost before the retry turns it into a wait for the connection', async () => {
      const { state, controllers, network } = setUp({}, [{ fail: FORMAT_ERROR }]);
      state.mount();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.errorMessage).toBe('errorFormat');

      // Goes offline while the first retry is already due in 2 s. That retry then creates no
      // player and only changes the message.
      network.set('offline');
      await vi.advanceTimersByTimeAsync(2_000 + 4_000);
      expect(controllers).toHaveLength(1);
      expect(state.errorMessage).toBe('errorNetwork');

      // Back online, a real format error gets the usual two retries and its own message.
      network.set('online');
      await vi.advanceTimersByTimeAsync(0);
      expect(controllers).toHaveLength(2);
      expect(state.errorMessage).toBe('errorFormat');
      // The count runs afresh after the return: one player before the loss, one at the return and
      // two retries make 4, and the last 60 s add none.
      await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 60_000);
      expect(controllers).toHaveLength(4);
      expect(state.playerState).toBe('error');
    });

    it('starts nothing when the connection returns after the page was left or closed', async () => {
      const left = setUp({}, [{ fail: FORMAT_ERROR }]);
      left.network.set('offline');
      left.state.mount();
      await vi.advanceTimersByTimeAsync(0);
      // Leaving the page while waiting for the connection gives up the wait, and the error view
      // goes back to loading.
      left.state.update({ ...left.config, isActive: false, autoPlay: false });
      left.network.set('online');
      await vi.advanceTimersByTimeAsync(0);
      expect(left.controllers).toHaveLength(1);
      expect(left.state.playerState).toBe('loading');

      const closed = setUp({}, [{ fail: FORMAT_ERROR }]);
      closed.network.set('offline');
      closed.state.mount();
      await vi.advanceTimersByTimeAsync(0);
      // Disposing the state must end its wait for the network too, or the return would start a
      // player for a closed page.
      closed.state.dispose();
      closed.network.set('online');
      await vi.advanceTimersByTimeAsync(100);
      expect(closed.controllers).toHaveLength(1);
    });
  });
});
