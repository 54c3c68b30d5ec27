import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';

const log = logger('RegionRestrictionService');
/** Exists for the start-up order and the connectivity monitor; it restricts nobody. */
export class RegionRestrictionService {
  private initialized = false;
  private enabled = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Whether a region is ever refused: never. */
  get isRestrictionEnabled(): boolean {
    return this.enabled;
  }

  async initialize(): Promise<void> {
    if (this.initialized) {
      log.info('already initialised');
      return;
    }
    this.enabled = false;
    this.initialized = true;
    log.info('restriction disabled; every user may use the app');
  }
}

export const regionRestrictionServiceProvider = provider('regionRestrictionServiceProvider', () => new RegionRestrictionService());
