/*
 * Defines the request for a page of the for-you feed and the reader that turns its reply into
 * models. The reader throws on a wrong shape, and `defineEndpoint` turns that into a failed reply.
 */
import { ForYouModel } from '@/core/models/ForYouModel';
import { isJsonMap } from '@/core/models/json';
import { defineEndpoint, jsonTypeName } from '@/core/services/api/endpoint';

const FORMAT_ERROR = 'Unexpected data format for for you content';

function readForYou(raw: unknown): ForYouModel[] {
  if (!Array.isArray(raw)) throw new Error(FORMAT_ERROR);
  // One element that is not an object fails the whole page; nothing is skipped.
  return raw.map((element, i) => {
    if (!isJsonMap(element)) throw new Error(`${FORMAT_ERROR} (element ${i} is ${jsonTypeName(element)})`);
    return ForYouModel.fromJson(element);
  });
}

/** One page of the for-you feed: series with their first episode. */
export const getForYouContent = defineEndpoint<{ page: number }, ForYouModel[]>({
  method: 'GET',
  path: '/app/open/foryou',
  request: ({ page }) => ({ page }),
  read: readForYou,
  errorPrefix: 'Error getting for you content: ',
});
