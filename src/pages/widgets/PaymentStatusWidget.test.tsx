/*
 * Tests the payment status dialog in two layers, both on fake timers. The first drives
 * `PaymentStatusWidgetState` directly to pin down when the cancel button becomes visible. The
 * second renders the widget with a fake controller, whose `patch` plays the part of a running
 * purchase, and checks texts, buttons and the calls to `onClose`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iapProvider, type IapController } from '@/core/providers/IapController';
import { IapState, type IapStatePatch } from '@/core/providers/IapState';
import { ProviderScope } from '@/core/state/hooks';
import { Notifier } from '@/core/state/Notifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { loggedLines } from '@/test/logCapture';
import { PaymentStatusWidget } from './PaymentStatusWidget';
import { PaymentStatusWidgetState } from './PaymentStatusWidgetState';

/** The part of the controller the dialog uses. */
class FakeIap extends Notifier<IapState> {
  /**
   * Resolves by default; single tests override one call to make it fail or hang.
   */
  cancelCurrentPurchase = vi.fn(async () => undefined);
  constructor() {
    super(IapState.initial);
  }
  patch(p: IapStatePatch) {
    // Goes through `set`, so the widget hears of the change as it would from any notifier.
    this.set(this.state.copyWith(p));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('when Cancel Payment shows', () => {
  // Each step is a wait in milliseconds followed by the stage that then begins. In the last row
  // purchasing starts at 0, is left at 3000 and starts again at 4000, so the button is due at 9000
  // and not at 5000.
  it.each<[string, Array<[number, 'purchasing' | 'verifying' | 'creatingOrder']>]>([
    ['after 5 s of purchasing', [[0, 'purchasing']]],
    ['never when verifying starts within 5 s', [[0, 'purchasing'], [4_000, 'verifying']]],
    ['5 s after purchasing starts again', [[0, 'purchasing'], [3_000, 'creatingOrder'], [1_000, 'purchasing']]],
  ])('%s', (_what, steps) => {
    const s = new PaymentStatusWidgetState(5_000);
    s.start('idle');
    for (const [after, stage] of steps) {
      vi.advanceTimersByTime(after);
      s.onStage(stage);
    }
    // Checks both sides of the limit: still hidden 4999 ms after the last step, and 1 ms later
    // visible only if that last stage is purchasing.
    vi.advanceTimersByTime(4_999);
    expect(s.isCancelButtonVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.isCancelButtonVisible).toBe(steps[steps.length - 1][1] === 'purchasing');
  });

  it('neither restarts nor hides for a repeated stage', () => {
    const s = new PaymentStatusWidgetState(5_000);
    s.start('purchasing');
    vi.advanceTimersByTime(3_000);
    // The repeat comes at 3000 ms and the button is expected at 5000 ms; a restarted count would
    // not show it before 8000 ms.
    s.onStage('purchasing');
    vi.advanceTimersByTime(2_000);
    expect(s.isCancelButtonVisible).toBe(true);
  });
});

describe('the payment status dialog', () => {
  function show(iap: FakeIap, onClose = vi.fn()) {
    // Puts the fake in place of the real controller. The double cast is needed because the fake
    // implements just the members the widget uses.
    const container = new ProviderContainer([[iapProvider as Provider<unknown>, iap as unknown as IapController]]);
    const view = render(
      <ProviderScope container={container}>
        <PaymentStatusWidget showCancelButton onClose={onClose} cancelButtonDelaySeconds={5} />
      </ProviderScope>,
    );
    return { view, onClose };
  }

  it('shows a failure with its reason and a Close, and only the failure box without one', () => {
    const iap = new FakeIap();
    // A progress message is set along with the failure to prove that the failed stage ignores it.
    iap.patch({ paymentState: 'failed', lastError: 'Verification failed', verificationMessage: 'Verifying purchase, please wait...' });
    const { onClose } = show(iap);
    expect(screen.getByText('Purchase Failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Verification failed');
    expect(screen.queryByText('Verifying purchase, please wait...')).toBeNull();
    // This patch leaves out `lastError`, and the box is expected to go, so the test relies on
    // `copyWith` not carrying the old error over.
    act(() => iap.patch({ paymentState: 'failed' }));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the progress line in place of the stage text', () => {
    const iap = new FakeIap();
    iap.patch({ paymentState: 'completed', verificationMessage: 'Purchase verified successfully!' });
    show(iap);
    expect(screen.getByText('Purchase verified successfully!')).toBeInTheDocument();
    expect(screen.queryByText('Your purchase has been successfully verified!')).toBeNull();
  });

  it('offers Cancel Payment after 5 s in the store, and closes even when the cancel fails', async () => {
    const iap = new FakeIap();
    iap.patch({ paymentState: 'purchasing' });
    // Rejects one call only; the dialog must log it and close all the same.
    iap.cancelCurrentPurchase.mockRejectedValueOnce(new Error('boom'));
    const { onClose } = show(iap);
    expect(screen.queryByRole('button', { name: 'Cancel Payment' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    // The async `act` waits for the rejected cancel and the code after it, so `onClose` has run
    // before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' })));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(loggedLines('warn').join(' ')).toContain('[PaymentStatusWidget]');
  });

  it('does not close after the dialog went during the cancel', async () => {
    const iap = new FakeIap();
    iap.patch({ paymentState: 'purchasing' });
    let finish: () => void = () => undefined;
    // Keeps the cancel pending until `finish` is called, which leaves room to unmount the dialog
    // in between.
    iap.cancelCurrentPurchase.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    const { view, onClose } = show(iap);
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    view.unmount();
    await act(async () => finish());
    expect(onClose).not.toHaveBeenCalled();
  });
});
