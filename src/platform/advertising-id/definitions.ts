export interface AdvertisingIdPlugin {
  /** The device's advertising identifier, or null when it has none. */
  getAdvertisingId(): Promise<{ id: string | null }>;
  /** Whether the viewer asked the device to limit ad tracking. */
  isLimitAdTrackingEnabled(): Promise<{ value: boolean }>;
}
