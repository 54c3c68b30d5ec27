import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePlugin } from './definitions';

export type { AppInfo, DeviceInfo, DevicePlugin } from './definitions';

/** The app and device plugins; in a browser the device plugin reads the browser's own facts. */
export const DevicePlatform: DevicePlugin = {
  isNative() {
    try {
      return Capacitor.isNativePlatform();
    } catch {
      return false;
    }
  },
  getAppInfo: () => App.getInfo(),
  getDeviceInfo: () => Device.getInfo(),
};
