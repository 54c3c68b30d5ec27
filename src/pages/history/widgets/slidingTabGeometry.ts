// How the History tab's titles look for a given position of the tab pager.

/** Each title's selection, 0 to 1, for the pager's value `v` (0 to count - 1, fractional mid-swipe). */
export function tabSelections(v: number, count: number): number[] {
  if (count === 2) return [1 - v, v].map(clamp01);
  return Array.from({ length: count }, (_, i) => clamp01(1 - Math.abs(v - i)));
}

export interface TabTitleLook {
  readonly fontSize: number;
  readonly fontWeight: 400 | 700;
  /** From the muted grey (at 60 %) to white. */
  readonly color: string;
  /** 0 until the title is more than 30 % selected. */
  readonly underlineWidth: number;
  /** Opacities of the underline gradient's two ends. */
  readonly underlineOpacity: readonly [number, number];
}

const MUTED = { r: 0xa0, g: 0xa0, b: 0xa0, a: 0.6 };
const UNDERLINE_MAX_WIDTH = 20;

/** Font size grows with the selection; its base and step follow the screen width. */
function fontScale(screenWidth: number): { base: number; step: number } {
  if (screenWidth < 360) return { base: 13, step: 4 };
  if (screenWidth < 400) return { base: 14, step: 5 };
  return { base: 15, step: 5 };
}

export function tabTitleLook(s: number, screenWidth: number): TabTitleLook {
  const { base, step } = fontScale(screenWidth);
  const mix = (from: number) => Math.round(from + (255 - from) * s);
  return {
    fontSize: base + s * step,
    fontWeight: s > 0.5 ? 700 : 400,
    color: `rgba(${mix(MUTED.r)}, ${mix(MUTED.g)}, ${mix(MUTED.b)}, ${+(MUTED.a + (1 - MUTED.a) * s).toFixed(3)})`,
    underlineWidth: s > 0.3 ? UNDERLINE_MAX_WIDTH * s : 0,
    underlineOpacity: [s, 0.6 * s],
  };
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
