// Live activities (the lock-screen progress of a series or a check-in) exist on iPhones only; on
// Android and in a browser there is nothing to draw, so the calls are accepted and do nothing.
import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';

const log = logger('LiveActivityService');

export class LiveActivityService {
  /** True where live activities can be shown; never on this platform. */
  readonly supported = false;

  updateEpisodeActivity(seriesId: number | string, episodeIndex: number): void {
    log.debug(`no live activity on this platform (series ${seriesId}, episode ${episodeIndex})`);
  }

  async updateCheckInActivity(): Promise<void> {
    log.debug('no live activity on this platform (check-in)');
  }
}

export const liveActivityServiceProvider = provider('liveActivityServiceProvider', () => new LiveActivityService());
