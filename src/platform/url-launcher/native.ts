/*
 * Hands the address to the device's browser; a plugin failure rejects rather than giving false.
 */
import { InAppBrowser } from '@capacitor/inappbrowser';
import type { UrlLauncherPlugin } from './definitions';

export class UrlLauncherNative implements UrlLauncherPlugin {
  async openExternal(url: string): Promise<boolean> {
    await InAppBrowser.openInExternalBrowser({ url });
    return true;
  }
}
