/*
 * Runs PlayerControlsState against a fake page host, two recording videos and an in-memory
 * preference store, with time under Vitest's fake timers. The tests call the operations the page
 * and overlays use, move the clock, then read the public state or what the fakes recorded. The
 * clock moves only when a test advances it, so limits are checked to the millisecond. Preference
 * reads and writes are promises, so tests that depend on them await an async clock step or the
 * load itself.
 */
import { memoryStore } from '@/test/memoryStore';
import { HIDE_CONTROLS_MS, PLAYER_PREF_KEYS, PlayerControlsState, SCROLL_SETTLE_MS, type ControlledVideo } from './PlayerControlsState';

function fakeVideo(): ControlledVideo & { playing: boolean; volume: number; rate: number; seeks: number[]; toggles: number } {
  // The methods write to `v` itself, not to `this`, so the object a test holds shows each call's
  // effect. It has no `isSeekingExternal`; the seek test adds that where it matters.
  const v = {
    playing: true,
    volume: 1,
    rate: 1,
    seeks: [] as number[],
    toggles: 0,
    togglePlayPauseExternal: () => {
      v.toggles += 1;
      v.playing = !v.playing;
    },
    setVolumeExternal: (volume: number) => void (v.volume = volume),
    setPlaybackRateExternal: (rate: number) => void (v.rate = rate),
    seekToExternal: (ms: number) => void v.seeks.push(ms),
    isPlayingExternal: () => v.playing,
    videoDurationExternal: () => 60_000,
    videoPositionExternal: () => 0,
  };
  return v;
}

/**
 * Pages 0 and 1 have a video and any other index has none, which is how a test gets a page without
 * a player. `page` is read at each call, so changing `page.current` after construction moves the
 * controls to another page.
 */
function setUp(stored: Record<string, string> = {}) {
  const videos = [fakeVideo(), fakeVideo()];
  const page = { current: 0, wakelock: [] as boolean[] };
  const prefs = memoryStore(stored);
  const notices: string[] = [];
  const seeks = { count: 0 };
  const controls = new PlayerControlsState({
    host: {
      currentIndex: () => page.current,
      playerAt: (i) => videos[i] ?? null,
      isAppInForeground: () => true,
      setWakelock: (on) => void page.wakelock.push(on),
    },
    preferences: prefs.store,
    // A key missing from this table comes back as itself, so a wrong key would show up in the
    // notice text.
    translate: (key) => ({ videoFitTitle: 'Video Fit', videoFitCover: 'Crop to Fit', videoFitStretch: 'Stretch', playbackSpeedTitle: 'Playback Speed' })[key] ?? key,
    notify: (m) => void notices.push(m),
    onSeek: () => void (seeks.count += 1),
  });
  return { controls, videos, page, prefs, notices, seeks };
}

// The fake clock must be in place before a test calls `start()`, or the hide timer would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A number advances the clock by that many milliseconds; each name stands for one call on the
 * controls.
 */
type Step = 'tap' | 'sheetOpened' | 'sheetClosed' | 'mute' | 'pageChange' | 'centre' | 'dragStart' | 'dragEnd' | number;

describe('PlayerControlsState auto-hide', () => {
  // Each row gives a name, the steps, whether the controls show at the end, and how many times
  // video 0 was toggled. In [2_000, 'tap', 1_000] the timer is armed at 0, the tap at 2,000
  // toggles playback without re-arming, and the controls hide at 3,000: false, 1.
  it.each<[string, Step[], boolean, number]>([
    ['a fresh page shows its controls until 3 s have passed', [HIDE_CONTROLS_MS - 1], true, 0],
    ['a fresh page hides its controls after 3 s', [HIDE_CONTROLS_MS], false, 0],
    ['a tap while shown toggles playback without delaying the hiding', [2_000, 'tap', 1_000], false, 1],
    ['a tap while hidden shows them without touching playback', [HIDE_CONTROLS_MS, 'tap', HIDE_CONTROLS_MS - 1], true, 0],
    ['a tap while hidden shows them for 3 s', [HIDE_CONTROLS_MS, 'tap', HIDE_CONTROLS_MS], false, 0],
    ['an open sheet keeps them', ['sheetOpened', 60_000], true, 0],
    ['a closed episode or speed sheet gives 3 s more', ['sheetOpened', 10_000, 'sheetClosed', HIDE_CONTROLS_MS], false, 0],
    ['the fit sheet closing re-arms nothing: they stay until a mute tap', ['sheetOpened', 1_000, 60_000, 'mute', HIDE_CONTROLS_MS - 1], true, 0],
    ['a mute tap re-arms the 3 s', [2_000, 'mute', 2_000], true, 0],
    ['the centre button toggles and re-arms', [2_000, 'centre', 2_000], true, 1],
    ['a page change shows them again', [HIDE_CONTROLS_MS, 'pageChange', 1_000], true, 0],
    ['a drag on the progress bar keeps them however long it takes', [2_000, 'dragStart', 10_000], true, 0],
    ['they hide 3 s after the drag ends', [2_000, 'dragStart', 10_000, 'dragEnd', HIDE_CONTROLS_MS], false, 0],
  ])('%s', (_name, steps, visible, toggles) => {
    const { controls, videos } = setUp();
    // Arms the first 3-second timer; without it the controls would stay visible in rows that
    // expect them to hide by themselves.
    controls.start();
    for (const step of steps) {
      // Timers due exactly at the end of the step fire too, so 3,000 ms hides the controls and
      // 2,999 does not.
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else if (step === 'tap') controls.handleUserTouch();
      else if (step === 'sheetOpened') controls.cancelHideTimer();
      else if (step === 'sheetClosed') controls.resetHideTimer();
      else if (step === 'mute') controls.toggleMute();
      else if (step === 'pageChange') controls.showControlsTemporarily();
      else if (step === 'dragStart' || step === 'dragEnd') controls.progressDragged(step === 'dragStart');
      else controls.centreButtonTapped();
    }
    expect(controls.showControls).toBe(visible);
    expect(videos[0].toggles).toBe(toggles);
  });

  // Every stop replaces the earlier settle timer. The stops fall at 0, 400 and 800 ms and the loop
  // ends at 1,200, so the flag is still set; the last timer fires at 1,300.
  it('keeps the centre button away until 500 ms after the last of quick page changes', () => {
    const { controls } = setUp();
    for (let i = 0; i < 3; i += 1) {
      controls.startScrolling();
      controls.stopScrolling();
      vi.advanceTimersByTime(SCROLL_SETTLE_MS - 100);
    }
    expect(controls.isScrolling).toBe(true);
    vi.advanceTimersByTime(100);
    expect(controls.isScrolling).toBe(false);
  });

  it('takes the wake lock after a toggle only when the video then plays', () => {
    const { controls, videos, page } = setUp();
    videos[0].playing = false;
    controls.toggleCurrentVideoPlayback();
    // Two toggles bring the video back to paused before either settle callback runs. Both
    // callbacks then read the state as it is at that time, which gives two releases and no brief
    // take of the lock.
    controls.toggleCurrentVideoPlayback();
    vi.advanceTimersByTime(100);
    expect(page.wakelock).toEqual([false, false]);
    controls.toggleCurrentVideoPlayback();
    vi.advanceTimersByTime(100);
    expect(page.wakelock.at(-1)).toBe(true);
  });
});

describe('PlayerControlsState mute and fit', () => {
  it('applies a stored mute to the current video once read, and to every video that starts later', async () => {
    const { controls, videos } = setUp({ [PLAYER_PREF_KEYS.muted]: 'true' });
    controls.start();
    // `start()` does not wait for the stored values, so this lets the pending reads finish without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(videos[0].volume).toBe(0);
    controls.applyPlaybackSettingsToVideo(1);
    expect(videos[1].volume).toBe(0);
  });

  it('stores every mute toggle, also on a page without a video', async () => {
    const { controls, prefs, page } = setUp();
    // Index 5 has no video, so only the state and the stored value can change.
    page.current = 5;
    controls.toggleMute();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.data.get(PLAYER_PREF_KEYS.muted)).toBe('true');
    controls.toggleMute();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.data.get(PLAYER_PREF_KEYS.muted)).toBe('false');
  });

  // The stored key must match exactly: 'Fill' with a capital falls back to cover, as does an
  // unknown word.
  it.each([
    ['fill', 'fill'],
    ['Fill', 'cover'],
    ['stretch', 'cover'],
    ['', 'cover'],
  ])('reads a stored fit "%s" as %s', async (stored, mode) => {
    const { controls } = setUp({ [PLAYER_PREF_KEYS.fitMode]: stored });
    await controls.loadVideoFitModePref();
    expect(controls.videoFitMode).toBe(mode);
  });

  it('stores and announces a new fit, and does neither for the current one', async () => {
    const { controls, prefs, notices } = setUp();
    // Cover is the initial mode, so this call returns before it stores or announces; the single
    // write checked below proves that.
    controls.handleVideoFitModeChange('cover');
    expect(notices).toEqual([]);
    controls.handleVideoFitModeChange('fill');
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.writes).toEqual([[PLAYER_PREF_KEYS.fitMode, 'fill']]);
    expect(notices).toEqual(['Video Fit: Stretch']);
  });
});

describe('PlayerControlsState speed and seeking', () => {
  it('sets the speed on the current video, announces it and gives it to videos that start later', () => {
    const { controls, videos, notices } = setUp();
    controls.handlePlaybackRateChange(1.5);
    expect(videos[0].rate).toBe(1.5);
    expect(notices).toEqual(['Playback Speed: 1.5x']);
    // Video 1 was not current when the speed changed, so it gets 1.5 only through this call, made
    // when a page's video starts.
    controls.applyPlaybackSettingsToVideo(1);
    expect(videos[1].rate).toBe(1.5);
  });

  it.each([
    ['a player that tells its seeking state, mid-seek', () => true],
    ['a player that does not tell it', undefined],
  ])('sends every drag target to %s at once and marks every seek', (_, isSeeking) => {
    const { controls, videos, seeks } = setUp();
    // Only the first case gains the method, and it always reports a seek under way; the targets
    // must still go out without waiting.
    if (isSeeking) Object.assign(videos[0], { isSeekingExternal: isSeeking });
    // The last target is fractional to show the rounding: 4,000.4 reaches the player as 4,000.
    for (const ms of [1_000, 2_000, 3_000, 4_000.4]) controls.seekToPosition(ms);
    expect(videos[0].seeks).toEqual([1_000, 2_000, 3_000, 4_000]);
    expect(seeks.count).toBe(4);
  });

  it('seeks nothing and marks nothing on a page without a video', () => {
    const { controls, seeks, page } = setUp();
    page.current = 9;
    // With no video at index 9 the call returns before `onSeek`, so no seek is marked that never
    // took place.
    controls.seekToPosition(1_000);
    expect(seeks.count).toBe(0);
  });
});
