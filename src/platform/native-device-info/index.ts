import { registerPlugin } from '@capacitor/core';
import type { NativeDeviceInfoPlugin } from './definitions';
import { NativeDeviceInfoWeb } from './web';

export * from './definitions';

/** The native layer answers on Android; the browser gets the stand-in. */
export const NativeDeviceInfo = registerPlugin<NativeDeviceInfoPlugin>('NativeDeviceInfo', {
  web: () => new NativeDeviceInfoWeb(),
});
