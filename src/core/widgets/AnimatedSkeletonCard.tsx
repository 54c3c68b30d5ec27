import { useEffect, useState, type ReactNode } from 'react';
import styles from './Skeleton.module.css';

interface AnimatedSkeletonCardProps {
  children: ReactNode;
  /** How long the card stays out of the layout before it enters. */
  delayMs: number;
  /** Length of the fade-and-rise entrance. */
  durationMs: number;
}

/** Takes no space until its delay has passed, then fades in while rising from 15 % of its height below. */
export function AnimatedSkeletonCard({ children, delayMs, durationMs }: AnimatedSkeletonCardProps) {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // Even a zero delay waits for the next turn, so the entrance never starts in the first frame.
    const timer = setTimeout(() => setVisible(true), Math.max(0, delayMs));
    return () => clearTimeout(timer);
  }, [delayMs]);

  if (!visible) return null;
  return (
    <div className={styles.entrance} data-testid="skeleton-card" style={{ ['--zd-enter-ms' as string]: `${durationMs}ms` }}>
      {children}
    </div>
  );
}
