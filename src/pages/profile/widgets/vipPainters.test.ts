/*
 * Checks the emblems without comparing pixels. The timing and geometry functions are tested on
 * plain numbers, and the painters run against a recording context whose list of calls is then
 * counted or compared. Counting strokes, arcs and texts is enough to tell which parts of an emblem
 * were drawn at a given v.
 */
import { describe, expect, it } from 'vitest';
import { adFreePhase, bandSegments, cubicBezierEasing, hdScanFraction, paintAdFree, paintEarlyAccess, paintHd, paintUnlimited, parseRgb } from './vipPainters';

/** A canvas that records the calls made on it. */
function recorder() {
  const calls: string[] = [];
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) => {
      // A property the painter has set, such as lineWidth, reads back as its value; other names
      // become functions that log their call.
      if (key in target) return target[key];
      if (key === 'createLinearGradient') return () => gradient;
      // Numbers are rounded to one decimal, so the log does not depend on tiny floating-point
      // differences.
      return (...args: unknown[]) => calls.push(`${key}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 10) / 10 : String(a))).join(',')})`);
    },
    set: (target, key: string, value) => {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const AMBER = [255, 193, 7] as const;

describe('the ad-free emblem', () => {
  // Only the listed fields are compared, so a row can leave out values that are not round, such as
  // the slash at 0.5.
  it.each<[number, Partial<ReturnType<typeof adFreePhase>>]>([
    [0, { slash: 0, shaking: false, textOpacity: 1, split: false }],
    [0.5, { shaking: true, textOpacity: 1, split: false }],
    [0.6, { slash: 0, split: true, textOpacity: 0.6 }],
    [0.9, { split: false }],
  ])('at v = %d', (v, phase) => {
    expect(adFreePhase(v)).toMatchObject(phase);
  });

  it('has the slash near its end at the half and the text at 0.8 at v = 0.9', () => {
    // At 0.5 the slash is (0.5 - 0.35) / 0.2 = 0.75 of the way through its time, which the easing
    // lifts above 0.9.
    expect(adFreePhase(0.5).slash).toBeGreaterThan(0.9);
    expect(adFreePhase(0.5).slash).toBeLessThan(1);
    expect(adFreePhase(0.9).textOpacity).toBeCloseTo(0.8);
  });

  it('draws the text once when whole and twice when split, and a slash only while it runs', () => {
    for (const [v, count, slash] of [
      [0, 1, false],
      [0.6, 2, false],
      [0.45, 1, true],
    ] as const) {
      const r = recorder();
      paintAdFree(r.ctx, 26, 26, AMBER, v);
      expect(r.calls.filter((c) => c.startsWith('fillText(AD')).length).toBe(count);
      // The glow at the head of the slash is the only arc in this emblem, so an arc means a slash.
      expect(r.calls.some((c) => c.startsWith('arc('))).toBe(slash);
    }
  });
});

describe('the other emblems', () => {
  it('sweeps the HD line down during the first 1.5 s, rests it on the bottom edge, then hides it', () => {
    expect(hdScanFraction(0.25)).toBeCloseTo(0.5);
    // Twice 0.55 is 1.1, which is held at 1; twice 0.7 is 1.4, beyond the 1.2 where the line
    // disappears.
    expect(hdScanFraction(0.55)).toBe(1);
    expect(hdScanFraction(0.7)).toBeNull();
    const hidden = recorder();
    paintHd(hidden.ctx, 26, 26, AMBER, 0.7);
    const shown = recorder();
    paintHd(shown.ctx, 26, 26, AMBER, 0.55);
    // The border is one stroke, and the visible scan line adds exactly one more.
    expect(shown.calls.filter((c) => c.startsWith('stroke(')).length).toBe(hidden.calls.filter((c) => c.startsWith('stroke(')).length + 1);
  });

  it('wraps the unlimited band past the end of the figure', () => {
    // The band starts at 90 and would end at 135, so the last 35 continue from the start of the
    // figure.
    expect(bandSegments(0.9, 100)).toEqual([
      [90, 100],
      [0, 35],
    ]);
    expect(bandSegments(0.2, 100)).toEqual([[20, 65]]);
    const r = recorder();
    paintUnlimited(r.ctx, 26, 26, AMBER, 0.9);
    // One stroke is the faint full figure, and two are the halves of the wrapped band.
    expect(r.calls.filter((c) => c === 'stroke()').length).toBe(3);
  });

  it('keeps the sparkles in place from frame to frame', () => {
    const arcsAt = (v: number) => {
      const r = recorder();
      paintEarlyAccess(r.ctx, 26, 26, AMBER, v);
      return r.calls.filter((c) => c.startsWith('arc('));
    };
    // Two separate paintings at the same v must agree, which random positions drawn anew each time
    // would not.
    expect(arcsAt(0.1)).toEqual(arcsAt(0.1));
    expect(arcsAt(0.1).length).toBeGreaterThan(0);
  });

  it('reads colours and eases like the CSS curve', () => {
    expect(parseRgb('#ffc107')).toEqual([255, 193, 7]);
    expect(parseRgb('rgb(1, 2, 3)')).toEqual([1, 2, 3]);
    const ease = cubicBezierEasing(0.19, 1, 0.22, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeGreaterThan(0.9);
  });
});
