import { useEffect, type DependencyList, type RefObject } from 'react';

/** Paints one frame at `t`, from 0 to 1 over the cycle, on a square of `size` points. */
export type LoopFrame = (ctx: CanvasRenderingContext2D, size: number, t: number) => void;

/**
 * Runs an endless animation on a square canvas of `size` points, sharp on dense screens, and stops
 * ticking while the canvas is off screen. `prepare` runs once per set-up and gives the frame painter.
 */
export function useLoopingCanvas(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  size: number,
  cycleMs: number,
  prepare: (canvas: HTMLCanvasElement) => LoopFrame,
  deps: DependencyList,
): void {
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    const paint = prepare(canvas);
    const start = performance.now();
    let frame = 0;
    let visible = true;

    const draw = (now: number) => {
      frame = 0;
      const t = ((((now - start) % cycleMs) + cycleMs) % cycleMs) / cycleMs;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      ctx.save();
      paint(ctx, size, t);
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
    // The caller names what the animation depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canvasRef, size, cycleMs, ...deps]);
}
