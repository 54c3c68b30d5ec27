const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A ticket time (seconds since the epoch) as the device's local date and time, "2025-03-07 09:05";
 * empty for 0 or less, and for a time no date can hold.
 */
export function formatFeedbackTime(seconds: number): string {
  if (!(seconds > 0)) return '';
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The unread mark: a reply the viewer has not read. */
export const isUnread = (item: { status: number; isRead: number }) => item.status === 1 && item.isRead === 0;

/** A reply to show: only a replied ticket with a text that is not blank. */
export const replyOf = (item: { status: number; replyContent: string | null }) =>
  item.status === 1 && item.replyContent !== null && item.replyContent.trim() !== '' ? item.replyContent.trim() : null;

/** The category as shown: its label, else its key. */
export const categoryText = (item: { category: string; categoryLabel: string }) => item.categoryLabel || item.category;
