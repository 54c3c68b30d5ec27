// The series-card key set shared by the recommendation, category and for-you replies, read strictly.
import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { parseReal, readInt, readText, readTextList, requireInt, type JsonMap } from './json';

export interface CatalogueCardFields {
  readonly id: number;
  readonly title: string;
  /** Seconds since the epoch. */
  readonly updateTime: number;
  readonly view: number;
  readonly image: string;
  readonly tstype: string;
  readonly desc: string;
  /** Status in Chinese. */
  readonly forstaus: string;
  readonly author: string;
  /** Status in English. */
  readonly forstausen: string;
  readonly classify: readonly string[];
  /** Rating as text, e.g. "8.5". */
  readonly score: string;
}

/** Base of the records that read the shared key set; each subclass adds its own getters. */
export abstract class CatalogueCard implements CatalogueCardFields {
  readonly id: number;
  readonly title: string;
  readonly updateTime: number;
  readonly view: number;
  readonly image: string;
  readonly tstype: string;
  readonly desc: string;
  readonly forstaus: string;
  readonly author: string;
  readonly forstausen: string;
  readonly classify: readonly string[];
  readonly score: string;

  protected constructor(fields: CatalogueCardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.updateTime = fields.updateTime;
    this.view = fields.view;
    this.image = fields.image;
    this.tstype = fields.tstype;
    this.desc = fields.desc;
    this.forstaus = fields.forstaus;
    this.author = fields.author;
    this.forstausen = fields.forstausen;
    this.classify = fields.classify;
    this.score = fields.score;
  }

  /** `score` as a real; 0 when it is not a number. */
  get scoreValue(): number {
    return parseReal(this.score) ?? 0;
  }

  toJson(): JsonMap {
    return catalogueCardToJson(this);
  }
}

export function readCatalogueCard(json: JsonMap): CatalogueCardFields {
  return {
    id: requireInt(json, 'id'),
    title: decodeHtmlEntities(readText(json, 'title')),
    updateTime: readInt(json, 'update_time') ?? 0,
    view: readInt(json, 'view') ?? 0,
    image: readText(json, 'image') ?? '',
    tstype: readText(json, 'tstype') ?? '',
    desc: decodeHtmlEntities(readText(json, 'desc')),
    forstaus: readText(json, 'forstaus') ?? '',
    author: decodeHtmlEntities(readText(json, 'author')),
    forstausen: readText(json, 'forstausen') ?? '',
    classify: readTextList(json, 'classify'),
    score: readText(json, 'score') ?? '0.0',
  };
}

export function catalogueCardToJson(card: CatalogueCardFields): JsonMap {
  return {
    id: card.id,
    title: card.title,
    update_time: card.updateTime,
    view: card.view,
    image: card.image,
    tstype: card.tstype,
    desc: card.desc,
    forstaus: card.forstaus,
    author: card.author,
    forstausen: card.forstausen,
    classify: [...card.classify],
    score: card.score,
  };
}

/** A word that begins with "complete" ("Complete", "Completed Series"), but not "incomplete". */
const COMPLETED_EN = /(^|[^\p{L}\p{N}_])complete/iu;
/** "Not complete", "not yet completed": a denial, not a finished series. */
const NOT_COMPLETED_EN = /(^|[^\p{L}\p{N}_])not\s+(yet\s+)?complete/iu;
/** 完结 anywhere, but not 未完结 (not finished). */
const COMPLETED_ZH = /(^|[^未])完结/u;

/** Whether a status text says the series is finished. */
export function isCompletedStatus(english: string, chinese = ''): boolean {
  return (COMPLETED_EN.test(english) && !NOT_COMPLETED_EN.test(english)) || COMPLETED_ZH.test(english) || COMPLETED_ZH.test(chinese);
}

const tenths = (value: number, divisor: number) => Math.floor((value * 10 + divisor / 2) / divisor);

/**
 * A count in short form: below `small` as it is, otherwise with one decimal (rounded half up, in
 * integer arithmetic) in the largest of `units` (ascending divisors) that the count reaches, so the
 * unit follows the count itself: 999,999 reads "1000.0K" and 1,000,000 "1.0M".
 */
export function compactCount(count: number, small: number, units: ReadonlyArray<readonly [number, string]>): string {
  if (count < small) return String(count);
  let i = 0;
  while (i + 1 < units.length && count >= units[i + 1][0]) i++;
  const t = tenths(count, units[i][0]);
  return `${Math.floor(t / 10)}.${t % 10}${units[i][1]}`;
}
