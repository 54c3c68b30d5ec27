/*
 * Displays the current purchase stage with a title, an indicator and a message, plus a button to
 * cancel or close where the stage allows it. Stage and texts come from the purchase controller,
 * while a separate `PaymentStatusWidgetState` decides when a stalled store payment may be
 * cancelled. An effect passes every controller change to that timer object. Both buttons end in
 * `onClose`, which the owner must use to remove the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import cartIcon from '@material-design-icons/svg/outlined/shopping_cart.svg';
import checkIcon from '@material-design-icons/svg/filled/check_circle.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import { iapProvider } from '@/core/providers/IapController';
import type { IapPaymentState } from '@/core/providers/IapState';
import { useRead, useVersioned, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { PaymentStatusWidgetState } from './PaymentStatusWidgetState';
import styles from './PaymentStatusWidget.module.css';

const log = logger('[PaymentStatusWidget]');

/** Each stage's title and default message; fixed English texts. */
export const PAYMENT_STAGES: Record<IapPaymentState, { readonly title: string; readonly message: string }> = {
  idle: { title: 'Ready to Purchase', message: 'Select a payment option to continue' },
  creatingOrder: { title: 'Creating Order', message: 'Setting up your order...' },
  purchasing: { title: 'Processing Payment', message: 'Please complete the payment in the store' },
  verifying: { title: 'Verifying Purchase', message: 'Verifying your purchase with our servers...' },
  completed: { title: 'Purchase Complete', message: 'Your purchase has been successfully verified!' },
  failed: { title: 'Purchase Failed', message: 'Something went wrong with your purchase' },
};

/**
 * The default branch serves `creatingOrder` and `purchasing`, which share the accent-coloured
 * spinner.
 */
function StageIndicator({ stage }: { stage: IapPaymentState }) {
  switch (stage) {
    case 'idle':
      return <Icon src={cartIcon} size={24} color="var(--zd-accent)" />;
    case 'verifying':
      return <CircularProgress size={24} strokeWidth={2} color="var(--zd-info)" />;
    case 'completed':
      return <Icon src={checkIcon} size={24} color="var(--zd-success)" />;
    case 'failed':
      return <Icon src={errorIcon} size={24} color="var(--zd-error)" />;
    default:
      return <CircularProgress size={24} strokeWidth={2} color="var(--zd-accent)" />;
  }
}

export interface PaymentStatusWidgetProps {
  /**
   * Only permits the button; the stage and the delay must agree as well.
   */
  readonly showCancelButton: boolean;
  readonly onClose: () => void;
  /**
   * In seconds, and read once when the widget mounts; a later change has no effect.
   */
  readonly cancelButtonDelaySeconds: number;
}

/** The body of the payment status dialog: follows the purchase controller's state; never closes itself. */
export function PaymentStatusWidget({ showCancelButton, onClose, cancelButtonDelaySeconds }: PaymentStatusWidgetProps) {
  const controller = useRead(iapProvider);
  const state = useWatch(iapProvider);
  // The initialiser function creates one timer object for the life of the widget, so re-renders do
  // not restart the count. A delay of 5 becomes 5000 ms.
  const [timer] = useState(() => new PaymentStatusWidgetState(cancelButtonDelaySeconds * 1000));
  // The visibility flag lives outside React state. Without this hook the button could become due
  // while the stage stays the same, and nothing would redraw.
  useVersioned(timer);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once, for
    // instance under React's strict mode.
    mounted.current = true;
    // After the first frame: the current stage, then every later one.
    timer.start(controller.state.paymentState);
    // Reads the state from the controller at the time of the call; the `state` of this render
    // would be out of date inside the callback.
    const unsubscribe = controller.subscribe(() => timer.onStage(controller.state.paymentState));
    return () => {
      mounted.current = false;
      unsubscribe();
      timer.stop();
    };
  }, [controller, timer]);

  // A failed cancel is logged and the dialog closes anyway, so the viewer is not held in it by an
  // error.
  const onCancelPressed = async () => {
    try {
      await controller.cancelCurrentPurchase();
    } catch (e) {
      log.warn(`cancel failed: ${errorText(e)}`);
    }
    // The dialog may have been removed during the await; calling `onClose` then would ask the
    // owner to close something already gone.
    if (mounted.current) onClose();
  };

  const stage = state.paymentState;
  const { title, message } = PAYMENT_STAGES[stage];
  // Outside the failed stage a `verificationMessage` replaces the default text. The failed stage
  // keeps its default and adds `lastError` in a box when there is one. The cancel button needs the
  // purchasing stage, an elapsed delay and `showCancelButton` together, so it disappears as soon
  // as verifying begins.
  return (
    <div className={styles.card} data-testid="payment-status" data-stage={stage}>
      <h2 className={styles.title}>{title}</h2>
      {stage !== 'failed' ? (
        <div className={styles.progress}>
          <StageIndicator stage={stage} />
          <p className={styles.message}>{state.verificationMessage ?? message}</p>
        </div>
      ) : (
        <div className={styles.failedBox}>
          <StageIndicator stage={stage} />
          <p className={styles.failedMessage}>{message}</p>
          {state.lastError && (
            <div className={styles.errorBox}>
              <p className={styles.errorText} role="alert">
                {state.lastError}
              </p>
            </div>
          )}
        </div>
      )}
      {stage === 'purchasing' && timer.isCancelButtonVisible && showCancelButton && (
        <>
          <p className={styles.hint}>If you have cancelled the payment, tap below</p>
          <button type="button" className={styles.cancel} onClick={() => void onCancelPressed()}>
            Cancel Payment
          </button>
        </>
      )}
      {stage === 'failed' && (
        <button type="button" className={styles.close} onClick={onClose}>
          Close
        </button>
      )}
    </div>
  );
}
