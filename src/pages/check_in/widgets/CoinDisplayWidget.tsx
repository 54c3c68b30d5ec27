import { useEffect, useRef, useState } from 'react';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import type { UserModel } from '@/core/models/UserModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { CoinImage } from '@/pages/widgets/rewards/CoinImage';
import vipUrl from '@/pages/widgets/rewards/vip.svg';
import { coinCountAt, coinScaleAt, gainOpacityAt, passValue } from './coinCount';
import styles from './CheckInComponents.module.css';

interface Counting {
  readonly previous: number;
  readonly target: number;
  readonly value: number;
}

/** Follows the balance: a rise counts up with a bounce and shows the gain, anything else changes at once. */
function useCoinCount(coins: number): { shown: number; counting: Counting | null } {
  const [counting, setCounting] = useState<Counting | null>(null);
  const last = useRef(coins);

  useEffect(() => {
    const old = last.current;
    last.current = coins;
    // A drop, or no change, shows the new balance at once: the frames below stop with this run.
    if (coins <= old) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const { value, running } = passValue(now - start);
      setCounting(running ? { previous: old, target: coins, value } : null);
      if (running) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [coins]);

  // A count left from a rise that a later change cut short is no longer shown.
  const live = counting && counting.target === coins ? counting : null;
  return { shown: live ? coinCountAt(live.previous, live.target, live.value) : coins, counting: live };
}

function VipBadge() {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.vipBadge} data-testid="vip-badge">
      {failed ? <Icon src={starIcon} size={12} color="var(--zd-on-accent)" /> : <img src={vipUrl} alt="" width={12} height={12} onError={() => setFailed(true)} />}
      VIP
    </span>
  );
}

/** The viewer's balance on the check-in page. */
export function CoinDisplayWidget({ user }: { user: UserModel | null }) {
  const t = useLocalizations();
  const { shown, counting } = useCoinCount(user?.coins ?? 0);
  const gain = counting && counting.previous < counting.target ? counting.target - counting.previous : 0;
  return (
    <div className={styles.coinCard} data-testid="coin-display">
      <span className={styles.coinIcon} style={{ transform: `scale(${counting ? coinScaleAt(counting.value) : 1})` }}>
        <CoinImage size={28} />
      </span>
      <div className={styles.coinColumn}>
        <span className={styles.coinLabel}>{t.translate('myCoinsDisplay')}</span>
        <span className={styles.countLine}>
          <span className={styles.count} data-testid="coin-count">
            {shown}
          </span>
          {gain > 0 && (
            <span className={styles.gain} style={{ opacity: gainOpacityAt(counting!.value) }}>
              +{gain}
            </span>
          )}
        </span>
      </div>
      {user?.isVip && <VipBadge />}
    </div>
  );
}
