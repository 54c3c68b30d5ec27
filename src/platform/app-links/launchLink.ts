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
