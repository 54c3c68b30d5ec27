/*
 * Puts up the loading, paid-or-not and polling dialogs that runPayCenterCheckout reaches through
 * its deps object. The loading and polling dialogs are opened without being awaited and hand the
 * caller a function that closes them later, so the run can create the order or poll the server
 * behind them. The paid question is awaited instead and answers with a boolean. No state is shared
 * between calls: each open dialog's close function lives in the closure of the call that showed
 * it.
 */
import helpIcon from '@material-design-icons/svg/filled/help.svg';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './PayCenterDialogs.module.css';

// The three small dialogs of a web checkout. None closes on a tap outside it.

const MODAL = { barrierDismissible: false, transparent: true, insetPx: 20 } as const;

function LoadingOverlay() {
  const t = useLocalizations();
  return (
    <div className={styles.card} role="status">
      <h2 className={styles.title}>{t.translate('creatingOrder')}</h2>
      <CircularProgress size={28} color="var(--zd-accent)" strokeWidth={3} />
    </div>
  );
}

function ConfirmPaid({ close }: { close: (paid: boolean) => void }) {
  const t = useLocalizations();
  return (
    <div className={styles.card}>
      <div className={styles.badge}>
        <Icon src={helpIcon} size={32} color="var(--zd-accent)" />
      </div>
      <h2 className={styles.title}>{t.translate('haveYouCompletedPayment')}</h2>
      <p className={styles.text}>{t.translate('paymentConfirmDescription')}</p>
      <div className={styles.row}>
        <button type="button" className={styles.secondary} onClick={() => close(false)}>
          {t.translate('notYet')}
        </button>
        <button type="button" className={styles.primary} onClick={() => close(true)}>
          {t.translate('yesIPaid')}
        </button>
      </div>
    </div>
  );
}

function Polling({ onCancel }: { onCancel: () => void }) {
  const t = useLocalizations();
  return (
    <div className={styles.card} data-testid="paylmpay-polling">
      <h2 className={styles.title}>{t.translate('checkingPaymentStatus')}</h2>
      <div className={styles.waiting}>
        <CircularProgress size={18} color="var(--zd-accent)" />
        <p className={styles.text}>{t.translate('pleaseWaitConfirmPayment')}</p>
      </div>
      <button type="button" className={styles.outlined} onClick={onCancel}>
        {t.translate('cancel')}
      </button>
    </div>
  );
}

/** "Creating Order" while the order is made; gives its close. */
export function showPaylmpayLoadingOverlay(): () => void {
  // A no-op until the dialog's builder has run, so a caller that closes very early does not fail.
  let closeIt: () => void = () => undefined;
  void showDialog<void>(
    (close) => {
      closeIt = () => close();
      return <LoadingOverlay />;
    },
    { ...MODAL, backDismissible: false, label: 'Creating Order' },
  );
  // A wrapper, because closeIt is reassigned when the builder runs; returning its present value
  // could hand out the initial no-op for good.
  return () => closeIt();
}

/** "Have you completed payment?": true for "Yes, I paid"; any other way out is false. */
export async function showPaylmpayPaymentConfirmDialog(): Promise<boolean> {
  // Comparing with true turns a dialog that ends without a value into false, on which the checkout
  // cancels the payment instead of polling.
  return (await showDialog<boolean>((close) => <ConfirmPaid close={close} />, { ...MODAL, label: 'Have you completed payment?' })) === true;
}

/** "Checking payment status..." with a Cancel that closes it and then runs `onCancel`; gives its close. */
export function showPaylmpayPollingDialog(onCancel: () => void): () => void {
  let closeIt: () => void = () => undefined;
  void showDialog<void>(
    (close) => {
      closeIt = () => close();
      return (
        <Polling
          onCancel={() => {
            // The dialog goes first; onCancel then sets the run's cancelled flag, which keeps the
            // run from closing this dialog a second time when polling ends.
            close();
            onCancel();
          }}
        />
      );
    },
    { ...MODAL, backDismissible: false, label: 'Checking payment status' },
  );
  return () => closeIt();
}
