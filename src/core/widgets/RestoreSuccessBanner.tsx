/*
 * Joins the notifier, which holds the visibility, count and message, to a RestoreBannerState that
 * times one showing. The timer or the close button starts the slide-out, and when that ends the
 * notifier is dismissed and the component draws nothing.
 */
import { useEffect, useState } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check_circle.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import { restoreNotificationProvider } from '@/core/providers/RestoreNotificationNotifier';
import { useRead, useVersioned, useWatch } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { RestoreBannerState } from './RestoreBannerState';
import styles from './RestoreSuccessBanner.module.css';

/** The green banner over the tab shell that says how many unfinished purchases were restored. */
export function RestoreSuccessBanner() {
  const notice = useWatch(restoreNotificationProvider);
  const notifier = useRead(restoreNotificationProvider);
  // The initializer runs once per mount, so the timers' owner survives redraws.
  const [banner] = useState(() => new RestoreBannerState(() => notifier.dismiss()));
  useVersioned(banner);
  // Dispose resets the state fully enough for start to work again, as happens when StrictMode
  // repeats effects in development.
  useEffect(() => {
    banner.start();
    return () => banner.dispose();
  }, [banner]);
  // Has to follow the hooks, which React needs in the same order on each render.
  if (!notice.visible) return null;
  return (
    <div className={styles.banner} data-leaving={banner.leaving || undefined} role="status" data-testid="restore-success-banner">
      <span className={styles.badge}>
        <Icon src={checkIcon} size={24} color="var(--zd-text)" />
      </span>
      <span className={styles.texts}>
        <span className={styles.message}>{notice.message}</span>
        {notice.count > 0 && <span className={styles.count}>{notice.count} order(s) recovered</span>}
      </span>
      <button type="button" className={styles.close} aria-label="Close" onClick={() => banner.dismiss()}>
        <Icon src={closeIcon} size={20} color="var(--zd-text)" />
      </button>
    </div>
  );
}
