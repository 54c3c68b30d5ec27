/** Keeps the screen from dimming while a video plays. */
export interface KeepAwakePlugin {
  /** Asks the device to keep the screen on; throws when it cannot. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim again. */
  allowSleep(): Promise<void>;
  /** Whether this device can keep the screen on at all. */
  isSupported(): Promise<{ value: boolean }>;
  /** Whether a keep-awake request is held right now. */
  isKeptAwake(): Promise<{ value: boolean }>;
}
