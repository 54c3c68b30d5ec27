/*
 * Draws six placeholder cards in the same grid class as the loaded category list, so the layout
 * holds when the real cards arrive. Each card is an entrance animation around a skeleton effect
 * around plain boxes for picture, play mark, badge and two text lines.
 */
import { AnimatedSkeletonCard } from '@/core/widgets/AnimatedSkeletonCard';
import { PremiumSkeleton } from '@/core/widgets/PremiumSkeleton';
import { SkeletonBox } from '@/core/widgets/SkeletonBox';
import styles from './CategoryPage.module.css';

const SKELETON_CARDS = 6;
/**
 * Each card starts this much after the one before: the sixth, index 5, waits 5 * 80 = 400 ms and
 * with a 500 ms entrance ends at 900 ms.
 */
const STAGGER_MS = 80;
const ENTRANCE_MS = 500;

/** The first page's placeholders: card outlines in the grid's own layout. */
export function CategoryGridSkeleton() {
  return (
    <div className={styles.grid} data-testid="category-loading">
      {Array.from({ length: SKELETON_CARDS }, (_, i) => (
        <div key={i} className={styles.skeletonCell}>
          <AnimatedSkeletonCard delayMs={i * STAGGER_MS} durationMs={ENTRANCE_MS}>
            <PremiumSkeleton>
              <div className={styles.skeletonCard}>
                <div className={styles.skeletonImage}>
                  <SkeletonBox height="100%" radius={12} />
                  <SkeletonBox className={styles.skeletonPlay} width={50} height={50} radius={25} color="var(--zd-placeholder-highlight)" />
                  <SkeletonBox className={styles.skeletonBadge} width={36} height={16} radius={8} color="var(--zd-placeholder-highlight)" />
                </div>
                <SkeletonBox height={14} radius={4} />
                <SkeletonBox width={100} height={12} radius={4} />
              </div>
            </PremiumSkeleton>
          </AnimatedSkeletonCard>
        </div>
      ))}
    </div>
  );
}
