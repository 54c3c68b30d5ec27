import styles from './ExtraBroadcastSkeleton.module.css';

const SKELETON_CARDS = 9;
/** Card i stays invisible for i times this, then fades in. */
const SKELETON_STEP_MS = 100;

/** Nine shimmering placeholder cards in the highlights grid, appearing one after another. */
export function ExtraBroadcastSkeleton() {
  return (
    <div className={styles.grid} data-testid="highlights-skeleton" aria-busy="true">
      {Array.from({ length: SKELETON_CARDS }, (_, i) => (
        <div key={i} className={styles.card} style={{ animationDelay: `${i * SKELETON_STEP_MS}ms` }}>
          <div className={`${styles.shape} ${styles.cover}`}>
            <span className={`${styles.shape} ${styles.badgeTop}`} />
            <span className={`${styles.shape} ${styles.badgeBottom}`} />
          </div>
          <span className={`${styles.shape} ${styles.bar}`} />
          <span className={`${styles.shape} ${styles.bar}`} style={{ width: 60 }} />
          <span className={`${styles.shape} ${styles.bar}`} style={{ width: 40, height: 12 }} />
        </div>
      ))}
    </div>
  );
}
