/*
 * Renders an aria-hidden span whose size, corner radius and optional colour come from its props.
 */
import type { CSSProperties } from 'react';
import styles from './Skeleton.module.css';

interface SkeletonBoxProps {
  width?: number | string;
  height: number | string;
  radius?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** One placeholder shape; inside a `PremiumSkeleton` it takes part in the sweep. */
export function SkeletonBox({ width = '100%', height, radius = 8, color, className, style }: SkeletonBoxProps) {
  // Caller `style` is spread last, so it overrides size, radius and colour. Without `color`, both
  // background and `--zd-skel-base` are left to the stylesheet.
  return (
    <span
      aria-hidden="true"
      className={`${styles.shape} ${className ?? ''}`}
      style={{ width, height, borderRadius: radius, ...(color ? { backgroundColor: color, ['--zd-skel-base' as string]: color } : null), ...style }}
    />
  );
}
