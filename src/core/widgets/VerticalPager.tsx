import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './VerticalPager.module.css';

/** How an owner moves the pager. */
export interface PagerControl {
  jumpTo(index: number, options?: { animate?: boolean; durationMs?: number }): void;
}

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

  useLayoutEffect(() => {
    callbacks.current = { onPageChanged, onOverscrollEnd, count };
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = initialIndex * el.clientHeight;
    shown.current = initialIndex;
    const control: PagerControl = {
      jumpTo(index, options) {
        const box = scroller.current;
        if (!box) return;
        box.scrollTo({ top: index * box.clientHeight, behavior: options?.animate ? 'smooth' : 'instant' });
      },
    };
    onAttach?.(control);
    return () => onDetach?.(control);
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

    const show = (index: number) => {
      const clamped = Math.min(Math.max(index, 0), callbacks.current.count - 1);
      if (clamped !== shown.current && clamped >= 0) {
        shown.current = clamped;
        callbacks.current.onPageChanged(clamped);
      }
    };
    const settle = () => {
      if (settleTimer) clearTimeout(settleTimer);
      settleTimer = null;
      pendingTarget = null;
      const height = el.clientHeight;
      if (height === 0) return;
      show(Math.round(el.scrollTop / height));
    };
    const onSnapChanging = (e: Event) => {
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
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) pullPastEnd();
    };
    const onTouchStart = (e: TouchEvent) => {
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
