import { useEffect, useRef } from 'react';
import styles from './AnimatedSectionHeader.module.css';
import { painterFor } from './sectionIconPainters';
import { sectionIconCycleMs, type SectionIconType } from './SectionIconType';

const ICON_SIZE = 24;

interface AnimatedSectionHeaderProps {
  title: string;
  iconType: SectionIconType;
}

/** A section title with its endlessly animated icon; the icon is its own canvas, so only it repaints. */
export function AnimatedSectionHeader({ title, iconType }: AnimatedSectionHeaderProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    canvas.width = ICON_SIZE * ratio;
    canvas.height = ICON_SIZE * ratio;
    const paint = painterFor(iconType);
    const cycleMs = sectionIconCycleMs(iconType);
    const start = performance.now();
    let frame = 0;
    // Off screen (another tab, scrolled away) the icon stops ticking.
    let visible = true;

    const draw = (now: number) => {
      frame = 0;
      const t = (((now - start) % cycleMs) + cycleMs) % cycleMs / cycleMs;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, ICON_SIZE, ICON_SIZE);
      ctx.save();
      paint(ctx, ICON_SIZE, ICON_SIZE, t);
      ctx.restore();
      if (visible) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);

    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(([entry]) => {
        visible = entry?.isIntersecting ?? true;
        if (visible && frame === 0) frame = requestAnimationFrame(draw);
      });
      observer.observe(canvas);
    }
    return () => {
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [iconType]);

  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{title}</h2>
      <canvas ref={canvasRef} className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden="true" data-icon={iconType} />
    </div>
  );
}
