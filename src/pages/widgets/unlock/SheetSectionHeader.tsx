import styles from './UnlockPaymentDialog.module.css';

/** A section title of the unlock sheet: an accent bar, the title and a small picture. */
export function SheetSectionHeader({ title, image }: { title: string; image: string }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.accentBar} />
      <span className={styles.sectionTitle}>{title}</span>
      <img className={styles.sectionImage} src={image} alt="" />
    </div>
  );
}
