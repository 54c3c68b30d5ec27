import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';
import { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import type { PlaylistItem, PlaylistResponse, ScreeningResponse, VideoInfoResponse } from '@/core/models/api/VideoInfoResponse';

const log = logger('VideoApiAdapter');
const FREE_EPISODES_FALLBACK = 3;
const COINS_PER_EPISODE = 20;
const DEFAULT_RATING = 8.0;

/** Title keywords and the genre each suggests, in the order they are tried. */
const GENRE_KEYWORDS: ReadonlyArray<readonly [string, string]> = [
  ['love', 'Romance'],
  ['romance', 'Romance'],
  ['ceo', 'Business'],
  ['mystery', 'Mystery'],
  ['royal', 'Historical'],
  ['wedding', 'Romance'],
  ['secret', 'Mystery'],
  ['forbidden', 'Drama'],
  ['revenge', 'Drama'],
  ['heart', 'Romance'],
  ['shadow', 'Action'],
  ['hunter', 'Action'],
  ['dream', 'Fantasy'],
  ['chance', 'Drama'],
  ['gold', 'Adventure'],
  ['diamond', 'Romance'],
  ['emerald', 'Fantasy'],
];

const byNumber = (a: EpisodeModel, b: EpisodeModel) => a.episodeNumber - b.episodeNumber;

/** Sorted copy of an episode list, by episode number. */
export function sortEpisodes(episodes: readonly EpisodeModel[]): EpisodeModel[] {
  return [...episodes].sort(byNumber);
}

/** Genres guessed from title keywords; "Drama" when none matches. */
export function inferGenresFromTitle(title: string): string[] {
  const lower = title.toLowerCase();
  const genres: string[] = [];
  for (const [keyword, genre] of GENRE_KEYWORDS) {
    if (lower.includes(keyword) && !genres.includes(genre)) genres.push(genre);
  }
  return genres.length > 0 ? genres : ['Drama'];
}

/** Number of leading free, playable episodes. */
export function calculateFreeEpisodes(episodes: readonly EpisodeModel[]): number {
  if (episodes.length === 0) return 0;
  let count = 0;
  for (const e of sortEpisodes(episodes)) {
    if (!e.isFree || e.videoUrl === '') break;
    count += 1;
  }
  log.debug(`free episodes ${count} of ${episodes.length}`);
  return count;
}

/** Like calculateFreeEpisodes, but 3 when the list gives none. */
export function calculateFreeEpisodesWithFallback(episodes: readonly EpisodeModel[]): number {
  try {
    const count = calculateFreeEpisodes(episodes);
    if (count > 0) return count;
    log.debug(`no leading free episode, using ${FREE_EPISODES_FALLBACK}`);
  } catch (e) {
    log.warn('free episode count failed, using fallback', e);
  }
  return FREE_EPISODES_FALLBACK;
}

/** Turns the video endpoints' replies into the app's series and episode records. Stateless. */
export class VideoApiAdapter {
  /** One episode per playlist item, in reply order. */
  convertPlaylistToEpisodes(dramaId: string, playlist: PlaylistResponse): EpisodeModel[] {
    return playlist.list.map((item) => this.convertPlaylistItemToEpisode(dramaId, item));
  }

  private convertPlaylistItemToEpisode(dramaId: string, item: PlaylistItem): EpisodeModel {
    const hasSrc = item.src !== '';
    const isFree = hasSrc && item.fufei !== 1;
    log.debug(`episode cid=${item.cid} idx=${item.idx} fufei=${item.fufei} srcEmpty=${!hasSrc} isFree=${isFree}`);
    return new EpisodeModel({
      id: String(item.cid),
      dramaId,
      episodeNumber: item.idx,
      title: item.msg !== '' ? item.msg : `Episode ${item.idx}`,
      description: null,
      thumbnailUrl: null,
      videoUrl: item.src,
      durationSeconds: 0,
      requiresUnlock: !hasSrc,
      unlockCost: item.needScore,
      isVipExclusive: false,
      isFree,
    });
  }

  /** The series from its videoinfo reply, with the given episodes and total count. */
  convertVideoInfoToDrama(episodes: readonly EpisodeModel[], totalEpisodes: number, info: VideoInfoResponse): DramaModel {
    const video = info.video;
    return new DramaModel({
      id: String(video.id),
      title: video.title,
      description: video.desc,
      coverImageUrl: video.poster,
      bannerImageUrl: video.poster,
      genres: inferGenresFromTitle(video.title),
      cast: [],
      director: null,
      totalEpisodes,
      freeEpisodes: calculateFreeEpisodesWithFallback(episodes),
      coinsPerEpisode: COINS_PER_EPISODE,
      rating: DEFAULT_RATING,
      viewCount: video.view,
      likeCount: 0,
      publishTimestamp: Date.now(),
      updateTimestamp: Date.now(),
      isVipExclusive: false,
      status: 'ongoing',
      episodes: [...episodes],
    });
  }

  /** The unlocked copy of an episode; an empty address in the reply keeps the old one. */
  updateEpisodeWithScreening(episode: EpisodeModel, screening: ScreeningResponse): EpisodeModel {
    return new EpisodeModel({
      id: episode.id,
      dramaId: episode.dramaId,
      episodeNumber: episode.episodeNumber,
      title: episode.title,
      description: null,
      thumbnailUrl: null,
      videoUrl: screening.src !== '' ? screening.src : episode.videoUrl,
      durationSeconds: 0,
      requiresUnlock: false,
      unlockCost: episode.unlockCost,
      isVipExclusive: false,
      isFree: episode.isFree,
    });
  }
}

/** The container's reply converter. */
export const videoApiAdapterProvider = provider('videoApiAdapterProvider', () => new VideoApiAdapter());
