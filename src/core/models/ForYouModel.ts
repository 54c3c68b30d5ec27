import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, readInt, readMap, readText, type JsonMap } from './json';
import { CatalogueCard, catalogueCardToJson, readCatalogueCard, type CatalogueCardFields } from './CatalogueCard';

const WEB_ADDRESS = /^https?:\/\//;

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
    const json = asMap(value, 'firstchapter');
    return new FirstChapterModel(
      readInt(json, 'id') ?? 0,
      decodeHtmlEntities(readText(json, 'title')),
      readInt(json, 'idx') ?? 1,
      readText(json, 'playurl') ?? '',
    );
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
    return new ForYouModel(readCatalogueCard(json), FirstChapterModel.fromJson(readMap(json, 'firstchapter') ?? {}));
  }

  get classifyText(): string {
    return this.classify.join(', ');
  }

  get hasPlayableUrl(): boolean {
    return WEB_ADDRESS.test(this.firstchapter.playurl.trim());
  }

  toJson(): JsonMap {
    return { ...catalogueCardToJson(this), firstchapter: this.firstchapter.toJson() };
  }
}
