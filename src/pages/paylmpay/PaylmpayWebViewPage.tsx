/*
 * Shows an order's checkout address full screen and resolves with how the viewer left it. The view
 * itself decides little: it opens a web view session, feeds the session's events to a
 * PaylmpayWebViewPageState and draws that object's fields. The state recognises the return
 * addresses, runs the delayed close and calls close, which settles the promise given out by show.
 * The close and reload buttons also go through the state, so one place decides whether the page
 * may still end and with which result.
 */
import { useEffect, useRef, useState } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import errorIcon from '@material-design-icons/svg/filled/error.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import { useVersioned } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PaymentWebView, type PaymentWebViewPlugin, type PaymentWebViewSession } from '@/platform/payment-web-view';
import styles from './PaylmpayWebViewPage.module.css';
import { PaylmpayWebViewPageState, returnAddresses } from './PaylmpayWebViewPageState';
import type { PaylmpayWebViewResult } from './PaylmpayWebViewResult';

/**
 * Built by pageOptionsOf for an order, after which the checkout replaces payInfo with the parsed
 * address. Both return addresses are matched as text anywhere in a visited URL, query included,
 * and an empty string counts as none.
 */
export interface PaylmpayWebViewPageOptions {
  /** The checkout address. */
  readonly payInfo: string;
  /** Shown as "$" and the amount. */
  readonly money: string;
  /** The exact path of the success return; "/app/pay/paysuccess" when none. */
  readonly successUrl?: string | null;
  /** The exact path of the cancel return; none: no address counts as cancel. */
  readonly cancelUrl?: string | null;
  /**
   * How long the success cover stays before the page closes itself: 3 becomes a 3000 ms timer, and
   * PayPal orders pass 10. The cancel address ignores it and closes after 300 ms.
   */
  readonly closeDelaySeconds: number;
}

interface PageProps extends PaylmpayWebViewPageOptions {
  readonly close: (result: PaylmpayWebViewResult) => void;
  readonly webView?: PaymentWebViewPlugin;
}

function CloseConfirmDialog({ close }: { close: (ok: boolean) => void }) {
  const t = useLocalizations();
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>{t.translate('closePaymentTitle')}</h2>
      <div className={styles.muted}>{t.translate('closePaymentConfirmMessage')}</div>
      <div className={styles.alertActions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {t.translate('cancel')}
        </button>
        <button type="button" className={styles.textButton} onClick={() => close(true)}>
          {t.translate('close')}
        </button>
      </div>
    </div>
  );
}

/** The payment center inside the app: watches its navigations for the return addresses and reports how it ended. */
export function PaylmpayWebViewPageView({ payInfo, money, successUrl, cancelUrl, closeDelaySeconds, close, webView = PaymentWebView }: PageProps) {
  const t = useLocalizations();
  const frame = useRef<HTMLIFrameElement>(null);
  const session = useRef<PaymentWebViewSession | null>(null);
  // Created once per mount, so later changes to the addresses, the delay or close do not reach it.
  // Its fields are mutated in place; the hook below ties rendering to them.
  const [state] = useState(() => new PaylmpayWebViewPageState(returnAddresses(successUrl, cancelUrl), closeDelaySeconds, close));
  useVersioned(state);

  // Runs after the iframe is in the document, so frame.current is set when the presentation is a
  // frame. The state must start before open, because it drops events while closed, and the cleanup
  // of an earlier run leaves it closed.
  useEffect(() => {
    let opened: PaymentWebViewSession | null = null;
    state.start();
    try {
      opened = webView.open({ url: payInfo, frame: frame.current, onEvent: (e) => state.onEvent(e) });
    } catch (e) {
      // An open that throws is reported like a failed page load, so the viewer gets the error view
      // with Cancel and Retry.
      state.onEvent({ type: 'mainFrameError', description: e instanceof Error ? e.message : String(e) });
    }
    session.current = opened;
    // Closes the session this run opened, not whatever the ref holds by then. Stopping the state
    // drops a pending close timer, so an unmounted page reports no result.
    return () => {
      void opened?.close();
      state.stop();
    };
  }, [payInfo, state, webView]);

  const reload = () => state.onRefresh(() => session.current?.reload());
  // The question is passed as a function so that the state can skip it: on the success cover the
  // page closes at once with callbackDetected.
  const onClose = () =>
    void state.onClosePressed(async () => (await showDialog<boolean>((c) => <CloseConfirmDialog close={c} />, { label: t.translate('closePaymentTitle') })) === true);
  const success = state.isProcessingSuccess;

  // An error wins over the success cover, and that over the loading cover. On an error the iframe
  // is only hidden, not removed, so Retry reloads the same frame. The overlay presentation has no
  // iframe here and keeps the loading cover whatever the progress.
  return (
    <div className={styles.page} data-testid="paylmpay-page">
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label={t.translate('close')} onClick={onClose}>
          <Icon src={closeIcon} size={24} color="var(--zd-pay-page-text)" />
        </button>
        <div className={styles.titles}>
          <div className={styles.title}>{success ? 'Payment Confirmed' : t.translate('securePayment')}</div>
          {!success && <div className={styles.amount}>${money}</div>}
        </div>
        {success ? (
          <span className={styles.barSpacer} />
        ) : (
          <button type="button" className={styles.barButton} aria-label={t.translate('refresh')} onClick={reload}>
            <Icon src={refreshIcon} size={24} color="var(--zd-pay-page-text)" />
          </button>
        )}
        {state.isLoading && (
          <div className={styles.progress}>
            <div className={styles.progressFill} style={{ width: `${state.progress * 100}%` }} />
          </div>
        )}
      </header>
      <div className={styles.body}>
        {webView.presentation === 'frame' && (
          <iframe ref={frame} className={styles.frame} title={t.translate('securePayment')} hidden={state.hasError} data-testid="paylmpay-frame" />
        )}
        {state.hasError ? (
          <div className={styles.cover} role="alert">
            <Icon src={errorIcon} size={56} color="var(--zd-error)" />
            <div className={styles.coverTitle}>{t.translate('failedToLoadPaymentPage')}</div>
            <div className={styles.muted}>{state.errorDescription ?? t.translate('pleaseCheckNetworkConnection')}</div>
            <div className={styles.buttons}>
              <button type="button" className={styles.outlined} onClick={() => state.closeNow('cancelled')}>
                {t.translate('cancel')}
              </button>
              <button type="button" className={styles.filled} onClick={reload}>
                {t.translate('retry')}
              </button>
            </div>
          </div>
        ) : success ? (
          <div className={styles.cover} data-testid="paylmpay-success-cover">
            <span className={styles.checkCircle}>
              <Icon src={checkIcon} size={40} color="var(--zd-success)" />
            </span>
            <div className={styles.coverTitle}>Processing your payment...</div>
            <div className={styles.muted}>Please wait a moment</div>
            <CircularProgress size={20} color="var(--zd-success)" />
          </div>
        ) : state.showsLoadingCover || webView.presentation === 'overlay' ? (
          <div className={styles.cover}>
            <CircularProgress size={32} color="var(--zd-pay-blue)" strokeWidth={3} />
            <div className={styles.muted}>{t.translate('loadingPaymentPage')}</div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export const PaylmpayWebViewPage = {
  /** Shows the page over the current screen; resolves with how it ended (`cancelled` when left without a result). */
  async show(options: PaylmpayWebViewPageOptions): Promise<PaylmpayWebViewResult> {
    const result = await showDialog<PaylmpayWebViewResult>((close) => <PaylmpayWebViewPageView {...options} close={close} />, {
      fullScreen: true,
      barrierDismissible: false,
      label: 'Secure Payment',
    });
    // On cancelled the checkout drops the payment without asking the server for its status.
    return result ?? 'cancelled';
  },
};

