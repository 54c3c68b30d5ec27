import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import styles from './PullToRefresh.module.css';

const log = logger('PullToRefresh');

/** How far the finger must pull (after damping) before letting go refreshes. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
/** The indicator moves at half the finger's speed. */
const PULL_DAMPING = 0.5;
const START_SLOP_PX = 6;

interface PullToRefreshProps {
  /** Awaited with the spinner showing. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** The scrolling element, for owners that read its offset. */
  scrollerRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  testId?: string;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * A vertically scrolling area that refreshes when pulled down from its top: an amber spinner on a dark
 * disc follows the pull and stays until the refresh completes. It scrolls even when its content is short.
 */
export function PullToRefresh({ onRefresh, children, className, scrollerRef, onScroll, testId }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef(phase);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    phaseRef.current = phase;
    refreshRef.current = onRefresh;
  });

  // The owner's ref gets the scrolling element once it is mounted.
  useImperativeHandle(scrollerRef, () => scroller.current as HTMLDivElement, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;

    const onStart = (e: TouchEvent) => {
      pulling = false;
      start = phaseRef.current.kind === 'idle' && el.scrollTop <= 0 && e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > START_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
          start = null;
          return;
        }
        if (dy < START_SLOP_PX || el.scrollTop > 0) return;
        pulling = true;
      }
      // The page itself must not scroll or bounce while the indicator follows the finger.
      e.preventDefault();
      setPhase({ kind: 'pulling', distance: Math.min(MAX_PULL_PX, Math.max(0, dy - START_SLOP_PX) * PULL_DAMPING) });
    };
    const onEnd = () => {
      const current = phaseRef.current;
      start = null;
      if (!pulling) return;
      pulling = false;
      if (current.kind !== 'pulling' || current.distance < TRIGGER_PX) {
        setPhase({ kind: 'idle' });
        return;
      }
      setPhase({ kind: 'refreshing' });
      refreshRef
        .current()
        .catch((err: unknown) => log.warn('refresh failed:', errorText(err)))
        .finally(() => setPhase({ kind: 'idle' }));
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? TRIGGER_PX : 0;
  const share = Math.min(1, offset / TRIGGER_PX);
  return (
    <div className={styles.frame}>
      <div
        className={styles.indicator}
        data-phase={phase.kind}
        style={{ transform: `translate(-50%, ${offset - 44}px) rotate(${share * 270}deg)`, opacity: share }}
        aria-hidden={phase.kind !== 'refreshing'}
        role={phase.kind === 'refreshing' ? 'progressbar' : undefined}
      >
        <span className={styles.ring} />
      </div>
      <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} onScroll={onScroll} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
