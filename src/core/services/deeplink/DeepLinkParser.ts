import { categoryLink, dramaLink, searchLink } from '@/core/router/links';
import { parseLocation } from '@/core/router/matchPath';
import { logger } from '@/core/utils/logger';
import { parseSafeInt as parseIntStrict } from '@/core/utils/numbers';
import { DAY_MS } from '@/core/utils/time';

const log = logger('DeepLinkService');

export const APP_SCHEME = 'zelkdrama';
export const CLIPBOARD_MARKERS = ['zelkdrama-clip:', 'zelkdrama-deferred:'] as const;

/** The service's web hosts whose https links the app opens. */
export const WEB_HOSTS: readonly string[] = ((import.meta.env.VITE_WEB_HOSTS as string | undefined) ?? 'zelkdrama.com,www.zelkdrama.com,share.zelkdrama.com')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

/** The query keys a drama route keeps after the episode, in this order. */
const DRAMA_ROUTE_KEYS = ['tgid', 'channel', 'qd', 'sxid', 'cid', 'attr_id', 'did', 'vid', 'campaign'] as const;

/** Pages that act on the account: a link never opens them, it opens the tab shell instead. */
export const ACCOUNT_PAGES: readonly string[] = ['/profile/delete-account', '/auth/bind-email'];
const TAB_SHELL = '/home';

/** Whether the app has a page for a location; a profile link to anything else opens the tab shell. */
export type KnownRoute = (location: string) => boolean;

const SERIES_ID = /^\d{1,12}$/;
/** The longest route a link may give: an address every browser, proxy and log keeps whole. */
export const MAX_ROUTE_LENGTH = 2_000;

export type DeepLinkParams = Partial<{ vid: number; episode: number; tgid: string; did: string; channel: string; attr_id: string }>;

/** The link as a URL; one that is already parsed is handed back as it is. */
export function parseUrl(link: string | URL): URL | null {
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** Host and path of a custom-scheme link ("zelkdrama://drama/42" → host "drama", path "/42"). */
function schemeParts(url: URL): { host: string; path: string } {
  // Non-special schemes keep the host in `host` when the link has "//"; be safe for both forms.
  const rest = url.href.slice(`${APP_SCHEME}:`.length).replace(/^\/\//, '');
  const noQuery = rest.split(/[?#]/)[0];
  const slash = noQuery.indexOf('/');
  const host = (slash < 0 ? noQuery : noQuery.slice(0, slash)).toLowerCase();
  const path = slash < 0 ? '' : noQuery.slice(slash);
  return { host, path: decodeURIComponentSafe(path) };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryOf(url: URL): Map<string, string> {
  const query = new Map<string, string>();
  for (const [k, v] of url.searchParams) if (!query.has(k)) query.set(k, v);
  return query;
}

/** "/drama/<id>" with the kept query keys; null when the id is not a decimal series id. */
export function buildDramaRoute(id: string, query: ReadonlyMap<string, string>): string | null {
  if (!SERIES_ID.test(id)) {
    log.warn('link names no series id');
    return null;
  }
  // A value of any length is kept while the route stays an address; one that would break it is dropped.
  return dramaLink(
    id,
    { episode: query.get('episode'), extra: DRAMA_ROUTE_KEYS.map((key) => [key, query.get(key)] as const) },
    { spaceAsPlus: true, maxLength: MAX_ROUTE_LENGTH, onDropped: (key) => log.warn(`link value of ${key} too long for an address; dropped`) },
  );
}

function categoryRoute(key: string, query: ReadonlyMap<string, string>): string | null {
  if (key === '') return null;
  const n = parseIntStrict(key);
  if (n !== null) return categoryLink(n, query.get('name') || undefined);
  const id = parseIntStrict(query.get('id'));
  if (id !== null) return categoryLink(id, key);
  // The key goes into the route encoded, so a link cannot reach another path.
  return categoryLink(key);
}

/** The page a profile path names, as the router will read it, unless it acts on the account or is unknown. */
function profileRoute(path: string, isKnownRoute: KnownRoute): string {
  // Read as the router reads it, so "..", an encoded "?" or a trailing "/" cannot slip past the checks.
  const { path: page, location } = parseLocation(path.startsWith('/') ? path : `/${path}`);
  if (page === '/' || ACCOUNT_PAGES.includes(page)) return TAB_SHELL;
  if (!isKnownRoute(location) || (page.startsWith('/drama/') && !SERIES_ID.test(page.slice('/drama/'.length)))) {
    log.info('a profile link to a page the app does not have');
    return TAB_SHELL;
  }
  return location;
}

const stripSlash = (path: string) => (path.startsWith('/') ? path.slice(1) : path);
const after = (path: string, prefix: string) => path.slice(path.indexOf(prefix) + prefix.length);

export function parseCustomSchemeLink(url: URL, isKnownRoute: KnownRoute): string | null {
  const { host, path } = schemeParts(url);
  const query = queryOf(url);
  if (host === 'drama') {
    const id = stripSlash(path);
    if (id) return buildDramaRoute(id, query);
  }
  if (host === 'category') {
    const route = categoryRoute(stripSlash(path), query);
    if (route) return route;
  }
  if (host === 'search') {
    const term = query.get('q') || stripSlash(path);
    return searchLink(term || undefined);
  }
  if (host === 'profile' && path) return profileRoute(path, isKnownRoute);
  if (path.startsWith('/drama/')) return buildDramaRoute(after(path, '/drama/'), query);
  if (path.startsWith('/category/')) return categoryRoute(after(path, '/category/'), query);
  if (path === '/search' && query.has('q')) return searchLink(query.get('q'));
  if (path.startsWith('/profile/')) return profileRoute(path.slice('/profile'.length), isKnownRoute);
  return null;
}

export function parseAppLink(url: URL): string | null {
  const path = decodeURIComponentSafe(url.pathname);
  const query = queryOf(url);
  if (path.startsWith('/drama/')) return buildDramaRoute(after(path, '/drama/'), query);
  if (path.startsWith('/category/')) return categoryRoute(after(path, '/category/'), query);
  if (path === '/search' && query.has('q')) return searchLink(query.get('q'));
  if (path.startsWith('/promo/')) {
    const id = after(path, '/promo/');
    const campaign = query.get('campaign');
    if (campaign) log.info(`campaign "${campaign}" for series ${id}`);
    const copy = new Map(query);
    if (!copy.has('episode')) copy.set('episode', '1');
    return buildDramaRoute(id, copy);
  }
  return null;
}

/** The in-app route a link opens, or null. Never throws. */
export function parseDeepLink(link: string | URL, isKnownRoute: KnownRoute): string | null {
  try {
    const url = parseUrl(link);
    if (!url) return null;
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === APP_SCHEME) return parseCustomSchemeLink(url, isKnownRoute);
    if (scheme === 'https' && WEB_HOSTS.includes(url.hostname.toLowerCase())) return parseAppLink(url);
    log.info('a link of no known form');
    return null;
  } catch (e) {
    log.warn('link unreadable', e);
    return null;
  }
}

/** The attribution parameters a link carries; keys only for what its query has. */
export function extractDeepLinkParams(link: string | URL): DeepLinkParams {
  const url = parseUrl(link);
  if (!url) return {};
  const query = queryOf(url);
  const params: DeepLinkParams = {};
  if (query.has('vid')) params.vid = parseIntStrict(query.get('vid')) ?? 0;
  if (query.has('episode')) params.episode = parseIntStrict(query.get('episode')) ?? 0;
  if (query.has('tgid')) params.tgid = query.get('tgid')!;
  if (query.has('did')) params.did = query.get('did')!;
  if (query.has('channel')) params.channel = query.get('channel')!;
  else if (query.has('qd')) params.channel = query.get('qd')!;
  if (query.has('attr_id')) params.attr_id = query.get('attr_id')!;
  if (!query.has('attr_id') && !query.has('did')) log.warn('the link carries no attribution id: it may not come from an advertisement');
  return params;
}

/** The custom-scheme link a clipboard text holds when it begins with a marker; null otherwise. */
export function parseClipboardLink(text: string): string | null {
  const marker = CLIPBOARD_MARKERS.find((m) => text.startsWith(m));
  if (!marker) return null;
  const link = `${APP_SCHEME}://${text.slice(marker.length)}`;
  return parseUrl(link) ? link : null;
}

/** A marker copied less than a day ago; a time in the future counts as fresh. */
export function isValidClipboardLink(text: string, now: number): boolean {
  const match = /timestamp=(\d+)/.exec(text);
  if (!match) return false;
  const copiedAt = parseIntStrict(match[1]);
  if (copiedAt === null) return false;
  return now - copiedAt < DAY_MS;
}
