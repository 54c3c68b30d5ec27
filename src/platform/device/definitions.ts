/** The installed app's package, as the platform reports it. */
export interface AppInfo {
  readonly name: string;
  readonly id: string;
  readonly version: string;
  readonly build: string;
}

/** The device's own record. */
export interface DeviceInfo {
  readonly model: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** "android", "ios", "windows", "mac" or "unknown". */
  readonly operatingSystem: string;
  readonly osVersion: string;
  readonly manufacturer: string;
  readonly isVirtual: boolean;
  readonly webViewVersion: string;
}

/** What the platform tells of the device and the installed app. */
export interface DevicePlugin {
  /** True inside the Android app, false in a browser. */
  isNative(): boolean;
  /** The installed package; only inside the app (a browser has none). */
  getAppInfo(): Promise<AppInfo>;
  getDeviceInfo(): Promise<DeviceInfo>;
}
