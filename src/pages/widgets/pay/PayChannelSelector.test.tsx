/*
 * Checks the channel selector at two levels. The pure helpers are tested with plain numbers, for
 * the row layout and the edge fades, so no measured layout is needed. The component is then
 * rendered with built channels to check selection, badge, hint, icon fallback and the empty case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makePayChannel } from '@/test/builders';
import { channelRowKind, PayChannelSelector, scrollFades } from './PayChannelSelector';

describe('PayChannelSelector layout', () => {
  // The last two rows pin the boundary: two channels need 8 + 156 + 8 = 172 px, so exactly 172
  // still expands while 171 scrolls.
  it.each<[number, number, 'expanded' | 'scrollable']>([
    [360, 3, 'expanded'],
    [300, 4, 'scrollable'],
    [8 + 78 * 2 + 8, 2, 'expanded'],
    [8 + 78 * 2 + 7, 2, 'scrollable'],
  ])('%i px for %i channels gives a %s row', (width, count, kind) => {
    expect(channelRowKind(width, count)).toBe(kind);
  });

  // A fade marks a side with more to scroll to. The last row covers sub-pixel scroll ranges: at
  // 0.4 of 0.8 neither side fades, although the offset is strictly between the ends.
  it.each<[number, number, { left: boolean; right: boolean }]>([
    [0, 100, { left: false, right: true }],
    [100, 100, { left: true, right: false }],
    [50, 100, { left: true, right: true }],
    [0.4, 0.8, { left: false, right: false }],
  ])('offset %d of %d shows fades %j', (offset, max, fades) => {
    expect(scrollFades(offset, max)).toEqual(fades);
  });
});

describe('PayChannelSelector', () => {
  const channels = [
    makePayChannel({ key: 'google_play', name: 'Google Play' }),
    makePayChannel({ key: 'card', name: 'Credit Card', type: 'third_party', icon: 'paylmpay', bonus_label: '+10% bonus' }),
    makePayChannel({ key: 'wallet', name: 'Wallet', type: 'third_party', icon: 'unknown', icon_url: '/relative.svg' }),
  ];

  it('marks the selected channel, badges a bonus and hands a tap back', () => {
    const onSelected = vi.fn();
    render(<PayChannelSelector channels={channels} selectedKey="card" onChannelSelected={onSelected} remainingWatchMinutes={12} />);
    expect(screen.getByTestId('pay-channel-card')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('pay-channel-google_play')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('+10% bonus')).toBeInTheDocument();
    expect(screen.getByText('Watch 12 more min to unlock more payment options')).toBeInTheDocument();
    // A relative icon address and an unknown icon leave the name alone.
    expect(screen.getByTestId('pay-channel-wallet').querySelector('img')).toBeNull();
    // The card channel is already selected, so this also pins that a tap on the current choice is
    // still reported.
    fireEvent.click(screen.getByTestId('pay-channel-card'));
    expect(onSelected).toHaveBeenCalledWith('card');
  });

  // Zero and negative minutes both count as nothing left to watch. The rerender keeps the same
  // container, so the empty check also proves that the earlier row is removed.
  it.each([0, -1])('gives no hint for %i remaining minutes, and nothing at all without channels', (minutes) => {
    const { container, rerender } = render(<PayChannelSelector channels={channels} selectedKey="card" onChannelSelected={() => undefined} remainingWatchMinutes={minutes} />);
    expect(screen.queryByText(/more min to unlock/)).toBeNull();
    rerender(<PayChannelSelector channels={[]} selectedKey="" onChannelSelected={() => undefined} remainingWatchMinutes={minutes} />);
    expect(container).toBeEmptyDOMElement();
  });
});
