// The periodic background task: its entry and its cancellation exist, but nothing schedules it.
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';

const log = logger('BackgroundNotificationService');

export const BACKGROUND_TASK_NAME = 'background_notification_sync';

export class BackgroundNotificationService {
  private initialized = false;
  private running = false;

  /**
   * The cancellation is passed in, so the class depends on no platform API; without an argument it
   * resolves without doing anything.
   */
  constructor(private readonly cancelTask: (name: string) => Promise<void> = async () => undefined) {}

  async startBackgroundSync(): Promise<boolean> {
    log.info('background task service is not initialised; no task started');
    return false;
  }

  async stopBackgroundSync(): Promise<boolean> {
    // Nothing is running, so stopping counts as done and `cancelTask` is not called.
    if (!this.running) return true;
    try {
      await this.cancelTask(BACKGROUND_TASK_NAME);
      // Cleared only after the cancellation resolves. If it rejects, the flag stays true and a
      // later call tries again.
      this.running = false;
      return true;
    } catch (e) {
      log.warn('background task not cancelled:', errorText(e));
      return false;
    }
  }

  async dispose(): Promise<void> {
    try {
      if (this.running) await this.stopBackgroundSync();
    } catch (e) {
      log.warn('background task not disposed:', errorText(e));
    }
    // Both flags are reset even when the cancellation failed, because `stopBackgroundSync` reports
    // that as false and does not throw.
    this.running = false;
    this.initialized = false;
  }

  async getBackgroundTaskStatus(): Promise<Record<string, unknown>> {
    // Only the first two values reflect state; the platform and `supported` are constants.
    return { initialized: this.initialized, running: this.running, platform: 'android', supported: true };
  }
}

export const backgroundNotificationServiceProvider = provider('backgroundNotificationServiceProvider', () => new BackgroundNotificationService());
