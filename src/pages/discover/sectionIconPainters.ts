/*
 * Draws the animated section icons, one frame per call, on a canvas context the caller supplies.
 * painterFor picks the painter for an icon type, and the painter derives the whole frame from the
 * canvas size and t, with no state kept between frames. Pure helpers work out lengths, phases and
 * positions, and small drawing functions put them on the canvas. The painters do not clear the
 * canvas, so that is left to the caller, and the looks at t = 0 and near t = 1 meet so that the
 * cycle can repeat.
 */
import { SectionIconType } from './SectionIconType';

/** Draws one frame of an icon on a w × h canvas at animation value t in [0, 1). */
export type SectionIconPainter = (ctx: CanvasRenderingContext2D, w: number, h: number, t: number) => void;

const PAGE_BACKGROUND = '#121212';
const accent = (opacity = 1) => `rgba(255, 193, 7, ${opacity})`;
const white = (opacity = 1) => `rgba(255, 255, 255, ${opacity})`;
/**
 * Keeps the fractional part, so a phase shift that pushes t past 1 wraps round: 0.8 + 0.3 gives
 * 0.1.
 */
const frac = (x: number) => x - Math.floor(x);
const TAU = Math.PI * 2;

/** Length of bar i of the trending meter at t: from 0 to 0.8 h. */
export function trendingBarLength(h: number, t: number, i: number): number {
  // The sine swings the length 0.4 h either way around 0.4 h, so it never goes negative. Each bar
  // runs 0.3 of a cycle ahead of the one before.
  return h * (0.4 + 0.4 * Math.sin(TAU * frac(t + 0.3 * i)));
}

/** Three vertical bars pulsing like a level meter. */
export const paintTrending: SectionIconPainter = (ctx, w, h, t) => {
  ctx.strokeStyle = accent();
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    const length = trendingBarLength(h, t, i);
    // The step is a gap of 0.2 w plus the 2.5 px line width; for w = 24 the bars stand at 4.8,
    // 12.1 and 19.4.
    const x = 0.2 * w + i * (0.2 * w + 2.5);
    ctx.beginPath();
    ctx.moveTo(x, (h - length) / 2);
    ctx.lineTo(x, (h + length) / 2);
    ctx.stroke();
  }
};

/**
 * Positions and sizes are shares of the canvas, and phase is a share of the cycle, so the sparkles
 * do not pulse together.
 */
const SPARKLES = [
  { x: 0.2, y: 0.3, size: 0.4, phase: 0 },
  { x: 0.7, y: 0.2, size: 0.2, phase: 0.3 },
  { x: 0.6, y: 0.7, size: 0.25, phase: 0.6 },
] as const;

function drawStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, phase: number, t: number): void {
  const k = Math.sin(TAU * frac(t + phase));
  // The scale m stays between 0.2 and 1, so the star never vanishes or flips, and its opacity runs
  // from 0.6 to 1 along with it.
  const m = 0.6 + 0.4 * k;
  ctx.fillStyle = accent(0.5 + 0.5 * m);
  ctx.save();
  // The move to the centre comes first, so that turning and scaling happen around the star's own
  // middle; the restore at the end keeps them off the next star.
  ctx.translate(cx, cy);
  ctx.rotate(0.2 * k);
  ctx.scale(m, m);
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.quadraticCurveTo(0, -0.3 * s, 0.3 * s, -0.3 * s);
  ctx.lineTo(s, 0);
  ctx.quadraticCurveTo(0.3 * s, 0, 0.3 * s, 0.3 * s);
  ctx.lineTo(0, s);
  ctx.quadraticCurveTo(0, 0.3 * s, -0.3 * s, 0.3 * s);
  ctx.lineTo(-s, 0);
  ctx.quadraticCurveTo(-0.3 * s, 0, -0.3 * s, -0.3 * s);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** Three turning four-pointed sparkles. */
export const paintSparkle: SectionIconPainter = (ctx, w, h, t) => {
  for (const sparkle of SPARKLES) drawStar(ctx, sparkle.x * w, sparkle.y * h, sparkle.size * w, sparkle.phase, t);
};

type Point = readonly [number, number];

/**
 * Point of a cubic Bézier curve at u. The four weights add up to 1, with u = 0 giving p0 and u = 1
 * giving p3.
 */
function cubicPoint(p0: Point, p1: Point, p2: Point, p3: Point, u: number): Point {
  const v = 1 - u;
  const a = v * v * v;
  const b = 3 * v * v * u;
  const c = 3 * v * u * u;
  const d = u * u * u;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

const HEART_STEPS_PER_CURVE = 48;

/** The heart outline as a fine polyline from its bottom point, so a fraction of its length can be drawn. */
export function heartOutline(cx: number, cy: number, r: number): Point[] {
  const bottom: Point = [cx, cy + 0.8 * r];
  const top: Point = [cx, cy - 0.6 * r];
  const curves: Array<[Point, Point, Point, Point]> = [
    [bottom, [cx - 1.5 * r, cy - 0.2 * r], [cx - r, cy - 1.6 * r], top],
    [top, [cx + r, cy - 1.6 * r], [cx + 1.5 * r, cy - 0.2 * r], bottom],
  ];
  // The inner loop starts at 1 because each curve's first point is already in the list. That makes
  // 1 + 2 × 48 = 97 points, the last one back at the bottom.
  const points: Point[] = [bottom];
  for (const [p0, p1, p2, p3] of curves) {
    for (let i = 1; i <= HEART_STEPS_PER_CURVE; i++) points.push(cubicPoint(p0, p1, p2, p3, i / HEART_STEPS_PER_CURVE));
  }
  return points;
}

/** The leading part of a polyline, `fraction` of its length long. */
export function polylinePart(points: readonly Point[], fraction: number): Point[] {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  // Walks the line with a budget of length. For (0,0), (3,0), (3,4) and a fraction of 0.5 the
  // total is 7 and the budget 3.5: the first segment uses 3, and the remaining 0.5 ends the part
  // at (3, 0.5).
  let left = Math.max(0, Math.min(1, fraction)) * total;
  const part: Point[] = [points[0]];
  for (let i = 1; i < points.length && left > 0; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const segment = Math.hypot(x1 - x0, y1 - y0);
    if (segment <= left) {
      part.push(points[i]);
      left -= segment;
    } else {
      // Here segment is greater than left, which is above 0, so the division is never by zero.
      const u = left / segment;
      part.push([x0 + (x1 - x0) * u, y0 + (y1 - y0) * u]);
      left = 0;
    }
  }
  return part;
}

/** Drawn fraction c, scale z and breathing progress b of the ribbon heart at t. */
export function ribbonHeartPhase(t: number): { drawn: number; scale: number; breath: number | null } {
  if (t < 0.35) {
    const e = t / 0.35;
    // Smoothstep easing: the pen starts and ends slowly and is halfway at t = 0.175.
    return { drawn: 3 * e * e - 2 * e * e * e, scale: 1, breath: null };
  }
  if (t < 0.5) {
    const e = (t - 0.35) / 0.15;
    // The sine is 0 at both ends, so the pop starts and ends at scale 1 without a jump; at t =
    // 0.425 the scale is 1 + 0.15 × 0.25 = 1.0375.
    return { drawn: 1, scale: 1 + 0.15 * Math.sin(Math.PI * e) * (1 - e) ** 2, breath: null };
  }
  // One full sine wave of 2 % either way, which returns to scale 1 as the cycle ends.
  const b = (t - 0.5) / 0.5;
  return { drawn: 1, scale: 1 + 0.02 * Math.sin(TAU * b), breath: b };
}

function strokePolyline(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i][0], points[i][1]);
  ctx.stroke();
}

function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, style: string): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TAU);
  ctx.fill();
}

function drawHeartSparkle(ctx: CanvasRenderingContext2D, x: number, y: number, p: number): void {
  if (p <= 0) return;
  ctx.fillStyle = accent(p);
  ctx.beginPath();
  // Each curve uses the centre as its control point, which pulls the sides inwards between the
  // four tips.
  ctx.moveTo(x, y - 4);
  ctx.quadraticCurveTo(x, y, x + 4, y);
  ctx.quadraticCurveTo(x, y, x, y + 4);
  ctx.quadraticCurveTo(x, y, x - 4, y);
  ctx.quadraticCurveTo(x, y, x, y - 4);
  ctx.fill();
  fillDisc(ctx, x, y, 1, white(p));
}

/** A heart outline that draws itself, pops, then breathes while a small sparkle fades. */
export const paintRibbonHeart: SectionIconPainter = (ctx, w, h, t) => {
  const cx = w / 2;
  const cy = h / 2;
  const r = 0.3 * w;
  const { drawn, scale, breath } = ribbonHeartPhase(t);
  ctx.save();
  // Moving to the centre, scaling and moving back makes the heart grow around its middle instead
  // of the canvas corner.
  ctx.translate(cx, cy);
  ctx.scale(scale, scale);
  ctx.translate(-cx, -cy);
  if (drawn > 0) {
    const part = polylinePart(heartOutline(cx, cy, r), drawn);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // The glow goes down before the line so that it lies beneath, and its own save and restore
    // keep the blur off everything drawn later.
    if (drawn > 0.05) {
      ctx.save();
      ctx.filter = 'blur(3px)';
      ctx.lineWidth = 4;
      ctx.strokeStyle = accent(0.3);
      strokePolyline(ctx, part);
      ctx.restore();
    }
    const gradient = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
    gradient.addColorStop(0, '#FFE082');
    gradient.addColorStop(0.5, '#FFC107');
    gradient.addColorStop(1, '#FFD54F');
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = gradient;
    strokePolyline(ctx, part);
    // The pen tip sits on the last point of the drawn part and is left out right at the start and
    // once the outline is as good as closed.
    if (drawn > 0.01 && drawn < 0.99) {
      const [x, y] = part[part.length - 1];
      fillDisc(ctx, x, y, 3, white());
      fillDisc(ctx, x, y, 6, white(0.4));
    }
  }
  // Breath is already 0 at t = 0.5, so the strict comparison is what holds the sparkle back at
  // that instant. It is drawn before the restore and so moves with the breathing heart.
  if (drawn >= 0.99 && t > 0.5 && breath !== null) drawHeartSparkle(ctx, cx + r, cy - 0.5 * r, 1 - breath);
  ctx.restore();
};

/** Opacity and centre of the grid icon's top card at t: it slides off to the lower right and comes back from the lower left. */
export function gridTopCard(w: number, h: number, t: number): { opacity: number; x: number; y: number } {
  if (t < 0.2) return { opacity: 1, x: w / 2, y: h / 2 };
  if (t < 0.6) {
    // Squaring makes the card leave slowly and then speed up: at t = 0.4, k is 0.25, so the
    // opacity is 0.75 and the card has moved 0.15 w to the right.
    const k = ((t - 0.2) / 0.4) ** 2;
    return { opacity: 1 - k, x: w / 2 + 0.6 * w * k, y: h / 2 + 0.1 * h * k };
  }
  // The jump from the right side to the left happens at t = 0.6, where the opacity is 0. From
  // there f rises to 1 with a slowing pace and brings the card back to the centre.
  const q = 1 - (t - 0.6) / 0.4;
  const f = 1 - q * q;
  return { opacity: f, x: w / 2 - 0.4 * w + 0.4 * w * f, y: h / 2 + 0.1 * h - 0.1 * h * f };
}

function drawCard(ctx: CanvasRenderingContext2D, x: number, y: number, color: string, width: number, height: number, isTop = false): void {
  ctx.beginPath();
  ctx.roundRect(x - width / 2, y - height / 2, width, height, 4);
  // The opaque fill hides the cards underneath, so only the border and letter carry the given
  // colour's opacity.
  ctx.fillStyle = PAGE_BACKGROUND;
  ctx.fill();
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.stroke();
  if (!isTop) return;
  ctx.fillStyle = color;
  ctx.font = `900 ${0.6 * height}px Serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('Z', x, y);
}

/** A stack of three cards whose top one, carrying the product's initial, keeps leaving and coming back. */
export const paintGrid: SectionIconPainter = (ctx, w, h, t) => {
  const width = 0.6 * w;
  const height = 0.7 * h;
  // Cards are drawn back to front, since each one covers what lies below it.
  drawCard(ctx, w / 2 + 3, h / 2 - 3, accent(0.3), width, height);
  drawCard(ctx, w / 2, h / 2, accent(0.6), width, height);
  const top = gridTopCard(w, h, t);
  // A faded card would still cover the stack with its opaque fill, so it is skipped altogether.
  if (top.opacity > 0.01) drawCard(ctx, top.x, top.y, accent(top.opacity), width, height, true);
};

/**
 * The Record type makes the compiler demand a painter for each icon type, so a new type without
 * one does not build.
 */
const PAINTERS: Record<SectionIconType, SectionIconPainter> = {
  [SectionIconType.trending]: paintTrending,
  [SectionIconType.newRelease]: paintSparkle,
  [SectionIconType.recommend]: paintRibbonHeart,
  [SectionIconType.category]: paintGrid,
};

export function painterFor(type: SectionIconType): SectionIconPainter {
  return PAINTERS[type];
}
