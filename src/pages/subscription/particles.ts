// The dots behind the store page and its subscription cards. Every paint seeds its generator anew, so
// the dots keep their places from frame to frame and the pattern never drifts.

/** A small seeded generator of doubles in 0..1. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface Dot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

const BACKGROUND_SEED = 123;
const BACKGROUND_DOTS = 15;
const CARD_SEED = 42;
const CARD_DOTS = 6;

/** The page background's 15 dots for an animation value v (0..1). */
export function backgroundDots(v: number, w: number, h: number): Dot[] {
  const rand = seededRandom(BACKGROUND_SEED);
  const t = v * 2 * Math.PI;
  const dots: Dot[] = [];
  for (let i = 0; i < BACKGROUND_DOTS; i += 1) {
    const bx = rand();
    const by = rand();
    const opacity = Math.min(0.3, Math.max(0, Math.sin(t + 0.3 * i) * 0.2 + 0.1));
    const br = rand();
    dots.push({ x: bx * w + Math.sin(t + i) * 30, y: by * h + Math.cos(t + 0.5 * i) * 20, radius: 1 + 2 * br, opacity });
  }
  return dots;
}

/** A card's six dots: they drift up to 10 px and grow from half to full size over each cycle. */
export function cardDots(progress: number, w: number, h: number): Dot[] {
  const rand = seededRandom(CARD_SEED);
  const dots: Dot[] = [];
  for (let i = 0; i < CARD_DOTS; i += 1) {
    const x = rand();
    const y = rand();
    const dx = rand();
    const dy = rand();
    const size = rand();
    dots.push({
      x: x * w + (dx - 0.5) * 20 * progress,
      y: y * h + (dy - 0.5) * 20 * progress,
      radius: (size * 3 + 2) * (progress * 0.5 + 0.5),
      opacity: 1,
    });
  }
  return dots;
}
