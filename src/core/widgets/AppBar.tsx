import type { ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import { useRouter } from '@/core/router/RouterView';
import { Icon } from './Icon';
import styles from './AppBar.module.css';
import { useLocalizations } from './useLocalizations';

/** A page's top bar with a centred title; shows a back arrow when there is a page to go back to (or the tab shell). */
export function AppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const router = useRouter();
  const t = useLocalizations();
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {router.canGoBack() && (
          <button type="button" className={styles.iconButton} aria-label={t.translate('back')} onClick={() => router.back()}>
            <Icon src={backIcon} />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.end}`}>{actions}</div>
    </header>
  );
}
