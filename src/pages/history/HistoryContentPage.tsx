import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import arrowForwardIcon from '@material-design-icons/svg/filled/arrow_forward_ios.svg';
import autoAwesomeIcon from '@material-design-icons/svg/filled/auto_awesome.svg';
import bookmarkIcon from '@material-design-icons/svg/filled/bookmark.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { HistoryModel, MarkModel } from '@/core/models/HistoryModel';
import { historyProvider } from '@/core/providers/HistoryNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { useRead, useVersioned, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { NetworkAwareWidget } from '@/core/widgets/NetworkAwareWidget';
import { showDialog, showModalBottomSheet, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { subscribeAppLifecycle } from '@/pages/widgets/video/appLifecycle';
import { CachedImage } from './CachedImage';
import styles from './HistoryContentPage.module.css';
import { HistoryContentPageState, type LeavingEntry } from './HistoryContentPageState';
import { HistoryItemCard } from './HistoryItemCard';
import { HISTORY_MENU_PANEL_CLASS, HistoryItemMenuSheet } from './HistoryItemMenuSheet';
import { PullToRefresh } from './PullToRefresh';
import { SwipeToDelete } from './SwipeToDelete';

/** How long a removed card takes to close its gap. */
const COLLAPSE_MS = 300;

interface HistoryContentPageProps {
  /** Switches the History tab to its highlights. */
  onExploreHighlights: () => void;
}

/**
 * Answers only through close: true from the remove button, false from cancel. Callers must treat
 * anything but true as a refusal.
 */
function RemoveDialog({ t, close }: { t: AppLocalizations; close: (result: boolean) => void }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{t.translate('removeFromHistoryTitle')}</h2>
      <p className={styles.dialogText}>{t.translate('removeFromHistoryQuestion')}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={() => close(false)}>
          {t.translate('cancel')}
        </button>
        <button type="button" className={styles.dialogRemove} onClick={() => close(true)}>
          {t.translate('remove')}
        </button>
      </div>
    </div>
  );
}

/** The History tab's watch history: favourites above the entries, with loading, error, empty and offline views. */
export function HistoryContentPage({ onExploreHighlights }: HistoryContentPageProps) {
  const t = useLocalizations();
  // The page state below is made once and would keep the texts of the first render. It reads them
  // through this ref instead, so a change of language reaches its later messages and dialogs.
  const tRef = useRef(t);
  // Without a dependency list this runs after every commit, before the browser paints, so a tap
  // finds the texts that are on the screen.
  useLayoutEffect(() => {
    tRef.current = t;
  });
  const router = useRouter();
  const notifier = useRead(historyProvider);
  const network = useRead(networkConnectivityProvider);

  // The initializer runs once per mount and the setter is not taken, so the page keeps one state
  // object. Making a new one on a render would lose its marks of entries being removed and its gap
  // between loads.
  const [page] = useState(
    // The callbacks read the latest texts when they run, on the viewer's taps, never during render.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new HistoryContentPageState({
        history: notifier,
        push: (location) => router.push(location),
        showSnackBar: (options) => void showSnackBar(options),
        confirmRemoval: () => showDialog<boolean>((close) => <RemoveDialog t={tRef.current} close={close} />, { label: tRef.current.translate('removeFromHistoryTitle') }),
        text: (key) => tRef.current.translate(key),
      }),
  );
  // The object's identity does not change, so React has to be told of changes inside it.
  // HistoryRows reads isRemoving during render and depends on this redraw for its busy marks.
  useVersioned(page);

  useEffect(() => {
    // The first load waits for the first frame; the tab shell builds this page at its start.
    const frame = requestAnimationFrame(() => page.refreshHistoryData());
    // Coming back to the app loads the history again, as it may have grown elsewhere in the
    // meantime.
    const stopLifecycle = subscribeAppLifecycle((state) => {
      if (state === 'resumed') page.refreshHistoryData();
    });
    // The frame and the subscription are stopped before the page state is disposed of, so neither
    // can call on it afterwards.
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      page.dispose();
    };
  }, [page]);

  // Another account (a stored one restored after the first frame, or a new one after a logout) sees its
  // own history, never the one before.
  const uid = useWatch(userProvider)?.uid ?? null;
  // Starts with the account present at mount, so the effect's first run asks for nothing and the
  // first load is left to the frame above.
  const shownUid = useRef(uid);
  useEffect(() => {
    // A logout alone loads nothing but is remembered. Going from account 12 to null and then to 30
    // therefore reloads once, at 30; logging in again as 12 reloads as well, since null was seen
    // in between.
    if (uid !== null && uid !== shownUid.current) page.refreshHistoryData();
    shownUid.current = uid;
  }, [uid, page]);

  // The sheet only reports a choice, and the work is done here once its promise resolves. Cancel
  // closes it without a value, which matches neither branch, so nothing happens. Removal still
  // asks for confirmation.
  const openMenu = useCallback(
    (item: HistoryModel) => {
      // Translated when the menu opens and passed in as plain strings, so the sheet needs no
      // localization of its own.
      const texts = { continueWatching: t.translate('continueWatching'), removeFromHistory: t.translate('removeFromHistoryTitle'), cancel: t.translate('cancel') };
      void showModalBottomSheet<'continue' | 'remove'>(
        (close) => (
          <HistoryItemMenuSheet
            historyItem={item}
            texts={texts}
            onContinueWatching={() => close('continue')}
            onRemove={() => close('remove')}
            onCancel={() => close()}
          />
        ),
        { isScrollControlled: true, label: item.title, panelClassName: HISTORY_MENU_PANEL_CLASS },
      ).then((choice) => {
        // The sheet is closed before what it chose runs.
        if (choice === 'continue') page.continueWatching(item);
        else if (choice === 'remove') void page.removeAfterConfirmation(item);
      });
    },
    [page, t],
  );

  // Built on each render and handed to NetworkAwareWidget. Its retry button checks the connection,
  // not the history; the list below draws from what the provider already holds.
  const offline = (
    <div className={styles.offline} data-testid="history-offline">
      <div className={styles.offlineBanner}>
        <Icon src={wifiOffIcon} size={20} color="var(--zd-warning)" />
        <span className={styles.offlineText}>{t.translate('connectionLostShowingCached')}</span>
        <button type="button" className={styles.offlineRetry} onClick={() => void network.retryConnection()}>
          {t.translate('retry')}
        </button>
      </div>
      <CachedHistoryList t={t} page={page} onMenu={openMenu} />
    </div>
  );

  return (
    <div className={styles.page} data-testid="history-content">
      <NetworkAwareWidget offlineView={offline}>
        <MainContent t={t} page={page} onMenu={openMenu} onExploreHighlights={onExploreHighlights} />
      </NetworkAwareWidget>
    </div>
  );
}

/**
 * What the online and the offline list both need. The page is the same object in both, so an entry
 * being removed stays busy when the view switches.
 */
interface PartProps {
  t: AppLocalizations;
  page: HistoryContentPageState;
  onMenu: (item: HistoryModel) => void;
}

/**
 * Picks one view in a fixed order: loading, error, empty, then the list. The first three are
 * wrapped so that a pull can refresh them too.
 */
function MainContent({ t, page, onMenu, onExploreHighlights }: PartProps & { onExploreHighlights: () => void }) {
  const state = useWatch(historyProvider);
  const notifier = useRead(historyProvider);
  // Returns the notifier's promise, so the pull area can tell when the refresh has ended.
  const refresh = () => notifier.refresh();

  // True between mount and the load started from the first frame. It counts as loading; otherwise
  // the checks below would judge a history that nobody has asked for yet.
  const nothingAsked = !state.hasLoaded && !state.isLoading && state.error === null;
  if (nothingAsked || state.shouldShowLoading) {
    return (
      <RefreshableView onRefresh={refresh}>
        <div className={styles.centered} data-testid="history-loading">
          <CircularProgress size={32} color="var(--zd-accent)" strokeWidth={3} />
          <span className={styles.muted}>{t.translate('loadingWatchHistory')}</span>
        </div>
      </RefreshableView>
    );
  }
  // Entries still held do not prevent this view: an error takes the place of the whole list until
  // a refresh clears it.
  if (state.error !== null) {
    return (
      <RefreshableView onRefresh={refresh}>
        <div className={styles.centered} data-testid="history-error" role="alert">
          <Icon src={errorIcon} size={64} color="color-mix(in srgb, var(--zd-error) 50%, transparent)" />
          <h3 className={styles.heading}>{t.translate('loadingFailed')}</h3>
          <p className={styles.errorText}>{state.error}</p>
          <button type="button" className={styles.retryButton} onClick={() => void notifier.refresh()}>
            {t.translate('retry')}
          </button>
        </div>
      </RefreshableView>
    );
  }
  if (state.isEmpty) {
    return (
      <RefreshableView onRefresh={refresh}>
        <div className={styles.centered} data-testid="history-empty">
          <Icon src={historyIcon} size={72} color="color-mix(in srgb, var(--zd-text-secondary) 50%, transparent)" />
          <h3 className={styles.heading}>{t.translate('noHistoryYet')}</h3>
          <p className={styles.startWatching}>{t.translate('startWatching')}</p>
          <ExploreHighlightsButton label={t.translate('exploreHighlights')} onTap={onExploreHighlights} />
        </div>
      </RefreshableView>
    );
  }
  // The favourites stand outside the pull area, so they do not scroll away with the entries. The
  // footer has three forms: a spinner while a page loads, a button while more can be loaded, and
  // otherwise the end mark with the way to the highlights.
  return (
    <div className={styles.listColumn}>
      {state.hasMarks && <FavoritesStrip marks={state.marks} page={page} />}
      <div className={styles.listFill}>
        <PullToRefresh
          onRefresh={refresh}
          testId="history-list"
          onScroll={(e) => {
            // Only measures: 3000 px of content in an 800 px view gives a furthest scroll of 2200.
            // Whether that is near enough to the end, and whether a load may start, is decided in
            // the page state, which the footer's button goes through as well.
            const el = e.currentTarget;
            page.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
        >
          <HistoryRows t={t} items={state.historyItems} page={page} onMenu={onMenu} />
          <div className={styles.footer}>
            {state.hasMoreData || state.isLoadingMore ? (
              state.isLoadingMore ? (
                <div className={styles.loadingMore} data-testid="history-loading-more">
                  <CircularProgress size={18} color="var(--zd-accent)" />
                  <span className={styles.muted}>Loading more...</span>
                </div>
              ) : (
                <button type="button" className={styles.loadMoreChip} onClick={() => page.loadMoreData()} data-testid="history-load-more">
                  <Icon src={refreshIcon} size={16} color="var(--zd-accent)" />
                  {t.translate('loadMore')}
                </button>
              )
            ) : (
              <div className={styles.endFooter} data-testid="history-end">
                <div className={styles.divider}>
                  <span className={styles.rule} />
                  <span className={styles.dividerText}>{t.translate('moreRecommendations')}</span>
                  <span className={`${styles.rule} ${styles.ruleRight}`} />
                </div>
                <ExploreHighlightsButton label={t.translate('exploreHighlights')} onTap={onExploreHighlights} />
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** A view in a pull-refreshable area of 60 % of the screen height. */
function RefreshableView({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div className={styles.refreshableBox}>{children}</div>
    </PullToRefresh>
  );
}

function ExploreHighlightsButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.exploreButton} onClick={onTap} data-testid="explore-highlights">
      <Icon src={autoAwesomeIcon} size={18} style={{ background: 'linear-gradient(135deg, var(--zd-accent), var(--history-gold-deep))' }} />
      <span>{label}</span>
      <Icon src={arrowForwardIcon} size={12} color="var(--zd-accent)" />
    </button>
  );
}

/**
 * The entry that left, with the index it had in the list before it went.
 */
type Ghost = LeavingEntry;

/**
 * The entries, each a swipeable card. An entry that leaves the list (a confirmed removal) closes its gap
 * over 300 ms instead of vanishing.
 */
function HistoryRows({ t, items, page, onMenu, swipeable = true }: PartProps & { items: readonly HistoryModel[]; swipeable?: boolean }) {
  // The list as of the last layout pass, kept to find out what the new one lacks.
  const previous = useRef(items);
  const [ghosts, setGhosts] = useState<readonly Ghost[]>([]);
  // One timer per batch of leaving rows, since removals can overlap.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The set is never replaced, so the one taken at mount also holds the timers added later.
    // Clearing them keeps a row's timer from setting state after unmount.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // A layout effect, because the leaving rows must be in place before the browser paints. With a
  // plain effect the gap could snap shut for a frame and open again.
  useLayoutEffect(() => {
    const before = previous.current;
    // Stored before any early return, so each change of list is compared just once.
    previous.current = items;
    if (before === items) return;
    // Only the viewer's removals collapse; a list replaced by a reload just shows.
    const gone = page.takeRemovedEntries(before, items);
    if (gone.length === 0) return;
    // Adds to the rows already closing, so a second removal within 300 ms does not cut the first
    // one short.
    setGhosts((g) => [...g, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Drops only this batch, compared by object identity; rows of a later removal wait for their
      // own timer.
      setGhosts((g) => g.filter((x) => !gone.includes(x)));
    }, COLLAPSE_MS);
    timers.current.add(timer);
  }, [items, page]);

  // A swipe first asks the viewer, and deleteHistoryItem runs only after a yes. The handler's
  // result is false or undefined on a refusal and otherwise whether the removal succeeded.
  const rows: ReactNode[] = items.map((item) => (
    <div key={`history_${item.id}`} className={styles.rowWrap}>
      {swipeable ? (
        <SwipeToDelete
          label={t.translate('delete')}
          busy={page.isRemoving(item.id)}
          testId={`history_${item.id}`}
          onSwipedAway={async () => (await page.confirmRemoval()) && page.deleteHistoryItem(item)}
        >
          <HistoryItemCard item={item} onOpen={(h) => page.continueWatching(h)} onMenu={onMenu} />
        </SwipeToDelete>
      ) : (
        <HistoryItemCard item={item} onOpen={(h) => page.continueWatching(h)} onMenu={onMenu} />
      )}
    </div>
  ));
  // Rising order puts neighbours back where they were. With b (1) and c (2) gone from a, b, c, d,
  // e, the rows a, d, e become a, b, d, e and then a, b, c, d, e; the other way round c would land
  // after d. The copy keeps sort from changing React state in place.
  for (const ghost of [...ghosts].sort((a, b) => a.index - b.index)) {
    // An index beyond the end, such as 11 with 8 rows left, puts the row last. Its own key prefix
    // keeps it apart from a live row of the same entry.
    void rows.splice(Math.min(ghost.index, rows.length), 0, (
      <div key={`leaving_${ghost.item.id}`} className={`${styles.rowWrap} ${styles.collapsing}`} aria-hidden="true" data-testid="history-leaving">
        <div className={styles.collapseInner}>
          <div className={styles.leavingPanel}>{t.translate('delete')}</div>
        </div>
      </div>
    ));
  }
  return <div className={styles.rows}>{rows}</div>;
}

/** Offline: the entries held in memory, without pull, favourites or footer. */
function CachedHistoryList({ t, page, onMenu }: PartProps) {
  // The held error is not looked at here: while offline, entries in memory are worth more than the
  // message of a failed load.
  const state = useWatch(historyProvider);
  if (!state.hasData) {
    return (
      <div className={styles.centered}>
        <Icon src={historyIcon} size={72} color="var(--zd-text-secondary)" />
        <h3 className={styles.heading}>{t.translate('noLocalHistory')}</h3>
        <p className={styles.startWatching}>{t.translate('connectToInternetForHistory')}</p>
      </div>
    );
  }
  // These are the same rows as online, with swipe and menu.
  return (
    <div className={styles.offlineList}>
      <HistoryRows t={t} items={state.historyItems} page={page} onMenu={onMenu} />
    </div>
  );
}

function FavoritesStrip({ marks, page }: { marks: readonly MarkModel[]; page: HistoryContentPageState }) {
  // One element for all tiles, used for a mark without a valid image and by CachedImage while a
  // picture loads or when it fails.
  const placeholder = (
    <div className={styles.markPlaceholder}>
      <Icon src={bookmarkIcon} size={28} color="var(--zd-accent)" />
    </div>
  );
  // hasValidImage is what permits the non-null assertion on the image, so the check has to stay in
  // front of it. Keys include the position, as in a list that may name one mark twice.
  return (
    <section className={styles.marks} data-testid="history-favorites">
      <div className={styles.marksTitle}>
        <Icon src={bookmarkIcon} size={18} color="var(--zd-accent)" />
        <span>Favorites</span>
      </div>
      <div className={styles.marksRow}>
        {marks.map((mark, i) => (
          <div key={`${mark.id}_${i}`} className={styles.markTile}>
            <button type="button" className={styles.markCover} onClick={() => page.openMark(mark)} aria-label={mark.title} data-testid="history-favorite">
              {mark.hasValidImage ? <CachedImage url={mark.image!.trim()} placeholder={placeholder} /> : placeholder}
            </button>
            <div className={styles.markTitle}>{mark.title}</div>
          </div>
        ))}
      </div>
    </section>
  );
}
