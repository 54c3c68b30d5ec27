/** Reads a whole number the way links write it ("12", "-3", "+7"); anything else is null. */
export function parseIntStrict(text: string | undefined | null): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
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

/** The feedback id of "/feedback/detail/:id"; 0 when it is not a number. */
export function feedbackDetailId(id: string): number {
  return parseIntStrict(id) ?? 0;
}

/** "en-US" gives language en and country US; a code with any other number of parts is a language alone. */
export function localeFromCode(code: string): { language: string; country?: string } {
  const parts = code.split('-');
  return parts.length === 2 ? { language: parts[0], country: parts[1] } : { language: parts[0] };
}
