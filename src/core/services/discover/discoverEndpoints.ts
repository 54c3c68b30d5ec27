// The backend calls of the Discover page: banners, genres, the recommendation grid and the series rows.
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import { BannerModel } from '@/core/models/BannerModel';
import { CategoryModel } from '@/core/models/CategoryModel';
import { DramaLite } from '@/core/models/DramaLite';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { RecommendModel } from '@/core/models/RecommendModel';
import { defineEndpoint, jsonTypeName, type ApiTransport } from '@/core/services/api/endpoint';

/** `data` must be a list of objects; the failure names what was being read. */
function listNamed<T>(fromJson: (json: JsonMap) => T, what: string): (raw: unknown) => T[] {
  const message = `Unexpected data format for ${what}`;
  return (raw) => {
    if (!Array.isArray(raw)) throw new Error(message);
    return raw.map((element, i) => {
      if (!isJsonMap(element)) throw new Error(`${message} (element ${i} is ${jsonTypeName(element)})`);
      return fromJson(element);
    });
  };
}

export const getBanners = defineEndpoint<void, BannerModel[]>({
  method: 'GET',
  path: '/app/open/bank',
  read: listNamed(BannerModel.fromJson, 'banners'),
  errorPrefix: 'Error getting banners: ',
});

export const getCategories = defineEndpoint<void, CategoryModel[]>({
  method: 'GET',
  path: '/app/open/classifyv2',
  read: listNamed(CategoryModel.fromJson, 'categories'),
  errorPrefix: 'Error getting categories: ',
});

/** One page of the recommendation grid; page 1 first. */
export const getRecommendations = defineEndpoint<number, RecommendModel[]>({
  method: 'GET',
  path: '/app/open/recommend',
  request: (page) => ({ page }),
  read: listNamed(RecommendModel.fromJson, 'recommendations'),
  errorPrefix: 'Error getting recommendations: ',
});

/** A series row by its list name ("trending_now" or "new_releases"). */
export const getOriginList = defineEndpoint<string, DramaLite[]>({
  method: 'GET',
  path: '/app/open/orgin',
  request: (listName) => ({ class: listName }),
  read: listNamed(DramaLite.fromJson, '/app/open/orgin'),
  errorPrefix: 'Error getting /app/open/orgin list: ',
});

/** The two curated lists of the server, by their `class` query value. */
export const ORIGIN_LIST = { trending: 'trending_now', newReleases: 'new_releases' } as const;

/** The replies of the trending and the new-release rows, in that order. */
export type OriginRows = readonly [ApiResponse<DramaLite[]>, ApiResponse<DramaLite[]>];

/** Asks for both series rows together. */
export function getOriginRows(api: ApiTransport): Promise<OriginRows> {
  return Promise.all([getOriginList(api, ORIGIN_LIST.trending), getOriginList(api, ORIGIN_LIST.newReleases)]);
}
