/*
 * Draws one placeholder pill whose width comes from the caller, inside the shared sweep and
 * entrance animation. The radius of 16 is half the height of 32, which makes the ends fully round.
 */
import { AnimatedSkeletonCard } from './AnimatedSkeletonCard';
import { PremiumSkeleton } from './PremiumSkeleton';
import styles from './Skeleton.module.css';
import { SkeletonBox } from './SkeletonBox';

const ENTRANCE_MS = 400;

/** A loading pill of the hot-word list. */
export function PremiumTagSkeleton({ width, delayMs }: { width: number; delayMs: number }) {
  return (
    <AnimatedSkeletonCard delayMs={delayMs} durationMs={ENTRANCE_MS}>
      <PremiumSkeleton>
        <SkeletonBox className={styles.tag} width={width} height={32} radius={16} />
      </PremiumSkeleton>
    </AnimatedSkeletonCard>
  );
}
