import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { PlayerReporterDeps, ReportingVideoState } from './playerReporterDeps';

const log = logger('PlayerReporter');
/** An episode counts as a valid watch after this long without a pause or a change of episode. */
export const VALID_WATCH_MS = 5_000;

/** "seriesId_episodeId" of the episode on screen; null without one. */
export function currentEpisodeKey(state: ReportingVideoState): string | null {
  const drama = state.currentDrama;
  const episode = drama?.episodes[state.currentEpisodeIndex];
  return drama && episode ? `${drama.id}_${episode.id}` : null;
}

export type SensorsWatchReportDeps = Pick<PlayerReporterDeps, 'video' | 'episodeTracker' | 'watchTimeTracker' | 'currentUser' | 'updateUserState'> & {
  readonly sensors: Pick<PlayerReporterDeps['sensors'], 'isInitialized' | 'globalEnabled'>;
};

/**
 * Valid watches for analytics: an episode played for five seconds on end is recorded once, and the
 * viewer's valid-episode count goes to the analytics user state.
 */
export class SensorsWatchReport {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private recorded = false;
  /** The episode the valid-watch state belongs to; any other episode on screen resets it. */
  private watchedKey: string | null;
  private disposed = false;

  constructor(private readonly deps: SensorsWatchReportDeps) {
    this.watchedKey = currentEpisodeKey(deps.video.state);
  }

  /** The episode this state belongs to. */
  get episodeKey(): string | null {
    return this.watchedKey;
  }

  /** Loads the recorded episodes and the user's watch-time total. */
  async load(): Promise<void> {
    try {
      await this.deps.episodeTracker.load();
      await this.deps.watchTimeTracker.load(this.deps.currentUser()?.uid ?? null);
    } catch (e) {
      log.warn(`tracker loading failed: ${errorText(e)}`);
    }
  }

  /** The episode on screen plays: its five seconds start again, unless it already counts. */
  start(): void {
    if (!this.analyticsOn) return;
    this.stop();
    if (this.recorded) {
      log.debug('episode already counts as a valid watch');
      return;
    }
    const { currentDrama: drama, currentEpisodeIndex } = this.deps.video.state;
    const episode = drama?.episodes[currentEpisodeIndex];
    if (!drama || !episode) {
      log.debug('no current episode to time');
      return;
    }
    if (this.deps.episodeTracker.isEpisodeRecorded(drama.id, episode.id)) {
      this.recorded = true;
      return;
    }
    this.watchedKey = `${drama.id}_${episode.id}`;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.onCompleted(drama.id, episode.id);
    }, VALID_WATCH_MS);
  }

  /** The episode paused or the page is going. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Another episode is on screen: the state now belongs to it. */
  restart(): void {
    this.stop();
    this.recorded = false;
    this.watchedKey = currentEpisodeKey(this.deps.video.state);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.deps.watchTimeTracker.stopTracking();
  }

  private get analyticsOn(): boolean {
    return this.deps.sensors.globalEnabled && this.deps.sensors.isInitialized;
  }

  private async onCompleted(dramaId: string, episodeId: string): Promise<void> {
    const key = `${dramaId}_${episodeId}`;
    if (this.disposed || key !== currentEpisodeKey(this.deps.video.state)) {
      log.debug(`valid watch of ${key} dropped: another episode is on screen`);
      return;
    }
    if (!this.analyticsOn || this.recorded) return;
    try {
      const added = await this.deps.episodeTracker.recordWatch(dramaId, episodeId);
      if (!added) return;
      if (this.watchedKey === key) this.recorded = true;
      const count = this.deps.episodeTracker.validEpisodeCount;
      const user = this.deps.currentUser();
      if (user) this.deps.updateUserState(user.isGuest, count);
    } catch (e) {
      log.warn(`valid watch of ${key} not recorded: ${errorText(e)}`);
    }
  }
}
