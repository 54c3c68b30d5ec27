/*
 * Pins down which pay channels a viewer sees and which one is selected, using two store channels
 * and two web channels as fixtures. setChannels filters the list and settles the key,
 * selectChannel moves the key within the visible channels, and selectedChannel resolves the key to
 * a channel when read.
 */
import { describe, expect, it } from 'vitest';
import { PayChannelModel } from '@/core/models/PayChannelModel';
import { PayChannelNotifier, PayChannelState } from './PayChannelNotifier';

const channel = (key: string, type = 'iap') => PayChannelModel.fromJson({ key, type, name: key });
const play = channel('google_play');
const paypal = channel('paypal', 'third_party');
const card = channel('card', 'third_party');
const play2 = channel('play_b');

describe('PayChannelNotifier.setChannels', () => {
  it.each<[string, boolean, string, string[], string]>([
    ['hides web channels from a viewer who does not qualify', false, 'google_play', ['google_play', 'play_b'], 'google_play'],
    ['shows every channel to a viewer who qualifies', true, 'paypal', ['google_play', 'paypal', 'play_b'], 'paypal'],
    ['selects the first visible channel when the default is hidden', false, 'paypal', ['google_play', 'play_b'], 'google_play'],
    ['selects the first visible channel when the default is unknown', true, 'nope', ['google_play', 'paypal', 'play_b'], 'google_play'],
  ])('%s', (_what, qualifies, defaultKey, visible, selected) => {
    const n = new PayChannelNotifier();
    // In the third row the viewer does not qualify, so paypal is filtered out and its key gives
    // way to google_play, the first channel left.
    n.setChannels(qualifies, [play, paypal, play2], defaultKey);
    expect(n.state.allChannels).toHaveLength(3);
    expect(n.state.visibleChannels.map((c) => c.key)).toEqual(visible);
    expect(n.state.selectedKey).toBe(selected);
    expect(n.state.selectedChannel?.key).toBe(selected);
  });

  it('keeps the default key when no channel is visible, and then selects nothing', () => {
    const n = new PayChannelNotifier();
    // Both channels are web channels, so the visible list is empty and has no first key to offer;
    // the default key stays, yet resolves to no channel.
    n.setChannels(false, [paypal, card], 'paypal');
    expect(n.state.selectedKey).toBe('paypal');
    expect(n.state.selectedChannel).toBeNull();
    expect(n.state.isSelectedThirdParty).toBe(false);
  });
});

describe('PayChannelState.selectedChannel', () => {
  it('falls back to the first visible channel for a key that is not visible', () => {
    // The visible list is in the opposite order to the full one, which proves that the fallback
    // takes the first visible channel.
    expect(new PayChannelState([play, paypal], [paypal, play], 'gone').selectedChannel).toBe(paypal);
    expect(new PayChannelState([play, paypal], [paypal, play], 'gone').isSelectedThirdParty).toBe(true);
    expect(new PayChannelState([play], [play], '').selectedChannel).toBeNull();
  });
});

describe('PayChannelNotifier.selectChannel', () => {
  it('selects a visible channel and ignores the selected one and hidden ones', () => {
    const n = new PayChannelNotifier();
    n.setChannels(false, [play, paypal, play2], 'google_play');
    const before = n.state;
    n.selectChannel('google_play');
    n.selectChannel('paypal');
    // Identity, not equality: both ignored calls must leave the very same state object in place.
    expect(n.state).toBe(before);
    n.selectChannel('play_b');
    expect(n.state.selectedKey).toBe('play_b');
    expect(n.state.visibleChannels).toBe(before.visibleChannels);
  });
});
