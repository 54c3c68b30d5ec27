/*
 * Draws the connectivity bar over the page stack and lets the viewer start a new check from it.
 * The watched network state goes through an effect into a NetworkBannerState, which decides on
 * visibility and slide and hands back a view through its subscription. Rendering uses that view,
 * so a change of network reaches the bar one render later, together with its slide. The text,
 * colour and control for a state come from a separate pure function.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import signalIcon from '@material-design-icons/svg/filled/signal_cellular_4_bar.svg';
import syncIcon from '@material-design-icons/svg/filled/sync.svg';
import wifiIcon from '@material-design-icons/svg/filled/wifi.svg';
import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg';
import unknownIcon from '@material-design-icons/svg/outlined/help_outline.svg';
import { NetworkStatus, NetworkType, type NetworkState } from '@/core/models/NetworkState';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { useRead, useWatch } from '@/core/state/hooks';
import { CircularProgress } from './CircularProgress';
import { Icon } from './Icon';
import { NetworkBannerState, type BannerView } from './NetworkBannerState';
import styles from './NetworkStatusWidget.module.css';

/**
 * Typed as a full Record, so a new network type does not compile until it has a label. Only the
 * connected content reads it.
 */
const TYPE_LABEL: Record<NetworkType, string> = {
  wifi: 'WiFi',
  mobile: 'Mobile Data',
  ethernet: 'Ethernet',
  none: 'No Connection',
  other: 'Other',
};

interface BannerContent {
  color: string;
  icon: string;
  title: string;
  /**
   * Null leaves the line out of both the bar and its accessible name.
   */
  subtitle: string | null;
  action: 'retry' | 'spinner' | null;
}

/** What the bar shows for one state; its texts are fixed English. */
export function bannerContent(state: NetworkState): BannerContent {
  switch (state.status) {
    // The bar is hidden once connected, so this content is seen only while it slides out.
    case NetworkStatus.connected:
      return {
        color: 'var(--zd-success)',
        icon: state.type === NetworkType.wifi ? wifiIcon : signalIcon,
        title: 'Connected',
        subtitle: TYPE_LABEL[state.type],
        action: null,
      };
    case NetworkStatus.disconnected:
      return { color: 'var(--zd-error)', icon: wifiOffIcon, title: 'No Connection', subtitle: 'Tap to retry', action: state.isRetrying ? 'spinner' : 'retry' };
    case NetworkStatus.checking:
      // A count of 0 gives no subtitle, while 2 gives "Retry 2".
      return { color: 'var(--zd-warning)', icon: syncIcon, title: 'Checking connection...', subtitle: state.retryCount >= 1 ? `Retry ${state.retryCount}` : null, action: 'spinner' };
    default:
      return { color: 'var(--zd-neutral-grey)', icon: unknownIcon, title: 'Unknown Status', subtitle: 'Tap to check', action: state.isRetrying ? 'spinner' : 'retry' };
  }
}

/**
 * The app-wide connectivity bar: slides in over every page once the splash is over and the internet is out of reach.
 * `children` is the page stack it lies over; the pages stay where they are, and while the bar is shown
 * `--zd-banner-inset` holds its height for a page that must keep a button clear of it.
 */
export function NetworkStatusWidget({ children }: { children?: ReactNode }) {
  const network = useWatch(networkConnectivityProvider);
  const monitor = useRead(networkConnectivityProvider);
  const globalContext = useRead(globalContextServiceProvider);
  // Held in a ref because it is created in an effect and the later effect needs the same instance.
  // It is null before mounting and after cleanup.
  const banner = useRef<NetworkBannerState | null>(null);
  // The first render happens before any banner state exists, so it starts from the same hidden
  // view that the constructor will use.
  const [view, setView] = useState<BannerView>(() => NetworkBannerState.hiddenView(network));

  useEffect(() => {
    const state = new NetworkBannerState(network);
    banner.current = state;
    const stop = state.subscribe(() => setView(state.state));
    return () => {
      // The subscription ends first, so nothing can set React state during teardown. Disposing
      // then clears a slide timer that is still running.
      stop();
      state.dispose();
      banner.current = null;
    };
    // One banner state for the life of the widget.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after every render: the visibility is decided at each rebuild.
  useEffect(() => {
    // The effect above is declared first, so the banner state exists by the first run. A changed
    // view causes another render and another call here, but update then finds the same visibility
    // and network and returns early, which ends the cycle.
    banner.current?.update(network, globalContext.isSplashCompleted);
  });

  // Taken from the view and not from the watched network, so content and slide change in the same
  // render.
  const content = bannerContent(view.network);
  const busy = view.network.status === NetworkStatus.checking || view.network.isRetrying;
  const onBarTap = () => {
    if (view.network.status !== NetworkStatus.connected) void monitor.retryConnection();
  };

  // The slot stays mounted and is inert whenever the bar is not shown, including during the slide
  // out. The bar inside it is mounted for as long as the view is present, so its exit can be seen.
  return (
    <>
      <div className={styles.pages} data-banner-shown={view.shown} data-testid="network-banner-pages">
        {children}
      </div>
      <div className={styles.slot} data-shown={view.shown} data-testid="network-banner" aria-hidden={!view.shown} inert={!view.shown}>
        {view.present && (
          <div
            className={styles.bar}
            style={{ background: content.color }}
            role="button"
            tabIndex={0}
            aria-label={content.subtitle ? `${content.title}. ${content.subtitle}` : content.title}
            onClick={onBarTap}
            onKeyDown={(e) => {
              // A div with a button role gets no key handling from the browser, so Enter and Space
              // are mapped by hand.
              if (e.key === 'Enter' || e.key === ' ') onBarTap();
            }}
          >
            <Icon
              src={content.icon}
              size={20}
              color="var(--zd-text)"
              className={view.network.status === NetworkStatus.checking && view.sliding === 'in' ? styles.spinIn : undefined}
            />
            <div className={styles.texts}>
              <div className={styles.title}>{content.title}</div>
              {content.subtitle && <div className={styles.subtitle}>{content.subtitle}</div>}
            </div>
            {content.action === 'spinner' && <CircularProgress size={16} color="var(--zd-text)" label={content.title} />}
            {content.action === 'retry' && (
              <button
                type="button"
                className={styles.retry}
                disabled={busy}
                onClick={(e) => {
                  // Without this the click would also reach the bar's own handler and start a
                  // second retry.
                  e.stopPropagation();
                  if (!busy) void monitor.retryConnection();
                }}
              >
                Retry
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
