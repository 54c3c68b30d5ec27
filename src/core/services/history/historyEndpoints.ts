// The backend calls of the History tab: the watch history with its favourites, deleting an entry, and
// the highlights feed.
import { DramaLite } from '@/core/models/DramaLite';
import { HistoryDataModel } from '@/core/models/HistoryModel';
import { isJsonMap } from '@/core/models/json';
import { defineEndpoint, jsonTypeName, noData } from '@/core/services/api/endpoint';

/** Page size of the highlights feed. */
export const EXTRA_BROADCAST_PAGE_SIZE = 9;

export interface ReadHistoryArgs {
  /** 0 or none for the first page, else the number of entries held. */
  readonly start?: number | null;
}

export interface ExtraBroadcastArgs {
  readonly page: number;
  /** The ordering seed of the listing; an empty or absent seed is not sent. */
  readonly seed?: string | null;
}

function readHistoryData(raw: unknown): HistoryDataModel {
  if (!isJsonMap(raw)) throw new Error('Unexpected data format for readhistory');
  return HistoryDataModel.fromJson(raw);
}

function readHighlights(raw: unknown): DramaLite[] {
  const message = `Unexpected data format for extra broadcast: ${jsonTypeName(raw)}`;
  if (!Array.isArray(raw)) throw new Error(message);
  return raw.map((element, i) => {
    if (!isJsonMap(element)) throw new Error(`${message} (element ${i} is ${jsonTypeName(element)})`);
    return DramaLite.fromJson(element);
  });
}

/** The viewer's watch history and favourites from `start` on; the first page goes without any body. */
export const getReadHistory = defineEndpoint<ReadHistoryArgs, HistoryDataModel>({
  method: 'POST',
  path: '/app/user/readhistory',
  request: ({ start }) => (start !== null && start !== undefined && start > 0 ? { start } : undefined),
  read: readHistoryData,
  errorPrefix: 'Error getting read history: ',
});

/** Removes one history entry, named by the entry's own id (not the series id). */
export const deleteHistory = defineEndpoint<{ readonly id: number }, null>({
  method: 'POST',
  path: '/app/user/delhistory',
  request: ({ id }) => ({ id }),
  read: noData,
  errorPrefix: 'Error deleting history: ',
});

/** One page (from 1) of the highlights feed in the order the seed gives. */
export const getExtraBroadcast = defineEndpoint<ExtraBroadcastArgs, DramaLite[]>({
  method: 'GET',
  path: '/app/open/extra_broadcast',
  request: ({ page, seed }) => ({ page, size: EXTRA_BROADCAST_PAGE_SIZE, ...(seed ? { seed } : {}) }),
  read: readHighlights,
  errorPrefix: 'Error getting extra broadcast: ',
});
