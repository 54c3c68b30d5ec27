import { describe, expect, it } from 'vitest';
import { campaignOfReferrer, channelOfReferrer, firstInstallParamsOf, hasPromotionParams, intOrText, referrerQuery, referrerTextOf } from './attributionReferrer';

describe('referrer readers', () => {
  it.each([
    [null, false],
    ['', false],
    ['utm_source=google-play&utm_medium=organic', false],
    ['utm_source=organic', false],
    ['utm_medium=cpc', false],
    ['utm_source=facebook', true],
    ['attr_id=a1', true],
    ['tgid=7', true],
    ['did=d', true],
    ['vid=12', true],
  ])('the referrer %j promotes: %s', (referrer, promotes) => {
    expect(hasPromotionParams(referrer)).toBe(promotes);
  });

  it.each([
    ['channel=ch1&qd=q1&utm_source=tiktok', 'ch1'],
    ['channel=&qd=q1', 'q1'],
    ['utm_source=facebook', 'fbtg'],
    ['utm_source=fb', 'fbtg'],
    ['utm_source=tk', 'tiktok'],
    ['utm_source=newsletter', 'newsletter'],
    ['utm_source=google-play', null],
    ['utm_medium=cpc', null],
  ])('the referrer %j names the channel %j', (text, channel) => {
    expect(channelOfReferrer(referrerQuery(text)!)).toBe(channel);
  });

  it.each([
    ['', {}],
    ['utm_source=fb&utm_campaign=spring', { source: 'fb', medium: 'unknown', campaign: 'spring', term: null, content: null }],
    ['vid=3', { source: 'unknown', medium: 'unknown', campaign: 'unknown', term: null, content: null }],
  ])('the referrer %j gives the campaign %j', (text, campaign) => {
    expect(campaignOfReferrer(text)).toEqual(campaign);
  });

  it.each([
    ['vid=12&episode=3&qd=ch1&utm_source=x', { vid: '12', episode: '3', channel: 'ch1' }],
    ['attr_id=a1&tgid=&did=d9', { attr_id: 'a1', did: 'd9' }],
    ['utm_source=facebook', null],
    ['', null],
  ])('the first install referrer %j keeps %j', (text, params) => {
    expect(firstInstallParamsOf(text)).toEqual(params);
  });

  it.each([
    [{ referrer_string: 'vid=1' }, 'vid=1'],
    [{ referrer_string: 5 }, null],
    ['vid=2', 'vid=2'],
    [null, null],
    [undefined, null],
  ])('the stored referrer %j reads as %j', (stored, text) => {
    expect(referrerTextOf(stored)).toBe(text);
  });

  it.each([
    ['12', 12],
    ['-4', -4],
    ['12a', '12a'],
    ['99999999999999999999', '99999999999999999999'],
  ])('the link value %j is sent as %j', (text, value) => {
    expect(intOrText(text)).toBe(value);
  });
});
