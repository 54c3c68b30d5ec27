// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AttributionResponseModel } from '@/core/models/AttributionResponseModel';
import { viewerTest } from '../test/testServer';

const t = viewerTest(0);

const report = async (payload: unknown) => t.server.call('POST', '/app/user/recordAttribution', { payload, headers: t.headers });

describe('attribution report', () => {
  it.each([
    [{ platform: 'android', channel: 'organic', attr_id: 'fb_77', clipboard_attr_id: 'fb_77' }, { matched: true, channel: 'fbtg', attributionSource: 'clipboard', vid: 1003, redirect: true }],
    [{ platform: 'android', channel: 'c2', vid: 1005, episode: 3, tgid: '12' }, { matched: true, channel: 'c2', attributionSource: 'params', vid: 1005, redirect: true }],
    [{ platform: 'android', channel: 'organic', vid: 'abc' }, { matched: false, channel: 'organic', attributionSource: 'organic', vid: 0, redirect: false }],
    [{ platform: 'android', attr_id: 'unknown_1' }, { matched: false, channel: 'organic', attributionSource: 'organic', vid: 0, redirect: false }],
  ])('matches %j', async (body, expected) => {
    const r = await report(body);
    const model = AttributionResponseModel.fromJson(r.data);
    expect({
      matched: model.matched,
      channel: model.channel,
      attributionSource: model.attributionSource,
      vid: model.deeplinkParams.vid,
      redirect: model.deeplinkParams.shouldRedirect,
    }).toEqual(expected);
  });

  it('stores each report and refuses one that is not an object', async () => {
    await report({ platform: 'android', channel: 'organic' });
    expect(t.server.db.prepare('SELECT COUNT(*) FROM attribution_reports').pluck().get()).toBe(1);
    expect((await report([1, 2])).code).toBe(400);
    expect((await report({ channel: { nested: true } })).code).toBe(400);
  });

  it('refuses a report past a few kilobytes, or one carrying nested data, and stores none of them', async () => {
    expect((await report({ platform: 'android', install_referrer: 'x'.repeat(9000) })).code).toBe(413);
    expect((await report({ platform: 'android', device_model: { any: ['thing'] } })).code).toBe(400);
    expect(t.server.db.prepare('SELECT COUNT(*) FROM attribution_reports').pluck().get()).toBe(0);
  });

  it('records an activation for a channel, an empty one included', async () => {
    for (const channel of ['fbtg', '']) {
      expect((await t.server.call('POST', '/app/user/activate', { payload: { channel }, headers: t.headers })).code).toBe(200);
    }
    expect((await t.server.call('POST', '/app/user/activate', { payload: {}, headers: t.headers })).code).toBe(400);
    expect(t.server.db.prepare('SELECT channel FROM activations ORDER BY id').pluck().all()).toEqual(['fbtg', '']);
  });
});

describe('contact', () => {
  it('answers the two support addresses under the keys the app reads', async () => {
    expect((await t.server.call('GET', '/app/open/contact')).data).toEqual({
      techniacl_email: 'support@zelkdrama.test',
      business_email: 'business@zelkdrama.test',
    });
  });
});
