/*
 * Shows a section title beside a small canvas icon. The icon type selects both the length of the
 * cycle and the painter, and the looping hook calls the painter with the time.
 */
import { useRef } from 'react';
import { useLoopingCanvas } from '@/core/widgets/useLoopingCanvas';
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

  useLoopingCanvas(
    canvasRef,
    ICON_SIZE,
    sectionIconCycleMs(iconType),
    () => {
      // The painter is looked up when the loop is set up, and the returned function reuses it. The
      // icon is square, so `side` serves as width and height.
      const paint = painterFor(iconType);
      return (ctx, side, t) => paint(ctx, side, side, t);
    },
    [iconType],
  );

  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{title}</h2>
      <canvas ref={canvasRef} className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden="true" data-icon={iconType} />
    </div>
  );
}
