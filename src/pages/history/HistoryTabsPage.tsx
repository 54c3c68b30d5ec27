/*
 * Shows two panes side by side in a horizontally scrolling pager, under a header whose titles
 * follow the scroll. The pager's scroll offset is the source of truth: a finger swipe and the
 * animated title tap both move it, and the scroll handler turns it into a shared position between
 * 0 and 1. That position drives the header and decides when the second pane is first built. The
 * search pill reports the click and opens the search route.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import { useRouter } from '@/core/router/RouterView';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { useContainer } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { ExtraBroadcastPage } from './ExtraBroadcastPage';
import { HistoryContentPage } from './HistoryContentPage';
import styles from './HistoryTabsPage.module.css';
import { SlidingTabHeader, TabPosition } from './widgets/SlidingTabHeader';

const log = logger('HistoryTabsPage');

/** The analytics name of this page. */
const PAGE_NAME = '历史页';
const TAB_COUNT = 2;
/** The animated switch after a title tap. */
const TAB_SWITCH_MS = 300;
/**
 * Fast start, soft landing: halfway through the time, x = 0.5 gives 1 - 0.125 = 0.875 of the
 * distance.
 */
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/**
 * Re-renders the caller on window resize, so the header is given the current width.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Shrinks to 95 % while pressed; the tap counts only when the press ends on it. */
function ScaleButton({ children, onTap, label, testId }: { children: ReactNode; onTap: () => void; label: string; testId?: string }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={styles.scaleButton}
      data-pressed={pressed || undefined}
      aria-label={label}
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The History tab: watch history and highlights under a sliding two-title header with a search pill. */
export default function HistoryTabsPage() {
  const t = useLocalizations();
  const router = useRouter();
  const container = useContainer();
  const screenWidth = useScreenWidth();
  // The initializer runs once, so the header, the subscription and the scroll handler share one
  // object for the life of the page. Scrolling changes this object rather than React state, which
  // spares the page a render per scroll event.
  const [position] = useState(() => new TabPosition());
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  // The highlights are built once they first come into view, then kept.
  const [highlightsBuilt, setHighlightsBuilt] = useState(false);

  useEffect(
    () =>
      position.subscribe(() => {
        // Any offset above zero counts, so the pane is built as soon as a swipe begins to uncover
        // it. Nothing sets the flag back to false, so it keeps its state after the viewer returns
        // to the first tab.
        if (position.value > 0) setHighlightsBuilt(true);
      }),
    [position],
  );
  // A switch still running at unmount would otherwise go on scheduling frames for a removed
  // element.
  useEffect(() => () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
  }, []);

  const onPagerScroll = () => {
    const el = pager.current;
    // The position is the offset in page widths: scrollLeft 100 in a 400 px pager gives 0.25. The
    // width check avoids dividing by zero before layout, and the clamp keeps an overscroll bounce
    // within 0 to 1.
    if (el && el.clientWidth > 0) position.set(Math.min(TAB_COUNT - 1, Math.max(0, el.scrollLeft / el.clientWidth)));
  };

  const onTabTap = useCallback(
    (index: number) => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      const from = el.scrollLeft;
      const to = index * el.clientWidth;
      // Already there: no animation is started and snapping stays as it is.
      if (Math.abs(to - from) < 1) return;
      // A second tap during a switch takes over from the current offset; two running loops would
      // both write scrollLeft.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      // Built before the first frame, so the pane has its content while it slides in.
      setHighlightsBuilt((built) => built || index > 0);
      // Snapping would pull each step back to a page; it returns once the switch has landed.
      el.style.scrollSnapType = 'none';
      const started = performance.now();
      const step = (now: number) => {
        // Capped at 1, so the last frame lands exactly on the target however late it comes. From 0
        // to 400 px, the frame at 150 ms sets 350, and the scroll event that follows moves the
        // header to 0.875.
        const share = Math.min(1, (now - started) / TAB_SWITCH_MS);
        el.scrollLeft = from + (to - from) * easeOutCubic(share);
        if (share < 1) animation.current = requestAnimationFrame(step);
        else {
          animation.current = null;
          // Clearing the inline value hands snapping back to the stylesheet.
          el.style.scrollSnapType = '';
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [],
  );

  const onSearch = () => {
    // The report waits until the handler's synchronous work is done, so navigation is requested
    // first, and an exception thrown while reporting is logged here without affecting it.
    queueMicrotask(() => {
      try {
        container.read(sensorsAnalyticsServiceProvider).trackSearchBoxClick(PAGE_NAME);
      } catch (e) {
        log.debug('search click not reported:', errorText(e));
      }
    });
    router.push('/search').catch((e: unknown) => log.warn('search not opened:', errorText(e)));
  };

  return (
    <div className={styles.page} data-testid="history-tabs-page">
      <header className={styles.header}>
        <div className={styles.titles}>
          <SlidingTabHeader titles={[t.translate('watchHistory'), t.translate('highlights')]} position={position} onTabTap={onTabTap} screenWidth={screenWidth} />
        </div>
        <ScaleButton onTap={onSearch} label={t.translate('search')} testId="history-search">
          <span className={styles.searchPill}>
            <Icon src={searchIcon} size={18} style={{ background: 'linear-gradient(var(--history-search-gold), var(--history-search-orange))' }} />
            <span className={styles.searchText}>{t.translate('search')}</span>
          </span>
        </ScaleButton>
      </header>
      <div ref={pager} className={styles.pager} onScroll={onPagerScroll} data-testid="history-pager">
        <div className={styles.pane}>
          <HistoryContentPage onExploreHighlights={() => onTabTap(1)} />
        </div>
        <div className={styles.pane}>{highlightsBuilt && <ExtraBroadcastPage />}</div>
      </div>
    </div>
  );
}
