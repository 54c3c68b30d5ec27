import type { AppLinksPlugin, ListenerHandle } from './definitions';
import { onLinkMessage, takeLaunchLink } from './launchLink';

/**
 * In a browser the starting link is the `deeplink` parameter of the opened address (read once, then
 * taken out of the address), and later links arrive as same-origin `postMessage({ type: "deeplink", url })`.
 */
export class AppLinksWeb implements AppLinksPlugin {
  async getInitialLink(): Promise<{ url: string | null }> {
    return { url: takeLaunchLink() };
  }

  async addListener(_event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle> {
    const remove = onLinkMessage((url) => listener({ url }));
    return { remove: async () => remove() };
  }
}
