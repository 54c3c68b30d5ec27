/*
 * Table tests for the functions that turn address parts and locale codes into typed arguments.
 * Expected values show where a bad part falls back to a default and where it makes the result
 * null.
 */
import { describe, expect, it } from 'vitest';
import { categoryArgs, feedbackDetailId, playerArgs } from '@/core/router/links';
import { localeFromCode } from './routeArgs';

describe('route arguments', () => {
  // The episode in the address counts from one and the index from zero, so '3' gives 2. A missing
  // episode gives -1, while zero, negative or non-numeric ones give 0. A series id that is not
  // wholly digits, such as '12x', yields null.
  it.each([
    ['123', {}, { videoId: 123, initialEpisodeIndex: -1 }],
    ['123', { episode: '3' }, { videoId: 123, initialEpisodeIndex: 2 }],
    ['123', { episode: '1' }, { videoId: 123, initialEpisodeIndex: 0 }],
    ['123', { episode: '0' }, { videoId: 123, initialEpisodeIndex: 0 }],
    ['123', { episode: '-3' }, { videoId: 123, initialEpisodeIndex: 0 }],
    ['123', { episode: 'abc' }, { videoId: 123, initialEpisodeIndex: 0 }],
    ['abc', { episode: '2' }, null],
    ['12x', {}, null],
  ])('/drama/%s with %j opens %j', (vid, query, expected) => {
    expect(playerArgs(vid, query)).toEqual(expected);
  });

  // When the key is not a number, the id comes from the query and the key itself becomes the name:
  // 'romance' with id '5' gives category 5 named 'romance'.
  it.each([
    ['12', { name: 'Romance' }, { categoryId: 12, categoryName: 'Romance' }],
    ['12', {}, { categoryId: 12, categoryName: '' }],
    ['romance', { id: '5' }, { categoryId: 5, categoryName: 'romance' }],
    ['romance', {}, null],
    ['romance', { id: 'x' }, null],
  ])('/category/%s with %j opens %j', (key, query, expected) => {
    expect(categoryArgs(key, query)).toEqual(expected);
  });

  it.each([
    ['7', 7],
    ['x', 0],
  ])('/feedback/detail/%s opens feedback %i', (id, expected) => {
    expect(feedbackDetailId(id)).toBe(expected);
  });

  // Three parts make the country uncertain, so 'zh-Hant-TW' keeps only 'zh'.
  it.each([
    ['en-US', { language: 'en', country: 'US' }],
    ['zh-TW', { language: 'zh', country: 'TW' }],
    ['ja', { language: 'ja' }],
    ['zh-Hant-TW', { language: 'zh' }],
  ])('the locale code %s gives %j', (code, expected) => {
    expect(localeFromCode(code)).toEqual(expected);
  });
});
