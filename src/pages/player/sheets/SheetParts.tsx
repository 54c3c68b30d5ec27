import closeIcon from '@material-design-icons/svg/filled/close.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './Sheets.module.css';

/** The glyphs of the sheets' shared parts. */
export const SHEET_PART_ICONS = [closeIcon, errorIcon];

/** The round X that closes a sheet or a panel. */
export function SheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className={styles.closeButton} aria-label="Close" onClick={onClose}>
      <Icon src={closeIcon} size={20} color="#fff" />
    </button>
  );
}

/** What an episode sheet or panel shows without a series: nothing to pick. */
export function NoEpisodes({ className }: { className?: string }) {
  const t = useLocalizations();
  return (
    <div className={`${styles.noData} ${className ?? ''}`} data-testid="episodes-no-data">
      <Icon src={errorIcon} size={40} color="var(--zd-text-secondary)" />
      {t.translate('no_data')}
    </div>
  );
}
