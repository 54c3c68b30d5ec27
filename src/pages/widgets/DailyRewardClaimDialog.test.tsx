/*
 * Checks the daily reward dialog through its static `show`, with a real overlay controller and
 * host instead of mocks. The cases cover the early return when nothing was granted, the breakdown
 * that depends on the number of grants, and the moment the returned promise settles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TodayGrantedItem } from '@/core/models/ActivationSubOverviewModel';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { DailyRewardClaimDialog } from './DailyRewardClaimDialog';

/**
 * `items(30, 20)` gives two grants with ids 1 and 2, names 'p0' and 'p1', and those rewards.
 */
const items = (...rewards: number[]) => rewards.map((r, i) => new TodayGrantedItem(i + 1, `p${i}`, r));

function host() {
  const controller = new OverlayController();
  render(<OverlayHost controller={controller} />);
  return controller;
}

describe('the daily reward dialog', () => {
  it('shows nothing and completes at once when nothing was granted', async () => {
    const controller = host();
    // The list holds one entry here, so it is the total of 0 that keeps the dialog away, not an
    // empty list.
    await DailyRewardClaimDialog.show(controller, 0, items(0));
    expect(controller.entries).toHaveLength(0);
  });

  it.each<[number[], number]>([
    [[50], 0],
    [[30, 20, 10], 3],
  ])('lists the subscriptions only when there are several: %j', async (rewards, rows) => {
    const controller = host();
    act(() => void DailyRewardClaimDialog.show(controller, 60, items(...rewards)));
    const dialog = await screen.findByTestId('daily-reward-dialog');
    // The first row passes a total of 60 with a single grant of 50, which proves the headline is
    // the total as given and not a sum of the list.
    expect(within(dialog).getByText('+60')).toBeInTheDocument();
    if (rows === 0) expect(screen.queryByTestId('daily-reward-details')).toBeNull();
    else {
      const details = screen.getByTestId('daily-reward-details');
      expect(within(details).getAllByText(/^Subscription \d$/).map((e) => e.textContent)).toEqual(['Subscription 1', 'Subscription 2', 'Subscription 3']);
      expect(within(details).getByText('+20')).toBeInTheDocument();
    }
  });

  it('stays open on a tap outside and completes only when its button closes it', async () => {
    const controller = host();
    let done = false;
    act(() => void DailyRewardClaimDialog.show(controller, 50, items(50)).then(() => (done = true)));
    await screen.findByTestId('daily-reward-dialog');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // Lets pending promise callbacks run, so a completion wrongly caused by the barrier tap would
    // show in `done`.
    await act(async () => undefined);
    expect(done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Awesome!' }));
    await act(async () => undefined);
    expect(done).toBe(true);
  });
});
