/** The four facts that the app's own native layer reports over the `native_device_info` channel. */
export interface NativeDeviceInfoPlugin {
  /** The mobile carrier's name; null when there is none. */
  getCarrierName(): Promise<{ value: unknown }>;
  /** Total storage in whole gigabytes. */
  getTotalStorageGB(): Promise<{ value: unknown }>;
  /** Free storage in whole gigabytes. */
  getFreeStorageGB(): Promise<{ value: unknown }>;
  /** The device's time-zone name. */
  getDeviceTimezone(): Promise<{ value: unknown }>;
}

export const NATIVE_DEVICE_INFO_CHANNEL = 'com.velmora.zelk_drama/native_device_info';
