// The drifting dots behind the check-in page.

export interface Particle {
  /** Start position as fractions of the width and height. */
  readonly x: number;
  readonly y: number;
  /** Radius in points. */
  readonly size: number;
  readonly speed: number;
  /** Peak opacity. */
  readonly opacity: number;
  /** Drift direction in radians. */
  readonly angle: number;
}

export const PARTICLE_CYCLE_MS = 10_000;

export function makeParticles(count: number, random: () => number = Math.random): Particle[] {
  return Array.from({ length: count }, () => {
    const [r1, r2, r3, r4, r5, r6] = [random(), random(), random(), random(), random(), random()];
    return { x: r1, y: r2, size: 1 + 3 * r3, speed: 0.01 + 0.02 * r4, opacity: 0.2 + 0.6 * r5, angle: 2 * Math.PI * r6 };
  });
}

const wrap = (v: number) => v - Math.floor(v);

/** One frame at `t` (0 to 1 over the cycle): each dot drifts in a straight line and all pulse together. */
export function paintParticles(ctx: Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill' | 'globalAlpha' | 'fillStyle'>, particles: readonly Particle[], t: number, w: number, h: number, color: string): void {
  const pulse = 0.5 + 0.5 * Math.sin(2 * Math.PI * t);
  ctx.fillStyle = color;
  for (const p of particles) {
    const fx = wrap(p.x + Math.cos(p.angle) * p.speed * t * 10);
    const fy = wrap(p.y + Math.sin(p.angle) * p.speed * t * 10);
    ctx.globalAlpha = p.opacity * pulse;
    ctx.beginPath();
    ctx.arc(fx * w, fy * h, p.size, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
