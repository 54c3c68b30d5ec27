// The watch-history reply: history entries and favourites ("marks").
import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, readInt, readRecordList, readText, requireInt, type JsonMap } from './json';

const WEB_ADDRESS = /^https?:\/\//;
/**
 * Surrounding spaces are ignored, but the scheme must be http or https in lower case. An empty
 * text or a path such as assets/p.jpg does not pass.
 */
const isWebAddress = (url: string) => WEB_ADDRESS.test(url.trim());

/** One watched series; equal to another entry with the same id, vid and zid. */
export class HistoryModel {
  constructor(
    /** Id of the entry itself; deleting the entry sends it back. */
    readonly id: number,
    /** Series id. */
    readonly vid: number,
    readonly zid: number,
    /** Label of the episode watched last. */
    readonly chapter: string,
    /** Number of the episode watched last, from 1. */
    readonly idx: number,
    readonly title: string,
    readonly image: string,
    readonly author: string,
    readonly coverUrl: string | null,
    readonly qs: number,
    readonly lastWatch: string,
    readonly totalEpisodes: number,
  ) {}

  /**
   * The three ids, the episode number and the total must be there, or the entry fails; the other
   * keys fall back. The arguments are positional and many neighbours share a type, so a swapped
   * pair would compile without an error: keep them in the constructor's order.
   */
  static fromJson(value: unknown): HistoryModel {
    const json = asMap(value, 'history entry');
    return new HistoryModel(
      requireInt(json, 'id'),
      requireInt(json, 'vid'),
      requireInt(json, 'zid'),
      decodeHtmlEntities(readText(json, 'chapter')),
      requireInt(json, 'idx'),
      decodeHtmlEntities(readText(json, 'title')),
      readText(json, 'image') ?? '',
      decodeHtmlEntities(readText(json, 'author')),
      readText(json, 'cover_url') ?? null,
      readInt(json, 'qs') ?? 1,
      readText(json, 'last_watch') ?? '',
      requireInt(json, 'total_episodes'),
    );
  }

  /**
   * Writes the snake_case keys that fromJson reads, so coverUrl goes out as cover_url. A missing
   * cover stays in the map as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      vid: this.vid,
      zid: this.zid,
      chapter: this.chapter,
      idx: this.idx,
      title: this.title,
      image: this.image,
      author: this.author,
      cover_url: this.coverUrl,
      qs: this.qs,
      last_watch: this.lastWatch,
      total_episodes: this.totalEpisodes,
    };
  }

  /** "Episode 3 / 40". */
  get episodeInfo(): string {
    return `Episode ${this.idx} / ${this.totalEpisodes}`;
  }

  /** Share of the series watched, 0 to 1. */
  get progress(): number {
    // Without this, 0 of 0 would give NaN, which Math.min and Math.max pass on.
    if (this.totalEpisodes < 1) return 0;
    return Math.min(1, Math.max(0, this.idx / this.totalEpisodes));
  }

  /** Whole percent, cut toward zero; integer arithmetic so that 29 of 100 reads 29%, not 28%. */
  get progressText(): string {
    if (this.totalEpisodes < 1) return '0%';
    // 3 of 40 gives 300 / 40 = 7.5, cut to 7. The multiplication has to come first, because 57 /
    // 100 * 100 ends up just under 57.
    const percent = Math.floor((this.idx * 100) / this.totalEpisodes);
    // Clamped after the cut: episode 50 of 40 gives 125 and shows 100%, and episode -1 of 10 gives
    // -10 and shows 0%.
    return `${Math.min(100, Math.max(0, percent))}%`;
  }

  /**
   * An empty cover counts as missing, which a plain `??` would let through.
   */
  get displayImageUrl(): string {
    return this.coverUrl !== null && this.coverUrl !== '' ? this.coverUrl : this.image;
  }

  get hasValidImage(): boolean {
    return isWebAddress(this.displayImageUrl);
  }

  /**
   * Chapter and progress are left out, so an entry still equals its earlier state after more has
   * been watched.
   */
  equals(other: unknown): boolean {
    return other instanceof HistoryModel && other.id === this.id && other.vid === this.vid && other.zid === this.zid;
  }

  /**
   * Built from the same three ids as equals. The slashes keep ids 1, 23, 4 apart from 12, 3, 4.
   */
  hashCode(): string {
    return `${this.id}/${this.vid}/${this.zid}`;
  }

  toString(): string {
    return `HistoryModel(id: ${this.id}, title: "${this.title}", chapter: "${this.chapter}", progress: ${this.progressText})`;
  }
}

/** One favourite series. */
export class MarkModel {
  constructor(
    readonly id: number,
    /** Series id. */
    readonly vid: number,
    readonly title: string,
    readonly type: string,
    readonly image: string | null,
    readonly timestamp: number | null,
  ) {}

  /**
   * Nothing is required: missing ids become 0 and a missing type becomes "bookmark", while image
   * and timestamp stay null.
   */
  static fromJson(value: unknown): MarkModel {
    const json = asMap(value, 'mark');
    return new MarkModel(
      readInt(json, 'id') ?? 0,
      readInt(json, 'vid') ?? 0,
      decodeHtmlEntities(readText(json, 'title')),
      readText(json, 'type') ?? 'bookmark',
      readText(json, 'image') ?? null,
      readInt(json, 'timestamp') ?? null,
    );
  }

  toJson(): JsonMap {
    return { id: this.id, vid: this.vid, title: this.title, type: this.type, image: this.image, timestamp: this.timestamp };
  }

  /**
   * Null is tested first because isWebAddress calls trim on its argument.
   */
  get hasValidImage(): boolean {
    return this.image !== null && isWebAddress(this.image);
  }

  toString(): string {
    return `MarkModel(id: ${this.id}, vid: ${this.vid}, title: "${this.title}", type: "${this.type}")`;
  }
}

export class HistoryDataModel {
  constructor(
    readonly history: readonly HistoryModel[],
    readonly marks: readonly MarkModel[],
  ) {}

  /**
   * A missing list reads as empty, but one unreadable element fails the whole reply. Both element
   * readers are passed as bare functions, so they must not use `this`.
   */
  static fromJson(value: unknown): HistoryDataModel {
    const json = asMap(value, 'history');
    return new HistoryDataModel(readRecordList(json, 'history', HistoryModel.fromJson), readRecordList(json, 'marks', MarkModel.fromJson));
  }

  get historyCount(): number {
    return this.history.length;
  }

  /**
   * Each record is converted by hand because JSON.stringify looks for a method named toJSON, not
   * toJson, and would otherwise write field names such as coverUrl.
   */
  toJson(): JsonMap {
    return { history: this.history.map((h) => h.toJson()), marks: this.marks.map((m) => m.toJson()) };
  }
}
