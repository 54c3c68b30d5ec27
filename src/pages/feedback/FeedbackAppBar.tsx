import type { ReactNode } from 'react';
import arrowIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './FeedbackAppBar.module.css';

interface FeedbackAppBarProps {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  /** A plain arrow in place of the rounded tile. */
  arrow?: boolean;
}

/** The dark top bar of the feedback and support pages: a rounded back tile, a centred title, actions at the end. */
export function FeedbackAppBar({ title, onBack, actions, arrow = false }: FeedbackAppBarProps) {
  const t = useLocalizations();
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        <button type="button" className={arrow ? styles.backArrow : styles.backTile} aria-label={t.translate('back')} onClick={onBack}>
          <Icon src={arrow ? arrowIcon : backIcon} size={arrow ? 24 : 18} />
        </button>
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.end}`}>{actions}</div>
    </header>
  );
}
