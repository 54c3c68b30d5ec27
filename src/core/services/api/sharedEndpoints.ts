// The typed endpoint methods the features share. They are merged onto ApiService (see the end of
// ApiService.ts), so `this` is the service and callers write `api.getBanners()`.
import { logger } from '@/core/utils/logger';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { BannerModel } from '@/core/models/BannerModel';
import { CategoryModel } from '@/core/models/CategoryModel';
import { DramaLite } from '@/core/models/DramaLite';
import { isJsonMap, readInt, textForm, type JsonMap } from '@/core/models/json';
import { RecommendModel } from '@/core/models/RecommendModel';
import type { ApiService } from './ApiService';
import { errorText } from '@/core/utils/errorText';

const log = logger('ApiService');

/** What an account-deletion reply without an object stands for. */
const DELETE_ACCOUNT_DEFAULT: JsonMap = Object.freeze({ deleted: false, scheduled_delete_time: 0, cooling_days: 30 });

/**
 * A reader returns the typed value or throws; throwing is how it refuses a reply of the wrong
 * shape.
 */
type Reader<T> = (raw: unknown) => T;

/** The JSON type of a value, for reader messages. */
export function jsonTypeName(value: unknown): string {
  // `typeof null` and `typeof []` are both 'object', so null and lists must be told apart before
  // the map test. Swapping these lines would report [1] as 'map'.
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  // JavaScript has one number type, so 3.0 is reported as 'int'; 3.5, NaN and Infinity are
  // reported as 'double'.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value === 'string' ? 'String' : typeof value;
}

/** The `data` value must be an object, read with the record's reader. */
function objectReader<T>(fromJson: (json: JsonMap) => T, message?: (raw: unknown) => string): Reader<T> {
  // The message is a function so that it can name the value received, and it is built just when
  // the check fails. Without one, a list gives "type 'list' is not a map".
  return (raw) => {
    if (!isJsonMap(raw)) throw new Error(message ? message(raw) : `type '${jsonTypeName(raw)}' is not a map`);
    return fromJson(raw);
  };
}

/** The `data` value must be a list of objects, each read with the record's reader. */
function listReader<T>(fromJson: (json: JsonMap) => T, message: string | ((raw: unknown) => string)): Reader<T[]> {
  // Settles the two forms of `message` in one place, since both the list check and the element
  // check need the text.
  const text = (raw: unknown) => (typeof message === 'string' ? message : message(raw));
  return (raw) => {
    if (!Array.isArray(raw)) throw new Error(text(raw));
    // One bad element refuses the whole list instead of being dropped, so a caller never gets a
    // shortened list without notice. For banners, [banner, 5] throws "Unexpected data format for
    // banners (element 1 is int)". An empty list passes and gives [].
    return raw.map((element, i) => {
      if (!isJsonMap(element)) throw new Error(`${text(raw)} (element ${i} is ${jsonTypeName(element)})`);
      // Called with the element alone, so the index that `map` supplies does not reach `fromJson`
      // as a second argument.
      return fromJson(element);
    });
  };
}

/** For calls whose reply carries nothing the app reads. */
const nothing: Reader<null> = () => null;

/** Step 5 of every method: whatever escapes becomes the method's own failure, code 500. */
async function guarded<T>(prefix: string, type: ApiErrorType, retryable: boolean, call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch.
    return await call();
  } catch (e) {
    log.error(`${prefix}${errorText(e)}`);
    // The 500 is set here for whatever was thrown, in both the error and the reply, so it does not
    // prove that a server answered with that status.
    return ApiResponse.error<T>(new ApiError({ code: 500, message: `${prefix}${errorText(e)}`, type, retryable }), 500);
  }
}

/**
 * Covers calls that came back with a reply, good or failed. A thrown error skips this and is
 * logged by `guarded` at error level, so one failure is not logged twice by these helpers.
 */
function logOutcome(name: string, reply: ApiResponse<unknown>, detail?: string): void {
  if (reply.success) log.info(`${name} succeeded${detail ? `: ${detail}` : ''}`);
  else log.warn(`${name} failed: ${reply.message}`);
}

/**
 * A failed reply or one without data may hold no list; it counts as 0 instead of breaking the log
 * line.
 */
const countOf = (data: unknown) => `${Array.isArray(data) ? data.length : 0} records`;

/** The shared endpoint methods of `ApiService`. None throws. */
export interface SharedEndpointMethods {
  /**
   * A success may still hold null in `data`, when the reply carried none, so check `data` as well
   * as `success` before using the list.
   */
  getBanners(): Promise<ApiResponse<BannerModel[]>>;
  getCategories(): Promise<ApiResponse<CategoryModel[]>>;
  getRecommendations(page: number): Promise<ApiResponse<RecommendModel[]>>;
  /** "trending_now" or "new_releases". */
  getOriginList(listName: string): Promise<ApiResponse<DramaLite[]>>;
  /** The reply's "minutes", unchanged; 0 when absent. */
  getCheckViewTimeSeconds(): Promise<ApiResponse<number>>;
  sendCheckViewTimeEvent(): Promise<ApiResponse<null>>;
  getAuthConfig(): Promise<ApiResponse<JsonMap>>;
  deleteAccount(): Promise<ApiResponse<JsonMap>>;
}

/**
 * `as const` keeps this a tuple of three typed places, which lets it be spread into the first
 * three parameters of `guarded`. A plain array type could not be spread there.
 */
const unknownRetry = (prefix: string) => [prefix, ApiErrorType.unknown, true] as const;

/**
 * The methods find the service through `this` when called, and their inner arrow functions keep
 * it. Taken off the service and called bare, a method has no `this`; the error then arises inside
 * `guarded` and comes back as a failure reply.
 */
export const sharedEndpointMethods: SharedEndpointMethods & ThisType<ApiService> = {
  getBanners(this: ApiService) {
    return guarded(...unknownRetry('Error getting banners: '), async () => {
      log.info('getBanners');
      // `BannerModel.fromJson` is passed on as a bare function and called without its class, so it
      // must not depend on `this`. The same holds for the other list methods.
      const reply = await this.get('/app/open/bank', { fromJson: listReader(BannerModel.fromJson, 'Unexpected data format for banners') });
      logOutcome('getBanners', reply, countOf(reply.data));
      return reply;
    });
  },

  getCategories(this: ApiService) {
    return guarded(...unknownRetry('Error getting categories: '), async () => {
      log.info('getCategories');
      const reply = await this.get('/app/open/classifyv2', {
        fromJson: listReader(CategoryModel.fromJson, 'Unexpected data format for categories'),
      });
      logOutcome('getCategories', reply, countOf(reply.data));
      return reply;
    });
  },

  getRecommendations(this: ApiService, page: number) {
    return guarded(...unknownRetry('Error getting recommendations: '), async () => {
      log.info(`getRecommendations page ${page}`);
      const reply = await this.get('/app/open/recommend', {
        queryParameters: { page },
        fromJson: listReader(RecommendModel.fromJson, 'Unexpected data format for recommendations'),
      });
      logOutcome('getRecommendations', reply, countOf(reply.data));
      return reply;
    });
  },

  getOriginList(this: ApiService, listName: string) {
    // This prefix names the path where the others name the record; the tests compare the text
    // exactly.
    return guarded(...unknownRetry('Error getting /app/open/orgin list: '), async () => {
      // `listName` goes out as given, with no check against the two names in the interface.
      log.info(`getOriginList class ${listName}`);
      const reply = await this.get('/app/open/orgin', {
        queryParameters: { class: listName },
        fromJson: listReader(DramaLite.fromJson, 'Unexpected data format for /app/open/orgin'),
      });
      // The list name is part of the log name, so the outcomes of the two lists can be told apart.
      logOutcome(`getOriginList ${listName}`, reply, countOf(reply.data));
      return reply;
    });
  },

  getCheckViewTimeSeconds(this: ApiService) {
    return guarded(...unknownRetry('Error getting check view time seconds: '), async () => {
      log.info('getCheckViewTimeSeconds');
      // The value is passed on without conversion: { minutes: 3 } gives 3. A list is refused, but
      // an object without the key gives 0, so 0 can also mean that the server named no threshold.
      const reply = await this.get('/app/User/checkViewTime', {
        fromJson: objectReader((json) => readInt(json, 'minutes') ?? 0, () => 'Unexpected data format for check view time'),
      });
      logOutcome('getCheckViewTimeSeconds', reply, `${reply.data ?? 0}`);
      return reply;
    });
  },

  sendCheckViewTimeEvent(this: ApiService) {
    return guarded(...unknownRetry('Error sending check view time event: '), async () => {
      log.info('sendCheckViewTimeEvent');
      // Shares its path with getCheckViewTimeSeconds; the POST is what sets the event apart. The
      // body is an explicit empty object, and `nothing` drops whatever comes back.
      const reply = await this.post('/app/User/checkViewTime', { data: {}, fromJson: nothing });
      logOutcome('sendCheckViewTimeEvent', reply);
      return reply;
    });
  },

  getAuthConfig(this: ApiService) {
    return guarded(...unknownRetry('Error getting auth config: '), async () => {
      log.info('getAuthConfig');
      const reply = await this.get('/app/appopen/getAuthConfig', {
        fromJson: objectReader((json) => json, (raw) => `Unexpected data format for auth config: ${jsonTypeName(raw)}`),
      });
      const data = reply.data;
      // A success without data also takes the else branch, where logOutcome still reports it as
      // succeeded.
      if (reply.success && data) {
        // The reply is passed on unchecked beyond being an object, so this field may be missing or
        // of another type; the log then shows [].
        const platforms = Array.isArray(data.supported_platforms) ? data.supported_platforms : [];
        log.info(`auth config: platform ${textForm(data.platform, 'unknown')}, supported ${JSON.stringify(platforms)}`);
      } else {
        logOutcome('getAuthConfig', reply);
      }
      return reply;
    });
  },

  deleteAccount(this: ApiService) {
    // Passes false for `retryable`, unlike the methods built on `unknownRetry`. A caller that
    // follows the flag will not send a second deletion after one whose outcome is unknown.
    return guarded('Error deleting account: ', ApiErrorType.unknown, false, async () => {
      log.info('deleteAccount');
      const reply = await this.post('/app/user/deleteAccount', {
        data: {},
        // The default is frozen and shared, so a copy is handed out; a caller may then change its
        // object without an error and without touching later replies.
        fromJson: (raw) => (isJsonMap(raw) ? raw : { ...DELETE_ACCOUNT_DEFAULT }),
      });
      if (reply.success) log.info('deleteAccount accepted: the account is removed for good after 30 days');
      else logOutcome('deleteAccount', reply);
      return reply;
    });
  },
};
