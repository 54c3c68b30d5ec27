import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppRouter, RouteMatch } from './AppRouter';
import { PageStackView, type DrawnPage } from './PageStackView';
import styles from './RouterView.module.css';

export interface RouteState extends RouteMatch {
  /** False while another page covers this one, and while it leaves. */
  readonly isTop: boolean;
}

const RouteContext = createContext<RouteState | null>(null);
const RouterContext = createContext<AppRouter | null>(null);

/** A transition that never reports its end (a hidden page, an interrupted animation) gives way after this long. */
const TRANSITION_LIMIT_MS = 1_000;

/** The match of the page this component sits in. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be used inside a routed page');
  return route;
}

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

/** The pages to draw: the router's stack and the pages still in their transition. */
function useDrawnPages(router: AppRouter): { view: PageStackView; pages: readonly DrawnPage[] } {
  const [view] = useState(() => new PageStackView(router.entries));
  useEffect(() => {
    const stop = router.subscribe((stack, change) => view.update(stack, change));
    // A change between the first draw and this subscription.
    const drawnKeys = view.pages.filter((p) => p.phase === 'entering' || p.phase === 'shown').map((p) => p.entry.key);
    if (drawnKeys.join() !== router.entries.map((e) => e.key).join()) view.update(router.entries, 'push');
    return stop;
  }, [router, view]);
  const pages = useSyncExternalStore(
    (onChange) => view.subscribe(onChange),
    () => view.pages,
    () => view.pages,
  );
  return { view, pages };
}

interface PageFrameProps {
  readonly page: DrawnPage;
  readonly isTop: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly onTransitionEnd: () => void;
  readonly children: ReactNode;
}

/** One page with its entrance or exit; the end of the animation (or its absence) is reported once. */
function PageFrame({ page, isTop, visible, zIndex, onTransitionEnd, children }: PageFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const report = useRef(onTransitionEnd);
  useLayoutEffect(() => {
    report.current = onTransitionEnd;
  });
  const moving = page.phase === 'entering' || page.phase === 'leaving';

  useEffect(() => {
    const el = frame.current;
    if (!moving || !el) return;
    // No animation runs (reduced motion, a transition without one): the page is at once where it goes.
    const name = getComputedStyle(el).animationName;
    if (name === '' || name === 'none') {
      report.current();
      return;
    }
    const timer = setTimeout(() => report.current(), TRANSITION_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [moving, page.phase]);

  return (
    <div
      ref={frame}
      className={styles.page}
      data-transition={page.entry.match.route.transition ?? 'slide'}
      data-phase={page.phase}
      data-route={page.entry.match.route.path}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{ zIndex, visibility: visible ? 'visible' : 'hidden' }}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && moving) report.current();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Renders every page of the stack; covered pages stay mounted but hidden and inert. A pushed or
 * go-to page comes in by its route's transition, a popped one leaves by it backwards.
 */
export function RouterView({ router }: { router: AppRouter }) {
  const { view, pages } = useDrawnPages(router);
  const top = view.topIndex;
  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack}>
        {pages.map((page, i) => {
          const isTop = i === top;
          return (
            <PageFrame
              key={page.entry.key}
              page={page}
              isTop={isTop}
              // The top page, the one it reveals while coming in or going, and any page leaving above it.
              visible={i >= top - 1}
              zIndex={i + 1}
              onTransitionEnd={() => view.transitionEnded(page.entry.key)}
            >
              <RouteContext.Provider value={{ ...page.entry.match, isTop }}>{page.entry.match.route.build(page.entry.match)}</RouteContext.Provider>
            </PageFrame>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}
