import { decodeHtmlEntities } from '@/core/utils/TextUtils';
import { asMap, firstPresent, readText, requireNum, textForm, type JsonMap } from './json';

function decodedFirst(json: JsonMap, keys: readonly string[]): string {
  const found = firstPresent(json, keys);
  return found ? decodeHtmlEntities(textForm(found.value, '')) : '';
}

// The cache is read back through the same decoding as a reply, so "&" is written as "&amp;":
// a plain text would otherwise lose e.g. "&amp;" or "&not" on every round trip.
const escapeAmpersands = (text: string) => text.replace(/&/g, '&amp;');

/** One genre of the category list; also kept in the per-language category cache. */
export class CategoryModel {
  constructor(
    readonly id: number,
    /** Display name in the current language. */
    readonly label: string,
    /** The untranslated name, which picks the category's icon. */
    readonly labelOrigin: string,
    readonly image: string | null,
  ) {}

  static fromJson(value: unknown): CategoryModel {
    const json = asMap(value, 'category');
    const label = decodedFirst(json, ['label', 'name']);
    const origin = decodedFirst(json, ['label_origin', 'labelOrigin']);
    return new CategoryModel(Math.trunc(requireNum(json, 'id')), label, origin === '' ? label : origin, readText(json, 'image') ?? null);
  }

  /** The cache form, which `fromJson` reads back to the same values. */
  toJson(): JsonMap {
    return { id: this.id, label: escapeAmpersands(this.label), label_origin: escapeAmpersands(this.labelOrigin), image: this.image };
  }
}
