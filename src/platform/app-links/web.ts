import type { AppLinksPlugin, ListenerHandle } from './definitions';
import { takeLaunchLink } from './launchLink';

/** A message a same-origin page posts to hand the running app a link. */
export function linkOfMessage(event: Pick<MessageEvent, 'origin' | 'data'>, ownOrigin: string): string | null {
  if (event.origin !== ownOrigin) return null;
  const data = event.data as { type?: unknown; url?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== 'deeplink' || typeof data.url !== 'string') return null;
  return data.url;
}

/**
 * In a browser the starting link is the `deeplink` parameter of the opened address (read once, then
 * taken out of the address), and later links arrive as same-origin `postMessage({ type: "deeplink", url })`.
 */
export class AppLinksWeb implements AppLinksPlugin {
  async getInitialLink(): Promise<{ url: string | null }> {
    return { url: takeLaunchLink() };
  }

  async addListener(_event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle> {
    const onMessage = (event: MessageEvent) => {
      const url = linkOfMessage(event, window.location.origin);
      if (url !== null) listener({ url });
    };
    window.addEventListener('message', onMessage);
    return { remove: async () => window.removeEventListener('message', onMessage) };
  }
}
