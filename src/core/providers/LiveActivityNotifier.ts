/*
 * Forwards episode and check-in updates from its callers to the live activity service. The
 * published state starts inactive and neither method changes it, so the calls themselves publish
 * nothing.
 */
import { liveActivityServiceProvider, type LiveActivityService } from '@/core/services/notifications/LiveActivityService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';

export interface LiveActivityState {
  readonly isActive: boolean;
}

/** What the player and the check-in page tell the lock screen; nothing is shown on this platform. */
export class LiveActivityNotifier extends Notifier<LiveActivityState> {
  constructor(private readonly service: LiveActivityService) {
    super({ isActive: false });
  }

  updateEpisodeActivity(seriesId: number | string, episodeIndex: number): void {
    this.service.updateEpisodeActivity(seriesId, episodeIndex);
  }

  /**
   * Returns the service's own promise, so the caller can wait for it and has to handle its
   * failure.
   */
  updateCheckInActivity(): Promise<void> {
    return this.service.updateCheckInActivity();
  }
}

export const liveActivityProvider = provider('liveActivityProvider', (ref) => new LiveActivityNotifier(ref.read(liveActivityServiceProvider)));
