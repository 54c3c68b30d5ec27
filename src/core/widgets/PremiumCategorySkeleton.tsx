/*
 * Draws one placeholder tile, a 60 px square and a narrower text bar, inside a shared highlight
 * sweep and an entrance animation. The caller passes a delay for each tile, so a row can appear
 * staggered.
 */
import { AnimatedSkeletonCard } from './AnimatedSkeletonCard';
import { PremiumSkeleton } from './PremiumSkeleton';
import styles from './Skeleton.module.css';
import { SkeletonBox } from './SkeletonBox';

const ENTRANCE_MS = 500;

/** A loading tile of the genre row. */
export function PremiumCategorySkeleton({ delayMs }: { delayMs: number }) {
  return (
    <AnimatedSkeletonCard delayMs={delayMs} durationMs={ENTRANCE_MS}>
      <PremiumSkeleton>
        <div className={styles.category}>
          <SkeletonBox className={styles.categoryTile} width={60} height={60} radius={12} />
          <SkeletonBox width={48} height={12} radius={4} />
        </div>
      </PremiumSkeleton>
    </AnimatedSkeletonCard>
  );
}
