import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeInOut } from '@/core/utils/curves';
import { animateScroll, type ScrollAnimation } from './scrollAnimation';
import styles from './VerticalPager.module.css';

/** How an owner moves the pager. */
export interface PagerControl {
  /** Puts page `index` on screen: at once, or (`animate`) over `durationMs` on an ease-in-out curve. */
  jumpTo(index: number, options?: { animate?: boolean; durationMs?: number }): void;
  /**
   * Glides to page `index` over `durationMs` on an ease-in-out curve and settles when the move ends
   * (or a finger, a wheel or another move stops it). The page change is told once, halfway.
   */
  animateTo(index: number, durationMs: number): Promise<void>;
}

/** A move given no length takes this long. */
export const DEFAULT_MOVE_MS = 300;

/** Scrolling that stops for this long has settled on a page (where the browser has no scrollend). */
const SETTLE_FALLBACK_MS = 150;
/** A finger pulled this far past the last page asks for what comes after the series. */
const OVERSCROLL_PULL_PX = 56;
/** One wheel or trackpad pull past the end counts once in this time. */
const OVERSCROLL_REPEAT_MS = 1_000;

export interface VerticalPagerProps {
  readonly count: number;
  readonly initialIndex: number;
  readonly renderPage: (index: number) => ReactNode;
  /**
   * Another page is the one shown: told as soon as the page the pager will settle on is known (the finger
   * has lifted and the snap target is chosen), so its video can start while the scroll still glides in.
   */
  readonly onPageChanged: (index: number) => void;
  /** The viewer pulled on past the last page. */
  readonly onOverscrollEnd?: () => void;
  readonly onAttach?: (control: PagerControl) => void;
  readonly onDetach?: (control: PagerControl) => void;
  readonly testId?: string;
  readonly pageTestId?: string;
}

/** The page index a snap event names, from the page element's data-index. */
function snapTargetIndex(e: Event): number | null {
  const target = (e as Event & { snapTargetBlock?: Element | null }).snapTargetBlock;
  const raw = target instanceof HTMLElement ? target.dataset.index : undefined;
  if (raw === undefined) return null;
  const index = Number(raw);
  return Number.isInteger(index) ? index : null;
}

/**
 * A full-screen vertical pager on native scroll snapping, so a swipe has the platform's own feel;
 * settling on exactly one page per swipe.
 */
export function VerticalPager({
  count,
  initialIndex,
  renderPage,
  onPageChanged,
  onOverscrollEnd,
  onAttach,
  onDetach,
  testId = 'vertical-pager',
  pageTestId = 'vertical-page',
}: VerticalPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  const callbacks = useRef({ onPageChanged, onOverscrollEnd, count });
  // A move of ours under way: the scroll events it causes are not the viewer's.
  const move = useRef<ScrollAnimation | null>(null);

  useLayoutEffect(() => {
    callbacks.current = { onPageChanged, onOverscrollEnd, count };
  });

  /** Page `index` is the one shown now; the owner hears of it once. */
  const tell = (index: number) => {
    const clamped = Math.min(Math.max(index, 0), callbacks.current.count - 1);
    if (clamped !== shown.current && clamped >= 0) {
      shown.current = clamped;
      callbacks.current.onPageChanged(clamped);
    }
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = initialIndex * el.clientHeight;
    shown.current = initialIndex;
    const control: PagerControl = {
      jumpTo(index, options) {
        if (options?.animate) {
          void control.animateTo(index, options.durationMs ?? DEFAULT_MOVE_MS);
          return;
        }
        const box = scroller.current;
        if (!box) return;
        move.current?.cancel();
        box.scrollTo({ top: index * box.clientHeight, behavior: 'instant' });
      },
      async animateTo(index, durationMs) {
        const box = scroller.current;
        if (!box) return;
        move.current?.cancel();
        const target = Math.min(Math.max(index, 0), Math.max(callbacks.current.count - 1, 0));
        const to = target * box.clientHeight;
        // Snapping would pull every step of the move back to a page.
        box.style.scrollSnapType = 'none';
        const animation = animateScroll({
          from: box.scrollTop,
          to,
          durationMs,
          curve: easeInOut,
          apply: (top) => {
            box.scrollTop = top;
          },
          onHalfway: () => tell(target),
        });
        move.current = animation;
        const reachedEnd = await animation.done;
        if (move.current !== animation) return;
        move.current = null;
        box.style.scrollSnapType = '';
        if (reachedEnd) tell(target);
      },
    };
    onAttach?.(control);
    return () => {
      move.current?.cancel();
      move.current = null;
      onDetach?.(control);
    };
    // The pager starts once; later index changes come through its control.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    let lastPull = 0;
    let touchStartY: number | null = null;
    let pulled = false;
    let touching = false;
    // The page the browser will snap to, learnt while the finger is still down.
    let pendingTarget: number | null = null;

    const show = tell;
    const settle = () => {
      if (settleTimer) clearTimeout(settleTimer);
      settleTimer = null;
      pendingTarget = null;
      if (move.current) return;
      const height = el.clientHeight;
      if (height === 0) return;
      show(Math.round(el.scrollTop / height));
    };
    const onSnapChanging = (e: Event) => {
      if (move.current) return;
      const index = snapTargetIndex(e);
      if (index === null) return;
      if (touching) pendingTarget = index;
      else show(index);
    };
    const onTouchEnd = () => {
      touching = false;
      if (pendingTarget !== null) show(pendingTarget);
      pendingTarget = null;
    };
    const onScroll = () => {
      if (move.current) return;
      if (settleTimer) clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_FALLBACK_MS);
    };
    const atEnd = () => shown.current === callbacks.current.count - 1 && el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    const pullPastEnd = () => {
      const now = Date.now();
      if (now - lastPull < OVERSCROLL_REPEAT_MS) return;
      lastPull = now;
      callbacks.current.onOverscrollEnd?.();
    };
    // The viewer takes over from a move of ours: snapping comes back and settles where the finger leaves it.
    const interrupt = () => {
      if (!move.current) return;
      move.current.cancel();
      move.current = null;
      el.style.scrollSnapType = '';
    };
    const onWheel = (e: WheelEvent) => {
      interrupt();
      if (e.deltaY > 0 && atEnd()) pullPastEnd();
    };
    const onTouchStart = (e: TouchEvent) => {
      interrupt();
      touching = true;
      touchStartY = e.touches[0]?.clientY ?? null;
      pulled = false;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchStartY === null || y === undefined || pulled) return;
      if (touchStartY - y > OVERSCROLL_PULL_PX && atEnd()) {
        pulled = true;
        pullPastEnd();
      }
    };
    // Keeps the page on screen in place when the window changes size (rotation, browser bars).
    const resize = new ResizeObserver(() => {
      if (move.current) return;
      el.scrollTo({ top: shown.current * el.clientHeight, behavior: 'instant' });
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('scrollsnapchanging', onSnapChanging);
    resize.observe(el);
    return () => {
      if (settleTimer) clearTimeout(settleTimer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scrollsnapchanging', onSnapChanging);
      resize.disconnect();
    };
  }, []);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) {
    pages.push(
      <div key={i} className={styles.page} data-testid={pageTestId} data-index={i}>
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <div ref={scroller} className={styles.scroller} tabIndex={0} data-testid={testId}>
      {pages}
    </div>
  );
}
