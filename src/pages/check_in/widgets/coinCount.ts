// The counting animation of the coin display: a forward pass that overshoots, then a reverse pass.

export const COIN_PASS_MS = 600;
const ELASTIC_PERIOD = 0.4;

/** The elastic-out curve: rushes past 1, swings and settles on it. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
}

/** The count shown at controller value `v` while animating from `previous` to `target`. */
export function coinCountAt(previous: number, target: number, v: number): number {
  return Math.round(previous + (target - previous) * elasticOut(v));
}

/** The coin icon's size: grows over the first half of the value and stays, shrinking back in reverse. */
export function coinScaleAt(v: number): number {
  return 1 + 0.2 * elasticOut(Math.min(1, Math.max(0, v / 0.5)));
}

/** The opacity of the gain text at value `v`. */
export function gainOpacityAt(v: number): number {
  return Math.min(1, Math.max(0, elasticOut(v)));
}

/** The controller value `elapsed` ms into the two passes (forward, then back), and whether it still runs. */
export function passValue(elapsed: number): { value: number; running: boolean } {
  if (elapsed >= 2 * COIN_PASS_MS) return { value: 0, running: false };
  const t = elapsed / COIN_PASS_MS;
  return { value: t <= 1 ? t : 2 - t, running: true };
}
