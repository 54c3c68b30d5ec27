import { describe, expect, it } from 'vitest';
import { AttributionResponseModel } from './AttributionResponseModel';
import { JsonReadError } from './json';
import { PromotionParams } from './PromotionParams';

describe('PromotionParams.fromQueryParameters', () => {
  it.each([
    [{ episode: '2' }, {}, false],
    [{ foo: '1' }, { customParams: { foo: '1' } }, true],
    [{ channel: '', qd: 'tiktok' }, { channel: 'tiktok', customParams: {} }, true],
    [{ channel: 'x', qd: 'y' }, { channel: 'x', customParams: {} }, true],
    [{ qd: '' }, { channel: null, customParams: {} }, false],
    [{ cid: '' }, { cid: '' }, true],
    [{ tgid: '77', sxid: '3', clickid: 'c' }, { tgid: '77', sxid: '3', clickid: 'c' }, true],
  ])('reads %j', (query, fields, hasAny) => {
    const params = PromotionParams.fromQueryParameters(query);
    expect(params).toMatchObject(fields);
    expect(params.hasAnyParams).toBe(hasAny);
  });

  it('compares custom parameters regardless of order', () => {
    const a = PromotionParams.fromQueryParameters({ a: '1', b: '2', tgid: '5' });
    const b = PromotionParams.fromQueryParameters({ tgid: '5', b: '2', a: '1' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(PromotionParams.fromQueryParameters({ a: '1', b: '3', tgid: '5' }))).toBe(false);
    expect(new PromotionParams({ cid: '' }).equals(new PromotionParams())).toBe(false);
  });

  it('summarises itself for the log', () => {
    expect(PromotionParams.fromQueryParameters({ clickid: 'k', channel: 'fb', tgid: '7', x: '1', y: '2' }).sourceDescription).toBe(
      '渠道:fb, 推广ID:7, 点击ID:k, 自定义参数:2个',
    );
    expect(new PromotionParams().sourceDescription).toBe('无推广参数');
    expect(String(new PromotionParams({ tgid: '7', customParams: { a: 'b' } }))).toBe(
      'PromotionParams(cid: null, tgid: 7, channel: null, sxid: null, clickid: null, customParams: {a: b})',
    );
  });
});

describe('AttributionResponseModel.fromJson', () => {
  it('reads a reply without deep-link parameters with their defaults', () => {
    const reply = AttributionResponseModel.fromJson({ channel: 'fb', matched: true });
    expect(reply.deeplinkParams).toMatchObject({ vid: 0, episode: 0, shouldRedirect: false });
    expect(reply.toJson()).toEqual({
      channel: 'fb', tgid: 0, platform: '', matched: true, attribution_source: '', match_type: '',
      deeplink_params: { tgid: 0, vid: 0, episode: 0, total_episodes: 0, should_redirect: false },
    });
  });

  it('writes att_status only when present and nests the target', () => {
    const reply = AttributionResponseModel.fromJson({ att_status: 'authorized', deeplink_params: { vid: 5, episode: 2, should_redirect: true } });
    expect(Object.keys(reply.toJson())).toContain('att_status');
    expect(reply.deeplinkParams).toMatchObject({ vid: 5, episode: 2, shouldRedirect: true });
    expect(String(reply)).toContain('deeplink: DeeplinkParams(tgid: 0, vid: 5');
  });

  it.each([
    ['tgid as text', { tgid: '12' }],
    ['matched as an integer', { matched: 1 }],
    ['deeplink_params as a list', { deeplink_params: [] }],
    ['vid as text', { deeplink_params: { vid: '5' } }],
  ])('fails with %s', (_name, json) => {
    expect(() => AttributionResponseModel.fromJson(json)).toThrow(JsonReadError);
  });
});
