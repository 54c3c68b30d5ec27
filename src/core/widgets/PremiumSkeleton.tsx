import type { ReactNode } from 'react';
import styles from './Skeleton.module.css';

export const SKELETON_BASE_COLOR = 'var(--zd-placeholder)';
export const SKELETON_HIGHLIGHT_COLOR = 'var(--zd-placeholder-highlight)';

interface PremiumSkeletonProps {
  children: ReactNode;
  baseColor?: string;
  highlightColor?: string;
}

/** Paints its shapes in the base colour with a highlight band sweeping across them every 2 s. */
export function PremiumSkeleton({ children, baseColor = SKELETON_BASE_COLOR, highlightColor = SKELETON_HIGHLIGHT_COLOR }: PremiumSkeletonProps) {
  return (
    <div
      className={styles.skeleton}
      data-testid="skeleton"
      aria-busy="true"
      style={{ ['--zd-skel-base' as string]: baseColor, ['--zd-skel-highlight' as string]: highlightColor }}
    >
      {children}
    </div>
  );
}
