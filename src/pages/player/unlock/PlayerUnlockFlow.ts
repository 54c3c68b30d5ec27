import { fillPlaceholders } from '@/core/localization/AppLocalizations';
import type { StringKey } from '@/core/localization/strings/en';
import type { EpisodeModel } from '@/core/models/DramaModel';
import type { UnlockResult, VideoState } from '@/core/providers/VideoNotifier';
import type { AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import type { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { parseWholeNumber } from '@/core/utils/numbers';
import { sleep as wait } from '@/core/utils/time';

const log = logger('PlayerUnlock');

export const AUTO_UNLOCK_PREF_KEY = 'auto_unlock_enabled';
/** After a swipe's unlock succeeded, the pager moves on this much later. */
export const MOVE_AFTER_UNLOCK_MS = 300;
/** The sheet opens this long after fullscreen was left. */
export const SHEET_AFTER_FULLSCREEN_MS = 300;
/** After a purchase's unlock, the episode's address is looked at this much later. */
export const UNLOCK_SETTLE_MS = 500;
/** After the sheet closed itself, the pager moves this much later. */
export const MOVE_AFTER_SHEET_MS = 300;
export const SECOND_REBUILD_MS = 100;
export const SUCCESS_SNACK_MS = 4_000;
export const EPISODE_UNLOCKED_TEXT = 'Episode unlocked successfully!';
/** The notice for a refused unlock that the balance covers; "{coins}" is the balance. */
export const ENOUGH_COINS_TEXT = 'Unlock failed. You have enough coins ({coins}), please try again.';
const PLAYER_PAGE_NAME = '播放页';
const SHEET_PAGE_NAME = '解锁弹窗';
const MS_PER_S = 1_000;

/** The current-video state as far as unlocking goes. */
export interface UnlockVideoSource {
  readonly state: VideoState;
  unlockEpisode(episode: EpisodeModel): Promise<UnlockResult>;
}

/** What the sheet is opened with; it calls `onUnlocked` after a purchase in it. */
export interface UnlockSheetRequest {
  readonly episode: EpisodeModel;
  readonly coinsRequired: number;
  readonly playDuration: number | null;
  readonly videoDuration: number | null;
  readonly onUnlocked: () => void;
}

/** An open unlock sheet: its closing, and a close for when it is still open after a purchase. */
export interface UnlockSheetHandle {
  readonly closed: Promise<void>;
  close(): void;
}

export interface AutoUnlockDialogTexts {
  readonly unlockAction: () => Promise<boolean>;
  readonly runningTitle: string;
  readonly runningMessage: string;
  readonly successTitle: string;
  readonly successMessage: string;
}

/** The player page around the flow. */
export interface UnlockPageHost {
  isMounted(): boolean;
  currentIndex(): number;
  pauseAllVideos(): void;
  /** Puts page `index` on screen over 500 ms with a fresh player, as the page's own move. */
  moveToEpisode(index: number): void;
  /** Position and length of the episode on screen, in ms, when its player is there. */
  playTimes(): { positionMs: number; durationMs: number } | null;
  changed(): void;
}

export interface UnlockFlowDeps {
  readonly video: UnlockVideoSource;
  readonly preferences: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<boolean> };
  /** Asks the server for the user again. */
  refreshUser(): Promise<unknown>;
  currentUser(): { readonly coins: number } | null;
  isVip(): boolean;
  translate(key: StringKey): string;
  isFullscreen(): boolean;
  exitFullscreen(): Promise<void>;
  showAutoUnlockDialog(options: AutoUnlockDialogTexts): Promise<boolean>;
  showUnlockSheet(request: UnlockSheetRequest): UnlockSheetHandle;
  notify(text: string, tone: 'success' | 'error', durationMs?: number): void;
  readonly sensors: Pick<SensorsAnalyticsService, 'trackUnlockPageExpose' | 'trackUnlockResult' | 'trackCoinUsageResult'>;
  readonly analytics: Pick<AnalyticsService, 'trackPaymentWallShown'>;
}

export type UnlockOverlay = 'lock' | 'progress' | 'none';

const toInt = (text: string) => parseWholeNumber(text) ?? 0;

/** Sends an analytics event after the current work; a failure is only logged. */
function report(name: string, send: () => unknown): void {
  queueMicrotask(() => {
    try {
      const result = send();
      if (result instanceof Promise) result.catch((e: unknown) => log.warn(`${name} not sent: ${errorText(e)}`));
    } catch (e) {
      log.warn(`${name} not sent: ${errorText(e)}`);
    }
  });
}

/**
 * The player's handling of locked episodes: the auto-unlock preference, which overlay a page shows,
 * the manual and automatic unlock runs, the unlock sheet when the server refuses, and the unlock after
 * a purchase. One unlock runs at a time, and each names its episode, so coins never go to another one.
 */
export class PlayerUnlockFlow {
  autoUnlockEnabled = true;
  /** The episode whose unlock runs; null when none does. */
  unlockingEpisodeId: string | null = null;
  isUnlockSheetShowing = false;
  private readonly autoUnlockAttempted = new Set<string>();
  /** The locked episode whose overlay was last reported on screen. */
  private exposedEpisodeId: string | null = null;
  private sheet: UnlockSheetHandle | null = null;
  private sheetOpen = false;

  constructor(
    private readonly deps: UnlockFlowDeps,
    private readonly host: UnlockPageHost,
  ) {}

  private get mounted(): boolean {
    return this.host.isMounted();
  }

  // ---- the preference ----

  async loadAutoUnlockPref(): Promise<void> {
    try {
      const stored = await this.deps.preferences.get(AUTO_UNLOCK_PREF_KEY);
      if (!this.mounted) return;
      this.autoUnlockEnabled = stored !== 'false';
      this.host.changed();
    } catch (e) {
      log.warn(`auto-unlock preference not read: ${errorText(e)}`);
    }
  }

  /** The lock overlay's switch; turning it on starts nothing by itself. */
  setAutoUnlockEnabled(value: boolean): void {
    this.autoUnlockEnabled = value;
    this.host.changed();
    this.deps.preferences.set(AUTO_UNLOCK_PREF_KEY, String(value)).catch((e: unknown) => log.warn(`auto-unlock preference not stored: ${errorText(e)}`));
  }

  // ---- what a page shows ----

  /** Locked: its copy in the series on show (or itself, when the series lacks it) has no address. */
  isLocked(episode: EpisodeModel): boolean {
    const drama = this.deps.video.state.currentDrama;
    if (!drama) return false;
    const copy = drama.episodes.find((e) => e.id === episode.id) ?? episode;
    return copy.videoUrl === '';
  }

  /** The episode on screen is locked. */
  isShowingUnlockOverlay(): boolean {
    const episode = this.deps.video.state.currentDrama?.episodes[this.host.currentIndex()];
    return episode !== undefined && this.isLocked(episode);
  }

  overlayFor(episode: EpisodeModel): UnlockOverlay {
    if (!this.isLocked(episode)) return 'none';
    if (this.unlockingEpisodeId !== episode.id) return 'lock';
    // While an automatic unlock runs, its dialog covers the page.
    return this.autoUnlockEnabled ? 'none' : 'progress';
  }

  coinsRequired(episode: EpisodeModel): number {
    log.debug(`episode ${episode.episodeNumber} costs ${episode.unlockCost} coins`);
    return episode.unlockCost;
  }

  /**
   * After every render of the player: the page on screen shows the lock overlay of `episode`, or
   * none (null). The exposure goes out once each time a locked episode's overlay comes on screen.
   */
  lockOverlayOnScreen(episode: EpisodeModel | null): void {
    if (episode === null) {
      this.exposedEpisodeId = null;
      return;
    }
    if (this.exposedEpisodeId === episode.id) return;
    this.exposedEpisodeId = episode.id;
    this.reportExposure(PLAYER_PAGE_NAME, episode);
  }

  private reportExposure(pageName: string, episode: EpisodeModel): void {
    const drama = this.deps.video.state.currentDrama;
    if (!drama) return;
    report('unlock_page_expose', () => this.deps.sensors.trackUnlockPageExpose(pageName, episode.id, episode.title, drama.id, drama.title));
  }

  /**
   * After every render of the player: a locked page on screen is unlocked automatically once, while
   * auto-unlock is on. Started after the render, when it checks its conditions again.
   */
  considerAutoUnlock(): void {
    const index = this.host.currentIndex();
    const episode = this.deps.video.state.currentDrama?.episodes[index];
    if (!episode || !this.isLocked(episode) || !this.autoUnlockEnabled) return;
    if (this.unlockingEpisodeId === episode.id || this.autoUnlockAttempted.has(episode.id)) return;
    this.autoUnlockAttempted.add(episode.id);
    queueMicrotask(() => {
      if (this.mounted && this.host.currentIndex() === index && this.unlockingEpisodeId === null) {
        void this.handleUnlock(episode, true);
        return;
      }
      this.autoUnlockAttempted.delete(episode.id);
      log.info(`automatic unlock of ${episode.id} put off: ${!this.mounted ? 'page gone' : this.unlockingEpisodeId !== null ? 'another unlock runs' : 'page moved'}`);
    });
  }

  /** The viewer changed page, or the pager was reset: the unlock marks start again. */
  forgetUnlockMarks(): void {
    this.unlockingEpisodeId = null;
    this.autoUnlockAttempted.clear();
  }

  // ---- the runs ----

  /** One unlock at a time, whichever episode it is for. */
  private isBusy(episode: EpisodeModel): boolean {
    if (this.unlockingEpisodeId === null) return false;
    log.info(`unlock of ${episode.id} ignored: ${this.unlockingEpisodeId === episode.id ? 'it runs already' : `episode ${this.unlockingEpisodeId} is being unlocked`}`);
    return true;
  }

  private begin(episode: EpisodeModel): void {
    this.unlockingEpisodeId = episode.id;
    this.host.changed();
  }

  private end(): void {
    this.unlockingEpisodeId = null;
    this.host.changed();
  }

  private autoDialog(episode: EpisodeModel, refusal: { reason: string }): Promise<boolean> {
    const t = (key: StringKey) => this.deps.translate(key);
    return this.deps.showAutoUnlockDialog({
      unlockAction: async () => {
        const result = await this.deps.video.unlockEpisode(episode);
        if (!result.unlocked) refusal.reason = result.reason;
        return result.unlocked && !this.isLocked(episode);
      },
      runningTitle: t('unlocking'),
      runningMessage: t('automaticallyUnlocking'),
      successTitle: t('unlocked'),
      successMessage: t('enjoyYourEpisode'),
    });
  }

  /** The lock overlay's Buy and the progress overlay's Retry (manual), or the page on screen (automatic). */
  async handleUnlock(episode: EpisodeModel, isAutoUnlock: boolean): Promise<void> {
    if (this.isBusy(episode)) return;
    this.host.pauseAllVideos();
    this.begin(episode);
    if (isAutoUnlock) {
      const refusal = { reason: '' };
      const ok = await this.autoDialog(episode, refusal);
      if (!this.mounted) return;
      this.end();
      this.trackUnlockEvents(episode, ok);
      if (!ok) await this.showUnlockPaymentSheet(episode, refusal.reason);
      return;
    }
    const result = await this.deps.video.unlockEpisode(episode);
    if (!this.mounted) return;
    if (result.unlocked && !this.isLocked(episode)) {
      this.trackUnlockEvents(episode, true);
      this.deps.notify(EPISODE_UNLOCKED_TEXT, 'success', SUCCESS_SNACK_MS);
      this.end();
      void wait(SECOND_REBUILD_MS).then(() => {
        if (this.mounted) this.host.changed();
      });
      return;
    }
    this.trackUnlockEvents(episode, false);
    this.end();
    await this.showUnlockPaymentSheet(episode, result.unlocked ? '' : result.reason);
  }

  /** A swipe, an automatic advance or an episode-sheet tap onto a locked episode while auto-unlock is on. */
  async handleAutoUnlockForSwipe(episode: EpisodeModel, targetIndex: number): Promise<void> {
    if (this.isBusy(episode)) return;
    this.begin(episode);
    const refusal = { reason: '' };
    const ok = await this.autoDialog(episode, refusal);
    if (!this.mounted) return;
    this.end();
    this.trackUnlockEvents(episode, ok);
    if (!ok) {
      await this.showUnlockPaymentSheet(episode, refusal.reason);
      return;
    }
    await wait(MOVE_AFTER_UNLOCK_MS);
    if (this.mounted) this.host.moveToEpisode(targetIndex);
  }

  /**
   * The server refused: with enough coins the refusal is shown, else the sheet that sells coins and
   * subscriptions opens. Completes when the sheet closed or was not shown.
   */
  async showUnlockPaymentSheet(episode: EpisodeModel, refusalReason = ''): Promise<void> {
    if (this.isUnlockSheetShowing) {
      log.info('unlock sheet already open');
      return;
    }
    if (this.deps.isFullscreen()) {
      await this.deps.exitFullscreen();
      await wait(SHEET_AFTER_FULLSCREEN_MS);
    }
    const coinsRequired = this.coinsRequired(episode);
    try {
      await this.deps.refreshUser();
    } catch (e) {
      log.warn(`user not refreshed: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    const user = this.deps.currentUser();
    if (user && user.coins >= coinsRequired && coinsRequired >= 1) {
      // The server refused although the balance covers the cost: no sheet to sell coins.
      if (refusalReason) log.info(`unlock refused with enough coins: ${refusalReason}`);
      this.deps.notify(fillPlaceholders(ENOUGH_COINS_TEXT, { coins: user.coins }), 'error');
      return;
    }
    const drama = this.deps.video.state.currentDrama;
    const vid = toInt(drama?.id ?? '');
    const cid = toInt(episode.id);
    if (vid > 0 && cid > 0) void this.deps.analytics.trackPaymentWallShown(cid, episode.id, episode.episodeNumber, vid);
    this.isUnlockSheetShowing = true;
    this.host.changed();
    this.reportExposure(SHEET_PAGE_NAME, episode);
    const times = this.playContext();
    try {
      if (!this.mounted) return;
      this.sheetOpen = true;
      this.sheet = this.deps.showUnlockSheet({ episode, coinsRequired, ...times, onUnlocked: () => void this.onPurchased(episode) });
      await this.sheet.closed;
    } finally {
      this.sheetOpen = false;
      this.sheet = null;
      if (this.mounted) {
        this.isUnlockSheetShowing = false;
        this.host.changed();
      }
    }
  }

  private playContext(): { playDuration: number | null; videoDuration: number | null } {
    try {
      const times = this.host.playTimes();
      if (!times) return { playDuration: null, videoDuration: null };
      const seconds = (ms: number) => Math.trunc(ms / MS_PER_S);
      return { playDuration: seconds(times.positionMs), videoDuration: seconds(times.durationMs) };
    } catch (e) {
      log.warn(`play position not read: ${errorText(e)}`);
      return { playDuration: null, videoDuration: null };
    }
  }

  /** A purchase in the sheet (or its retention offer) succeeded: unlock the episode and show it. */
  async onPurchased(episode: EpisodeModel): Promise<void> {
    if (!this.mounted) {
      log.info('purchase done after the player went');
      return;
    }
    this.unlockingEpisodeId = episode.id;
    try {
      const index = this.deps.video.state.currentDrama?.episodes.findIndex((e) => e.id === episode.id) ?? -1;
      if (index < 0) return;
      try {
        const result = await this.deps.video.unlockEpisode(episode);
        if (!result.unlocked) log.warn(`unlock after the purchase refused: ${result.reason}`);
      } catch (e) {
        log.warn(`unlock after the purchase failed: ${errorText(e)}`);
      }
      await wait(UNLOCK_SETTLE_MS);
      if (!this.mounted) return;
      const copy = this.deps.video.state.currentDrama?.episodes[index];
      if (!copy) return;
      if (copy.videoUrl === '') {
        this.deps.notify(this.deps.translate('unlockFailed'), 'error');
        return;
      }
      if (this.sheetOpen) this.sheet?.close();
      await wait(MOVE_AFTER_SHEET_MS);
      if (this.mounted) this.host.moveToEpisode(index);
    } finally {
      if (this.mounted) this.end();
    }
  }

  private trackUnlockEvents(episode: EpisodeModel, isSuccess: boolean): void {
    const drama = this.deps.video.state.currentDrama;
    if (!drama) {
      log.info('no series on show; unlock events not sent');
      return;
    }
    const isVip = this.deps.isVip();
    report('unlock_result', () =>
      this.deps.sensors.trackUnlockResult({
        videoId: drama.id,
        videoName: drama.title,
        topicId: episode.id,
        topicName: episode.title,
        unlockType: isVip ? '会员免费' : '金币解锁',
        packageType: isVip ? '订阅会员' : '充值金币',
        isSuccess,
        amountUsed: isVip ? null : episode.unlockCost,
      }),
    );
    if (!isVip && isSuccess && episode.unlockCost > 0) report('coin_usage_result', () => this.deps.sensors.trackCoinUsageResult(episode.unlockCost));
  }
}
