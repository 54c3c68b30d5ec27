import type { ReactNode } from 'react';
import { useRouter } from '@/core/router/RouterView';
import { Icon } from '@/core/widgets/Icon';
import { leavePage } from './authForm';
import styles from './AuthPages.module.css';

/** The sign-in pages' frame: a faint amber glow, one top-left button, and content that fades and rises in. */
export function AuthScaffold({ icon, iconLabel, children, testId }: { icon: string; iconLabel: string; children: ReactNode; testId: string }) {
  const router = useRouter();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.topBar}>
        <button type="button" className={styles.topButton} aria-label={iconLabel} onClick={() => leavePage(router)}>
          <Icon src={icon} size={24} />
        </button>
      </header>
      <main className={styles.scroll}>
        <div className={styles.content}>{children}</div>
      </main>
    </div>
  );
}
