/*
 * Answers both advertising questions from two texts fixed at construction, so no call waits on a
 * device.
 */
import type { AdvertisingIdPlugin } from './definitions';

/** A browser has no advertising identifier: both answers come from build settings. */
export class AdvertisingIdWeb implements AdvertisingIdPlugin {
  constructor(
    private readonly id: string | undefined = import.meta.env.VITE_ADVERTISING_ID as string | undefined,
    private readonly limited: string | undefined = import.meta.env.VITE_LIMIT_AD_TRACKING as string | undefined,
  ) {}

  async getAdvertisingId(): Promise<{ id: string | null }> {
    // An unset or empty setting becomes null.
    return { id: this.id ? this.id : null };
  }

  async isLimitAdTrackingEnabled(): Promise<{ value: boolean }> {
    // The match is exact: "TRUE", "yes" or no setting reads as false.
    return { value: this.limited === '1' || this.limited === 'true' };
  }
}
