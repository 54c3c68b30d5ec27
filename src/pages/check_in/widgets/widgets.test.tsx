/*
 * Renders the extra-reward card and the task row, and checks which button each state offers and
 * which callback a click reaches. Both suites are tables with a row for each combination of flags
 * or each status. Handlers are mocks made anew for every row, so call counts do not carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { ProviderScope } from '@/core/state/hooks';
import { CheckInTaskModel, type CheckInTaskStatus } from '../models/CheckInTaskModel';
import { ExtraRewardWidget } from './ExtraRewardWidget';
import { TaskItemWidget } from './TaskItemWidget';

/**
 * Supplies an empty provider container for widgets that read providers; the task rows below render
 * without one.
 */
const inScope = (ui: ReactNode) => render(<ProviderScope container={new ProviderContainer()}>{ui}</ProviderScope>);

describe('the extra-reward button', () => {
  // With both flags set, the look and the content come from different flags: `done` from the
  // finished check-in, the loading text from the running one.
  it.each<[string, { isCheckingIn: boolean; isCheckedIn: boolean }, string, string, boolean]>([
    ['ready', { isCheckingIn: false, isCheckedIn: false }, 'Get', 'ready', true],
    ['done today', { isCheckingIn: false, isCheckedIn: true }, 'Checked In', 'done', false],
    ['checking in', { isCheckingIn: true, isCheckedIn: false }, 'Loading...', 'busy', false],
    ['both: the done colour with the spinner', { isCheckingIn: true, isCheckedIn: true }, 'Loading...', 'done', false],
  ])('%s', (_what, flags, text, look, enabled) => {
    const onCheckIn = vi.fn();
    inScope(<ExtraRewardWidget onCheckIn={onCheckIn} {...flags} />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(text);
    expect(button).toHaveAttribute('data-look', look);
    // The click is sent in the disabled states too, to show that it does not get through to the
    // callback.
    fireEvent.click(button);
    expect(onCheckIn).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('a task row', () => {
  it.each<[CheckInTaskStatus, string | null, 'start' | 'claim' | null]>([
    ['notStarted', 'GO', 'start'],
    ['inProgress', null, null],
    ['completed', 'Claim', 'claim'],
    ['claimed', null, null],
  ])('offers for %s: %s', (status, button, action) => {
    const onStart = vi.fn();
    const onClaim = vi.fn();
    const task = CheckInTaskModel.fromJson({ id: 't', title: 'Watch', description: 'd', rewardCoins: 15, status });
    render(<TaskItemWidget task={task} onStart={onStart} onClaim={onClaim} />);
    expect(screen.getByText('+15 Coins')).toBeInTheDocument();
    const buttons = screen.queryAllByRole('button');
    // Comparing the whole list also proves that no second button is present, and that `inProgress`
    // and `claimed` have none.
    expect(buttons.map((b) => b.textContent)).toEqual(button ? [button] : []);
    if (status === 'claimed') expect(screen.getByText('Completed')).toBeInTheDocument();
    // The optional call skips the click where there is no button, and both counts must then be
    // zero.
    buttons[0]?.click();
    expect(onStart).toHaveBeenCalledTimes(action === 'start' ? 1 : 0);
    expect(onClaim).toHaveBeenCalledTimes(action === 'claim' ? 1 : 0);
  });
});
