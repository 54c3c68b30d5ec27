/*
 * Draws one notification as a row and turns taps, holds and key presses into the callbacks it was
 * given. It holds no selection of its own: the parent passes in the selected flag and the mode,
 * and changes them in answer to the callbacks. A hold sets a mark that the click following it
 * reads, so one gesture does not both select and open. Outside selection mode the row shows a type
 * badge, plus a mark-as-read button while unread.
 */
import articleIcon from '@material-design-icons/svg/filled/article.svg';
import linkIcon from '@material-design-icons/svg/filled/link.svg';
import markReadIcon from '@material-design-icons/svg/filled/mark_email_read.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import { useRef } from 'react';
import type { NotificationModel } from '@/core/models/NotificationModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './NotificationPage.module.css';
import { tint, TYPE_LOOK } from './notificationTypes';

const LONG_PRESS_MS = 500;

/**
 * An action type missing from this table shows no icon in the row.
 */
const ACTION_ICON: Readonly<Record<string, string>> = { video: playIcon, url: linkIcon, neirong: articleIcon };

interface Props {
  notification: NotificationModel;
  isSelected: boolean;
  isSelectionMode: boolean;
  onTap: () => void;
  onSelectionChanged: (selected: boolean) => void;
  onMarkAsRead: () => void;
}

export function NotificationListItem({ notification: n, isSelected, isSelectionMode, onTap, onSelectionChanged, onMarkAsRead }: Props) {
  const t = useLocalizations();
  const look = TYPE_LOOK[n.type];
  // A ref, because the hold may itself re-render the row by selecting it, and the timer and the
  // mark must survive that without causing renders of their own.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });

  const startPress = () => {
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      // In selection mode a hold selects nothing, but the mark is still set, so the click that
      // ends the hold is ignored too.
      if (!isSelectionMode) onSelectionChanged(true);
    }, LONG_PRESS_MS);
  };
  // Ends the timer when the pointer lifts or leaves, but keeps the long mark: the browser sends
  // click after pointerup, and click has to see it. The next startPress clears it.
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const click = () => {
    if (press.current.long) return;
    // NotificationPage ignores the flag and passes the id to its toggle, so this same call serves
    // both selected and unselected rows.
    if (isSelectionMode) onSelectionChanged(true);
    else onTap();
  };

  const state = isSelected ? styles.selected : n.isRead ? styles.read : styles.unread;
  return (
    <div
      className={`${styles.row} ${state}`}
      role="button"
      tabIndex={0}
      data-testid={`notification-${n.id}`}
      aria-pressed={isSelectionMode ? isSelected : undefined}
      onClick={click}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so Enter is wired by hand to the same
        // handler.
        if (e.key === 'Enter') click();
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      {isSelectionMode ? (
        <input
          type="checkbox"
          className={styles.check}
          checked={isSelected}
          aria-label={n.title}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onSelectionChanged(e.target.checked)}
        />
      ) : (
        <span className={styles.badge} style={{ background: tint(look.color, 20) }}>
          <Icon src={look.icon} size={22} color={look.color} />
        </span>
      )}
      <div className={styles.rowBody}>
        <div className={styles.titleLine}>
          <span className={n.isRead ? styles.titleRead : styles.titleUnread}>{n.title}</span>
          {!n.isRead && <span className={styles.dot} aria-label={t.translate('unreadNotifications')} />}
        </div>
        {n.body && <p className={styles.body}>{n.body}</p>}
        <div className={styles.meta}>
          <span className={styles.chip} style={{ color: look.color, background: tint(look.color, 20) }}>
            {look.label}
          </span>
          <span className={styles.time}>{n.formattedTime}</span>
          {!isSelectionMode && n.hasAction && n.actionType && ACTION_ICON[n.actionType] && <Icon src={ACTION_ICON[n.actionType]} size={16} color="var(--zd-text-secondary)" />}
        </div>
      </div>
      {!isSelectionMode && !n.isRead && (
        <button
          type="button"
          className={styles.markButton}
          title="标记已读"
          aria-label="标记已读"
          onClick={(e) => {
            // Without this the click would bubble to the row and open the notification as well as
            // marking it read.
            e.stopPropagation();
            onMarkAsRead();
          }}
        >
          <Icon src={markReadIcon} size={20} />
        </button>
      )}
    </div>
  );
}
