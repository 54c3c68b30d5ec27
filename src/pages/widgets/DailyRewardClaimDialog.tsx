/*
 * Shows the coins granted today in a modal dialog and reports when the viewer has closed it.
 * `show` decides from the total whether to open at all, then renders the component in the overlay
 * with `onClose` bound to the overlay's `close`. The button calls `onClose`, which settles the
 * promise `show` returned. The component keeps no state and does not check the total itself.
 */
import { useEffect } from 'react';
import type { TodayGrantedItem } from '@/core/models/ActivationSubOverviewModel';
import type { OverlayController } from '@/core/widgets/OverlayController';
import { impact } from '@/platform/haptics';
import styles from './DailyRewardClaimDialog.module.css';
import { CoinImage } from './rewards/CoinImage';

interface DailyRewardClaimDialogProps {
  readonly todayGranted: number;
  /**
   * Feeds the breakdown rows only; its rewards are not added up or compared with `todayGranted`.
   */
  readonly todayGrantedList: readonly TodayGrantedItem[];
  readonly onClose: () => void;
}

// The dialog's texts are fixed and the same in every language.
const TEXT = { title: "Today's Reward", coins: 'Coins', details: 'Reward Details', subscription: 'Subscription ', button: 'Awesome!' } as const;

/** Tells the viewer how many coins the activation subscriptions granted today. */
export function DailyRewardClaimDialog({ todayGranted, todayGrantedList, onClose }: DailyRewardClaimDialogProps) {
  // The empty dependency list ties this haptic to mounting, so a re-render does not repeat it.
  useEffect(() => impact('medium'), []);
  // The breakdown needs at least two grants, since a single one would repeat the headline. Rows
  // are numbered by position, so rewards 30, 20 and 10 become Subscription 1, 2 and 3, whatever
  // ids the items carry.
  return (
    <div className={styles.dialog} data-testid="daily-reward-dialog">
      <h2 className={`${styles.title} ${styles.gradientText}`}>{TEXT.title}</h2>
      <div className={styles.amountRow}>
        <span className={styles.coinGlow}>
          <CoinImage size={60} className={styles.coin} />
        </span>
        <span className={`${styles.amount} ${styles.gradientText}`}>+{todayGranted}</span>
        <span className={styles.coinsWord}>{TEXT.coins}</span>
      </div>
      {todayGrantedList.length > 1 && (
        <div className={styles.details} data-testid="daily-reward-details">
          <div className={styles.detailsTitle}>{TEXT.details}</div>
          {todayGrantedList.map((item, i) => (
            <div key={i} className={styles.detailRow}>
              <CoinImage size={20} />
              <span className={`${styles.detailAmount} ${styles.gradientText}`}>+{item.reward}</span>
              <span className={styles.detailName}>
                {TEXT.subscription}
                {i + 1}
              </span>
              <span className={styles.badge}>{i + 1}</span>
            </div>
          ))}
        </div>
      )}
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          impact('light');
          onClose();
        }}
      >
        {TEXT.button}
      </button>
    </div>
  );
}

/**
 * Opens the dialog over whatever is on screen when something was granted today, and completes once the
 * viewer has closed it; with nothing granted it shows nothing and completes at once.
 */
function show(context: OverlayController, todayGranted: number, todayGrantedList: readonly TodayGrantedItem[]): Promise<void> {
  // The total decides, not the list: a total of 50 with an empty list still opens the dialog, just
  // without the breakdown.
  if (todayGranted <= 0) return Promise.resolve();
  return context
    .showDialog<void>((close) => <DailyRewardClaimDialog todayGranted={todayGranted} todayGrantedList={todayGrantedList} onClose={() => close()} />, {
      barrierDismissible: false,
      label: TEXT.title,
    })
    .then(() => undefined);
}

// Attached to the component so that callers need one import and write
// `DailyRewardClaimDialog.show(...)`.
DailyRewardClaimDialog.show = show;
