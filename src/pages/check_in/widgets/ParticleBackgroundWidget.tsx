/*
 * Paints moving dots on a canvas behind its children, redrawing on each animation frame. The
 * particles are made once and held in state, while the effect owns the frame loop and turns
 * elapsed time into a position in the cycle. The loop ends when the component unmounts or the
 * colour changes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './CheckInComponents.module.css';
import { makeParticles, paintParticles, PARTICLE_CYCLE_MS } from './particles';
import { resolveCssColor } from '@/pages/widgets/rewards/resolveCssColor';

interface ParticleBackgroundWidgetProps {
  readonly children: ReactNode;
  readonly particleCount: number;
  /** A CSS colour; custom properties are resolved against the page. */
  readonly color: string;
}

/** Dots drifting and pulsing behind `children`, a new pattern each time the page opens. */
export function ParticleBackgroundWidget({ children, particleCount, color }: ParticleBackgroundWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The initialiser runs on the first render only, so re-renders keep the pattern and a later
  // change of `particleCount` has no effect.
  const [particles] = useState(() => makeParticles(particleCount));

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const fill = resolveCssColor(canvas, color);
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const ratio = Math.max(1, window.devicePixelRatio || 1);
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Assigning a canvas size clears the bitmap and resets its context, so it happens only when
      // the layout or pixel ratio has changed.
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
      }
      // Sets the scale outright instead of multiplying it, so it does not build up from frame to
      // frame. Drawing then uses CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      // Time wraps into 0 to 1: 12,500 ms after the start gives 2,500 / 10,000 = 0.25.
      paintParticles(ctx, particles, ((now - start) % PARTICLE_CYCLE_MS) / PARTICLE_CYCLE_MS, w, h, fill);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [particles, color]);

  return (
    <div className={styles.particleArea}>
      <canvas ref={canvasRef} className={styles.particleCanvas} aria-hidden="true" />
      <div className={styles.particleChild}>{children}</div>
    </div>
  );
}
