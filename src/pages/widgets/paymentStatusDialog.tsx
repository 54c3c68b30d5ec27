import { useEffect } from 'react';
import { iapProvider } from '@/core/providers/IapController';
import { useWatch } from '@/core/state/hooks';
import { sleep as wait } from '@/core/utils/time';
import { hideSnackBar, showDialog, showSnackBar } from '@/core/widgets/overlay';
import { PaymentStatusWidget } from './PaymentStatusWidget';

export const FAILED_AUTO_CLOSE_MS = 3_000;
export const SNACK_AFTER_DIALOG_MS = 350;
export const CANCEL_BUTTON_DELAY_S = 5;

export interface PaymentStatusDialogHandlers {
  /** Whether the host already closed this dialog; once closed, nothing closes it again. */
  isClosed(): boolean;
  /** The failed stage's Close, and Cancel Payment after the controller cancelled. */
  onClose(close: () => void): void;
  /** Three seconds after the failed stage. */
  onAutoClose(close: () => void): void;
}

/** The status dialog's content: the status widget, and the failure auto-close 3 s after the failed stage. */
function PaymentStatusDialogContent({ handlers, close }: { handlers: PaymentStatusDialogHandlers; close: () => void }) {
  const { paymentState } = useWatch(iapProvider);

  // The handlers and the close belong to this one dialog and never change.
  useEffect(() => {
    if (paymentState !== 'failed' || handlers.isClosed()) return;
    const timer = setTimeout(() => handlers.onAutoClose(close), FAILED_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [paymentState, handlers, close]);

  return <PaymentStatusWidget showCancelButton onClose={() => handlers.onClose(close)} cancelButtonDelaySeconds={CANCEL_BUTTON_DELAY_S} />;
}

/**
 * Opens the payment status dialog of a running store purchase (it cannot be tapped or backed away);
 * gives the close of this one dialog.
 */
export function openPaymentStatusDialog(handlers: PaymentStatusDialogHandlers): () => void {
  let closeIt: () => void = () => undefined;
  void showDialog<void>(
    (close) => {
      closeIt = () => close();
      return <PaymentStatusDialogContent handlers={handlers} close={closeIt} />;
    },
    { barrierDismissible: false, backDismissible: false, transparent: true, insetPx: 20, label: 'Payment status' },
  );
  return () => closeIt();
}

/** A floating snack bar 350 ms later, so a closing dialog is gone first; it replaces the one on screen. */
export function showSnackAfterOverlay(isMounted: () => boolean, text: string, tone: 'error' | 'success' = 'error'): void {
  void wait(SNACK_AFTER_DIALOG_MS).then(() => {
    if (!isMounted()) return;
    hideSnackBar();
    void showSnackBar({ message: text, tone });
  });
}
