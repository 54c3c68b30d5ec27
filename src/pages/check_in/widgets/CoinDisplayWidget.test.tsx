/*
 * Renders the coin display with successive balances in one mounted tree and reads the number on
 * screen. A drop must show without any time passing, while a rise may count but has to end on the
 * new balance.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/core/models/UserModel';
import { ProviderScope } from '@/core/state/hooks';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { COIN_PASS_MS } from './coinCount';
import { CoinDisplayWidget } from './CoinDisplayWidget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = (coins: number) => UserModel.fromJson({ uid: 'u1', displayName: 'A', registrationTimestamp: 1, coins });
/**
 * Rerenders pass the same container, so the balance is what changes between them.
 */
const display = (coins: number, container = new ProviderContainer()) => (
  <ProviderScope container={container}>
    <CoinDisplayWidget user={user(coins)} />
  </ProviderScope>
);
const count = () => screen.getByTestId('coin-count').textContent;

describe('the coin display', () => {
  it('shows the balance the user holds now: a drop at once, a rise counted up to it', async () => {
    const container = new ProviderContainer();
    const { rerender } = render(display(300, container));
    expect(count()).toBe('300');
    rerender(display(100, container));
    expect(count()).toBe('100');
    rerender(display(120, container));
    // The count starts from 100, the balance after the drop. Two passes plus 100 ms give it time
    // to finish, after which the display falls back to the plain balance; act lets React apply the
    // updates made meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(2 * COIN_PASS_MS + 100));
    expect(count()).toBe('120');
  });
});
