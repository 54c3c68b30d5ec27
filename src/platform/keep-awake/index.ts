import { Capacitor } from '@capacitor/core';
import { KeepAwake as NativeKeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePlugin } from './definitions';
import { KeepAwakeWeb } from './web';

export * from './definitions';

/** The community plugin answers in the native app; it reports support with another result shape. */
const native: KeepAwakePlugin = {
  keepAwake: () => NativeKeepAwake.keepAwake(),
  allowSleep: () => NativeKeepAwake.allowSleep(),
  isSupported: async () => ({ value: (await NativeKeepAwake.isSupported()).isSupported }),
  isKeptAwake: async () => ({ value: (await NativeKeepAwake.isKeptAwake()).isKeptAwake }),
};

/** The screen wake lock: the native plugin on a device, the Screen Wake Lock API in the browser. */
export const KeepAwake: KeepAwakePlugin = Capacitor.isNativePlatform() ? native : new KeepAwakeWeb();
