import { useEffect, useRef, type RefObject } from 'react';
import { snapTarget } from './snapScroll';

/** Movement that turns a press into a drag, px. */
const DRAG_SLOP_PX = 6;
/** A wheel or trackpad scroll has ended when nothing moved for this long. */
const SCROLL_IDLE_MS = 150;
/** Velocity is read over the last moves of this span. */
const VELOCITY_WINDOW_MS = 100;

/**
 * A horizontal row that settles card by card: a finger or mouse drag moves it, the release settles on
 * the card start the snapping rule picks; a wheel or trackpad scroll settles on the nearest one.
 */
export function useSnapRow(ref: RefObject<HTMLDivElement | null>, itemWidth: number): void {
  const width = useRef(itemWidth);
  useEffect(() => {
    width.current = itemWidth;
  }, [itemWidth]);

  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    let drag: { id: number; x: number; scroll: number; moved: boolean; samples: Array<{ t: number; x: number }> } | null = null;
    let idle: ReturnType<typeof setTimeout> | null = null;
    let settling = false;

    const settle = (velocity: number) => {
      const max = row.scrollWidth - row.clientWidth;
      const target = snapTarget({ offset: row.scrollLeft, velocity, itemWidth: width.current, min: 0, max });
      if (target === null || Math.abs(target - row.scrollLeft) < 0.5) return;
      settling = true;
      row.scrollTo({ left: target, behavior: 'smooth' });
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag = { id: e.pointerId, x: e.clientX, scroll: row.scrollLeft, moved: false, samples: [{ t: e.timeStamp, x: e.clientX }] };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!drag.moved) {
        drag.moved = true;
        row.setPointerCapture(e.pointerId);
      }
      settling = false;
      row.scrollLeft = drag.scroll - dx;
      drag.samples.push({ t: e.timeStamp, x: e.clientX });
      while (drag.samples.length > 2 && e.timeStamp - drag.samples[0].t > VELOCITY_WINDOW_MS) drag.samples.shift();
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const { moved, samples } = drag;
      drag = null;
      if (!moved) return;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const seconds = (last.t - first.t) / 1000;
      // A finger moving left scrolls towards the end of the row.
      settle(seconds > 0 ? -(last.x - first.x) / seconds : 0);
      // The click that ends a drag is not a tap on a card.
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      row.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => row.removeEventListener('click', swallow, { capture: true }), 0);
    };
    const onScroll = () => {
      if (drag) return;
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => {
        idle = null;
        if (settling) {
          settling = false;
          return;
        }
        settle(0);
      }, SCROLL_IDLE_MS);
    };

    row.addEventListener('pointerdown', onDown);
    row.addEventListener('pointermove', onMove);
    row.addEventListener('pointerup', onUp);
    row.addEventListener('pointercancel', onUp);
    row.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (idle) clearTimeout(idle);
      row.removeEventListener('pointerdown', onDown);
      row.removeEventListener('pointermove', onMove);
      row.removeEventListener('pointerup', onUp);
      row.removeEventListener('pointercancel', onUp);
      row.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
}
