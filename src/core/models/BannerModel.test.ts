/*
 * Checks how banner slides and genre records are read from JSON, and what they write back. The
 * banner cases derive from one shared slide, with single keys overridden by spreading, so each
 * failure can be traced to the changed key. The category cases cover the fallbacks between
 * alternative keys and the round trip through the cache form.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from './BannerModel';
import { CategoryModel } from './CategoryModel';
import { JsonReadError } from './json';

/**
 * The title carries an entity to show decoding, and forstaus is missing on purpose so that the
 * null case is covered too.
 */
const slide = { id: 3, vid: 42, cid: 7, create_time: 1_700_000_000, video: { image: 'https://img/b.jpg', title: 'Love &amp; War', desc: 'x', author: 'A', forstausen: 'Ongoing' } };

describe('BannerModel', () => {
  // The output has no forstaus key, because null optional texts are skipped, and its nested id is
  // the vid 42, not the slide id 3.
  it('reads a slide and writes the series id as the nested id', () => {
    const banner = BannerModel.fromJson(slide);
    expect(banner).toMatchObject({ id: 3, vid: 42, title: 'Love & War', author: 'A', forstaus: null, forstausen: 'Ongoing', dramaId: '42' });
    expect(banner.toJson()).toEqual({
      id: 3, vid: 42, cid: 7, create_time: 1_700_000_000,
      video: { id: 42, title: 'Love & War', image: 'https://img/b.jpg', desc: 'x', author: 'A', forstausen: 'Ongoing' },
    });
  });

  // Empty, null and missing authors must all end as null, and the key must vanish from the output
  // instead of being written as an empty text.
  it.each([{ author: '' }, { author: null }, {}])('has no author for %j and writes none', (author) => {
    const banner = BannerModel.fromJson({ ...slide, video: { image: 'i', title: 't', desc: 'd', ...author } });
    expect(banner.author).toBeNull();
    expect(banner.toJson().video).not.toHaveProperty('author');
  });

  // Setting a key to undefined stands for leaving it out. The text '42' shows that numeric strings
  // are not converted to integers.
  it.each([
    ['no create_time', { ...slide, create_time: undefined }],
    ['no video', { ...slide, video: undefined }],
    ['no image', { ...slide, video: { title: 't', desc: 'd' } }],
    ['vid as text', { ...slide, vid: '42' }],
    ['author as a number', { ...slide, video: { ...slide.video, author: 1 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(JsonReadError);
  });

  // The second slide differs in vid, 1 against 42, yet counts as equal because only id is
  // compared.
  it('is equal by id', () => {
    expect(BannerModel.fromJson(slide).equals(BannerModel.fromJson({ ...slide, vid: 1 }))).toBe(true);
  });
});

describe('CategoryModel', () => {
  // The rows cover, in order: the origin falling back to the label, 2.9 truncated to 2, a null
  // label passed over for name, a number turned into text, and no name at all giving empty texts.
  it.each([
    [{ id: 3.0, name: 'Tom &amp; Jerry' }, { id: 3, label: 'Tom & Jerry', labelOrigin: 'Tom & Jerry', image: null }],
    [{ id: 2.9, label: '愛情', label_origin: 'Romance', image: 'i' }, { id: 2, label: '愛情', labelOrigin: 'Romance', image: 'i' }],
    [{ id: 1, label: null, name: 'N', labelOrigin: 'O' }, { label: 'N', labelOrigin: 'O' }],
    [{ id: 1, label: 5 }, { label: '5', labelOrigin: '5' }],
    [{ id: 1 }, { label: '', labelOrigin: '' }],
  ])('reads %j', (json, fields) => {
    expect(CategoryModel.fromJson(json)).toMatchObject(fields);
  });

  it.each([[{}], [{ id: '1' }], [{ id: 1, image: 3 }]])('fails on %j', (json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(JsonReadError);
  });

  // toJson escapes each "&" and fromJson decodes once, so 'AT&amp;T' is stored as 'AT&amp;amp;T'
  // and comes back unchanged. The added "!" keeps the origin different from the label, so the
  // fallback to the label cannot hide a loss.
  it.each(['R&B', 'AT&amp;T', 'Me&nothing', 'plain'])('round-trips the label %j through the cache exactly', (label) => {
    const category = new CategoryModel(4, label, `${label}!`, null);
    const back = CategoryModel.fromJson(JSON.parse(JSON.stringify(category.toJson())));
    expect(back).toEqual(category);
  });
});
