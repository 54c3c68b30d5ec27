/*
 * Tests the check-in page's animation code without rendering anything: the coin curve, the
 * particle maths and the reward controller. The first two are functions of a given time or random
 * source, so fixed inputs are enough. The controller schedules its own steps and therefore runs on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coinCountAt, coinScaleAt, COIN_PASS_MS, elasticOut, passValue } from './coinCount';
import { makeParticles, paintParticles } from './particles';
import { REWARD_DEFAULT_MS, RewardController } from './RewardController';

describe('the coin count', () => {
  it('climbs past the new balance on the way, then settles on it', () => {
    // Samples the forward pass at 61 points, 10 ms apart. The last is at 600 ms, where the value
    // is exactly 1 and the count is exactly 150.
    const counts = Array.from({ length: 61 }, (_, i) => coinCountAt(100, 150, passValue((i * COIN_PASS_MS) / 60).value));
    expect(Math.max(...counts)).toBeGreaterThan(150);
    expect(counts[60]).toBe(150);
    expect(coinCountAt(100, 150, 0)).toBe(100);
  });

  it('stays near the new balance on the way back and falls towards the old one only at the very end', () => {
    // `fraction` is the share of the reverse pass that has gone by: 0.97 leaves a value of 0.03,
    // where the curve is at about 0.28 and the count at about 114.
    const back = (fraction: number) => coinCountAt(100, 150, passValue(COIN_PASS_MS * (1 + fraction)).value);
    expect(back(0.5)).toBeGreaterThanOrEqual(145);
    expect(back(0.85)).toBeGreaterThanOrEqual(140);
    expect(back(0.97)).toBeLessThan(140);
    expect(passValue(2 * COIN_PASS_MS)).toEqual({ value: 0, running: false });
  });

  it('grows the icon over the first half and keeps it grown', () => {
    expect(coinScaleAt(0)).toBe(1);
    expect(coinScaleAt(0.5)).toBeCloseTo(1.2);
    expect(coinScaleAt(0.9)).toBeCloseTo(1.2);
    expect(elasticOut(1)).toBe(1);
  });
});

describe('the particles', () => {
  it('draws every particle once per frame, inside the area', () => {
    const particles = makeParticles(15);
    const arcs: Array<[number, number]> = [];
    // Holds just the members that painting touches, and records the centre of each dot.
    const ctx = { beginPath() {}, fill() {}, arc: (x: number, y: number) => void arcs.push([x, y]), globalAlpha: 1, fillStyle: '' };
    paintParticles(ctx as never, particles, 0.7, 390, 700, '#ffc107');
    expect(arcs).toHaveLength(15);
    expect(arcs.every(([x, y]) => x >= 0 && x < 390 && y >= 0 && y < 700)).toBe(true);
    // Painting must hand the context back at full opacity, or later drawing on it would be faded.
    expect(ctx.globalAlpha).toBe(1);
  });

  it('spreads the six draws over the ranges', () => {
    // The draws are used in the order x, y, size, speed, opacity, angle. The third, 0.5, gives 1 +
    // 3 × 0.5 = 2.5, and the last, 0.25, is a quarter turn.
    const draws = [0, 0.5, 0.5, 1 - 1e-9, 0.5, 0.25];
    const [p] = makeParticles(1, () => draws.shift()!);
    expect(p.size).toBeCloseTo(2.5);
    expect(p.speed).toBeCloseTo(0.03);
    expect(p.opacity).toBeCloseTo(0.5);
    expect(p.angle).toBeCloseTo(Math.PI / 2);
  });
});

describe('the special-reward controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays once and goes away when the play ends', () => {
    const c = new RewardController();
    c.forward();
    expect(c.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(REWARD_DEFAULT_MS / 2);
    expect(c.value).toBeGreaterThan(0.4);
    vi.advanceTimersByTime(REWARD_DEFAULT_MS);
    expect([c.value, c.isPlaying]).toEqual([0, false]);
  });

  it('goes away at once on a tap, and keeps the running length when the file reports its own', () => {
    const c = new RewardController();
    c.forward();
    // The running play keeps its 2,000 ms and is over after 2,050. The next one takes 10,000 ms,
    // so 5,000 ms brings it to about one half.
    c.setDuration(10_000);
    vi.advanceTimersByTime(REWARD_DEFAULT_MS + 50);
    expect(c.value).toBe(0);
    c.forward();
    vi.advanceTimersByTime(5_000);
    expect(c.value).toBeCloseTo(0.5, 1);
    c.dismiss();
    expect([c.value, c.isPlaying]).toEqual([0, false]);
  });
});
