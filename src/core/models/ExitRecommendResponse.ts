// Series recommended when the viewer leaves the player.
import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, readList, readRecordList, readTruncated, requireNum, textForm } from './json';
import { compactCount, isCompletedStatus } from './CatalogueCard';

/**
 * Each pair is a size and its suffix. 12,345 views are divided by 10,000 and show as 1.2w, while
 * 9,999 is still below that size and shows as 10.0k.
 */
const VIEW_UNITS = [
  [1_000, 'k'],
  [10_000, 'w'],
] as const;

export class ExitRecommendItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly image: string,
    readonly forstausen: string,
    readonly classify: readonly string[],
    readonly view: number,
    readonly score: string,
  ) {}

  /**
   * Only the id is required: 4.7 is cut to 4, while a missing id or the text "1" fails. A numeric
   * score of 9 is kept as the text "9".
   */
  static fromJson(value: unknown): ExitRecommendItem {
    const json = asMap(value, 'recommendation');
    return new ExitRecommendItem(
      Math.trunc(requireNum(json, 'id')),
      decodeHtmlEntities(textForm(json.title, '')),
      textForm(json.image, ''),
      textForm(json.forstausen, ''),
      (readList(json, 'classify') ?? []).filter((g) => g !== null && g !== undefined).map((g) => textForm(g, '')),
      readTruncated(json, 'view') ?? 0,
      textForm(json.score, '0'),
    );
  }

  /** 999 → "999", 1500 → "1.5k", 25,000 → "2.5w". */
  get formattedView(): string {
    return compactCount(this.view, 1_000, VIEW_UNITS);
  }

  get classifyText(): string {
    return this.classify.join(' · ');
  }

  /**
   * "Completed" counts and "Incomplete" does not, so the status is not searched for a part of the
   * word.
   */
  get isCompleted(): boolean {
    return isCompletedStatus(this.forstausen);
  }
}

export class ExitRecommendResponse {
  constructor(readonly list: readonly ExitRecommendItem[]) {}

  /**
   * A missing list reads as empty, but one element that is not an object fails the whole reply.
   * The item reader is passed as a bare function, so it must not use `this`.
   */
  static fromJson(value: unknown): ExitRecommendResponse {
    return new ExitRecommendResponse(readRecordList(asMap(value, 'exit recommendations'), 'list', ExitRecommendItem.fromJson));
  }

  get isNotEmpty(): boolean {
    return this.list.length > 0;
  }
}
