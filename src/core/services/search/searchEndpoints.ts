// The search page's two calls on one path: the hot words (GET) and a keyword search (POST). Both
// replies are read tolerantly, so a reply of an unexpected shape shows nothing rather than an error.
import { isJsonMap, textForm } from '@/core/models/json';
import { HotSearchWords, SearchResult } from '@/core/models/SearchResult';
import { defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('SearchEndpoints');

export const SEARCH_PATH = '/app/open/search';

/** An object through its reader, a bare list word by word; anything else gives no words. */
export function readHotWords(raw: unknown): HotSearchWords {
  try {
    if (isJsonMap(raw)) return HotSearchWords.fromJson(raw);
    // A null in a bare list is no word the page could show.
    if (Array.isArray(raw)) return new HotSearchWords(raw.filter((w) => w !== null && w !== undefined).map((w) => textForm(w, '')));
  } catch (e) {
    log.warn(`hot search words unreadable: ${errorText(e)}`);
  }
  return HotSearchWords.empty;
}

/** A list, or the list under "data", "list" or "items" of an object; anything unreadable gives no hits. */
export function readSearchResults(raw: unknown): SearchResult[] {
  try {
    let list: unknown = null;
    if (Array.isArray(raw)) list = raw;
    else if (isJsonMap(raw)) list = raw.data ?? raw.list ?? raw.items ?? null;
    if (list === null) return [];
    if (!Array.isArray(list)) throw new Error(`results are a ${jsonTypeName(list)}`);
    return list.map((e) => {
      if (!isJsonMap(e)) throw new Error(`a result is a ${jsonTypeName(e)}`);
      return SearchResult.fromJson(e);
    });
  } catch (e) {
    log.warn(`search results unreadable, showing none: ${errorText(e)}`);
    return [];
  }
}

/** The trending words of the search page. */
export const getSearchHotWords = defineEndpoint<void, HotSearchWords>({
  method: 'GET',
  path: SEARCH_PATH,
  read: readHotWords,
  errorPrefix: 'Error getting hot search words: ',
});

/** The first page of hits for a keyword; the page asks for no further pages. */
export const searchDramas = defineEndpoint<string, SearchResult[]>({
  method: 'POST',
  path: SEARCH_PATH,
  request: (keyword) => ({ keyword, page: 1 }),
  read: readSearchResults,
  errorPrefix: 'Error searching dramas: ',
});
