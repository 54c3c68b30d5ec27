import type { FeedbackItem } from '@/core/models/FeedbackItem';
import styles from './FeedbackHistoryPage.module.css';
import { categoryText, formatFeedbackTime, isUnread } from './feedbackTime';

/** The status label in a chip, green once support has replied. */
export function StatusChip({ item }: { item: FeedbackItem }) {
  return (
    <span className={styles.chip} data-replied={item.status === 1 || undefined}>
      {item.statusLabel}
    </span>
  );
}

/** One ticket of the history: category, unread mark, status, the start of the text and when it was sent. */
export function FeedbackCard({ item, unreadLabel, onTap }: { item: FeedbackItem; unreadLabel: string; onTap: () => void }) {
  const unread = isUnread(item);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="feedback-card" data-unread={unread || undefined}>
      <span className={styles.cardTop}>
        <span className={styles.cardCategory}>{categoryText(item)}</span>
        {unread && <span className={styles.unreadDot} role="img" aria-label={unreadLabel} data-testid="feedback-unread-dot" />}
        <span className={styles.spacer} />
        <StatusChip item={item} />
      </span>
      <span className={styles.cardContent}>{item.content}</span>
      <span className={styles.cardTime}>{formatFeedbackTime(item.createTime)}</span>
    </button>
  );
}
