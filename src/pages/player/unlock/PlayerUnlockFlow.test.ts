/*
 * Checks how a locked episode gets unlocked, from the swipe, the page on screen, the Buy button
 * and the payment sheet, with a fake server, dialog, sheet and page in place of the app's own.
 * `setup` wires one flow to these fakes and returns the lists they write to, so a test reads its
 * outcome from recorded calls, coins and moves. Time is faked: a test starts a run, steps the
 * clock to the point of interest, then looks. Because the fakes keep state in closures and in
 * `FakeVideoServer`, every test calls `setup` afresh.
 */
import { EpisodeModel } from '@/core/models/DramaModel';
import { VideoState, type UnlockResult } from '@/core/providers/VideoNotifier';
import { en } from '@/core/localization/strings/en';
import type { StringKey } from '@/core/localization/strings/en';
import { makeDrama, makeEpisodes } from '@/test/builders';
import { memoryStore } from '@/test/memoryStore';
import {
  AUTO_UNLOCK_PREF_KEY,
  EPISODE_UNLOCKED_TEXT,
  MOVE_AFTER_SHEET_MS,
  MOVE_AFTER_UNLOCK_MS,
  PlayerUnlockFlow,
  SHEET_AFTER_FULLSCREEN_MS,
  UNLOCK_SETTLE_MS,
  type AutoUnlockDialogTexts,
  type UnlockFlowDeps,
  type UnlockSheetRequest,
} from './PlayerUnlockFlow';

// Series 7: episodes 1-3 free, 4-6 locked at 10 coins each.
const COST = 10;
/**
 * How long the fake dialog stays open after a success. Moves after an automatic unlock are
 * therefore due at 1,200 + 300 = 1,500 ms.
 */
const SUCCESS_DIALOG_MS = 1_200;

/** Lets every timer of a run pass, then gives its end. */
async function settled<T>(run: Promise<T>): Promise<T> {
  // The caller has already started `run`, so its timers exist or get scheduled while the clock
  // advances. A run that waits on an open sheet has no timer to fire: close the sheet first, or
  // the returned promise never settles.
  await vi.runAllTimersAsync();
  return run;
}

/** The series on show and a server that charges the viewer's coins once per episode. */
class FakeVideoServer {
  /**
   * Replaced as a whole by a successful unlock, never edited in place, so an `EpisodeModel`
   * fetched earlier keeps its old, locked content.
   */
  state: VideoState;
  coins: number;
  /** A refusal the server gives whatever the balance. */
  refusal: string | null = null;
  /**
   * Ids in call order, including calls that were refused or found the episode already unlocked.
   * Its length thus shows attempts, while `coins` shows charges.
   */
  readonly unlockCalls: string[] = [];

  constructor(coins: number) {
    this.coins = coins;
    // With `freeCount` 3 the indexes 0 to 2 are free and 3 to 5 locked, so `episode(3)` is the
    // first locked one and has episode number 4.
    const drama = makeDrama({ id: '7', title: 'Seven', episodes: makeEpisodes(6, { dramaId: '7', freeCount: 3 }) });
    this.state = VideoState.initial.copyWith({ currentDrama: drama, currentEpisodeIndex: 2 });
  }

  episode(index: number): EpisodeModel {
    return this.state.currentDrama!.episodes[index];
  }

  async unlockEpisode(episode: EpisodeModel): Promise<UnlockResult> {
    this.unlockCalls.push(episode.id);
    // Gives the answer in a later microtask, so a caller can be observed while its unlock is still
    // running.
    await Promise.resolve();
    // Looks at the server's own copy, found by id, because the argument may be stale. This comes
    // before the refusal and the balance, so repeating an unlock succeeds and costs nothing.
    if (this.episode(this.indexOf(episode)).videoUrl !== '') return { unlocked: true };
    if (this.refusal !== null) return { unlocked: false, reason: this.refusal };
    if (this.coins < episode.unlockCost) return { unlocked: false, reason: 'Insufficient coins' };
    // Reached once the balance covers the cost, so it can't go negative: 25 coins less 10 leaves
    // 15.
    this.coins -= episode.unlockCost;
    const drama = this.state.currentDrama!;
    // Builds a new episode carrying an address, which is what the flow's `isLocked` looks for; the
    // other episodes are passed on unchanged.
    const episodes = drama.episodes.map((e) => (e.id === episode.id ? new EpisodeModel({ ...e, videoUrl: `https://media.test/${e.id}.mp4` }) : e));
    this.state = this.state.copyWith({ currentDrama: makeDrama({ ...drama, episodes }) });
    return { unlocked: true };
  }

  private indexOf(episode: EpisodeModel): number {
    return this.state.currentDrama!.episodes.findIndex((e) => e.id === episode.id);
  }
}

function setup({ coins = 100, stored = {} as Record<string, string>, vip = false, fullscreen = false } = {}) {
  const video = new FakeVideoServer(coins);
  const { store } = memoryStore(stored);
  // The page's own index, separate from `currentEpisodeIndex` in the video state. Both start at 2,
  // the last free episode, but `setIndex` and `moveToEpisode` change just this one.
  let currentIndex = 2;
  let mounted = true;
  const dialogs: AutoUnlockDialogTexts[] = [];
  const sheets: Array<UnlockSheetRequest & { close: () => void; closed: boolean }> = [];
  const notices: Array<{ text: string; tone: string }> = [];
  const moves: number[] = [];
  const order: string[] = [];
  const sensors = { trackUnlockPageExpose: vi.fn<(...fields: string[]) => void>(), trackUnlockResult: vi.fn(), trackCoinUsageResult: vi.fn() };
  const refreshUser = vi.fn(() => Promise.resolve(true));
  const analytics = { trackPaymentWallShown: vi.fn(() => Promise.resolve()) };
  let isFullscreen = fullscreen;
  const deps: UnlockFlowDeps = {
    video,
    preferences: { get: (k) => store.get(k), set: (k, v) => store.set(k, v) },
    refreshUser,
    // Reads the server's coins at call time, so a balance changed by a test is seen at once; the
    // `refreshUser` stub itself updates nothing.
    currentUser: () => ({ coins: video.coins }),
    isVip: () => vip,
    translate: (key: StringKey) => en[key],
    isFullscreen: () => isFullscreen,
    exitFullscreen: vi.fn(async () => {
      order.push('exit fullscreen');
      isFullscreen = false;
    }),
    // The dialog of the app: runs the action and closes 1.2 s after a success.
    showAutoUnlockDialog: async (options) => {
      dialogs.push(options);
      // A throwing action counts as a refusal, so the dialog resolves to false instead of
      // rejecting into the flow.
      const ok = await options.unlockAction().catch(() => false);
      // A refusal skips this wait. Tests of refused unlocks therefore reach the sheet by advancing
      // the clock 0 ms.
      if (ok) await new Promise((r) => setTimeout(r, SUCCESS_DIALOG_MS));
      return ok;
    },
    showUnlockSheet: (request) => {
      order.push('sheet');
      // The promise executor runs synchronously, so `close` is assigned before anything can call
      // it; the `!` tells the type checker so.
      let close!: () => void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      // The entry's `closed` is a flag for assertions, whereas the handle returned to the flow has
      // a promise under that name. Test and flow share the same `close`, and calling it twice is
      // harmless since a promise resolves once.
      const entry = { ...request, closed: false, close: () => ((entry.closed = true), close()) };
      sheets.push(entry);
      return { closed, close: entry.close };
    },
    notify: (text, tone) => void notices.push({ text, tone }),
    sensors,
    analytics,
  };
  const host = {
    isMounted: () => mounted,
    currentIndex: () => currentIndex,
    pauseAllVideos: vi.fn(),
    // Updates the index immediately, without the transition a real pager would take.
    moveToEpisode: (i: number) => {
      moves.push(i);
      currentIndex = i;
    },
    // Deliberately uneven values: cut to whole seconds they give 4 and 12, where rounding the
    // first would give 5.
    playTimes: () => ({ positionMs: 4_900, durationMs: 12_300 }),
    changed: vi.fn(),
  };
  const flow = new PlayerUnlockFlow(deps, host);
  // `deps` is handed out because the flow holds this same object and looks its members up at call
  // time, so a test can replace one after construction.
  return {
    flow,
    video,
    store,
    host,
    dialogs,
    sheets,
    notices,
    moves,
    order,
    sensors,
    analytics,
    refreshUser,
    deps,
    setIndex: (i: number) => (currentIndex = i),
    unmount: () => (mounted = false),
  };
}

describe('PlayerUnlockFlow', () => {
  // Must be in place before a flow starts, since its pauses and the dialog's delay are stepped by
  // hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('auto-unlock preference', () => {
    it.each([
      [{}, true],
      [{ [AUTO_UNLOCK_PREF_KEY]: 'false' }, false],
      [{ [AUTO_UNLOCK_PREF_KEY]: 'true' }, true],
    ])('reads %j as %s, and stores the switch', async (stored, expected) => {
      const t = setup({ stored });
      await t.flow.loadAutoUnlockPref();
      expect(t.flow.autoUnlockEnabled).toBe(expected);
      t.flow.setAutoUnlockEnabled(!expected);
      // The switch stores its value without being awaited, so pending promise work is let through
      // before the store is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(await t.store.get(AUTO_UNLOCK_PREF_KEY)).toBe(String(!expected));
    });
  });

  describe('a swipe onto a locked episode', () => {
    it('with enough coins charges once, then moves to it 300 ms after the success dialog', async () => {
      const t = setup({ coins: 25 });
      // Taken before the unlock, so it stays the locked copy; later checks find the episode by its
      // id.
      const target = t.video.episode(3);
      await settled(t.flow.handleAutoUnlockForSwipe(target, 3));
      expect(t.video.coins).toBe(25 - COST);
      expect(t.video.unlockCalls).toEqual([target.id]);
      expect(t.moves).toEqual([3]);
      expect(t.sheets).toHaveLength(0);
      expect(t.sensors.trackUnlockResult).toHaveBeenCalledWith(expect.objectContaining({ isSuccess: true, topicId: target.id, unlockType: '金币解锁', packageType: '充值金币', amountUsed: COST }));
      expect(t.sensors.trackCoinUsageResult).toHaveBeenCalledExactlyOnceWith(COST);
      expect(t.flow.unlockingEpisodeId).toBeNull();
    });

    it('moves only after the success dialog and the 300 ms pause', async () => {
      const t = setup();
      const run = t.flow.handleAutoUnlockForSwipe(t.video.episode(3), 3);
      // Stops at 1,499 ms, one short of the move, so the next single millisecond pins the exact
      // moment.
      await vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS + MOVE_AFTER_UNLOCK_MS - 1);
      expect(t.moves).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settled(run);
      expect(t.moves).toEqual([3]);
    });

    it('with too few coins opens the sheet for that episode with its cost and play context, and stays', async () => {
      const t = setup({ coins: 5 });
      const target = t.video.episode(3);
      const run = t.flow.handleAutoUnlockForSwipe(target, 3);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sheets).toHaveLength(1);
      // The cost is the episode's 10 coins; 4,900 ms and 12,300 ms of play time arrive as 4 and 12
      // seconds.
      expect(t.sheets[0]).toMatchObject({ episode: target, coinsRequired: COST, playDuration: 4, videoDuration: 12 });
      expect(t.flow.isUnlockSheetShowing).toBe(true);
      expect(t.refreshUser).toHaveBeenCalled();
      // The arguments are the id as a number, the id as text, episode number 4 (index 3) and
      // series 7. The flow sends this event only when both ids parse to numbers above 0.
      expect(t.analytics.trackPaymentWallShown).toHaveBeenCalledWith(Number(target.id), target.id, 4, 7);
      expect(t.sensors.trackUnlockPageExpose).toHaveBeenCalledWith('解锁弹窗', target.id, target.title, '7', 'Seven');
      expect(t.sensors.trackUnlockResult).toHaveBeenCalledWith(expect.objectContaining({ isSuccess: false }));
      // The swipe's run waits for the sheet to close, so this has to come before `settled`.
      t.sheets[0].close();
      await settled(run);
      expect(t.flow.isUnlockSheetShowing).toBe(false);
      expect(t.moves).toEqual([]);
      expect(t.video.coins).toBe(5);
    });

    it.each<[string, string]>([
      ['with a reason', 'Episode is not available in your region'],
      ['without one', ''],
    ])('tells the viewer the balance, and opens no sheet, when the server refuses %s although the balance covers the cost', async (_what, reason) => {
      const t = setup({ coins: 100 });
      t.video.refusal = reason;
      await settled(t.flow.handleAutoUnlockForSwipe(t.video.episode(3), 3));
      expect(t.sheets).toHaveLength(0);
      expect(t.notices).toEqual([{ text: 'Unlock failed. You have enough coins (100), please try again.', tone: 'error' }]);
      expect(t.video.coins).toBe(100);
    });

    it('charges nothing for an episode the viewer already unlocked', async () => {
      const t = setup({ coins: 100 });
      // Unlocks directly on the server, bypassing the flow: the balance drops from 100 to 90 here
      // and must stay there.
      await t.video.unlockEpisode(t.video.episode(3));
      // A freshly built copy that still looks locked, as a page holding old data would have it.
      const stale = makeEpisodes(6, { dramaId: '7', freeCount: 3 })[3];
      await settled(t.flow.handleAutoUnlockForSwipe(stale, 3));
      expect(t.video.coins).toBe(100 - COST);
      expect(t.moves).toEqual([3]);
    });

    it('runs one unlock at a time: a second one for another episode starts nothing and charges nothing', async () => {
      const t = setup({ coins: 100 });
      // Not awaited: the flow marks the episode as being unlocked before its first `await`, so the
      // calls below already find it busy.
      const first = t.flow.handleAutoUnlockForSwipe(t.video.episode(3), 3);
      // Both answer at once: another unlock runs.
      await t.flow.handleAutoUnlockForSwipe(t.video.episode(4), 4);
      await t.flow.handleUnlock(t.video.episode(5), false);
      await settled(first);
      expect(t.video.unlockCalls).toEqual([t.video.episode(3).id]);
      expect(t.video.coins).toBe(100 - COST);
      expect(t.dialogs).toHaveLength(1);
    });

    it('ends without events or sheet when the page goes while the dialog is open', async () => {
      const t = setup({ coins: 0 });
      const run = t.flow.handleAutoUnlockForSwipe(t.video.episode(3), 3);
      // The dialog is already open at this point, because the run goes that far synchronously. The
      // refusal that follows then finds the page gone.
      t.unmount();
      await vi.runAllTimersAsync();
      await run;
      expect(t.sheets).toHaveLength(0);
      expect(t.sensors.trackUnlockResult).not.toHaveBeenCalled();
    });
  });

  describe('the page on screen', () => {
    it('unlocks a locked page on screen automatically once, until the viewer changes page', async () => {
      const t = setup({ coins: 5 });
      t.setIndex(3);
      t.flow.considerAutoUnlock();
      // The first call marked the episode as attempted before its queued start ran, so this one
      // returns early.
      t.flow.considerAutoUnlock();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toHaveLength(1);
      t.sheets[0].close();
      await vi.advanceTimersByTimeAsync(0);
      // The sheet is closed and nothing runs, yet the mark from the first attempt still blocks
      // another one.
      t.flow.considerAutoUnlock();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toHaveLength(1);
      expect(t.flow.overlayFor(t.video.episode(3))).toBe('lock');
      // Clears the marks as a page change does, which makes the same episode eligible again.
      t.flow.forgetUnlockMarks();
      t.flow.considerAutoUnlock();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toHaveLength(2);
    });

    it('puts the automatic unlock off when the page moved before it started', async () => {
      const t = setup();
      t.setIndex(3);
      t.flow.considerAutoUnlock();
      // Moves away before the queued microtask runs. That microtask compares the index again,
      // starts nothing and removes the mark, so the return to page 3 below can still unlock.
      t.setIndex(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toHaveLength(0);
      t.setIndex(3);
      t.flow.considerAutoUnlock();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toHaveLength(1);
    });

    it('leaves a locked page alone with auto-unlock off; Buy shows the progress overlay and says when it unlocked', async () => {
      const t = setup({ stored: { [AUTO_UNLOCK_PREF_KEY]: 'false' } });
      await t.flow.loadAutoUnlockPref();
      t.setIndex(3);
      t.flow.considerAutoUnlock();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toHaveLength(0);
      const episode = t.video.episode(3);
      const run = t.flow.handleUnlock(episode, false);
      // Read while the unlock is pending. The overlay is `progress` because auto-unlock is off;
      // with it on, the result would be `none`, as the dialog covers the page.
      expect(t.flow.overlayFor(episode)).toBe('progress');
      // A second tap during the run is ignored, hence one server call and one notice below.
      await settled(t.flow.handleUnlock(episode, false));
      await run;
      expect(t.video.unlockCalls).toEqual([episode.id]);
      expect(t.notices).toEqual([{ text: EPISODE_UNLOCKED_TEXT, tone: 'success' }]);
      expect(t.flow.overlayFor(t.video.episode(3))).toBe('none');
    });

    it('sends the lock exposure once each time a locked episode comes on screen', async () => {
      const t = setup();
      const [a, b] = [t.video.episode(3), t.video.episode(4)];
      // Repeats of the same episode are dropped, while null clears the memory, so the last `a`
      // counts as a new appearance: a, b, a.
      for (const shown of [a, a, a, b, b, null, a]) t.flow.lockOverlayOnScreen(shown);
      // Events leave in a microtask, so none would be recorded yet without this.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sensors.trackUnlockPageExpose.mock.calls.map((c) => [c[0], c[1]])).toEqual([
        ['播放页', a.id],
        ['播放页', b.id],
        ['播放页', a.id],
      ]);
    });
  });

  describe('the sheet', () => {
    it.each([
      ['no user', null],
      ['a cost below 1', 0],
    ])('opens whatever the balance with %s', async (_case, cost) => {
      const t = setup({ coins: 100 });
      // Works after construction because the flow asks `deps` for the user when it decides about
      // the sheet.
      if (cost === null) t.deps.currentUser = () => null;
      const free = cost === null ? t.video.episode(3) : new EpisodeModel({ ...t.video.episode(3), unlockCost: cost });
      // Left pending on purpose: the sheet is never closed here, so awaiting the run would hang.
      void t.flow.showUnlockPaymentSheet(free);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sheets).toHaveLength(1);
    });

    it('keeps the last known balance when the refresh fails', async () => {
      const t = setup({ coins: 5 });
      // The flow logs the rejection and goes on with the 5 coins it can still read, which are
      // below the cost of 10.
      t.deps.refreshUser = () => Promise.reject(new Error('offline'));
      void t.flow.showUnlockPaymentSheet(t.video.episode(3));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sheets).toHaveLength(1);
    });

    it('leaves fullscreen first and opens 300 ms later', async () => {
      const t = setup({ coins: 0, fullscreen: true });
      void t.flow.showUnlockPaymentSheet(t.video.episode(3));
      await vi.advanceTimersByTimeAsync(SHEET_AFTER_FULLSCREEN_MS - 1);
      expect(t.order).toEqual(['exit fullscreen']);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.order).toEqual(['exit fullscreen', 'sheet']);
    });

    it('after a purchase unlocks the episode, closes a sheet still open and moves to it', async () => {
      const t = setup({ coins: 0 });
      const target = t.video.episode(4);
      const run = t.flow.handleAutoUnlockForSwipe(target, 4);
      await vi.advanceTimersByTimeAsync(0);
      const sheet = t.sheets[0];
      // Stands for the coins bought in the sheet. They must be there before `onUnlocked`, which
      // tries the unlock straight away.
      t.video.coins = 300;
      sheet.onUnlocked();
      // At 500 ms the flow finds the episode's address and closes the sheet; the move follows 300
      // ms later.
      await vi.advanceTimersByTimeAsync(UNLOCK_SETTLE_MS);
      expect(sheet.closed).toBe(true);
      expect(t.moves).toEqual([]);
      await vi.advanceTimersByTimeAsync(MOVE_AFTER_SHEET_MS);
      await settled(run);
      // One move, made by the purchase path. The swipe's run ends when the sheet closes and
      // doesn't move the pager itself.
      expect(t.moves).toEqual([4]);
      expect(t.video.coins).toBe(300 - COST);
      expect(t.flow.unlockingEpisodeId).toBeNull();
    });

    it('says the unlock failed when the episode is still locked after a purchase', async () => {
      const t = setup({ coins: 0 });
      const target = t.video.episode(4);
      void t.flow.showUnlockPaymentSheet(target);
      await vi.advanceTimersByTimeAsync(0);
      // No coins were added, so the server refuses again and the episode still has no address when
      // the flow looks after 500 ms.
      t.sheets[0].onUnlocked();
      // Going 300 ms past the check shows that no late move follows the notice.
      await vi.advanceTimersByTimeAsync(UNLOCK_SETTLE_MS + MOVE_AFTER_SHEET_MS);
      expect(t.notices).toEqual([{ text: 'Unlock failed', tone: 'error' }]);
      expect(t.moves).toEqual([]);
    });
  });

  it('reports a VIP unlock as a membership one, without coins', async () => {
    const t = setup({ vip: true });
    await settled(t.flow.handleAutoUnlockForSwipe(t.video.episode(3), 3));
    // The fake server knows nothing of VIP and still takes 10 coins; what counts here is that the
    // event reports no amount.
    expect(t.sensors.trackUnlockResult).toHaveBeenCalledWith(expect.objectContaining({ unlockType: '会员免费', packageType: '订阅会员', amountUsed: null }));
    expect(t.sensors.trackCoinUsageResult).not.toHaveBeenCalled();
  });
});
