import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';

const log = logger('AutoVerifyService');

/**
 * Automatic order recovery, switched off: purchases are recovered by the purchase controller's store
 * check instead (at start, on return to the foreground and after each purchase). Kept as the root's
 * start and stop hook.
 */
export class AutoVerifyService {
  /** The callback would recover orders and show the restore notice; with recovery off it is not used. */
  initialize(_onRecovered?: () => Promise<void> | void): void {
    log.info('automatic order recovery is switched off');
  }

  dispose(): void {
    log.info('stopped');
  }
}

export const autoVerifyServiceProvider = provider('autoVerifyServiceProvider', () => new AutoVerifyService());
