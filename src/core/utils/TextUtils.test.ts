/*
 * Pins down which character references are decoded and which stay as written, including absent
 * input and a reference that cannot be decoded.
 */
import { decodeHtmlEntities } from './TextUtils';

describe('decodeHtmlEntities', () => {
  // A numeric reference needs its semicolon, a lower-case x for hex, and at least one character
  // after it if it is only four long: `&#9;` decodes before "here" but not at the end. Some names
  // work without a semicolon, such as `&ampx`; `&hellip` does not.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&quot;Hi&quot;', '"Hi"'],
    ['It&#39;s', "It's"],
    ['It&#x27;s', "It's"],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&amp without semicolon', '& without semicolon'],
    ['&ampx', '&x'],
    ['&lt;b&gt;', '<b>'],
    ['&notit;', '¬it;'],
    ['&NotNestedGreaterGreater;', '⪢̸'],
    ['&#128512;', '😀'],
    ['&foo; stays', '&foo; stays'],
    ['fish & chips', 'fish & chips'],
    ['AT&T', 'AT&T'],
    ['&hellip without semicolon', '&hellip without semicolon'],
    ['&#39 no semicolon', '&#39 no semicolon'],
    ['&#X27; upper-case x', '&#X27; upper-case x'],
    ['tab&#9;here', 'tab\there'],
    ['ends in &#9;', 'ends in &#9;'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('decodes %j to %j', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  it('gives the empty text for an absent field', () => {
    expect(decodeHtmlEntities(null)).toBe('');
    expect(decodeHtmlEntities(undefined)).toBe('');
  });

  it('returns the whole input unchanged when a reference names no character', () => {
    // 99999999 lies beyond the last code point, 0x10FFFF, so the conversion throws and even the
    // `&amp;` already decoded is given up.
    expect(decodeHtmlEntities('Tom &amp; &#99999999; Jerry')).toBe('Tom &amp; &#99999999; Jerry');
  });

  it('never builds markup from a decoded text', () => {
    expect(decodeHtmlEntities('&lt;img src=x onerror=alert(1)&gt;')).toBe('<img src=x onerror=alert(1)>');
  });
});
