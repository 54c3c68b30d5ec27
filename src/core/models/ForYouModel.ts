/*
 * Turns one raw feed object into a series card joined with its first episode, and writes it back
 * to JSON. The shared catalogue reader handles the card fields, and the nested object goes to its
 * own reader. When that object is missing, an empty map takes its place, so the item survives with
 * episode number 1 and no address, and hasPlayableUrl reports it as not playable.
 */
import { logger } from '@/core/utils/logger';
import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, readInt, readMap, readText, type JsonMap } from './json';
import { CatalogueCard, catalogueCardToJson, readCatalogueCard, type CatalogueCardFields } from './CatalogueCard';

const log = logger('ForYouModel');
const WEB_ADDRESS = /^https?:\/\//;

/**
 * typeof gives "object" for null and for arrays, so these two are named first.
 */
const typeOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value);

/** The raw value for a log line; a log line never makes a reader fail. */
function rawText(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined or a function, and throws on a cyclic object
    // or a BigInt. Both ways end in the type name.
    return JSON.stringify(value) ?? typeOf(value);
  } catch {
    return typeOf(value);
  }
}

/** The first episode of a for-you item. */
export class FirstChapterModel {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The episode number. */
    readonly idx: number,
    /** The video address. */
    readonly playurl: string,
  ) {}

  static fromJson(value: unknown): FirstChapterModel {
    // Logged before asMap, so a value that it rejects still appears in the log.
    log.debug(`first chapter (${typeOf(value)}): ${rawText(value)}`);
    const json = asMap(value, 'firstchapter');
    const chapter = new FirstChapterModel(
      readInt(json, 'id') ?? 0,
      decodeHtmlEntities(readText(json, 'title')),
      readInt(json, 'idx') ?? 1,
      readText(json, 'playurl') ?? '',
    );
    log.debug(`first chapter play address: ${chapter.playurl}`);
    return chapter;
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, idx: this.idx, playurl: this.playurl };
  }
}

/** One item of the for-you feed: a series card with its first episode. */
export class ForYouModel extends CatalogueCard {
  constructor(
    fields: CatalogueCardFields,
    readonly firstchapter: FirstChapterModel,
  ) {
    super(fields);
  }

  static fromJson(value: unknown): ForYouModel {
    const json = asMap(value, 'for you');
    log.debug(`for-you item ${rawText(json.id)}: first chapter is ${typeOf(json.firstchapter)}`);
    const item = new ForYouModel(readCatalogueCard(json), FirstChapterModel.fromJson(readMap(json, 'firstchapter') ?? {}));
    log.debug(`for-you item ${item.id} plays ${item.firstchapter.playurl}`);
    return item;
  }

  get classifyText(): string {
    return this.classify.join(', ');
  }

  /**
   * Trims for the test only; playurl itself keeps any spaces around it.
   */
  get hasPlayableUrl(): boolean {
    return WEB_ADDRESS.test(this.firstchapter.playurl.trim());
  }

  toJson(): JsonMap {
    return { ...catalogueCardToJson(this), firstchapter: this.firstchapter.toJson() };
  }
}
