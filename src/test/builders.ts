// Record builders for tests: sensible defaults, override what the test is about.
import { DramaModel, EpisodeModel, type DramaModelInit, type EpisodeModelInit } from '@/core/models/DramaModel';
import { HistoryModel } from '@/core/models/HistoryModel';
import type { JsonMap } from '@/core/models/json';
import { NotificationModel, type NotificationModelInit } from '@/core/models/NotificationModel';
import { PayChannelModel } from '@/core/models/PayChannelModel';
import { PendingOrder, type PendingOrderInit } from '@/core/models/PendingOrder';
import { ProductModel } from '@/core/models/ProductModel';

/**
 * The defaults agree with each other: episode 3 with `requiresUnlock` true gets id "1003", an
 * empty `videoUrl`, a cost of 10 and `isFree` false.
 */
export function makeEpisode(overrides: Partial<EpisodeModelInit> = {}): EpisodeModel {
  // Read before the object is built because the id, title and video address derive from it; the
  // final spread could not update them.
  const episodeNumber = overrides.episodeNumber ?? 1;
  const locked = overrides.requiresUnlock ?? false;
  return new EpisodeModel({
    id: String(1000 + episodeNumber),
    dramaId: '1',
    episodeNumber,
    title: `Episode ${episodeNumber}`,
    videoUrl: locked ? '' : `https://media.test/1/${episodeNumber}.mp4`,
    requiresUnlock: locked,
    unlockCost: locked ? 10 : 0,
    isFree: !locked,
    ...overrides,
  });
}

/** Episodes 1..count of series `dramaId`; those above `freeCount` are locked. */
export function makeEpisodes(count: number, { dramaId = '1', freeCount = count }: { dramaId?: string; freeCount?: number } = {}): EpisodeModel[] {
  // For `dramaId` "2", count 3 and `freeCount` 1, the ids are 2001 to 2003 and episodes 2 and 3
  // are locked. `dramaId` must be numeric or every id becomes "NaN", and past 999 episodes the ids
  // run into those of the next series.
  return Array.from({ length: count }, (_, i) =>
    makeEpisode({ id: String(Number(dramaId) * 1000 + i + 1), dramaId, episodeNumber: i + 1, requiresUnlock: i + 1 > freeCount }),
  );
}

export function makeDrama(overrides: Partial<DramaModelInit> = {}): DramaModel {
  // Taken out first because `totalEpisodes` depends on it: 3 episodes still give a total of 10,
  // while 24 give 24. An explicit `totalEpisodes` override wins over both.
  const episodes = overrides.episodes ?? [];
  return new DramaModel({
    id: '1',
    title: 'Test Drama',
    description: 'A test series',
    coverImageUrl: 'https://media.test/1/cover.jpg',
    bannerImageUrl: 'https://media.test/1/cover.jpg',
    genres: ['Romance'],
    cast: [],
    director: 'Author',
    totalEpisodes: Math.max(episodes.length, 10),
    freeEpisodes: 3,
    coinsPerEpisode: 10,
    rating: 8.5,
    viewCount: 1200,
    likeCount: 120,
    publishTimestamp: 1_700_000_000_000,
    updateTimestamp: 1_700_000_000_000,
    isVipExclusive: false,
    status: 'ongoing',
    episodes,
    ...overrides,
  });
}

/** A coin pack by default; overrides use the wire keys of the pay list ("product_id", "type", ...). */
export function makeProduct(overrides: JsonMap = {}): ProductModel {
  // Goes through `fromJson`, so tests also exercise the model's parsing. An override therefore has
  // to use the wire key, such as `product_id`, to replace a default.
  return ProductModel.fromJson({ id: 1, name: '100 Coins', money: 0.99, score: 100, type: 1, product_id: 'coins_100', productsid: 11, ...overrides });
}

/** Store billing by default; overrides use the wire keys ("type": "third_party", "channel_key", ...). */
export function makePayChannel(overrides: JsonMap = {}): PayChannelModel {
  return PayChannelModel.fromJson({ key: 'google_play', name: 'Google Play', type: 'iap', ...overrides });
}

/**
 * The timestamp is a constant, so notifications built without an override tie when sorted by time.
 */
export function makeNotification(overrides: Partial<NotificationModelInit> = {}): NotificationModel {
  return new NotificationModel({
    id: 'n1',
    title: 'New episode',
    body: 'Episode 2 is out',
    type: 'dramaUpdate',
    channel: 'drama_updates',
    timestamp: 1_700_000_000_000,
    ...overrides,
  });
}

export function makePendingOrder(overrides: Partial<PendingOrderInit> = {}): PendingOrder {
  // `createdAt` is noon on 1 January 2024 in the machine's local time zone, since months count
  // from 0 and no zone is given.
  return new PendingOrder({
    orderId: 'order-1',
    productId: 'coins_100',
    status: 'pending',
    createdAt: new Date(2024, 0, 1, 12, 0, 0),
    platform: 'android',
    purchaseType: 'product',
    ...overrides,
  });
}

/** A watch-history entry; overrides use the wire keys ("idx", "total_episodes", ...). */
export function makeHistoryEntry(overrides: JsonMap = {}): HistoryModel {
  return HistoryModel.fromJson({ id: 1, vid: 1, zid: 1, idx: 1, total_episodes: 10, title: 'Test Drama', image: 'https://media.test/1/cover.jpg', ...overrides });
}
