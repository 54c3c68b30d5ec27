/*
 * Shows the viewer's tickets from a list notifier that lives in the container and so outlasts the
 * page. Mounting resets that list and asks for the first page a frame later; unmounting resets it
 * again. Scroll, wheel and touch events all go through one distance check that asks for the next
 * page. The notifier's state picks the body: skeleton, full-size error, empty message or the cards
 * with a footer. Opening a ticket waits for the router, then marks the ticket read locally and
 * refreshes the unread count.
 */
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import inboxIcon from '@material-design-icons/svg/filled/inbox.svg';
import { useEffect, useRef } from 'react';
import { feedbackListProvider, type FeedbackListState } from '@/core/providers/feedback/FeedbackListNotifier';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { useRouter } from '@/core/router/RouterView';
import { feedbackDetailLink } from '@/core/router/links';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { MessageView } from '@/core/widgets/MessageView';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PullToRefresh } from '@/pages/history/PullToRefresh';
import { FeedbackAppBar } from './FeedbackAppBar';
import { FeedbackCard } from './FeedbackCard';
import styles from './FeedbackHistoryPage.module.css';
import layout from './FeedbackLayout.module.css';

/** The next page loads once the list is scrolled this close to its end. */
const LOAD_MORE_EXTENT_PX = 200;
const SKELETON_CARDS = 3;

/**
 * Shows one thing at a time below the cards: the spinner wins over an error, and an error over the
 * end note.
 */
function Footer({ state, onRetry }: { state: FeedbackListState; onRetry: () => void }) {
  const t = useLocalizations();
  if (state.isLoadingMore) {
    return (
      <div className={styles.footer}>
        <CircularProgress size={20} color="var(--zd-accent)" label={t.translate('loadingMore')} />
      </div>
    );
  }
  // Null means no error, while an empty message is an error without text and falls back to the
  // general wording. A failure with no tickets at all gets the full-size message, so this one
  // stands below loaded cards.
  if (state.errorMessage !== null) {
    return (
      <div className={styles.footer}>
        <button type="button" className={styles.footerRetry} onClick={onRetry}>
          {state.errorMessage || t.translate('loadFailed')} · {t.translate('retry')}
        </button>
      </div>
    );
  }
  // The end note needs at least one ticket and nothing left to load.
  if (state.hasMore || state.items.length === 0) return null;
  return <p className={styles.noMore}>{t.translate('noMoreData')}</p>;
}

/** The viewer's feedback tickets, newest first, page by page, with a mark on each unread reply. */
export default function FeedbackHistoryPage() {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const list = useRead(feedbackListProvider);
  const state = useWatch(feedbackListProvider);
  // Tells work resumed after an await whether the page is still mounted; a ref, since changing it
  // needs no redraw.
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup clears it and the effect may run
    // again on the same component.
    shown.current = true;
    // Every visit starts from an empty list and a fresh first page.
    list.reset();
    // Cancelled in the cleanup, so a page left before its first frame sends neither request.
    const frame = requestAnimationFrame(() => {
      void list.refresh();
      void container.read(feedbackUnreadCountProvider).refresh();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      list.reset();
    };
  }, [list, container]);

  const openDetail = async (id: number) => {
    await router.push(feedbackDetailLink(id));
    // After an unmount the list has been reset, so there is no ticket left to mark.
    if (!shown.current) return;
    list.markReadLocal(id);
    void container.read(feedbackUnreadCountProvider).refresh();
  };

  // Also on a wheel or touch move: a list shorter than the screen never scrolls, so it would never load on.
  const loadMoreNearEnd = () => {
    const el = scroller.current;
    // With a content height of 1000 and a view of 600, loading starts from a scroll position of
    // 200. When all cards fit, both heights are equal and the limit is -200, so position 0 already
    // passes.
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_EXTENT_PX) void list.loadMore();
  };

  let body;
  if (state.isInitialLoading) {
    body = (
      <div className={styles.skeleton} aria-busy="true" data-testid="feedback-history-loading">
        {Array.from({ length: SKELETON_CARDS }, (_, i) => (
          <span key={i} className={styles.skeletonCard} />
        ))}
      </div>
    );
  } else if (state.errorMessage !== null && state.items.length === 0) {
    // Takes over the body when there are no tickets to keep; with some loaded, the cards stay and
    // the footer reports the error.
    body = (
      <MessageView
        icon={errorIcon}
        iconColor="var(--zd-error)"
        title={state.errorMessage || t.translate('loadFailed')}
        action={{ label: t.translate('retry'), onPress: () => void list.refresh() }}
        isAlert
        testId="feedback-history-error"
        className={styles.fill}
      />
    );
  } else if (state.isEmpty) {
    body = <MessageView icon={inboxIcon} iconColor="var(--zd-text-secondary)" title={t.translate('feedbackHistoryEmpty')} testId="feedback-history-empty" className={styles.fill} />;
  } else {
    // The scroller ref is handed over in this branch alone, which is why the distance check allows
    // for null.
    body = (
      <PullToRefresh onRefresh={() => list.refresh({ silent: true })} scrollerRef={scroller} onScroll={loadMoreNearEnd} testId="feedback-history-list">
        <div className={styles.list} onWheel={loadMoreNearEnd} onTouchMove={loadMoreNearEnd}>
          {/* Pages may repeat a ticket that moved between two loads. */}
          {state.items.map((item, i) => (
            <FeedbackCard key={`${i}:${item.id}`} item={item} unreadLabel={t.translate('feedbackNewReply')} onTap={() => void openDetail(item.id)} />
          ))}
          <Footer state={state} onRetry={() => void list.loadMore()} />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={layout.page} data-testid="feedback-history-page">
      <FeedbackAppBar title={t.translate('myFeedback')} onBack={() => router.pop()} arrow />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
