/*
 * Fetches one page of a category's series and turns the raw list into models. The reader throws on
 * any wrong shape, and the endpoint built around it turns that into a failed reply.
 */
import { isJsonMap } from '@/core/models/json';
import { CategoryVideoModel } from '@/core/models/CategoryVideoModel';
import { defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';

export const CATEGORY_VIDEOS_PATH = '/app/open/classify_video';

export interface CategoryPageArgs {
  /** The category id. */
  readonly type: number;
  readonly page: number;
}

/** `data` must be a list of series objects. */
export function readCategoryVideos(raw: unknown): CategoryVideoModel[] {
  // Built before the checks because both errors use it; a bad element gives "...: list (element 1
  // is int)".
  const message = `Unexpected data format for category videos: ${jsonTypeName(raw)}`;
  if (!Array.isArray(raw)) throw new Error(message);
  // All or nothing: one bad element fails the page instead of being skipped.
  return raw.map((element, i) => {
    if (!isJsonMap(element)) throw new Error(`${message} (element ${i} is ${jsonTypeName(element)})`);
    return CategoryVideoModel.fromJson(element);
  });
}

/** One page of a category's series; page 1 first. */
export const getCategoryVideos = defineEndpoint<CategoryPageArgs, CategoryVideoModel[]>({
  method: 'GET',
  path: CATEGORY_VIDEOS_PATH,
  request: ({ type, page }) => ({ type, page }),
  read: readCategoryVideos,
  errorPrefix: 'Error getting category videos: ',
});
