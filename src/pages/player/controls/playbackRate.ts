/** The speeds the sheets offer, in this order. */
export const PLAYBACK_RATES = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** A rate in its shortest decimal form that always has a fractional part, then "x": 1.0x, 0.75x, 2.0x. */
export function formatRate(rate: number): string {
  const text = String(rate);
  return `${Number.isInteger(rate) ? `${text}.0` : text}x`;
}
