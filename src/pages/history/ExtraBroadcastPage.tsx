/*
 * Draws a grid of series from a shared provider's state and asks its notifier for more as the
 * viewer scrolls. The page holds no list of its own: it watches the provider to draw, its handlers
 * call the notifier, and the result comes back as new state. Later pages are asked for by
 * scrolling or by the footer's retry, and both go through one time gate. A skeleton, an error view
 * or an empty view takes the grid's place; when none applies, the grid and its footer are shown.
 */
import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import movieIcon from '@material-design-icons/svg/outlined/movie.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import { extraBroadcastProvider, type ExtraBroadcastState } from '@/core/providers/ExtraBroadcastNotifier';
import { useRouter } from '@/core/router/RouterView';
import { dramaLink } from '@/core/router/links';
import { useRead, useWatch } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './ExtraBroadcastPage.module.css';
import { LOAD_MORE_MIN_GAP_MS, LOAD_MORE_SCROLL_SHARE } from './HistoryContentPageState';
import { PullToRefresh } from './PullToRefresh';
import { ExtraBroadcastCard } from './widgets/ExtraBroadcastCard';
import { ExtraBroadcastSkeleton } from './widgets/ExtraBroadcastSkeleton';

const log = logger('ExtraBroadcastPage');

/** The History tab's highlights: a three-column grid of series, paged as it is scrolled. */
export function ExtraBroadcastPage() {
  const t = useLocalizations();
  const router = useRouter();
  const notifier = useRead(extraBroadcastProvider);
  const state = useWatch(extraBroadcastProvider);
  // Null until the first request, so that one is never held back by the gap. It is a ref because
  // noting a time must not draw the page again.
  const lastLoadMoreAt = useRef<number | null>(null);

  useEffect(() => {
    // The load waits for the next animation frame, and leaving before then cancels it, so a page
    // that goes at once asks for nothing.
    const frame = requestAnimationFrame(() => void notifier.loadIfNeeded());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  const loadMore = () => {
    const now = Date.now();
    // The gap counts from the start of the last request, not from its end. Scrolling and the
    // footer's retry share it, so a tap too soon after a request does nothing.
    if (lastLoadMoreAt.current !== null && now - lastLoadMoreAt.current < LOAD_MORE_MIN_GAP_MS) return;
    lastLoadMoreAt.current = now;
    void notifier.loadMore();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Read from the notifier at the moment of the event, not from the state of the last render,
    // which a burst of scroll events could find out of date.
    const { isLoadingMore, hasMoreData, isLoading } = notifier.state;
    if (isLoadingMore || !hasMoreData || isLoading) return;
    const el = e.currentTarget;
    // The difference is the furthest the list can scroll: 2000 px of content in a 500 px view
    // gives 1500, and the share is taken of that.
    if (el.scrollTop >= LOAD_MORE_SCROLL_SHARE * (el.scrollHeight - el.clientHeight)) loadMore();
  };

  const refresh = () => notifier.refresh();
  const openSeries = (id: number) => {
    // A rejected push is only logged, and the viewer stays on the grid. Without the catch it would
    // be an unhandled rejection.
    router.push(dramaLink(id)).catch((e: unknown) => log.warn('series not opened:', errorText(e)));
  };

  // Stays undefined when the grid is to be shown. The order counts: loading wins over an error,
  // and an error takes the whole page only while there are no items; with items on show it is left
  // to the footer.
  let body;
  if (state.shouldShowLoading) {
    body = <ExtraBroadcastSkeleton />;
  } else if (state.error !== null && state.items.length === 0) {
    body = (
      <StatusView
        icon={errorIcon}
        tone="error"
        title={t.translate('loadFailed')}
        text={state.error}
        action={
          <button type="button" className={styles.primaryButton} onClick={() => void refresh()}>
            <Icon src={refreshIcon} size={18} color="var(--zd-on-accent)" />
            {t.translate('retry')}
          </button>
        }
      />
    );
  } else if (state.isEmpty) {
    body = (
      <StatusView
        icon={movieIcon}
        tone="accent"
        title={t.translate('noContentYet')}
        text={t.translate('checkBackLater')}
        action={
          <button type="button" className={styles.textButton} onClick={() => void refresh()}>
            <Icon src={refreshIcon} size={18} color="var(--zd-accent)" />
            {t.translate('refresh')}
          </button>
        }
      />
    );
  }

  // The position is part of each card's key, so a series listed twice still gets two distinct
  // keys.
  return (
    <div className={styles.page} data-testid="highlights-page">
      {body ?? (
        <PullToRefresh onRefresh={refresh} onScroll={onScroll} testId="highlights-list">
          <div className={styles.grid}>
            {state.items.map((item, i) => (
              <ExtraBroadcastCard key={`${item.id}_${i}`} item={item} index={i} onTap={openSeries} />
            ))}
          </div>
          <Footer t={t} state={state} onRetry={loadMore} />
          <div className={styles.end} />
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The common frame of the error and empty views; the tone picks both the icon's colour and the
 * test id.
 */
function StatusView({ icon, tone, title, text, action }: { icon: string; tone: 'error' | 'accent'; title: string; text: string; action: ReactNode }) {
  return (
    <div className={styles.statusFrame}>
      <div className={styles.status} data-testid={tone === 'error' ? 'highlights-error' : 'highlights-empty'}>
        <span className={styles.badge} data-tone={tone}>
          <Icon src={icon} size={40} color={tone === 'error' ? 'var(--zd-error)' : 'var(--zd-accent)'} />
        </span>
        <h3 className={styles.statusTitle}>{title}</h3>
        <p className={styles.statusText}>{text}</p>
        {action}
      </div>
    </div>
  );
}

function Footer({ t, state, onRetry }: { t: AppLocalizations; state: ExtraBroadcastState; onRetry: () => void }) {
  if (state.isLoadingMore) {
    return (
      <div className={styles.footer}>
        <CircularProgress size={16} color="var(--zd-accent)" />
        <span className={styles.footerText}>Loading...</span>
      </div>
    );
  }
  // Checked before the error, so a list that has reached its end shows the end mark even if an
  // error is held.
  if (!state.hasMoreData && state.items.length > 0) {
    return (
      <div className={styles.footer} data-testid="highlights-end">
        <span className={styles.rule} />
        <Icon src={checkCircleIcon} size={14} color="var(--zd-text-secondary)" />
        <span className={styles.footerText}>{t.translate('noMoreContent')}</span>
        <span className={`${styles.rule} ${styles.ruleRight}`} />
      </div>
    );
  }
  // What is left is a failed request with more data to come, the one case where asking again makes
  // sense.
  if (state.error === null || !state.hasMoreData) return null;
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.retryChip} onClick={onRetry} data-testid="highlights-retry">
        <Icon src={refreshIcon} size={14} color="var(--zd-error)" />
        {t.translate('tapToRetry')}
      </button>
    </div>
  );
}
