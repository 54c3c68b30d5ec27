/*
 * Draws one placeholder card: an image area with a badge shape, then a title bar and two short
 * bars. The card's index sets the image height, so neighbouring cards differ in a repeating cycle
 * of three.
 */
import { AnimatedSkeletonCard } from './AnimatedSkeletonCard';
import { PremiumSkeleton } from './PremiumSkeleton';
import styles from './Skeleton.module.css';
import { SkeletonBox } from './SkeletonBox';

const ENTRANCE_MS = 500;

/** Image height of the placeholder at `index`: 260, 280 or 300, also for negative indexes. */
export function masonryImageHeight(index: number): number {
  // The remainder keeps the sign of the index, hence the added 3: index 4 gives 1 and 280, while
  // -1 gives -1, then 2, and 300. Without that step -1 would give 240.
  return 260 + (((index % 3) + 3) % 3) * 20;
}

/** A loading card of the discover grid. */
export function PremiumMasonryCardSkeleton({ index, delayMs }: { index: number; delayMs: number }) {
  return (
    <AnimatedSkeletonCard delayMs={delayMs} durationMs={ENTRANCE_MS}>
      <PremiumSkeleton>
        <div className={styles.masonry}>
          <div className={styles.masonryImage} style={{ height: masonryImageHeight(index) }}>
            <SkeletonBox height="100%" radius={12} />
            <div className={styles.masonryGlow} />
            <SkeletonBox className={styles.masonryBadge} width={28} height={14} radius={4} color="var(--zd-placeholder-highlight)" />
          </div>
          <SkeletonBox height={16} radius={4} />
          <div className={styles.row}>
            <SkeletonBox width={60} height={12} radius={4} />
            <SkeletonBox width={40} height={12} radius={4} />
          </div>
        </div>
      </PremiumSkeleton>
    </AnimatedSkeletonCard>
  );
}
