/** The query parameter of the opened address that carries the link that started the app. */
export const LAUNCH_LINK_PARAM = 'deeplink';

// Read once per run, like the link of the start intent: the first screens replace the address soon after
// the start, and the link handling's code can arrive later than that on a slow phone.
let launchLink: string | null | undefined;

/** In a browser, the `deeplink` parameter of the opened address, taken out of the address on the first call. */
export function takeLaunchLink(): string | null {
  if (launchLink === undefined) launchLink = readLaunchLink();
  return launchLink;
}

function readLaunchLink(): string | null {
  if (typeof window === 'undefined') return null;
  const address = new URL(window.location.href);
  const link = address.searchParams.get(LAUNCH_LINK_PARAM);
  if (link === null) return null;
  address.searchParams.delete(LAUNCH_LINK_PARAM);
  window.history.replaceState(window.history.state, '', `${address.pathname}${address.search}${address.hash}`);
  return link;
}

/** A message a same-origin page posts to hand the running app a link. */
export function linkOfMessage(event: Pick<MessageEvent, 'origin' | 'data'>, ownOrigin: string): string | null {
  if (event.origin !== ownOrigin) return null;
  const data = event.data as { type?: unknown; url?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== 'deeplink' || typeof data.url !== 'string') return null;
  return data.url;
}

type LinkListener = (url: string) => void;
const listeners = new Set<LinkListener>();
const held: string[] = [];
let listening = false;

/**
 * Starts taking the links posted to the running app. Until the link handling listens they are kept for it,
 * as the platform keeps a link that arrives before the app's listener: its code can arrive seconds later.
 */
export function listenForLinkMessages(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('message', (event) => {
    const url = linkOfMessage(event, window.location.origin);
    if (url === null) return;
    if (listeners.size === 0) held.push(url);
    else for (const listener of listeners) listener(url);
  });
}

/** Hands the links posted to the app to `listener`, the kept ones first; returns its removal. */
export function onLinkMessage(listener: LinkListener): () => void {
  listenForLinkMessages();
  listeners.add(listener);
  for (const url of held.splice(0)) listener(url);
  return () => void listeners.delete(listener);
}
