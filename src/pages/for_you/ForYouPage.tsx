/*
 * Draws the For You feed and passes outside events to one page state object, which decides what
 * plays, loads and opens. First frame, tab changes, app lifecycle and loss of connection go in
 * through a single effect; the results come back as a new render that reads the current index and
 * visibility. The body shows loading, an error, an empty notice or the pager, in that order of
 * precedence. The page state lives above the network switch, so the viewer's place outlasts a body
 * that is removed while offline.
 */
import { useEffect, useState } from 'react';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg';
import linkOffIcon from '@material-design-icons/svg/round/link_off.svg';
import movieIcon from '@material-design-icons/svg/round/movie.svg';
import { LocaleNotifier } from '@/core/localization/LocaleNotifier';
import { NetworkStatus } from '@/core/models/NetworkState';
import { forYouProvider, isForYouEmpty, shouldShowForYouLoading, type ForYouState } from '@/core/providers/ForYouNotifier';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { useRead, useVersioned, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { NetworkAwareWidget } from '@/core/widgets/NetworkAwareWidget';
import { NoNetworkPage } from '@/core/widgets/NoNetworkPage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { VerticalPager } from '@/core/widgets/VerticalPager';
import { currentPageIndexProvider } from '@/core/providers/currentPageIndexProvider';
import { ForYouVideoActionButtons } from '@/pages/widgets/ForYouVideoActionButtons';
import { ForYouVideoInfoOverlay } from '@/pages/widgets/ForYouVideoInfoOverlay';
import { subscribeAppLifecycle } from '@/pages/widgets/video/appLifecycle';
import { VideoPlayer } from '@/pages/widgets/video/VideoPlayer';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { ForYouPageState } from './ForYouPageState';
import styles from './ForYouPage.module.css';

/** Pages this far from the one shown keep a player (itself and one on each side). */
const PLAYER_REACH = 1;
const FEED_NAVIGATION_BAR = '#000000';

/** The For You tab: a vertical feed of series, each page playing its first episode. */
export default function ForYouPage() {
  const notifier = useRead(forYouProvider);
  const feed = useWatch(forYouProvider);
  const tabs = useRead(currentPageIndexProvider);
  const monitor = useRead(networkConnectivityProvider);
  const globalContext = useRead(globalContextServiceProvider);
  // The lazy initialiser creates the state once per mount. Its callbacks read the notifiers when
  // they are called, not the feed value captured by the first render, so they keep seeing current
  // data.
  const [page] = useState(
    () =>
      new ForYouPageState({
        selectedTab: () => tabs.state,
        feed: () => notifier.state,
        loadForYouContent: () => notifier.loadForYouContent(),
        loadMore: () => notifier.loadMore(),
        refresh: () => notifier.refresh(),
        lastLocaleChangeTime: () => LocaleNotifier.lastLocaleChangeTime,
        push: (path) => void globalContext.router?.push(path),
      }),
  );
  // The body reads plain fields of the page state, such as the current index, during render;
  // without this subscription a swipe would not move the players along.
  useVersioned(page);

  useEffect(() => {
    // A rejected call is swallowed, so the feed still works where the system bars cannot be
    // styled.
    void AppLifecycle.setSystemBarsStyle({ navigationBarColor: FEED_NAVIGATION_BAR, lightIcons: true, transparentStatusBar: true }).catch(() => undefined);
    // Held back to the next animation frame, and cancelled on unmount so that it cannot reach a
    // disposed state.
    const raf = requestAnimationFrame(() => page.onFirstFrame());
    const stopTabs = tabs.subscribe(() => page.onTabChanged(tabs.state));
    const stopLifecycle = subscribeAppLifecycle((s) => page.onAppLifecycle(s));
    // Seeded from the present status, so a page that mounts offline reports no loss. Only the step
    // from connected to another status does; further changes while not connected are passed over.
    let wasConnected = monitor.state.status === NetworkStatus.connected;
    const stopNetwork = monitor.subscribe(() => {
      const connected = monitor.state.status === NetworkStatus.connected;
      if (wasConnected && !connected) page.onConnectionLost();
      wasConnected = connected;
    });
    // The event sources are stopped before the state is disposed, so none of them can call into it
    // afterwards.
    return () => {
      cancelAnimationFrame(raf);
      stopTabs();
      stopLifecycle();
      stopNetwork();
      page.dispose();
    };
  }, [page, tabs, monitor]);

  return (
    <div className={styles.page} data-testid="for-you-page">
      <NetworkAwareWidget offlineView={<Offline />} checkingView={<Checking />}>
        <Body page={page} feed={feed} />
      </NetworkAwareWidget>
    </div>
  );
}

function Body({ page, feed }: { page: ForYouPageState; feed: ForYouState }) {
  const t = useLocalizations();
  if (shouldShowForYouLoading(feed)) {
    return (
      <div className={styles.centre}>
        <CircularProgress size={36} color="var(--zd-accent)" />
      </div>
    );
  }
  // An error takes the place of the whole pager, even when the feed still holds items. The page
  // state stays, so a successful retry can return to the same place.
  if (feed.error !== null) {
    return (
      <div className={styles.centre} role="alert">
        <Icon src={errorIcon} size={56} color="var(--zd-error)" />
        <p className={styles.heading}>{t.translate('failedToLoadContent')}</p>
        <p className={styles.detail}>{feed.error}</p>
        <button type="button" className={styles.retry} onClick={() => void page.retry()}>
          {t.translate('retry')}
        </button>
      </div>
    );
  }
  if (isForYouEmpty(feed)) {
    return (
      <div className={styles.centre}>
        <Icon src={movieIcon} size={56} color="var(--zd-text-secondary)" />
        <p className={styles.heading}>{t.translate('noContentAvailable')}</p>
        <p className={styles.detail}>{t.translate('checkBackLaterForVideos')}</p>
      </div>
    );
  }
  const items = feed.forYouItems;
  // While more items load, one extra page follows the last item. With 10 items the count is 11,
  // and index 10 finds no item and draws the spinner.
  const count = items.length + (feed.isLoadingMore ? 1 : 0);
  // The start index is asked for with the present item count, because the pager may be mounting
  // again after a reload: place 5 stays 5 in a feed of ten, but becomes 2 when only three items
  // came back.
  return (
    <VerticalPager
      count={count}
      initialIndex={page.pagerStartIndex(items.length)}
      testId="for-you-pager"
      pageTestId="for-you-item"
      onPageChanged={(index) => page.handlePageChanged(index)}
      renderPage={(index) => {
        const item = items[index];
        if (!item) {
          return (
            <div className={styles.centre}>
              <CircularProgress size={32} color="var(--zd-accent)" />
              <p className={styles.detail}>Loading more videos...</p>
            </div>
          );
        }
        // With page 5 shown, pages 4, 5 and 6 mount a player; the others keep only their overlays,
        // which limits how many videos are held at once.
        const near = Math.abs(index - page.currentIndex) <= PLAYER_REACH;
        // Only this page may start by itself, and only while the tab is visible; its neighbours
        // preload instead.
        const current = index === page.currentIndex;
        // The ref callback is a new function on each render, so React hands it null for the old
        // one and then the handle again. Registration therefore has to cope with repeated null and
        // handle pairs for the same index. An item without a playable address gets a notice in
        // place of the player but keeps its overlays.
        return (
          <div className={styles.item}>
            {item.hasPlayableUrl ? (
              near && (
                <VideoPlayer
                  ref={(handle) => page.registerPlayer(index, handle)}
                  videoUrl={item.firstchapter.playurl}
                  autoPlay={current && page.isPageVisible}
                  isActive={current}
                  preload={!current}
                  looping
                  showControls
                />
              )
            ) : (
              <div className={styles.centre}>
                <Icon src={linkOffIcon} size={48} color="var(--zd-text-secondary)" />
                <p className={styles.detail}>{t.translate('noPlayableUrl')}</p>
              </div>
            )}
            <ForYouVideoInfoOverlay item={item} onTap={() => page.handleWatchNow(item)} />
            <ForYouVideoActionButtons onTap={() => page.handleWatchNow(item)} />
            <div className={styles.titleBar}>For You</div>
          </div>
        );
      }}
    />
  );
}

/**
 * Retry goes to the connection monitor, not to the feed: the body returns once the network switch
 * sees a connection.
 */
function Offline() {
  const t = useLocalizations();
  const monitor = useRead(networkConnectivityProvider);
  return (
    <NoNetworkPage
      title={t.translate('videosNeedInternet')}
      description={t.translate('videoStreamingRequiresConnection')}
      onRetry={() => void monitor.retryConnection()}
    />
  );
}

function Checking() {
  const t = useLocalizations();
  return (
    <div className={styles.centre}>
      <CircularProgress size={32} color="var(--zd-accent)" />
      <p className={styles.heading}>{t.translate('checkingConnection')}</p>
      <p className={styles.detail}>{t.translate('videoStreamingRequiresConnection')}</p>
    </div>
  );
}
