/*
 * Turns one banner entry of a reply into an immutable slide and back. The ids and the time come
 * from the outer object, while the texts and the image come from its nested video object. Required
 * keys throw when missing; the three optional texts become null and are then left out on writing.
 */
import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, readText, requireInt, requireMap, requireText, type JsonMap } from './json';

/** One slide of the discover banner carousel; equal to another BannerModel with the same id. */
export class BannerModel {
  constructor(
    readonly id: number,
    /** The series the slide opens. */
    readonly vid: number,
    readonly cid: number,
    readonly createTime: number,
    readonly image: string,
    readonly title: string,
    readonly desc: string,
    readonly forstaus: string | null,
    readonly author: string | null,
    readonly forstausen: string | null,
  ) {}

  static fromJson(value: unknown): BannerModel {
    const json = asMap(value, 'banner');
    const video = requireMap(json, 'video');
    // Decoding gives an empty text for an absent author, so the empty text is mapped to null below
    // and both cases look the same to callers.
    const author = decodeHtmlEntities(readText(video, 'author'));
    return new BannerModel(
      requireInt(json, 'id'),
      requireInt(json, 'vid'),
      requireInt(json, 'cid'),
      requireInt(json, 'create_time'),
      requireText(video, 'image'),
      decodeHtmlEntities(requireText(video, 'title')),
      decodeHtmlEntities(requireText(video, 'desc')),
      readText(video, 'forstaus') ?? null,
      author === '' ? null : author,
      readText(video, 'forstausen') ?? null,
    );
  }

  /** The series id as the player route writes it. */
  get dramaId(): string {
    return String(this.vid);
  }

  /**
   * The nested id repeats vid, which fromJson ignores: it takes the series id from the outer
   * object.
   */
  toJson(): JsonMap {
    const video: JsonMap = { id: this.vid, title: this.title, image: this.image, desc: this.desc };
    if (this.forstaus !== null) video.forstaus = this.forstaus;
    if (this.author !== null) video.author = this.author;
    if (this.forstausen !== null) video.forstausen = this.forstausen;
    return { id: this.id, vid: this.vid, cid: this.cid, create_time: this.createTime, video };
  }

  /**
   * The constructor check rejects an instance of a subclass even when its id matches.
   */
  equals(other: unknown): boolean {
    return other instanceof BannerModel && other.constructor === BannerModel && other.id === this.id;
  }

  /**
   * Built from id alone, as equals is, so equal slides share a hash.
   */
  hashCode(): number {
    return this.id;
  }
}
