/*
 * Draws a card with a title, a looping gift and one button that starts the daily check-in through
 * the callback it is given. It keeps no state: the two flags and the callback decide whether the
 * button works, which look it carries and what it says. After a tap the button changes only when
 * the parent passes new flags.
 */
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { GiftAnimation } from '@/pages/widgets/rewards/GiftAnimation';
import styles from './CheckInComponents.module.css';

interface ExtraRewardWidgetProps {
  /**
   * Null means there is nothing to start, so the button is disabled although it still reads "Get"
   * in the ready look.
   */
  readonly onCheckIn: (() => void) | null;
  readonly isCheckingIn: boolean;
  /** Today's check-in is done. */
  readonly isCheckedIn: boolean;
}

/** A second way to the daily check-in, below the calendar; it grants nothing of its own. */
export function ExtraRewardWidget({ onCheckIn, isCheckingIn, isCheckedIn }: ExtraRewardWidgetProps) {
  const t = useLocalizations();
  // All three conditions must hold. The result drives both `disabled` and the handler, so a second
  // tap during a running check-in cannot start another.
  const enabled = !isCheckingIn && !isCheckedIn && onCheckIn !== null;
  // The look follows the first state that holds; while a check-in runs the spinner shows on either.
  const look = isCheckedIn ? 'done' : isCheckingIn ? 'busy' : 'ready';
  return (
    <div className={styles.extraCard} data-testid="extra-reward">
      <div className={styles.extraText}>
        <span className={styles.extraTitle}>{t.translate('checkInNow')}</span>
        <span className={styles.extraSubtitle}>{t.translate('todayCheckInReward')}</span>
      </div>
      <span className={styles.extraGift}>
        <GiftAnimation size={60} mode="loop" />
      </span>
      <button type="button" className={styles.extraButton} data-look={look} disabled={!enabled} onClick={enabled ? onCheckIn : undefined}>
        {isCheckingIn ? (
          <>
            <CircularProgress size={14} strokeWidth={2} color="var(--zd-on-accent)" />
            <span className={styles.gap8} />
            Loading...
          </>
        ) : isCheckedIn ? (
          <>
            <Icon src={checkIcon} size={16} />
            <span className={styles.gap4} />
            Checked In
          </>
        ) : (
          <>
            <span className={styles.gap4} />
            Get
          </>
        )}
      </button>
    </div>
  );
}
