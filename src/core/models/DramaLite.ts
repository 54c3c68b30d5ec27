import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, parseReal, readList, readTruncated, requireNum, textForm } from './json';
import { isCompletedStatus } from './CatalogueCard';
import { DramaModel } from './DramaModel';

/** A light series item of the trending, new-release and highlights lists. Compares by identity. */
export class DramaLite {
  constructor(
    readonly id: number,
    readonly title: string,
    /** Seconds since the epoch; 0 when unknown. */
    readonly updateTime: number,
    readonly view: number,
    readonly image: string,
    readonly desc: string,
    readonly forstausen: string,
    readonly author: string,
    readonly classify: readonly string[],
    readonly score: number,
  ) {}

  static fromJson(value: unknown): DramaLite {
    const json = asMap(value, 'drama');
    return new DramaLite(
      Math.trunc(requireNum(json, 'id')),
      decodeHtmlEntities(textForm(json.title, '')),
      readTruncated(json, 'update_time') ?? 0,
      readTruncated(json, 'view') ?? 0,
      textForm(json.image, ''),
      decodeHtmlEntities(textForm(json.desc, '')),
      textForm(json.forstausen, ''),
      decodeHtmlEntities(textForm(json.author, '')),
      // A null genre would show as a chip reading "null"; it is left out.
      (readList(json, 'classify') ?? []).filter((g) => g !== null && g !== undefined).map((g) => textForm(g, '')),
      readScore(json.score),
    );
  }

  /** A series without episodes; the fields a list item lacks get this list's placeholders. */
  toDramaModel(now: number = Date.now()): DramaModel {
    const timestamp = this.updateTime > 0 ? this.updateTime * 1000 : now;
    return new DramaModel({
      id: String(this.id),
      title: this.title,
      description: this.desc,
      coverImageUrl: this.image,
      bannerImageUrl: this.image,
      genres: [...this.classify],
      cast: [],
      director: this.author === '' ? null : this.author,
      totalEpisodes: 12,
      freeEpisodes: 0,
      coinsPerEpisode: 0,
      rating: this.score,
      viewCount: this.view,
      likeCount: 0,
      publishTimestamp: timestamp,
      updateTimestamp: timestamp,
      isVipExclusive: false,
      status: isCompletedStatus(this.forstausen) ? 'completed' : 'ongoing',
      episodes: [],
    });
  }
}

function readScore(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseReal(value) ?? 0;
  return 0;
}
