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

/** The round badge over a page's title, and its subtitle when it has one. */
export function AuthHeader({ badge, success = false, title, subtitle }: { badge: ReactNode; success?: boolean; title: string; subtitle?: string }) {
  return (
    <div className={styles.header}>
      <span className={success ? `${styles.badge} ${styles.badgeSuccess}` : styles.badge}>{badge}</span>
      <h1 className={styles.title}>{title}</h1>
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
    </div>
  );
}

/** A form that checks its own fields: the browser's checks and page reload are off. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
