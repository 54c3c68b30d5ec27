/*
 * Draws the Discover tab and wires one long-lived page state object to the notifiers it works
 * with. Notifier state arrives through watched hooks, while taps, retries, scroll positions and
 * network or tab changes go the other way, as calls on that object, which decides what to load or
 * open. The scroll element is shared: the banner header collapses by its offset, and the
 * recommendation check measures against it. The page state is attached before it is started and
 * detached on unmount, together with the tab and network listeners.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LocaleNotifier } from '@/core/localization/LocaleNotifier';
import { NetworkStatus } from '@/core/models/NetworkState';
import type { BannerModel } from '@/core/models/BannerModel';
import type { DramaModel } from '@/core/models/DramaModel';
import { categoryProvider } from '@/core/providers/discover/CategoryNotifier';
import { discoverPrefetchProvider } from '@/core/providers/discover/DiscoverPrefetch';
import { dramaProvider } from '@/core/providers/discover/DramaNotifier';
import { recommendProvider } from '@/core/providers/discover/RecommendNotifier';
import { useRoute, useRouter } from '@/core/router/RouterView';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { NetworkAwareWidget } from '@/core/widgets/NetworkAwareWidget';
import { NoNetworkPage } from '@/core/widgets/NoNetworkPage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { currentPageIndexProvider, TabIndex } from '@/core/providers/currentPageIndexProvider';
import { AnimatedSectionHeader } from './AnimatedSectionHeader';
import { DiscoverBannerHeader } from './DiscoverBannerHeader';
import styles from './DiscoverPage.module.css';
import { bannerItems, DiscoverModule, DiscoverPageState, type RecommendGeometry } from './DiscoverPageState';
import { rowCardsAcross } from './discoverWarmUp';
import { DramaRow } from './DramaRow';
import { GenresSection } from './GenresSection';
import { OfflineRetryState } from './OfflineRetryState';
import { LoadMoreFooter, RecommendedSection } from './RecommendedSection';
import { SectionIconType } from './SectionIconType';
import { useWholePageAfterFirstPaint } from './useWholePageAfterFirstPaint';

/** False while another page covers the tab shell; true when the page is shown outside a route. */
function useIsRouteCurrent(): boolean {
  // The hook throws when no route surrounds the page, and that failure is what selects the
  // fallback value.
  try {
    return useRoute().isTop;
  } catch {
    return true;
  }
}

/**
 * Positions are taken relative to the scroll view, not the window. With the header at 1000 and the
 * scroll view's top at 50, headerTop is 950. It goes negative once the header has scrolled above
 * the top edge.
 */
function measureRecommend(scroller: HTMLElement | null, header: HTMLElement | null): RecommendGeometry | null {
  // The header does not exist until the whole page is drawn, so null is a normal answer here and
  // means nothing can be decided yet.
  if (!scroller || !header || !header.isConnected) return null;
  const rect = header.getBoundingClientRect();
  // An element that is not laid out reports a rectangle of zeros. Passing that on would look like
  // a header at the very top and could start the load too early.
  if (rect.height === 0 && rect.width === 0) return null;
  const viewportTop = scroller.getBoundingClientRect().top;
  return {
    headerTop: rect.top - viewportTop,
    headerHeight: rect.height,
    viewportHeight: window.innerHeight,
    distanceToEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
  };
}

/** The Discover tab: banners, genres, the trending and new-release rows and the recommended grid. */
export default function DiscoverPage() {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const isRouteCurrent = useIsRouteCurrent();
  const dramaState = useWatch(dramaProvider);

  // The initializer runs once per mounted page, so loaded banners and trigger flags survive
  // re-renders.
  const [pageState] = useState(
    () =>
      new DiscoverPageState({
        api: container.read(apiServiceProvider),
        push: (location) => router.push(location),
        // Passed as a function, so the service is looked up when something is reported and not
        // while the page is being built.
        analytics: () => container.read(sensorsAnalyticsServiceProvider),
        drama: container.read(dramaProvider),
        categories: container.read(categoryProvider),
        recommend: container.read(recommendProvider),
        // Also a function: the page must see the latest change time at each check, not the one
        // from when it was built.
        lastLocaleChangeTime: () => LocaleNotifier.lastLocaleChangeTime,
        prefetchedBanners: {
          settled: () => container.read(discoverPrefetchProvider).settledBanners(),
          claim: () => container.read(discoverPrefetchProvider).claimBanners(),
        },
      }),
  );
  // Connectivity is checked through the notifier's own retry, and the result is read from its
  // state at the moment of asking, so a captured status cannot go stale.
  const [offlineRetry] = useState(() => {
    const network = container.read(networkConnectivityProvider);
    return new OfflineRetryState({ check: () => network.retryConnection(), isConnected: () => network.state.status === NetworkStatus.connected });
  });
  // Re-renders the page when the retry object changes; its running and failed fields are read
  // directly in the offline view below.
  useVersioned(offlineRetry);
  useEffect(() => () => offlineRetry.dispose(), [offlineRetry]);
  // Taken once, at the first render, so later renders hand the genres section the same starting
  // time.
  const [startedAt] = useState(() => performance.now());
  const bannerState = useSyncExternalStore(
    useCallback((fn: () => void) => pageState.subscribe(fn), [pageState]),
    () => pageState.state,
  );

  // Kept as state: the header and the grid need the element itself once it exists.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const recommendHeaderRef = useRef<HTMLDivElement>(null);
  // The first frame with content holds the first screen only: the banner, the genres and the cards of the
  // first row that fit across; the rest of that row and everything below follow in the next frame.
  const whole = useWholePageAfterFirstPaint(!dramaState.isLoading);
  // Measured once. A later resize does not matter, since the limit is dropped as soon as the whole
  // page is drawn.
  const [firstRowCards] = useState(() => rowCardsAcross(window.innerWidth));

  useEffect(() => {
    // Attaching comes before starting, and the cleanup detaches again, so loading begins only on
    // an attached page.
    pageState.attach();
    pageState.start();
    const tabs = container.read(currentPageIndexProvider);
    const stopTabs = tabs.subscribe(() => {
      // The listener hears about switches to other tabs too; only arriving at Discover counts.
      if (tabs.state !== TabIndex.discover) return;
      pageState.checkAndRefreshIfLanguageChanged();
      // Coming back to the tab offers again whatever failed while it was away.
      pageState.reloadFailedContent();
    });
    // The tab listener runs only on later notifications, so a language change that is already
    // recorded needs this check at mount.
    pageState.checkAndRefreshIfLanguageChanged();

    // Content that failed while offline comes back by itself once the connection does.
    const network = container.read(networkConnectivityProvider);
    // Remembers the last status so that only the step into connected reloads. Going connected,
    // offline, connected gives one reload, while a repeated connected notification gives none.
    let previous = network.state.status;
    const stopNetwork = network.subscribe(() => {
      const status = network.state.status;
      if (status === NetworkStatus.connected && previous !== NetworkStatus.connected) pageState.reloadFailedContent();
      previous = status;
    });
    return () => {
      stopTabs();
      stopNetwork();
      pageState.detach();
    };
  }, [container, pageState]);

  // The recommendation trigger follows the scroll, and is checked once the page is laid out and after
  // each page arrives, so a tall screen or a short list does not wait for a scroll that never comes.
  useEffect(() => {
    // Null while the loading spinner stands in for the scroll view; the effect runs again when the
    // element appears.
    if (!scrollEl) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      try {
        // The page state also takes a null measurement, so this can run before the recommendation
        // header is mounted.
        pageState.checkRecommendSectionVisibility(measureRecommend(scrollEl, recommendHeaderRef.current));
      } catch {
        // a layout that cannot be measured now is measured on the next scroll
      }
    };
    const schedule = () => {
      // Several scroll events before the next frame share one check, because reading layout on
      // each event would be costly. Zero means no frame is pending, and check resets it first so
      // that the next event can schedule again.
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    scrollEl.addEventListener('scroll', schedule, { passive: true });
    // A notification only schedules the check. Measuring right here would read the list's old
    // height, before the new cards are drawn.
    const stopRecommend = container.read(recommendProvider).subscribe(schedule);
    // Since the effect depends on whole, this also runs once the recommendation header has been
    // mounted, which the first pass could not measure.
    schedule();
    return () => {
      scrollEl.removeEventListener('scroll', schedule);
      stopRecommend();
      // A frame left pending would otherwise run the check after the page is gone.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollEl, container, pageState, whole]);

  // These handlers depend only on the page state, which never changes, so they keep one identity
  // across renders and child effects or memoization keyed on them are not disturbed.
  const openDrama = useCallback((drama: DramaModel, moduleName: string) => pageState.navigateToDramaDetail(drama, moduleName), [pageState]);
  const exposeDrama = useCallback((drama: DramaModel, moduleName: string) => pageState.exposeCard(drama, moduleName), [pageState]);
  const openCategory = useCallback((label: string, id: number) => pageState.navigateToCategory(label, id), [pageState]);
  const openBanner = useCallback((banner: BannerModel) => pageState.navigateToBannerDetail(banner), [pageState]);
  const openSearch = useCallback(() => pageState.openSearch(), [pageState]);
  // Every retry on the page loads again all that failed, not just its own section.
  const retryFailed = useCallback(() => pageState.reloadFailedContent(), [pageState]);
  // One flag covers both rows, so both receive the same failure texts and the same retry.
  // Undefined means there is no failure to show.
  const rowFailure = dramaState.hasFailedRow ? { text: t.translate('failedToLoad'), retry: t.translate('retry'), onRetry: retryFailed } : undefined;

  const { items, isPlaceholder } = bannerItems(bannerState);

  // While the series rows load, the spinner replaces the entire scroll view. React then calls the
  // ref setter with null, which makes the scroll effect clean up its listeners.
  const body = dramaState.isLoading ? (
    <div className={styles.loading} data-testid="discover-loading">
      <CircularProgress size={36} color="#FFC107" />
    </div>
  ) : (
    <div ref={setScrollEl} className={styles.scroll} data-testid="discover-scroll">
      <DiscoverBannerHeader
        items={items}
        isPlaceholder={isPlaceholder}
        isLoading={bannerState.isLoadingBanners}
        error={bannerState.bannerError}
        isRouteCurrent={isRouteCurrent}
        scroller={scrollEl}
        texts={{ play: t.translate('play'), search: t.translate('search'), reload: t.translate('reload') }}
        onRetry={retryFailed}
        onOpenBanner={openBanner}
        onSearch={openSearch}
      />
      <GenresSection t={t} pageStartedAt={startedAt} onOpen={openCategory} onRetry={retryFailed} />
      <DramaRow
        title={t.translate('trendingNow')}
        iconType={SectionIconType.trending}
        dramas={dramaState.trendingDramas}
        moduleName={DiscoverModule.trending}
        showRanking
        testId="trending-row"
        limit={whole ? undefined : firstRowCards}
        failure={rowFailure}
        onOpen={openDrama}
        onExpose={exposeDrama}
      />
      {whole && (
        <>
          <DramaRow
            title={t.translate('newReleases')}
            iconType={SectionIconType.newRelease}
            dramas={dramaState.newReleases}
            moduleName={DiscoverModule.newReleases}
            showNewBadge
            newBadgeText={t.translate('newBadge')}
            testId="new-releases-row"
            failure={rowFailure}
            onOpen={openDrama}
            onExpose={exposeDrama}
          />
          <div ref={recommendHeaderRef} className={styles.recommendHeader} data-testid="recommend-header">
            <AnimatedSectionHeader title={t.translate('recommend')} iconType={SectionIconType.recommend} />
          </div>
          <div className={styles.gridWrap}>
            <RecommendedSection t={t} scrollParent={scrollEl} onOpen={openDrama} onExpose={exposeDrama} onRetry={retryFailed} />
            <LoadMoreFooter t={t} onRetry={retryFailed} />
          </div>
          <div className={styles.end} />
        </>
      )}
    </div>
  );

  // The network wrapper is a child of this component, so the subscriptions above stay alive while
  // the offline view is showing, and a returning connection can still reload what failed.
  return (
    <div className={styles.page} data-testid="discover-page">
      <NetworkAwareWidget
        offlineView={
          <NoNetworkPage
            title={t.translate('discoverRequiresInternet')}
            description={t.translate('connectToInternetToBrowse')}
            onRetry={() => void offlineRetry.tryAgain()}
            busy={offlineRetry.running}
            message={offlineRetry.failed ? t.translate('networkError') : null}
          />
        }
      >
        {body}
      </NetworkAwareWidget>
    </div>
  );
}
