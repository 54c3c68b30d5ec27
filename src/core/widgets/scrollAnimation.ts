export interface ScrollAnimationOptions {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  /** Eased progress for the time's progress, both 0..1. */
  readonly curve: (t: number) => number;
  /** Puts the scroll position of one frame in place. */
  readonly apply: (position: number) => void;
  /** Told once, in the frame where the move has covered half its way. */
  readonly onHalfway?: () => void;
}

export interface ScrollAnimation {
  /** True once the move reached its end; false when it was cancelled first. */
  readonly done: Promise<boolean>;
  cancel(): void;
}

/**
 * A scroll move of our own, frame by frame: its length and curve are the caller's, not the browser's
 * smooth scrolling, whose duration and easing cannot be chosen. The clock starts at the first frame.
 */
export function animateScroll({ from, to, durationMs, curve, apply, onHalfway }: ScrollAnimationOptions): ScrollAnimation {
  let finish: (reachedEnd: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => {
    finish = resolve;
  });
  let over = false;
  let start: number | null = null;
  let halfwayTold = false;
  let frame = 0;

  const step = (now: number) => {
    if (over) return;
    start ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    const eased = curve(t);
    apply(from + (to - from) * eased);
    if (!halfwayTold && eased >= 0.5) {
      halfwayTold = true;
      onHalfway?.();
    }
    if (t >= 1) {
      over = true;
      finish(true);
      return;
    }
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);

  return {
    done,
    cancel() {
      if (over) return;
      over = true;
      cancelAnimationFrame(frame);
      finish(false);
    },
  };
}
