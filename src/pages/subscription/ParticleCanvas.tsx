import { useEffect, useRef } from 'react';
import type { Dot } from './particles';

interface ParticleCanvasProps {
  /** The dots for an animation value 0..1 and a canvas size. */
  readonly dots: (v: number, w: number, h: number) => Dot[];
  /** Length of one animation cycle. */
  readonly cycleMs: number;
  /** A CSS colour; each dot's opacity scales it. */
  readonly color: string;
  readonly className?: string;
}

let motionQuery: MediaQueryList | null | undefined;
/** Asked on every frame, so the query is made once. */
const reducedMotion = () => {
  motionQuery ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return motionQuery?.matches ?? false;
};

/** A canvas that repaints its dots on every frame while it is on screen. */
export function ParticleCanvas({ dots, cycleMs, color, className }: ParticleCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    let frame = 0;
    const start = performance.now();
    // A CSS colour (custom properties included) resolved to what the canvas can use. Read in the first
    // frame, once the page's styles are worked out anyway, not while the page is still being built.
    el.style.color = color;
    let fill: string | null = null;
    const paint = (now: number) => {
      fill ??= getComputedStyle(el).color;
      const w = el.clientWidth;
      const h = el.clientHeight;
      const scale = window.devicePixelRatio || 1;
      if (el.width !== Math.round(w * scale) || el.height !== Math.round(h * scale)) {
        el.width = Math.round(w * scale);
        el.height = Math.round(h * scale);
      }
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.fillStyle = fill;
      const v = ((now - start) % cycleMs) / cycleMs;
      for (const d of dots(v, w, h)) {
        ctx.globalAlpha = d.opacity;
        ctx.beginPath();
        ctx.arc(d.x, d.y, d.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
      if (!reducedMotion()) frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [dots, cycleMs, color]);

  return <canvas ref={canvas} className={className} aria-hidden />;
}
