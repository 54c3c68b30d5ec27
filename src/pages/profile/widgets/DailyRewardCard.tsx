/*
 * Draws the daily reward card from the activation overview and keeps its countdown running. The
 * overview's seconds and the time it was received go to a RewardCountdown, which turns them into a
 * fixed deadline. When that deadline passes, the countdown asks the notifier for a new overview,
 * whose values come back through the same watch and set the next deadline. The card is drawn only
 * while the overview has something active.
 */
import { useEffect, useState } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check_circle.svg';
import clockIcon from '@material-design-icons/svg/filled/schedule.svg';
import expandIcon from '@material-design-icons/svg/filled/expand_more.svg';
import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import { useRead, useVersioned, useWatch } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { CoinImage } from '@/pages/widgets/rewards/CoinImage';
import styles from './DailyRewardCard.module.css';
import { formatCountdown, RewardCountdown } from './RewardCountdown';

/** What the viewer's activation subscriptions pay: today, tomorrow, the time to the next grant and each one. */
export function DailyRewardCard() {
  const t = useLocalizations();
  const { overview, lastCheckDate } = useWatch(activationSubNotifierProvider);
  const notifier = useRead(activationSubNotifierProvider);
  // The initializer runs for the first render's state and the object is then kept, so redraws do
  // not lose the deadline or the timer. The second function is what the countdown calls when its
  // deadline passes.
  const [countdown] = useState(() => new RewardCountdown(() => Date.now(), () => void notifier.fetchOverview()));
  // The countdown changes outside React's own state, so the component has to listen to it to be
  // redrawn. It reports a change only when the whole number of seconds differs.
  useVersioned(countdown);
  const [expanded, setExpanded] = useState(false);

  // A number rather than the Date, because effect dependencies are compared by identity for
  // objects: a new Date of the same instant would rerun the effect.
  const receivedAt = lastCheckDate?.getTime() ?? null;
  // Zero stands for no overview. `follow` then sets no deadline, starts no timer and requests
  // nothing.
  const seconds = overview?.countdownToTomorrowSec ?? 0;
  useEffect(() => {
    // With receivedAt 1,000,000 and 90 seconds the deadline is 1,090,000. At 1,030,500 there are
    // 59.5 seconds left, rounded up to 60 and shown as "00:01:00". Following the same deadline
    // again changes nothing.
    if (receivedAt !== null) countdown.follow(receivedAt, seconds);
  }, [countdown, receivedAt, seconds]);
  // Kept apart from the effect above so that a new overview does not dispose of the countdown;
  // this cleanup runs when the card goes away and stops the interval. It also forgets the
  // deadline, so a later follow with the same values starts counting again.
  useEffect(() => () => countdown.dispose(), [countdown]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render,
  // including those that draw nothing.
  if (!overview || !overview.hasActive) return null;
  return (
    <div className={styles.wrap}>
      <div className={styles.card} data-testid="daily-reward-card">
        <div className={styles.header}>
          <span className={styles.pulse}>
            <CoinImage size={28} />
          </span>
          <span className={styles.heading}>{t.translate('dailyRewards')}</span>
        </div>
        <div className={styles.tiles}>
          {overview.todayGranted > 0 && (
            <div className={styles.tile} data-testid="reward-tile-today">
              <Icon src={checkIcon} size={20} />
              <span className={styles.tileLabel}>{t.translate('claimedToday')}</span>
              <span className={styles.tileValue}>+{overview.todayGranted}</span>
            </div>
          )}
          <div className={styles.tile} data-testid="reward-tile-tomorrow">
            <Icon src={timerIcon} size={20} />
            <span className={styles.tileLabel}>{t.translate('tomorrowReward')}</span>
            <span className={styles.tileValue}>+{overview.tomorrowRewardTotal}</span>
          </div>
        </div>
        <div className={styles.strip}>
          <Icon src={clockIcon} size={18} />
          <span>{t.translate('nextRewardIn')}: </span>
          <span className={styles.countdown} data-testid="reward-countdown">
            {formatCountdown(countdown.seconds)}
          </span>
        </div>
        {overview.subs.length > 0 && (
          <div className={styles.details}>
            <button type="button" className={styles.detailsToggle} aria-expanded={expanded} onClick={() => setExpanded((x) => !x)}>
              <span>{t.translate('subscriptionDetails')}</span>
              <Icon src={expandIcon} size={20} className={styles.chevron} />
            </button>
            {expanded &&
              overview.subs.map((sub, i) => (
                <div key={i} className={styles.subRow} data-testid="reward-sub">
                  <CoinImage size={18} />
                  <span className={styles.subText}>{`${sub.dailyReward}/day × ${sub.remainingDays}d`}</span>
                  <span className={styles.subTotal}>{sub.dailyReward * sub.remainingDays}</span>
                </div>
              ))}
          </div>
        )}
      </div>
    </div>
  );
}
