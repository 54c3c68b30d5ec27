import { ForYouModel } from '@/core/models/ForYouModel';
import { defineEndpoint, listOf } from '@/core/services/api/endpoint';

/** One page of the for-you feed: series with their first episode. */
export const getForYouContent = defineEndpoint<{ page: number }, ForYouModel[]>({
  method: 'GET',
  path: '/app/open/foryou',
  request: ({ page }) => ({ page }),
  read: listOf(ForYouModel.fromJson),
  errorPrefix: 'Error getting for you content: ',
});
