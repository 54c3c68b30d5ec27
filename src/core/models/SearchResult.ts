// Search hits and the hot search words: the search reply is sent as the server pleases, so every
// key of a hit is read in whatever JSON type it comes.
import { logger } from '@/core/utils/logger';
import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, isJsonMap, integerOrText, parseDecimalInt, parseReal, textForm, type JsonMap } from './json';
import { isCompletedStatus } from './CatalogueCard';
import { DramaModel } from './DramaModel';
import { parseIsoDateTime } from './localDateTime';

const log = logger('SearchResult');

/** The raw value for a log line; a log line never makes a reader fail. */
function rawText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

function readClassify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length > 0 ? textForm(value[0], '') : '';
  return '';
}

// The range of times a Date can hold.
const MAX_TIME_MS = 8.64e15;

/** One search hit; equal to another SearchResult with the same id. */
export class SearchResult {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly image: string,
    readonly desc: string,
    /** As the server wrote it: seconds, milliseconds or a date-time text. */
    readonly updateTime: string,
    readonly tstype: string,
    readonly forstausen: string,
    readonly author: string,
    /** The first genre only. */
    readonly classify: string,
    readonly view: string,
    /** Episode count. */
    readonly totalvideo: number,
    readonly score: string,
  ) {}

  static fromJson(value: unknown): SearchResult {
    const json = asMap(value, 'search hit');
    const status = json.forstausen ?? json.forstaus;
    return new SearchResult(
      integerOrText(json.id) ?? 0,
      decodeHtmlEntities(textForm(json.title, '')),
      textForm(json.image, ''),
      decodeHtmlEntities(textForm(json.desc, '')),
      textForm(json.update_time, ''),
      textForm(json.tstype, ''),
      textForm(status, ''),
      decodeHtmlEntities(textForm(json.author, '')),
      readClassify(json.classify),
      textForm(json.view, '0'),
      integerOrText(json.totalvideo) ?? 0,
      textForm(json.score, '0.0'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      desc: this.desc,
      update_time: this.updateTime,
      tstype: this.tstype,
      forstausen: this.forstausen,
      author: this.author,
      classify: this.classify,
      view: this.view,
      totalvideo: this.totalvideo,
      score: this.score,
    };
  }

  toDramaModel(now: number = Date.now()): DramaModel {
    const timestamp = parseUpdateTime(this.updateTime, now);
    return new DramaModel({
      id: String(this.id),
      title: this.title,
      description: this.desc,
      coverImageUrl: this.image,
      bannerImageUrl: null,
      genres: this.classify !== '' ? [this.classify] : [],
      cast: [],
      director: this.author,
      totalEpisodes: this.totalvideo,
      freeEpisodes: 0,
      coinsPerEpisode: 0,
      rating: parseReal(this.score) ?? 0,
      viewCount: this.view === '' ? 0 : (parseDecimalInt(this.view) ?? 0),
      likeCount: 0,
      publishTimestamp: timestamp,
      updateTimestamp: timestamp,
      isVipExclusive: false,
      status: isCompletedStatus(this.forstausen, this.forstausen) ? 'completed' : 'available',
      episodes: [],
    });
  }

  equals(other: unknown): boolean {
    return other instanceof SearchResult && other.constructor === SearchResult && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `SearchResult(id: ${this.id}, title: ${this.title}, classify: ${this.classify})`;
  }
}

/**
 * A hit's update time in milliseconds: up to ten digits are seconds, more are milliseconds, other
 * texts are ISO date-times; an empty or unreadable text, or one out of range, gives `now`.
 */
export function parseUpdateTime(text: string, now: number): number {
  if (text === '') return now;
  const count = parseDecimalInt(text);
  if (count !== undefined) {
    const ms = text.length <= 10 ? count * 1000 : count;
    return Math.abs(ms) <= MAX_TIME_MS ? ms : now;
  }
  return parseIsoDateTime(text) ?? now;
}

/** The hot search words of the search page. Equal when the other's words all occur in this one. */
export class HotSearchWords {
  static readonly empty = new HotSearchWords([]);

  constructor(readonly word: readonly string[]) {}

  /** Never throws: anything but a list under "word" gives no words. */
  static fromJson(value: unknown): HotSearchWords {
    try {
      if (!isJsonMap(value)) {
        log.debug(`hot words: not an object (${value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value}); none`);
        return HotSearchWords.empty;
      }
      const raw = value.word;
      log.debug(`hot words: keys ${Object.keys(value).join(', ')}; "word" is ${raw === null ? 'null' : Array.isArray(raw) ? 'list' : typeof raw}: ${rawText(raw)}`);
      if (!Array.isArray(raw)) {
        log.debug('hot words: "word" is no list; none');
        return HotSearchWords.empty;
      }
      const words = raw
        .filter((w) => w !== null && w !== undefined)
        .map((w) => textForm(w, '').trim())
        .filter((w) => w !== '');
      log.debug(`hot words: ${raw.length} in the list, ${words.length} kept`);
      return new HotSearchWords(words);
    } catch (e) {
      log.debug(`hot words: unreadable (${e instanceof Error ? e.message : String(e)}); none`);
      return HotSearchWords.empty;
    }
  }

  toJson(): JsonMap {
    return { word: [...this.word] };
  }

  equals(other: unknown): boolean {
    return other instanceof HotSearchWords && other.word.length === this.word.length && other.word.every((w) => this.word.includes(w));
  }

  /** Only the length: equality looks at the other list's words alone, so nothing more may count. */
  hashCode(): number {
    return this.word.length;
  }

  toString(): string {
    return `HotSearchWords(count: ${this.word.length})`;
  }
}
