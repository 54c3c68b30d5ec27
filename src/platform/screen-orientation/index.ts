import { Capacitor } from '@capacitor/core';
import { ScreenOrientation as NativeOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { ScreenOrientationPlugin } from './definitions';
import { orientationLockFor } from './orientationLock';
import { ScreenOrientationWeb } from './web';

export * from './definitions';

/** On a device the orientation and status-bar plugins; the system never leaves immersive mode by itself there. */
const native: ScreenOrientationPlugin = {
  async setPreferredOrientations({ orientations }) {
    const type = orientationLockFor(orientations);
    if (type === 'any') await NativeOrientation.unlock();
    else await NativeOrientation.lock({ orientation: type });
  },
  async setSystemUiMode({ mode }) {
    if (mode === 'immersiveSticky') await StatusBar.hide();
    else await StatusBar.show();
  },
  addListener: () => ({ remove: () => {} }),
};

/** The screen's orientation and system bars: the native plugins on a device, the Fullscreen and Screen Orientation APIs in the browser. */
export const ScreenOrientation: ScreenOrientationPlugin = Capacitor.isNativePlatform() ? native : new ScreenOrientationWeb();
