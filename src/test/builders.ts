// Record builders for tests: sensible defaults, override what the test is about.
import { DramaModel, EpisodeModel, type DramaModelInit, type EpisodeModelInit } from '@/core/models/DramaModel';

export function makeEpisode(overrides: Partial<EpisodeModelInit> = {}): EpisodeModel {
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
  return Array.from({ length: count }, (_, i) =>
    makeEpisode({ id: String(Number(dramaId) * 1000 + i + 1), dramaId, episodeNumber: i + 1, requiresUnlock: i + 1 > freeCount }),
  );
}

export function makeDrama(overrides: Partial<DramaModelInit> = {}): DramaModel {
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
