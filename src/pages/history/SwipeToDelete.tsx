import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import styles from './SwipeToDelete.module.css';

/** Share of the width a card must travel for a release to count as a swipe away. */
const DISMISS_SHARE = 0.4;
/** A quick flick towards the start also counts (px per ms). */
const FLING_PX_PER_MS = 0.7;
const DRAG_SLOP_PX = 10;
export const SLIDE_MS = 200;

type Offset = { px: number; animate: boolean };

interface SwipeToDeleteProps {
  /** Runs once the card has slid away; true keeps it away (the entry is gone), false slides it back. */
  onSwipedAway: () => Promise<boolean>;
  /** The label behind the card. */
  label: string;
  /** The entry's removal is with the server. */
  busy: boolean;
  children: ReactNode;
  testId?: string;
}

/**
 * A row that can be swiped from the end edge towards the start edge only, uncovering a red delete panel.
 * It stays swiped away while `onSwipedAway` runs and slides back unless that confirms the removal.
 */
export function SwipeToDelete({ onSwipedAway, label, busy, children, testId }: SwipeToDeleteProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; lastX: number; lastT: number; active: boolean } | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState<Offset>({ px: 0, animate: false });
  const [away, setAway] = useState(false);

  const width = () => row.current?.getBoundingClientRect().width ?? 0;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (away || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, active: false };
    suppressClick.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      d.active = true;
      suppressClick.current = true;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setOffset({ px: Math.min(0, dx), animate: false });
  };

  const settle = async (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active || d.id !== e.pointerId) return;
    const dx = Math.min(0, e.clientX - d.x);
    const elapsed = Math.max(1, e.timeStamp - d.t);
    const w = width();
    const flung = dx / elapsed < -FLING_PX_PER_MS && dx < -DRAG_SLOP_PX * 3;
    if (w === 0 || (dx > -DISMISS_SHARE * w && !flung)) {
      setOffset({ px: 0, animate: true });
      return;
    }
    setAway(true);
    setOffset({ px: -w, animate: true });
    let keep = false;
    try {
      keep = await onSwipedAway();
    } finally {
      if (!keep) {
        setAway(false);
        setOffset({ px: 0, animate: true });
      }
    }
  };

  const onPointerCancel = () => {
    if (drag.current?.active) setOffset({ px: 0, animate: true });
    drag.current = null;
  };

  return (
    <div ref={row} className={styles.row} data-testid={testId} data-swiped={away || undefined}>
      <div className={styles.behind} style={{ opacity: offset.px < 0 ? 1 : 0 }}>
        {busy ? <CircularProgress size={20} color="var(--zd-text)" /> : <Icon src={deleteIcon} size={24} color="var(--zd-text)" />}
        <span className={styles.behindLabel}>{label}</span>
      </div>
      <div
        className={styles.front}
        style={{ transform: `translateX(${offset.px}px)`, transition: offset.animate ? `transform ${SLIDE_MS}ms ease-out` : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => void settle(e)}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the card.
          if (suppressClick.current) {
            e.stopPropagation();
            e.preventDefault();
            suppressClick.current = false;
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
