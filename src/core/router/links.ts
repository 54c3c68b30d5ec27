/**
 * Each route the app opens from text: the builder that writes its address beside the reader that
 * turns the matched address back into the page's arguments, so the two cannot drift apart.
 */

// Links write whole numbers as "12", "-3" or "+7"; anything else, a huge value too, is no number.
import { parseSafeInt as parseIntStrict } from '@/core/utils/numbers';

/** Query pairs in the order they are written; a pair whose value is empty or missing is left out. */
export type QueryPairs = ReadonlyArray<readonly [key: string, value: string | number | null | undefined]>;

export interface QueryStyle {
  /** Writes a space as "+" rather than "%20", as links passed on from outside have always been written. */
  readonly spaceAsPlus?: boolean;
  /** A pair that would make the address longer than this is left out; the rest are still written. */
  readonly maxLength?: number;
  readonly onDropped?: (key: string) => void;
}

function withQuery(path: string, pairs: QueryPairs, style: QueryStyle = {}): string {
  const encode = style.spaceAsPlus ? (text: string) => encodeURIComponent(text).replace(/%20/g, '+') : encodeURIComponent;
  let address = path;
  let separator = '?';
  for (const [key, raw] of pairs) {
    const value = raw == null ? '' : String(raw);
    if (value === '') continue;
    const pair = `${separator}${encode(key)}=${encode(value)}`;
    if (style.maxLength !== undefined && address.length + pair.length > style.maxLength) {
      style.onDropped?.(key);
      continue;
    }
    address += pair;
    separator = '&';
  }
  return address;
}

export interface DramaQuery {
  /** Written as given; the reader opens 0 and 1 alike as the first episode. */
  readonly episode?: number | string | null;
  /** Further keys after the episode (promotion and attribution), in order. */
  readonly extra?: QueryPairs;
}

/** "/drama/:vid", with the episode first and then the further keys. */
export function dramaLink(vid: number | string, query: DramaQuery = {}, style?: QueryStyle): string {
  return withQuery(`/drama/${vid}`, [['episode', query.episode], ...(query.extra ?? [])], style);
}

export interface PlayerArgs {
  readonly videoId: number;
  /** Zero-based; -1 lets the player choose. */
  readonly initialEpisodeIndex: number;
}

/** The player's series and episode from "/drama/:vid?episode=n"; null when the series id is not a number. */
export function playerArgs(vid: string, query: Readonly<Record<string, string>>): PlayerArgs | null {
  const videoId = parseIntStrict(vid);
  if (videoId === null) return null;
  if (!Object.hasOwn(query, 'episode')) return { videoId, initialEpisodeIndex: -1 };
  const episode = parseIntStrict(query.episode) ?? 1;
  return { videoId, initialEpisodeIndex: Math.max(episode, 1) - 1 };
}

/** "/category/:categoryKey", the key encoded so it stays one segment; without a name there is no query. */
export function categoryLink(key: number | string, name?: string): string {
  const path = `/category/${encodeURIComponent(String(key))}`;
  return name === undefined ? path : `${path}?name=${encodeURIComponent(name)}`;
}

export interface CategoryArgs {
  readonly categoryId: number;
  readonly categoryName: string;
}

/**
 * "/category/12?name=Romance" and "/category/romance?id=12"; null when neither the segment nor the
 * query names a category id, so no made-up category is requested.
 */
export function categoryArgs(categoryKey: string, query: Readonly<Record<string, string>>): CategoryArgs | null {
  const fromKey = parseIntStrict(categoryKey);
  if (fromKey !== null) return { categoryId: fromKey, categoryName: query.name ?? '' };
  const fromQuery = parseIntStrict(query.id);
  if (fromQuery === null) return null;
  return { categoryId: fromQuery, categoryName: categoryKey };
}

/** "/search", with the term when there is one (an empty term is still written). */
export function searchLink(term?: string): string {
  return term === undefined ? '/search' : `/search?q=${encodeURIComponent(term)}`;
}

/** "/feedback/detail/:id". */
export function feedbackDetailLink(id: number): string {
  return `/feedback/detail/${id}`;
}

/** The feedback id of "/feedback/detail/:id"; 0 when it is not a number. */
export function feedbackDetailId(id: string): number {
  return parseIntStrict(id) ?? 0;
}

/** "/notification/:notificationId"; the router hands the id back decoded. */
export function notificationDetailLink(notificationId: string): string {
  return `/notification/${encodeURIComponent(notificationId)}`;
}
