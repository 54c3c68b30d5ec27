import { App } from '@capacitor/app';
import type { AppLinksPlugin, ListenerHandle } from './definitions';

/** On Android the links come from the app plugin's launch address and its URL-open events. */
export class AppLinksNative implements AppLinksPlugin {
  async getInitialLink(): Promise<{ url: string | null }> {
    const launch = await App.getLaunchUrl();
    return { url: launch?.url ?? null };
  }

  addListener(_event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle> {
    return App.addListener('appUrlOpen', (e) => listener({ url: e.url }));
  }
}
