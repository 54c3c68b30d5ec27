import type { AppLinksPlugin, ListenerHandle } from './definitions';

/** The query parameter of the opened address that carries the link that started the app. */
export const LAUNCH_LINK_PARAM = 'deeplink';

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
  private initial: string | null | undefined;

  async getInitialLink(): Promise<{ url: string | null }> {
    if (this.initial === undefined) this.initial = this.takeLaunchLink();
    return { url: this.initial };
  }

  async addListener(_event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle> {
    const onMessage = (event: MessageEvent) => {
      const url = linkOfMessage(event, window.location.origin);
      if (url !== null) listener({ url });
    };
    window.addEventListener('message', onMessage);
    return { remove: async () => window.removeEventListener('message', onMessage) };
  }

  private takeLaunchLink(): string | null {
    if (typeof window === 'undefined') return null;
    const address = new URL(window.location.href);
    const link = address.searchParams.get(LAUNCH_LINK_PARAM);
    if (link === null) return null;
    address.searchParams.delete(LAUNCH_LINK_PARAM);
    window.history.replaceState(window.history.state, '', `${address.pathname}${address.search}${address.hash}`);
    return link;
  }
}
