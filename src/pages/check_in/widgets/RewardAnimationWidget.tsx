import { useVersioned } from '@/core/state/hooks';
import { GiftAnimation } from '@/pages/widgets/rewards/GiftAnimation';
import styles from './CheckInComponents.module.css';
import type { RewardController } from './RewardController';

/** The overlay of a special reward; it takes no space and no taps while its controller is at 0. */
export function RewardAnimationWidget({ controller }: { controller: RewardController }) {
  useVersioned(controller);
  if (controller.value === 0) return null;
  return (
    <div className={styles.rewardOverlay} data-testid="special-reward" onClick={() => controller.dismiss()}>
      <GiftAnimation size={120} progress={controller.value} onDurationMs={(ms) => controller.setDuration(ms)} />
      <span className={styles.rewardText}>Special Reward Unlocked!</span>
    </div>
  );
}
