/*
 * Collects optional facts from the native layer and drops whatever is unusable. Each getter sends
 * its call through one helper that turns a failure into null, then checks the type and range of
 * the answer. The combined method runs the four getters together and copies only the non-null
 * results, so an absent key means the fact was not obtained.
 */
import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';
import { NativeDeviceInfo, type NativeDeviceInfoPlugin } from '@/platform/native-device-info';
import { errorText } from '@/core/utils/errorText';

const log = logger('NativeDeviceInfoService');
export interface NativeFacts {
  carrier?: string;
  /** Total storage, under the key the attribution report reads. */
  external_storage_gb?: number;
  free_storage_gb?: number;
  device_timezone?: string;
}

type Answer = () => Promise<{ value: unknown }>;

/**
 * Takes a function instead of a promise so that a call throwing at once is caught just like one
 * that rejects.
 */
async function ask(call: Answer, name: string): Promise<unknown> {
  try {
    return (await call()).value;
  } catch (e) {
    log.debug(`${name} unavailable:`, errorText(e));
    return null;
  }
}

/**
 * Rejects fractions, NaN and infinities as well as other types: 128 passes, 12.5 and "128" do not.
 */
const wholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The four facts the native layer reports; anything missing or of another type is left out. */
export class NativeDeviceInfoService {
  constructor(private readonly channel: NativeDeviceInfoPlugin = NativeDeviceInfo) {}

  async getCarrierName(): Promise<string | null> {
    const v = await ask(() => this.channel.getCarrierName(), 'carrier');
    // A carrier reported as "Unknown" counts as missing, just like an empty one.
    return typeof v === 'string' && v !== '' && v !== 'Unknown' ? v : null;
  }

  async getTotalStorageGB(): Promise<number | null> {
    const v = await ask(() => this.channel.getTotalStorageGB(), 'total storage');
    // A total below 1 is treated as no answer, whereas free space may be 0 on a full device.
    return wholeNumber(v) && v >= 1 ? v : null;
  }

  async getFreeStorageGB(): Promise<number | null> {
    const v = await ask(() => this.channel.getFreeStorageGB(), 'free storage');
    return wholeNumber(v) && v >= 0 ? v : null;
  }

  async getDeviceTimezone(): Promise<string | null> {
    const v = await ask(() => this.channel.getDeviceTimezone(), 'time zone');
    return typeof v === 'string' && v !== '' ? v : null;
  }

  /** Every fact obtained; never fails. */
  async getAllNativeInfo(): Promise<NativeFacts> {
    const facts: NativeFacts = {};
    try {
      // The calls run side by side. One failing does not cost the others their results, because
      // each getter resolves to null instead of rejecting.
      const [carrier, total, free, zone] = await Promise.all([
        this.getCarrierName(),
        this.getTotalStorageGB(),
        this.getFreeStorageGB(),
        this.getDeviceTimezone(),
      ]);
      // The tests compare with null, not truthiness, so that 0 GB of free storage is still
      // reported.
      if (carrier !== null) facts.carrier = carrier;
      if (total !== null) facts.external_storage_gb = total;
      if (free !== null) facts.free_storage_gb = free;
      if (zone !== null) facts.device_timezone = zone;
      log.info(`native facts: ${Object.keys(facts).join(', ')}`);
    } catch (e) {
      log.warn('native facts failed:', errorText(e));
    }
    return facts;
  }
}

export const nativeDeviceInfoServiceProvider = provider('nativeDeviceInfoServiceProvider', () => new NativeDeviceInfoService());
