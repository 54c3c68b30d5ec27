/*
 * Checks how replies of the video endpoints turn parsed JSON into records and back. The cases pass
 * plain data to a static fromJson, then look at the fields, at toJson or at the error. They guard
 * the line between lenient keys, where a bad number or flag falls back to a default, and strict
 * keys, where a wrong JSON type throws JsonReadError. No state is shared, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { AddReadLogResponse, EMPTY_MARK_VIDEO_RESPONSE, MarkVideoResponse, PlaylistItem, PlaylistResponse, ScreeningResponse, VideoInfo, VideoInfoResponse } from './VideoInfoResponse';

describe('PlaylistItem.fromJson', () => {
  it('reads counters and flags leniently', () => {
    // Math.trunc cuts 3.9 to 3, null takes lenientInt's fallback 0, 'TRUE' matches after
    // lowercasing, and 2 is true as a nonzero integer. The keys for state, src and msg are absent,
    // so their defaults show.
    const item = PlaylistItem.fromJson({ cid: '12', idx: 3.9, needScore: null, playIng: 'TRUE', isplay: 2 });
    expect(item).toMatchObject({ cid: 12, idx: 3, needScore: 0, playIng: true, isplay: true, state: 'pause', src: '', msg: '' });
  });

  it.each([
    [{ playIng: 'yes' }, false],
    [{ playIng: '1' }, true],
    [{ playIng: 0 }, false],
    [{ playIng: -1 }, true],
    [{ playIng: 1.5 }, false],
    [{ playIng: [] }, false],
  ])('reads the flag of %j as %s', (json, expected) => {
    // Among numbers only nonzero integers give true: -1 does, while 1.5 does not, although
    // JavaScript itself treats it as truthy.
    expect(PlaylistItem.fromJson(json).playIng).toBe(expected);
  });

  it.each([
    ['12abc', 0],
    [' 12 ', 0],
    ['-4', -4],
    [true, 0],
    [{}, 0],
    [-2.7, -2],
  ])('reads the counter %j as %d', (cid, expected) => {
    // The whole text must be a decimal integer, so '12abc' gives 0 and not the 12 of parseInt.
    // Cutting goes toward zero: -2.7 becomes -2, not -3.
    expect(PlaylistItem.fromJson({ cid }).cid).toBe(expected);
  });

  it('throws when a text key holds a number', () => {
    expect(() => PlaylistItem.fromJson({ src: 5 })).toThrow(JsonReadError);
  });
});

describe('VideoInfo and VideoInfoResponse', () => {
  it('fails on a title that is not text but tolerates an id that is', () => {
    expect(() => VideoInfo.fromJson({ id: 7, title: 5 })).toThrow(JsonReadError);
    const info = VideoInfo.fromJson({ id: 'abc' });
    expect(info).toMatchObject({ id: 0, poster: '', title: '', desc: '', beian: null, tstype: '' });
  });

  it('keeps tstype in its text form', () => {
    expect(VideoInfo.fromJson({ tstype: 3 }).tstype).toBe('3');
  });

  it('needs a video object and reads history leniently', () => {
    expect(() => VideoInfoResponse.fromJson({ history: 4 })).toThrow(JsonReadError);
    expect(() => VideoInfoResponse.fromJson({ video: [] })).toThrow(JsonReadError);
    const reply = VideoInfoResponse.fromJson({ video: { id: 9 }, history: '4' });
    expect([reply.video.id, reply.history, reply.moshi]).toEqual([9, 4, 0]);
    // Comparing arrays checks order too, so this pins the wire names, such as is_on for isOn, and
    // their sequence.
    expect(Object.keys(reply.toJson().video as object)).toEqual(['id', 'poster', 'ishot', 'title', 'desc', 'is_on', 'view', 'beian', 'like', 'tstype']);
  });
});

describe('PlaylistResponse.fromJson', () => {
  it('defaults an empty page', () => {
    expect(PlaylistResponse.fromJson({})).toMatchObject({ list: [], nowplay: 0, count: 0 });
  });

  it.each([
    ['a count as text', { count: '20' }],
    ['a list element that is not an object', { list: [{ cid: 1 }, 3] }],
    ['a list that is an object', { list: {} }],
  ])('fails on %s', (_name, json) => {
    // The page's count uses readInt, so '20' throws here, although the same text would be accepted
    // as a cid inside an episode. One bad element fails the whole page.
    expect(() => PlaylistResponse.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes episodes under their wire keys', () => {
    const page = PlaylistResponse.fromJson({ list: [{ cid: 1, like_n: 4 }], count: 1 });
    expect(page.toJson()).toMatchObject({ list: [{ cid: 1, like_n: 4, state: 'pause' }], nowplay: 0, count: 1 });
  });
});

describe('ScreeningResponse.fromJson', () => {
  it('defaults the optional keys', () => {
    expect(ScreeningResponse.fromJson({ cid: 1, idx: 2 })).toMatchObject({ sxid: 0, isOn: 0, src: '', check: true });
  });

  it.each([
    ['no cid', { idx: 2 }],
    ['no idx', { cid: 1 }],
    ['cid as text', { cid: '1', idx: 2 }],
    ['check as an integer', { cid: 1, idx: 2, check: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => ScreeningResponse.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('AddReadLogResponse and MarkVideoResponse', () => {
  it.each([
    [undefined, null],
    [null, null],
    [{ cid: 'x' }, null],
    [{ cid: 12.0 }, 12],
    [{ cid: '12' }, 12],
  ])('reads %j as cid %s', (json, cid) => {
    const reply = AddReadLogResponse.fromJson(json);
    expect(reply.cid).toBe(cid);
    expect(reply.toJson()).toEqual(cid === null ? null : { cid });
  });

  it('gives the one frozen mark reply whatever the data', () => {
    // toBe tests identity, so a fresh but equal object would fail.
    expect(MarkVideoResponse.fromJson({ anything: 1 })).toBe(EMPTY_MARK_VIDEO_RESPONSE);
    expect(MarkVideoResponse.fromJson(undefined)).toBe(EMPTY_MARK_VIDEO_RESPONSE);
    expect(Object.isFrozen(EMPTY_MARK_VIDEO_RESPONSE)).toBe(true);
    expect(EMPTY_MARK_VIDEO_RESPONSE.toJson()).toBeNull();
  });
});
