import { parseLocation } from '@/core/router/matchPath';
import { logger } from '@/core/utils/logger';

const log = logger('DeepLinkService');

export const APP_SCHEME = 'zelkdrama';
export const CLIPBOARD_MARKERS = ['zelkdrama-clip:', 'zelkdrama-deferred:'] as const;

/** The service's web hosts whose https links the app opens. */
export const WEB_HOSTS: readonly string[] = ((import.meta.env.VITE_WEB_HOSTS as string | undefined) ?? 'zelkdrama.com,www.zelkdrama.com,share.zelkdrama.com')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

const DAY_MS = 86_400_000;

/** The query keys a drama route keeps, in this order. */
const DRAMA_ROUTE_KEYS = ['episode', 'tgid', 'channel', 'qd', 'sxid', 'cid', 'attr_id', 'did', 'vid', 'campaign'] as const;

/** Pages that act on the account: a link never opens them, it opens the tab shell instead. */
export const ACCOUNT_PAGES: readonly string[] = ['/profile/delete-account', '/auth/bind-email'];
const TAB_SHELL = '/home';

/** Whether the app has a page for a location; a profile link to anything else opens the tab shell. */
export type KnownRoute = (location: string) => boolean;

const SERIES_ID = /^\d{1,12}$/;
/** The longest route a link may give: an address every browser, proxy and log keeps whole. */
export const MAX_ROUTE_LENGTH = 2_000;

export type DeepLinkParams = Partial<{ vid: number; episode: number; tgid: string; did: string; channel: string; attr_id: string }>;

const intOrZero = (text: string) => (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0);
const strictInt = (text: string): number | null => (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null);

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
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

const encodeQueryComponent = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

/** "/drama/<id>" with the kept query keys; null when the id is not a decimal series id. */
export function buildDramaRoute(id: string, query: ReadonlyMap<string, string>): string | null {
  if (!SERIES_ID.test(id)) {
    log.warn('link names no series id');
    return null;
  }
  let route = `/drama/${id}`;
  let separator = '?';
  for (const key of DRAMA_ROUTE_KEYS) {
    const value = query.get(key) ?? '';
    if (value === '') continue;
    const pair = `${separator}${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`;
    // A value of any length is kept while the route stays an address; one that would break it is dropped.
    if (route.length + pair.length > MAX_ROUTE_LENGTH) {
      log.warn(`link value of ${key} too long for an address; dropped`);
      continue;
    }
    route += pair;
    separator = '&';
  }
  return route;
}

function categoryRoute(key: string, query: ReadonlyMap<string, string>): string | null {
  if (key === '') return null;
  const n = strictInt(key);
  if (n !== null) {
    const name = query.get('name') ?? '';
    return name ? `/category/${n}?name=${encodeURIComponent(name)}` : `/category/${n}`;
  }
  const id = strictInt(query.get('id') ?? '');
  if (id !== null) return `/category/${id}?name=${encodeURIComponent(key)}`;
  // The key goes into the route encoded, so a link cannot reach another path.
  return `/category/${encodeURIComponent(key)}`;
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
    return term ? `/search?q=${encodeURIComponent(term)}` : '/search';
  }
  if (host === 'profile' && path) return profileRoute(path, isKnownRoute);
  if (path.startsWith('/drama/')) return buildDramaRoute(after(path, '/drama/'), query);
  if (path.startsWith('/category/')) return categoryRoute(after(path, '/category/'), query);
  if (path === '/search' && query.has('q')) return `/search?q=${encodeURIComponent(query.get('q')!)}`;
  if (path.startsWith('/profile/')) return profileRoute(path.slice('/profile'.length), isKnownRoute);
  return null;
}

export function parseAppLink(url: URL): string | null {
  const path = decodeURIComponentSafe(url.pathname);
  const query = queryOf(url);
  if (path.startsWith('/drama/')) return buildDramaRoute(after(path, '/drama/'), query);
  if (path.startsWith('/category/')) return categoryRoute(after(path, '/category/'), query);
  if (path === '/search' && query.has('q')) return `/search?q=${encodeURIComponent(query.get('q')!)}`;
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
export function parseDeepLink(link: string, isKnownRoute: KnownRoute): string | null {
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
export function extractDeepLinkParams(link: string): DeepLinkParams {
  const url = parseUrl(link);
  if (!url) return {};
  const query = queryOf(url);
  const params: DeepLinkParams = {};
  if (query.has('vid')) params.vid = intOrZero(query.get('vid')!);
  if (query.has('episode')) params.episode = intOrZero(query.get('episode')!);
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
  const copiedAt = Number(match[1]);
  if (!Number.isSafeInteger(copiedAt)) return false;
  return now - copiedAt < DAY_MS;
}
