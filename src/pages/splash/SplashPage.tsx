/*
 * Draws the launch screen and runs its timed sequence against the app's providers and router. An
 * effect builds the sequence object, hands it callbacks for reading the user and leaving, and
 * copies its view into React state at each change. That view starts the logo's rise through a data
 * attribute and passes two flags to the text component, which runs its own frame loop so that the
 * logo and the page around it are not redrawn with every frame.
 */
import { useEffect, useRef, useState } from 'react';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { useContainer } from '@/core/state/hooks';
import { AppTheme } from '@/core/theme/AppTheme';
import { logger } from '@/core/utils/logger';
import logo from './applogo.svg';
import { easeInOut, glowStrength, glowValue, SplashPageState, TEXT_ANIMATION_MS, visibleNameLength, type SplashView } from './SplashPageState';
import styles from './SplashPage.module.css';

const APP_NAME = 'ZelkDrama';
const log = logger('SplashPage');

/** The typed-out name with its pulsing glow, and the tag line; only these redraw on every frame. */
function SplashTexts({ started, glowing }: { started: boolean; glowing: boolean }) {
  const [frame, setFrame] = useState({ t: 0, g: 0.7 });
  const startedAt = useRef<number | null>(null);

  useEffect(() => {
    if (!started) return;
    let raf = 0;
    const tick = (now: number) => {
      // The origin sits in a ref and is set once, because a change of the glowing flag restarts
      // this effect. Without it, switching the glow off would type the name out again from the
      // first letter.
      startedAt.current ??= now;
      const elapsed = now - startedAt.current;
      const t = easeInOut(Math.min(1, elapsed / TEXT_ANIMATION_MS));
      const g = glowing ? glowStrength(glowValue(elapsed)) : 0.7;
      // Returning the same object lets React skip the redraw when neither value moved, for
      // instance while the name is complete and the glow rests at its 0.7 floor.
      setFrame((f) => (f.t === t && f.g === g ? f : { t, g }));
      // Once the name is complete and the glow is off, one last frame sets 0.7 and the loop ends
      // by itself.
      if (t < 1 || glowing) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [started, glowing]);

  const theme = AppTheme.darkTheme.textTheme;
  const { t, g } = frame;
  return (
    <>
      <h1
        className={styles.name}
        aria-label={APP_NAME}
        style={{
          ...theme.headlineLarge,
          color: 'var(--zd-accent)',
          fontWeight: 700,
          fontSize: '2rem',
          letterSpacing: 2,
          textShadow: `0 2px ${g * 12}px rgba(255, 193, 7, ${g * 0.5}), 0 0 ${g * 20}px rgba(255, 193, 7, ${g * 0.3})`,
        }}
      >
        {APP_NAME.slice(0, visibleNameLength(t, APP_NAME.length))}
      </h1>
      <p
        className={styles.tagline}
        style={{ ...theme.bodyMedium, color: 'var(--zd-text-secondary)', letterSpacing: 1, opacity: t * 0.8, transform: `translateY(${(1 - t) * 30}px)` }}
      >
        Short Dramas, Big Stories
      </p>
    </>
  );
}

/** The first page of every launch: brand animation, a bounded wait for the user, then the tab shell. */
export default function SplashPage() {
  const container = useContainer();
  const router = useRouter();
  const [view, setView] = useState<SplashView>(SplashPageState.initialView);

  useEffect(() => {
    void AppLifecycle.setSystemBarsStyle({ navigationBarColor: '#000000', lightIcons: true, transparentStatusBar: true }).catch(() => undefined);
    const state = new SplashPageState({
      // Read afresh at each poll, so a user who appears during the wait is noticed at the next
      // one.
      readUser: () => container.read(userProvider).state,
      markSplashCompleted: () => container.read(globalContextServiceProvider).markSplashCompleted(),
      goHome: () => router.go('/home'),
      // Fetched lazily: the first screen's data code stays out of the splash's own download.
      warmUpHome: () =>
        void import('@/pages/discover/discoverWarmUp')
          .then((m) => m.warmUpDiscover(container))
          .catch((e: unknown) => log.warn('Discover warm-up failed', e)),
    });
    const stop = state.subscribe(() => setView(state.state));
    void state.start();
    // Disposing clears the pending timer, so the awaiting sequence never resumes and cannot
    // navigate after the page has gone.
    return () => {
      stop();
      state.dispose();
    };
  }, [container, router]);

  return (
    <div className={styles.page} data-testid="splash-page">
      <div className={styles.column}>
        <div className={styles.logo} data-rising={view.logoRising}>
          <img src={logo} alt="" width={120} height={120} />
        </div>
        <SplashTexts started={view.textStarted} glowing={view.glowing} />
      </div>
    </div>
  );
}
