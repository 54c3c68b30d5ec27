/*
 * Checks the icon painters without a real canvas. The pure helpers for bar length, heart phase,
 * outline and top card are compared with numbers, while the painters run against a recording
 * context whose log of calls and property writes is then filtered. The cases sit mostly at the
 * joins between animation phases.
 */
import { describe, expect, it } from 'vitest';
import { gridTopCard, heartOutline, paintGrid, paintRibbonHeart, polylinePart, ribbonHeartPhase, trendingBarLength } from './sectionIconPainters';

const W = 24;

/** Records what a painter asks of its canvas. */
function recordingContext() {
  const calls: string[] = [];
  const target: Record<string, unknown> = {
    // The gradient needs a real stub, because the recorder's functions return a number, on which
    // addColorStop could not be called.
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  // Reading a property that was set gives its value back; any other name yields a function that
  // logs its call, with numbers rounded to two decimals.
  const ctx = new Proxy(target, {
    get(obj, key: string) {
      if (key in obj) return obj[key];
      return (...args: unknown[]) => calls.push(`${key}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : String(a))).join(',')})`);
    },
    set(obj, key: string, value) {
      obj[key] = value;
      calls.push(`${key}=${String(value)}`);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('section icon painters', () => {
  it('starts the trending bars at 0.4 h, about 0.78 h and about 0.165 h', () => {
    expect(trendingBarLength(W, 0, 0) / W).toBeCloseTo(0.4, 5);
    expect(trendingBarLength(W, 0, 1) / W).toBeCloseTo(0.7804, 3);
    expect(trendingBarLength(W, 0, 2) / W).toBeCloseTo(0.1649, 3);
  });

  it.each([
    [0, 0, 1],
    [0.175, 0.5, 1],
    [0.35, 1, 1],
  ])('draws %f of the heart outline as %f of its length', (t, drawn, scale) => {
    const phase = ribbonHeartPhase(t);
    expect(phase.drawn).toBeCloseTo(drawn, 5);
    expect(phase.scale).toBeCloseTo(scale, 5);
  });

  it('draws nothing of the heart at t = 0: no glow, line or pen tip', () => {
    const { ctx, calls } = recordingContext();
    paintRibbonHeart(ctx, W, W, 0);
    // The opening bracket keeps style writes such as fillStyle= out of the match, so only real
    // drawing calls count.
    expect(calls.filter((c) => c.startsWith('stroke(') || c.startsWith('fill('))).toEqual([]);
  });

  it('shows the heart sparkle just after t = 0.5 at almost full strength, and not at 0.5 itself', () => {
    const sparkleFills = (t: number) => {
      const { ctx, calls } = recordingContext();
      paintRibbonHeart(ctx, W, W, t);
      return calls.filter((c) => c.startsWith('fillStyle=rgba(255, 193, 7'));
    };
    expect(sparkleFills(0.5)).toEqual([]);
    // At 0.501 the breath is 0.001 / 0.5 = 0.002, which leaves a strength of 0.998.
    expect(sparkleFills(0.501)).toEqual(['fillStyle=rgba(255, 193, 7, 0.998)']);
    expect(sparkleFills(0.999)[0]).toMatch(/0\.00\d+\)$/);
  });

  it('takes a leading part of the outline from the bottom point, ending at the fraction of its length', () => {
    const outline = heartOutline(12, 12, 7.2);
    expect(polylinePart(outline, 0)).toEqual([outline[0]]);
    const whole = polylinePart(outline, 1);
    expect(whole[whole.length - 1][0]).toBeCloseTo(12, 5);
    expect(whole[whole.length - 1][1]).toBeCloseTo(12 + 0.8 * 7.2, 5);
  });

  it('fades the grid top card out towards t = 0.6 and skips it while nearly invisible', () => {
    expect(gridTopCard(W, W, 0.6).opacity).toBe(0);
    const topCardsDrawn = (t: number) => {
      const { ctx, calls } = recordingContext();
      paintGrid(ctx, W, W, t);
      return calls.filter((c) => c.startsWith('fillText(')).length;
    };
    // At 0.59 the opacity is about 0.049, above the 0.01 limit; at 0.599 and 0.601 it is about
    // 0.005, so the card and its letter are skipped.
    expect([0, 0.59, 0.599, 0.6, 0.601, 0.9].map(topCardsDrawn)).toEqual([1, 1, 0, 0, 0, 1]);
  });
});
