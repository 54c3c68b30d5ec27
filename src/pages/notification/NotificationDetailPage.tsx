/*
 * Shows one notification in full and lets the viewer follow its action. The default export is the
 * route's entry: it looks the id up in the watched list and renders either the detail view or a
 * not-found view, so the page follows changes to that list. The detail view marks the notification
 * as clicked through the push notifier, then opens a series page or a web address depending on the
 * route info. Pictures go through the image cache and are tracked separately from the rest of the
 * page.
 */
import articleIcon from '@material-design-icons/svg/filled/article.svg';
import brokenImageIcon from '@material-design-icons/svg/filled/broken_image.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import linkIcon from '@material-design-icons/svg/filled/link.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import { useEffect, useRef, useState } from 'react';
import type { NotificationModel } from '@/core/models/NotificationModel';
import { notificationListProvider, pushNotificationProvider } from '@/core/providers/PushNotificationNotifier';
import { useRouter } from '@/core/router/RouterView';
import { isWebAddress, seriesPath } from '@/core/services/notifications/notificationRouting';
import { useRead, useWatch } from '@/core/state/hooks';
import { AppBar } from '@/core/widgets/AppBar';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useCachedImage } from '@/core/widgets/useCachedImage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './NotificationDetailPage.module.css';
import shared from './NotificationShared.module.css';
import { launchNotificationUrl } from './NotificationPage';
import { TYPE_LOOK } from './notificationTypes';

/**
 * Pads to two digits: 5 becomes "05", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local month/day and a two-digit hour and minute, without a year: 3/7 09:05. */
export function formatDetailTime(ms: number): string {
  // Uses the device's time zone. getMonth counts from 0, hence the + 1: 7 March gives 2 and is
  // printed as 3.
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "{key: value, key: value}" */
export function richContentText(content: Readonly<Record<string, unknown>>): string {
  // Objects and arrays are written as JSON, since String would give "[object Object]" for a plain
  // object. For example, { a: 1, b: { c: 2 } } becomes {a: 1, b: {"c":2}}.
  const part = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  return `{${Object.entries(content)
    .map(([k, v]) => `${k}: ${part(v)}`)
    .join(', ')}}`;
}

/**
 * Keyed by the notification's actionType. A type with no entry here yields undefined, and the page
 * then draws no action button.
 */
const ACTION: Readonly<Record<string, { icon: string; label: string }>> = {
  video: { icon: playIcon, label: 'Watch Video' },
  url: { icon: linkIcon, label: 'Open Link' },
  neirong: { icon: articleIcon, label: 'View Details' },
};

/** The picture through the app's image cache: a spinner while it loads, a broken picture when it cannot. */
function Picture({ url }: { url: string }) {
  const image = useCachedImage(url);
  // Holds the address that finished loading rather than a flag. When image.src changes, the
  // comparison below fails by itself and the state returns to loading without a reset.
  const [drawn, setDrawn] = useState<string | null>(null);
  // Failure wins over everything else. While loading, the img is already mounted under a hidden
  // class, because its onLoad is what moves the state to shown.
  const state = image.failed ? 'failed' : image.src !== null && drawn === image.src ? 'shown' : 'loading';
  return (
    <div className={styles.picture} data-testid="notification-picture" data-state={state}>
      {image.src !== null && !image.failed && (
        <img src={image.src} alt="" className={state === 'shown' ? styles.image : styles.imageHidden} onLoad={() => setDrawn(image.src)} onError={image.markFailed} />
      )}
      {state === 'loading' && (
        <div className={styles.pictureBox}>
          <CircularProgress size={24} />
        </div>
      )}
      {state === 'failed' && (
        <div className={styles.pictureBox}>
          <Icon src={brokenImageIcon} size={40} color="var(--zd-neutral-grey)" />
        </div>
      )}
    </div>
  );
}

export function NotificationDetailPage({ notification: n }: { notification: NotificationModel }) {
  const t = useLocalizations();
  const router = useRouter();
  const notifier = useRead(pushNotificationProvider);
  // Tells a link launch that is still running whether this page is mounted, so it raises no notice
  // after the viewer has left. The effect sets it to true again because React's Strict Mode runs
  // the cleanup and the effect once more on the same ref in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // look.label is read without a check below, so each notification type needs an entry in
  // TYPE_LOOK.
  const look = TYPE_LOOK[n.type];
  const action = n.hasAction && n.actionType ? ACTION[n.actionType] : undefined;

  const act = () => {
    // Not awaited, so opening the target does not wait for the server. It comes before the route
    // check, so a notification without a route still counts as clicked.
    void notifier.markNotificationAsClickedSync(n.id);
    const route = n.routeInfo;
    if (!route) return;
    if (route.type === 'video') {
      // The detail page is popped before the series is pushed, so the series takes its place
      // instead of stacking on top of it.
      router.pop();
      void router.push(seriesPath(route.id));
    } else if (route.type === 'url') {
      void launchNotificationUrl(route.url, () => shown.current);
    }
  };

  const row = (label: string, value: string) => (
    <div className={styles.statusRow} key={label}>
      <span className={styles.statusLabel}>{label}: </span>
      <span>{value}</span>
    </div>
  );

  return (
    <div className={shared.page}>
      <AppBar title={t.translate('notificationDetail')} />
      <div className={styles.scroll}>
        <h2 className={styles.title}>{n.title}</h2>
        <div className={styles.typeLine}>
          <span className={styles.chip}>{look.label}</span>
          <span className={styles.time}>{n.formattedTime}</span>
        </div>
        <div className={styles.bodyBox}>{n.body}</div>
        {n.largeIconUrl && isWebAddress(n.largeIconUrl) && <Picture url={n.largeIconUrl} />}
        {n.richContent && (
          <div className={styles.rich}>
            <h3 className={styles.richTitle}>Details</h3>
            <p className={styles.richText}>{richContentText(n.richContent)}</p>
          </div>
        )}
        {action && (
          <button type="button" className={styles.actionButton} onClick={act}>
            <Icon src={action.icon} size={20} />
            {action.label}
          </button>
        )}
        <div className={styles.status} data-testid="notification-status">
          {row('Status', n.isRead ? 'Read' : 'Unread')}
          {n.isClicked && row('Clicked', 'Yes')}
          {n.readTime !== null && row('Read Time', formatDetailTime(n.readTime))}
          {n.clickTime !== null && row('Click Time', formatDetailTime(n.clickTime))}
        </div>
      </div>
    </div>
  );
}

/**
 * Drawn when the id is not in the held list. Its button goes back if it can: router.go('/home')
 * runs when pop returns a falsy value, as a page opened straight from an address may have nothing
 * beneath it.
 */
function NotFound() {
  const t = useLocalizations();
  const router = useRouter();
  return (
    <div className={shared.page}>
      <AppBar title={t.translate('notificationDetail')} />
      <div className={styles.notFound} data-testid="notification-not-found">
        <Icon src={errorIcon} size={56} color="var(--zd-neutral-grey)" />
        <p className={styles.notFoundText}>Notification not found</p>
        <button type="button" className={shared.primaryButton} onClick={() => router.pop() || router.go('/home')}>
          {t.translate('back')}
        </button>
      </div>
    </div>
  );
}

export interface NotificationDetailWrapperProps {
  readonly notificationId: string;
}

/** The detail route: the notification of that id in the held list, followed as the list changes. */
export default function NotificationDetailWrapper({ notificationId }: NotificationDetailWrapperProps) {
  const notifications = useWatch(notificationListProvider);
  // Searched again on each render, so a notification that leaves the list while open turns the
  // page into the not-found view, and one that arrives later replaces that view.
  const found = notifications.find((n) => n.id === notificationId);
  return found ? <NotificationDetailPage notification={found} /> : <NotFound />;
}
