import styles from './CircularProgress.module.css';

/** A small spinning ring in `color` (default: the text colour). */
export function CircularProgress({ size = 20, color = 'currentColor', strokeWidth = 2, label }: { size?: number; color?: string; strokeWidth?: number; label?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.ring}
      style={{ width: size, height: size, borderWidth: strokeWidth, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
