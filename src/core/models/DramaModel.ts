/*
 * Holds a series and its episodes as read-only records, each filled by a constructor from one init
 * object. The init types let a few fields be left out, and the constructors settle those to null,
 * 0, false or an empty list, so readers do not meet undefined there. Writing a series to JSON also
 * writes its episodes through their own toJson. Equality looks at the id and the class but not at
 * content, so two states of one series count as equal.
 */
import type { JsonMap } from './json';

/**
 * Shape shared by the class and its init type. A field added here must be declared and assigned in
 * EpisodeModel, which the compiler enforces, and also written in toJson, which it does not.
 */
export interface EpisodeModelFields {
  readonly id: string;
  readonly dramaId: string;
  readonly episodeNumber: number;
  readonly title: string;
  readonly description: string | null;
  readonly thumbnailUrl: string | null;
  /** Empty while the episode is locked. */
  readonly videoUrl: string;
  readonly durationSeconds: number;
  readonly requiresUnlock: boolean;
  readonly unlockCost: number;
  readonly isVipExclusive: boolean;
  readonly isFree: boolean;
}

/**
 * Omit removes the four fields that have defaults and Partial<Pick> puts them back as optional. A
 * finished episode fits this type too, which is why `new EpisodeModel({ ...episode, id: '8' })`
 * works as a changed copy.
 */
export type EpisodeModelInit = Omit<EpisodeModelFields, 'description' | 'thumbnailUrl' | 'durationSeconds' | 'isVipExclusive'> &
  Partial<Pick<EpisodeModelFields, 'description' | 'thumbnailUrl' | 'durationSeconds' | 'isVipExclusive'>>;

/** One episode of a series; built by the video service, never read from JSON. Equal by id. */
export class EpisodeModel implements EpisodeModelFields {
  readonly id: string;
  readonly dramaId: string;
  readonly episodeNumber: number;
  readonly title: string;
  readonly description: string | null;
  readonly thumbnailUrl: string | null;
  readonly videoUrl: string;
  readonly durationSeconds: number;
  readonly requiresUnlock: boolean;
  readonly unlockCost: number;
  readonly isVipExclusive: boolean;
  readonly isFree: boolean;

  constructor(init: EpisodeModelInit) {
    this.id = init.id;
    this.dramaId = init.dramaId;
    this.episodeNumber = init.episodeNumber;
    this.title = init.title;
    // `??` replaces only undefined and null, so an empty description stays an empty text.
    this.description = init.description ?? null;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
    this.videoUrl = init.videoUrl;
    // A duration that was not given becomes 0 and can't be told from a real 0 afterwards.
    this.durationSeconds = init.durationSeconds ?? 0;
    this.requiresUnlock = init.requiresUnlock;
    this.unlockCost = init.unlockCost;
    this.isVipExclusive = init.isVipExclusive ?? false;
    this.isFree = init.isFree;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      dramaId: this.dramaId,
      episodeNumber: this.episodeNumber,
      title: this.title,
      description: this.description,
      thumbnailUrl: this.thumbnailUrl,
      videoUrl: this.videoUrl,
      durationSeconds: this.durationSeconds,
      requiresUnlock: this.requiresUnlock,
      unlockCost: this.unlockCost,
      isVipExclusive: this.isVipExclusive,
      isFree: this.isFree,
    };
  }

  /**
   * Comparing the constructor as well as using instanceof shuts out subclasses and keeps the
   * answer the same from both sides. dramaId takes no part in it.
   */
  equals(other: unknown): boolean {
    return other instanceof EpisodeModel && other.constructor === EpisodeModel && other.id === this.id;
  }

  /**
   * Must rest on the same field as equals, so that equal episodes give equal hashes. Map and Set
   * compare objects by reference and do not call this; use the returned text as the key there.
   */
  hashCode(): string {
    return this.id;
  }
}

export interface DramaModelFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly coverImageUrl: string;
  readonly bannerImageUrl: string | null;
  readonly genres: readonly string[];
  readonly cast: readonly string[];
  readonly director: string | null;
  /** May exceed `episodes.length` while further pages load. */
  readonly totalEpisodes: number;
  readonly freeEpisodes: number;
  readonly coinsPerEpisode: number;
  readonly rating: number;
  readonly viewCount: number;
  readonly likeCount: number;
  /**
   * DramaLite fills this in milliseconds: its seconds times 1000, or Date.now() when the time is
   * unknown.
   */
  readonly publishTimestamp: number;
  readonly updateTimestamp: number;
  readonly isVipExclusive: boolean;
  /** "ongoing", "completed" or "available". */
  readonly status: string;
  readonly episodes: readonly EpisodeModel[];
}

/**
 * Five fields may be left out. The others, counts and status included, have no default, so whoever
 * builds a series has to decide on them.
 */
export type DramaModelInit = Omit<DramaModelFields, 'bannerImageUrl' | 'director' | 'cast' | 'isVipExclusive' | 'episodes'> &
  Partial<Pick<DramaModelFields, 'bannerImageUrl' | 'director' | 'cast' | 'isVipExclusive' | 'episodes'>>;

/**
 * A series as the player and the catalogue screens use it. It has no copy operation: a holder that
 * needs a changed series builds a new one, e.g. `new DramaModel({ ...drama, episodes })`. Equal by id.
 */
export class DramaModel implements DramaModelFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly coverImageUrl: string;
  readonly bannerImageUrl: string | null;
  readonly genres: readonly string[];
  readonly cast: readonly string[];
  readonly director: string | null;
  readonly totalEpisodes: number;
  readonly freeEpisodes: number;
  readonly coinsPerEpisode: number;
  readonly rating: number;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly publishTimestamp: number;
  readonly updateTimestamp: number;
  readonly isVipExclusive: boolean;
  readonly status: string;
  readonly episodes: readonly EpisodeModel[];

  constructor(init: DramaModelInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.coverImageUrl = init.coverImageUrl;
    this.bannerImageUrl = init.bannerImageUrl ?? null;
    // Kept by reference, not copied: a caller that goes on changing its array would change this
    // series too. DramaLite hands over a fresh copy.
    this.genres = init.genres;
    this.cast = init.cast ?? [];
    this.director = init.director ?? null;
    this.totalEpisodes = init.totalEpisodes;
    this.freeEpisodes = init.freeEpisodes;
    this.coinsPerEpisode = init.coinsPerEpisode;
    this.rating = init.rating;
    this.viewCount = init.viewCount;
    this.likeCount = init.likeCount;
    this.publishTimestamp = init.publishTimestamp;
    this.updateTimestamp = init.updateTimestamp;
    this.isVipExclusive = init.isVipExclusive ?? false;
    this.status = init.status;
    this.episodes = init.episodes ?? [];
  }

  get genresText(): string {
    return this.genres.join(', ');
  }

  /**
   * Genres and cast are copied and each episode becomes a new map, so changing the result leaves
   * the model alone. The order of the keys is checked by a test.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      coverImageUrl: this.coverImageUrl,
      bannerImageUrl: this.bannerImageUrl,
      genres: [...this.genres],
      cast: [...this.cast],
      director: this.director,
      totalEpisodes: this.totalEpisodes,
      freeEpisodes: this.freeEpisodes,
      coinsPerEpisode: this.coinsPerEpisode,
      rating: this.rating,
      viewCount: this.viewCount,
      likeCount: this.likeCount,
      publishTimestamp: this.publishTimestamp,
      updateTimestamp: this.updateTimestamp,
      isVipExclusive: this.isVipExclusive,
      status: this.status,
      episodes: this.episodes.map((e) => e.toJson()),
    };
  }

  /**
   * A copy with newly loaded episodes still equals the old series, so this can't be used to notice
   * changed content.
   */
  equals(other: unknown): boolean {
    return other instanceof DramaModel && other.constructor === DramaModel && other.id === this.id;
  }

  hashCode(): string {
    return this.id;
  }
}
