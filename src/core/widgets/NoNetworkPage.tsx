import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg';
import { NetworkStatus } from '@/core/models/NetworkState';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { useRead, useWatch } from '@/core/state/hooks';
import { CircularProgress } from './CircularProgress';
import { Icon } from './Icon';
import styles from './NoNetworkPage.module.css';
import { useLocalizations } from './useLocalizations';

interface NoNetworkPageProps {
  title?: string;
  description?: string;
  /** Runs on "Try Again"; without it the connectivity monitor checks again. */
  onRetry?: () => void;
  /**
   * The caller's own retry is running. Given, it replaces the monitor's flags, so the monitor's
   * background re-checks do not hold the button in "Retrying..." after the viewer's try has ended.
   */
  busy?: boolean;
  /** Shown under the button once the caller's retry has failed. */
  message?: string | null;
}

/** The full-page offline view with a retry button that follows the connectivity state. */
export function NoNetworkPage({ title, description, onRetry, busy: callerBusy, message }: NoNetworkPageProps) {
  const t = useLocalizations();
  const network = useWatch(networkConnectivityProvider);
  const monitor = useRead(networkConnectivityProvider);
  const busy = callerBusy ?? (network.status === NetworkStatus.checking || network.isRetrying);
  const busyText = callerBusy !== undefined || network.isRetrying ? 'retryingDots' : 'checkingDots';

  return (
    <div className={styles.page} data-testid="no-network-page">
      <div className={styles.column}>
        <div className={styles.circle}>
          <Icon src={wifiOffIcon} size={64} color="var(--zd-error)" />
        </div>
        <h2 className={styles.title}>{title ?? t.translate('noInternetConnection')}</h2>
        <p className={styles.description}>{description ?? t.translate('pleaseCheckConnectionAndTryAgain')}</p>
        <button
          type="button"
          className={styles.button}
          disabled={busy}
          onClick={() => {
            if (busy) return;
            if (onRetry) onRetry();
            else void monitor.retryConnection();
          }}
        >
          {busy ? (
            <>
              <CircularProgress size={16} color="var(--zd-on-accent)" />
              <span>{t.translate(busyText)}</span>
            </>
          ) : (
            t.translate('tryAgain')
          )}
        </button>
        {message && !busy && (
          <p className={styles.message} role="status">
            {message}
          </p>
        )}
      </div>
    </div>
  );
}
