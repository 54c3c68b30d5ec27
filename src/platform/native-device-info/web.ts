import type { NativeDeviceInfoPlugin } from './definitions';

const BYTES_PER_GB = 1024 ** 3;

/** Bytes as whole gigabytes, rounded down; null when unknown. */
export function wholeGigabytes(bytes: number | undefined | null): number | null {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return null;
  return Math.floor(bytes / BYTES_PER_GB);
}

interface StorageEstimateSource {
  estimate(): Promise<{ quota?: number; usage?: number }>;
}

export interface NativeDeviceInfoWebOptions {
  /** A carrier name from the build settings; browsers know none. */
  carrier?: string | null;
  storage?: StorageEstimateSource | null;
  timeZone?: () => string | undefined;
}

function browserStorage(): StorageEstimateSource | null {
  return typeof navigator !== 'undefined' && navigator.storage && typeof navigator.storage.estimate === 'function'
    ? navigator.storage
    : null;
}

/**
 * Answers the channel from what a browser knows: the storage quota the browser grants this origin
 * stands for the device's storage, the time zone comes from `Intl`, and there is no carrier unless
 * the build names one.
 */
export class NativeDeviceInfoWeb implements NativeDeviceInfoPlugin {
  private readonly carrier: string | null;
  private readonly storage: StorageEstimateSource | null;
  private readonly timeZone: () => string | undefined;

  constructor(opts: NativeDeviceInfoWebOptions = {}) {
    this.carrier = opts.carrier === undefined ? ((import.meta.env.VITE_DEVICE_CARRIER as string | undefined) ?? null) : opts.carrier;
    this.storage = opts.storage === undefined ? browserStorage() : opts.storage;
    this.timeZone = opts.timeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  }

  async getCarrierName(): Promise<{ value: unknown }> {
    return { value: this.carrier || null };
  }

  async getTotalStorageGB(): Promise<{ value: unknown }> {
    if (!this.storage) throw new Error('storage estimate not available');
    const { quota } = await this.storage.estimate();
    return { value: wholeGigabytes(quota) };
  }

  async getFreeStorageGB(): Promise<{ value: unknown }> {
    if (!this.storage) throw new Error('storage estimate not available');
    const { quota, usage } = await this.storage.estimate();
    return { value: typeof quota === 'number' ? wholeGigabytes(quota - (usage ?? 0)) : null };
  }

  async getDeviceTimezone(): Promise<{ value: unknown }> {
    return { value: this.timeZone() ?? null };
  }
}
