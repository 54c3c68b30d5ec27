/*
 * Shows one support ticket with its reply, or a spinner or an error with a retry button while
 * there is no ticket to show. useTicket creates the ticket's store and turns its changes into
 * renders, and the page picks its body by the kind of that state. Each loaded ticket is also
 * passed to the history list, if there is one, and the app bar's back button refreshes the unread
 * count before it leaves. Content draws the ticket from the item alone.
 */
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import hourglassIcon from '@material-design-icons/svg/filled/hourglass_empty.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import supportIcon from '@material-design-icons/svg/filled/support_agent.svg';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { FeedbackItem } from '@/core/models/FeedbackItem';
import { createFeedbackDetail } from '@/core/providers/feedback/feedbackProviders';
import type { FutureState } from '@/core/providers/feedback/FeedbackFutureNotifier';
import { feedbackListProvider } from '@/core/providers/feedback/FeedbackListNotifier';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { useRouter } from '@/core/router/RouterView';
import { useContainer } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { MessageView } from '@/core/widgets/MessageView';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { StatusChip } from './FeedbackCard';
import { FeedbackAppBar } from './FeedbackAppBar';
import styles from './FeedbackDetailPage.module.css';
import layout from './FeedbackLayout.module.css';
import { categoryText, formatFeedbackTime, replyOf } from './feedbackTime';

export interface FeedbackDetailPageProps {
  /** The ticket id of the route; 0 when the route's id is not a number. */
  readonly id: number;
}

/** The ticket of this page, fetched when the page opens; a new visit fetches it again. */
function useTicket(id: number): { state: FutureState<FeedbackItem>; retry: () => void } {
  const container = useContainer();
  // The initializer form keeps one ticket across rerenders; calling createFeedbackDetail directly
  // in the body would make a new one on each render. The ticket belongs to the id of the first
  // render.
  const [ticket] = useState(() => createFeedbackDetail(container, id));
  // useSyncExternalStore subscribes again whenever it gets a different function, so the callback
  // is kept stable for as long as the ticket is the same.
  const subscribe = useCallback((onChange: () => void) => ticket.subscribe(onChange), [ticket]);
  // Hands out the stored state object itself. A fresh copy on each call would look like a change
  // each time and keep the component rendering.
  const snapshot = useCallback(() => ticket.state, [ticket]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { state, retry: () => void ticket.reload() };
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/**
 * The user's own message above, support's answer below. It is rendered only in the data state, so
 * it needs no loading or error case.
 */
function Content({ item }: { item: FeedbackItem }) {
  const t = useLocalizations();
  // Null means no reply yet, and this one value decides the second box's colours and whether it
  // shows the answer or the waiting note. The chip does not use it but reads the item's status
  // itself. The data attributes fall back to undefined because React then leaves them out, whereas
  // false would be written as the text "false".
  const reply = replyOf(item);
  return (
    <div className={styles.content} data-testid="feedback-detail">
      <section className={styles.box}>
        <div className={styles.boxHead}>
          <Icon src={personIcon} size={20} color="var(--zd-accent)" />
          <h2 className={styles.boxTitle} data-accent>
            {t.translate('feedbackDetailUserSection')}
          </h2>
          <span className={styles.spacer} />
          <StatusChip item={item} />
        </div>
        <Row label={t.translate('feedbackType')} value={categoryText(item)} />
        <Row label={t.translate('email')} value={item.email} />
        <Row label={t.translate('feedbackSubmitTime')} value={formatFeedbackTime(item.createTime)} />
        <p className={styles.text}>{item.content}</p>
      </section>
      <section className={`${styles.box} ${styles.reply}`} data-replied={reply !== null || undefined} data-testid="feedback-reply">
        <div className={styles.boxHead}>
          <Icon src={supportIcon} size={20} color={reply !== null ? 'var(--zd-accent)' : 'var(--zd-neutral-grey)'} />
          <h2 className={styles.boxTitle} data-accent={reply !== null || undefined}>
            {t.translate('feedbackDetailReplySection')}
          </h2>
        </div>
        {reply !== null ? (
          <>
            <p className={styles.text}>{reply}</p>
            <span className={styles.time}>{formatFeedbackTime(item.replyTime)}</span>
          </>
        ) : (
          <p className={styles.pending}>
            <Icon src={hourglassIcon} size={18} color="var(--zd-neutral-grey)" />
            {t.translate('feedbackDetailPendingReply')}
          </p>
        )}
      </section>
    </div>
  );
}

/** One ticket with the support team's reply. */
export default function FeedbackDetailPage({ id }: FeedbackDetailPageProps) {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  // An id of 0 gets no special treatment here; it goes to the ticket's store like any other
  // number.
  const { state, retry } = useTicket(id);

  // The history underneath shows the server's latest copy of the ticket.
  useEffect(() => {
    // Runs after each state change, so a ticket loaded by a retry reaches the list too. The exists
    // check comes first so that a page opened without the history leaves the list alone.
    if (state.kind === 'data' && container.exists(feedbackListProvider)) container.read(feedbackListProvider).replaceItem(state.value);
  }, [state, container]);

  const back = () => {
    // The refresh is started but not awaited, so a slow answer does not hold up leaving the page.
    void container.read(feedbackUnreadCountProvider).refresh();
    router.pop();
  };

  // The app bar stands outside the state checks, so going back works while loading and after an
  // error. Just one of the three bodies shows at a time, since each tests the same kind field. An
  // empty error message also falls back to the general text, because || treats it like a missing
  // one.
  return (
    <div className={layout.page} data-testid="feedback-detail-page">
      <FeedbackAppBar title={t.translate('feedbackDetailTitle')} onBack={back} arrow />
      <div className={styles.body}>
        {state.kind === 'loading' && (
          <div className={styles.center}>
            <CircularProgress size={28} color="var(--zd-accent)" />
          </div>
        )}
        {state.kind === 'error' && (
          <MessageView
            icon={errorIcon}
            iconColor="var(--zd-error)"
            title={state.message || t.translate('loadFailed')}
            action={{ label: t.translate('retry'), onPress: retry }}
            isAlert
            testId="feedback-detail-error"
            className={styles.center}
          />
        )}
        {state.kind === 'data' && <Content item={state.value} />}
      </div>
    </div>
  );
}
