/*
 * Renders a full page with a localized title, heading and hint for a location that matches
 * nothing, and offers a single button that sends the router to /home, so the viewer has a way on
 * even without any earlier page to return to.
 */
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import { useRouter } from '@/core/router/RouterView';
import { AppBar } from '@/core/widgets/AppBar';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './NotFoundPage.module.css';

/** Shown for a location that opens no page. */
export default function NotFoundPage() {
  const t = useLocalizations();
  const router = useRouter();
  return (
    <div className={styles.page} data-testid="not-found-page">
      <AppBar title={t.translate('pageNotFound')} />
      <main className={styles.body}>
        <Icon src={errorIcon} size={64} color="var(--zd-accent)" />
        <h2 className={styles.heading}>{t.translate('oopsPageLost')}</h2>
        <p className={styles.text}>{t.translate('checkLinkOrGoHome')}</p>
        <button type="button" className={styles.button} onClick={() => router.go('/home')}>
          {t.translate('goHome')}
        </button>
      </main>
    </div>
  );
}
