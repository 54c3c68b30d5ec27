import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { ProgressBarState, type ProgressSource } from './ProgressBarState';
import { useVersion } from './useVersion';
import styles from './PlayerControls.module.css';

export interface ProgressBarProps {
  /** The current page's video, read at every poll. */
  readonly source: () => ProgressSource | null;
  /** Whether the current video was playing when the bar was drawn; it polls only then. */
  readonly isPlaying: boolean;
  readonly onSeek: (positionMs: number) => void;
  /** A finger went down on the bar or came off it. */
  readonly onDrag?: (dragging: boolean) => void;
}

/** A thin track with a white fill; a tap or a horizontal drag seeks. */
export function ProgressBar({ source, isPlaying, onSeek, onDrag }: ProgressBarProps) {
  const [bar] = useState(() => new ProgressBarState());
  // Before the effects below, so the first poll already reads this render's source.
  useLayoutEffect(() => bar.connect(source, onSeek));
  useVersion(bar);
  useEffect(() => () => bar.dispose(), [bar]);
  useEffect(() => bar.restart(isPlaying), [bar, isPlaying]);

  const dragging = useRef(false);
  const endDrag = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onDrag?.(false);
  };
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    bar.seekAt(e.clientX - rect.left, rect.width);
  };

  return (
    <div
      className={styles.progressTouch}
      data-testid="progress-bar"
      role="slider"
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={Math.floor(bar.durationMs / 1000)}
      aria-valuenow={Math.floor(bar.positionMs / 1000)}
      onPointerDown={(e) => {
        dragging.current = true;
        onDrag?.(true);
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) seekAt(e);
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.progressTrack}>
        <div className={styles.progressFill} style={{ width: `${bar.fraction * 100}%` }} />
      </div>
    </div>
  );
}
