/*
 * Shows the push settings fetched from the server next to the device's live push state, with
 * buttons to test a sync, inspect background work and reload. `loadSettings` fills `settings` or
 * `error`, and those two with `isLoading` decide whether the body is a spinner, an error panel or
 * the cards. Each asynchronous handler checks the `shown` ref after its await, so a result that
 * arrives once the page is gone is dropped. The small render helpers inside the component only
 * turn values into markup and hold no state.
 */
import barChartIcon from '@material-design-icons/svg/filled/bar_chart.svg';
import devicesIcon from '@material-design-icons/svg/filled/devices.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import inboxIcon from '@material-design-icons/svg/filled/inbox.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import bellOnIcon from '@material-design-icons/svg/filled/notifications_active.svg';
import bellOffIcon from '@material-design-icons/svg/filled/notifications_off.svg';
import androidIcon from '@material-design-icons/svg/filled/phone_android.svg';
import iphoneIcon from '@material-design-icons/svg/filled/phone_iphone.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg';
import syncIcon from '@material-design-icons/svg/filled/sync.svg';
import touchIcon from '@material-design-icons/svg/filled/touch_app.svg';
import trendIcon from '@material-design-icons/svg/filled/trending_up.svg';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { DeviceInfo, NotificationSettingsResponse } from '@/core/models/NotificationApiModels';
import { pushNotificationProvider } from '@/core/providers/PushNotificationNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { notificationApiServiceProvider } from '@/core/services/notifications/NotificationApiService';
import { useRead, useWatch } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { AppBar } from '@/core/widgets/AppBar';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './NotificationSettingsPage.module.css';
import shared from './NotificationShared.module.css';
import { tint } from './notificationTypes';

/** Local month/day, the hour unpadded and two-digit minutes: 3/7 9:05. */
export function formatDeviceTime(ms: number): string {
  // Takes milliseconds, not seconds. `getMonth` counts from zero, hence the + 1, and all the
  // getters use the device's time zone, so one instant can read differently on two devices.
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The held token as the status card shows it: its first 20 characters, then "...". */
export function deviceTokenText(token: string): string {
  // `slice` accepts a token shorter than 20 characters, and the dots are added regardless: a
  // 26-character token shows 23 characters, an 8-character one shows 11.
  return `${token.slice(0, 20)}...`;
}

function Card({ icon, color, title, end, children }: { icon: string; color: string; title: string; end?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <header className={styles.cardHeader}>
        <Icon src={icon} size={22} color={color} />
        <h2 className={styles.cardTitle}>{title}</h2>
        {end}
      </header>
      {children}
    </section>
  );
}

/**
 * Prints whatever keys the status object has, untranslated and in the object's own order.
 * `String(v)` matters for booleans and null, which React would otherwise render as nothing.
 */
function StatusDialog({ title, status, closeLabel, close }: { title: string; status: Record<string, unknown>; closeLabel: string; close: () => void }) {
  return (
    <div className={shared.dialog}>
      <h2 className={shared.dialogTitle}>{title}</h2>
      <div className={styles.dialogContent}>
        {Object.entries(status).map(([k, v]) => (
          <p key={k} className={styles.dialogLine}>
            <strong>{k}: </strong>
            {String(v)}
          </p>
        ))}
      </div>
      <div className={shared.dialogActions}>
        <button type="button" className={shared.textButton} onClick={close}>
          {closeLabel}
        </button>
      </div>
    </div>
  );
}

/** The viewer's push settings as the server keeps them, beside the device's own push state. */
export default function NotificationSettingsPage() {
  const t = useLocalizations();
  const api = useRead(notificationApiServiceProvider);
  // `notifier` and `push` come from the same provider: the first is used to call methods from the
  // button handlers, the second to read the fields shown in the status card.
  const notifier = useRead(pushNotificationProvider);
  const push = useWatch(pushNotificationProvider);
  // Null until a load succeeds. A later failed load leaves the old value in place, hidden behind
  // the error panel.
  const [settings, setSettings] = useState<NotificationSettingsResponse | null>(null);
  // Starts true because the effect runs only after the first render; otherwise the cards would
  // flash up with no settings.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, so that handlers already waiting on a promise read the present value
  // and changing it causes no render.
  const shown = useRef(true);

  // Number of loads started so far; each load keeps its own number to find out whether a newer one
  // has begun.
  const loads = useRef(0);

  // Memoised because the effect below depends on it. A new function on each render would rerun the
  // effect, whose state updates would render again, without end.
  const loadSettings = useCallback(async () => {
    // Only the latest load is shown: an earlier one finishing late must not cover it.
    const load = ++loads.current;
    // If load 1 is slow and a retry starts load 2, load 1 compares 1 with 2 and drops its reply,
    // its error and its end of loading.
    const current = () => shown.current && load === loads.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await api.getNotificationSettings();
      if (!current()) return;
      // A reply marked successful but carrying no data is handled as a failure and shows the
      // server's message.
      if (reply.success && reply.data) setSettings(reply.data);
      else setError(reply.message);
    } catch (e) {
      if (current()) setError(`Failed to load settings: ${errorText(e)}`);
    } finally {
      // `finally` also runs after the early return above, so the check is repeated: a superseded
      // load must not remove the spinner while the newer one is still waiting.
      if (current()) setLoading(false);
    }
  }, [api]);

  // Null when nobody is signed in. `loadSettings` doesn't use it; it is in the effect's
  // dependencies so that a change of account fetches the settings again.
  const uid = useWatch(userProvider)?.uid ?? null;
  // The cleanup runs before each rerun as well as at unmount, so `shown` has to be set back to
  // true here. Without that, every load after an account change would be discarded and the spinner
  // would stay.
  useEffect(() => {
    shown.current = true;
    void loadSettings();
    return () => {
      shown.current = false;
    };
  }, [loadSettings, uid]);

  // Reports only whether the sync succeeded; the settings on screen are not reloaded afterwards.
  const testSync = async () => {
    const ok = await notifier.performImmediateSync();
    if (!shown.current) return;
    void showSnackBar(ok ? { message: '同步测试成功', tone: 'success' } : { message: '同步测试失败', tone: 'error' });
  };

  // The status is fetched before the dialog opens and stays a snapshot while it is open. `close`
  // is wrapped so that the button's click event isn't passed on as its argument.
  const showTaskStatus = async () => {
    const status = await notifier.getBackgroundTaskStatus();
    if (!shown.current) return;
    void showDialog((close) => <StatusDialog title={t.translate('backgroundTaskStatus')} status={status} closeLabel={t.translate('close')} close={() => close()} />, {
      label: t.translate('backgroundTaskStatus'),
    });
  };

  const info = (label: string, value: string) => (
    <div className={styles.infoRow} key={label}>
      <span className={styles.infoLabel}>{label}:</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );

  // Compared with true so that missing settings count as off, not as a third state.
  const pushOn = settings?.pushEnabled === true;
  const statusColor = pushOn ? 'var(--zd-success)' : 'var(--zd-error)';

  // One colour, chosen by expiry, drives the border, the background and the chip at different
  // strengths. Any device type other than 'ios' gets the Android icon.
  const device = (d: DeviceInfo) => {
    const color = d.isExpired ? 'var(--zd-error)' : 'var(--zd-success)';
    return (
      <div key={d.deviceId} className={styles.device} style={{ background: tint(color, 10), borderColor: tint(color, 35) }}>
        <div className={styles.deviceHead}>
          <Icon src={d.deviceType === 'ios' ? iphoneIcon : androidIcon} size={20} />
          <strong className={styles.deviceName}>{d.deviceTypeText}</strong>
          <span className={styles.chip} style={{ color, background: tint(color, 20) }}>
            {d.isExpired ? 'Expired' : 'Active'}
          </span>
        </div>
        <p className={styles.deviceLine}>{`Device ID: ${d.deviceId}`}</p>
        <p className={styles.deviceLine}>{`Model: ${d.deviceModel}`}</p>
        <p className={styles.deviceLine}>{`App Version: ${d.appVersion}`}</p>
        <p className={styles.deviceLine}>{`Registered: ${formatDeviceTime(d.registerTime)}`}</p>
        <p className={styles.deviceLine}>{`Last Used: ${formatDeviceTime(d.lastUsed)}`}</p>
      </div>
    );
  };

  // Expects `value` already formatted, since counts and percentages share this layout.
  const tile = (label: string, value: string, color: string, icon: string) => (
    <div className={styles.tile} style={{ background: tint(color, 12) }} key={label}>
      <Icon src={icon} size={22} color={color} />
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );

  // The order of the branches matters: loading comes first, so a reload replaces both an old error
  // and old cards with the spinner.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className={styles.center}>
        <CircularProgress size={32} />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className={styles.center} data-testid="settings-error">
        <Icon src={errorIcon} size={56} color="var(--zd-error)" />
        <p className={styles.errorTitle}>Load Failed</p>
        <p className={styles.errorText}>{error}</p>
        <button type="button" className={shared.primaryButton} onClick={() => void loadSettings()}>
          {t.translate('retry')}
        </button>
      </div>
    );
  } else {
    // The badge follows the server's setting while the permission, initialization and sync rows
    // follow this device, so the badge can read enabled while the permission row reads disabled.
    // Cards that need `settings` are left out while it is null. `clickRate` is taken as a
    // percentage already: 12.34 prints as 12.3%, with no multiplication.
    body = (
      <div className={styles.scroll}>
        <Card
          icon={pushOn ? bellOnIcon : bellOffIcon}
          color={statusColor}
          title={t.translate('notificationStatus')}
          end={
            <span className={styles.chip} style={{ color: statusColor, background: tint(statusColor, 20) }} data-testid="push-status">
              {pushOn ? t.translate('enabled') : t.translate('disabled')}
            </span>
          }
        >
          {info('Local Permission', push.hasPermission ? t.translate('enabled') : t.translate('disabled'))}
          {info('Initialization', push.isInitialized ? 'Completed' : 'Pending')}
          {info(t.translate('backgroundSync'), push.isBackgroundTaskRunning ? 'Running' : 'Stopped')}
          {push.deviceToken && info(t.translate('deviceToken'), deviceTokenText(push.deviceToken))}
          {settings && info('Registered Devices', String(settings.devices.length))}
        </Card>
        {settings && (
          <Card icon={barChartIcon} color="var(--zd-info)" title={t.translate('notificationStats')}>
            <div className={styles.tiles}>
              {tile(t.translate('totalReceived'), String(settings.stats.totalReceived), 'var(--zd-info)', inboxIcon)}
              {tile(t.translate('totalClicked'), String(settings.stats.totalClicked), 'var(--zd-success)', touchIcon)}
              {tile(t.translate('clickRate'), `${settings.stats.clickRate.toFixed(1)}%`, 'var(--zd-warning)', trendIcon)}
            </div>
          </Card>
        )}
        {settings && settings.devices.length > 0 && (
          <Card icon={devicesIcon} color="var(--zd-pay-purple)" title={t.translate('registeredDevices')}>
            {settings.devices.map(device)}
          </Card>
        )}
        <Card icon={settingsIcon} color="var(--zd-neutral-grey)" title="Actions">
          <button type="button" className={styles.outlined} onClick={() => void testSync()}>
            <Icon src={syncIcon} size={20} />
            {t.translate('testSync')}
          </button>
          <button type="button" className={styles.outlined} onClick={() => void showTaskStatus()}>
            <Icon src={infoIcon} size={20} />
            {t.translate('backgroundTaskStatus')}
          </button>
          <button type="button" className={styles.outlined} onClick={() => void loadSettings()}>
            <Icon src={refreshIcon} size={20} />
            {t.translate('retry')}
          </button>
        </Card>
      </div>
    );
  }

  // The app bar stays outside `body`, so refresh can be pressed during a load or after an error.
  // Pressing it mid-load starts another request, and the load counter settles which one is shown.
  return (
    <div className={shared.page}>
      <AppBar
        title={t.translate('notificationSettings')}
        actions={
          <button type="button" className={shared.iconButton} title={t.translate('retry')} aria-label={t.translate('retry')} onClick={() => void loadSettings()}>
            <Icon src={refreshIcon} />
          </button>
        }
      />
      {body}
    </div>
  );
}
