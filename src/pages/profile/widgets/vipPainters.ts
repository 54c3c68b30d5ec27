// The four VIP benefit emblems, each drawn afresh for an animation value v from 0 to 1 (one loop every 3 s).

export type Rgb = readonly [number, number, number];
/**
 * A painter draws over whatever is on the canvas; clearing it between frames is left to the
 * caller.
 */
export type VipPainter = (ctx: CanvasRenderingContext2D, w: number, h: number, color: Rgb, v: number) => void;

const TAU = Math.PI * 2;
const WHITE: Rgb = [255, 255, 255];
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const rgba = ([r, g, b]: Rgb, opacity = 1) => `rgba(${r}, ${g}, ${b}, ${opacity})`;

/** "#rrggbb", "#rgb" or "rgb(r, g, b)" as numbers; amber when the text is none of them. */
export function parseRgb(text: string): Rgb {
  const t = text.trim();
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(t);
  if (long) return [parseInt(long[1], 16), parseInt(long[2], 16), parseInt(long[3], 16)];
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  // Each digit is doubled, so "#fc0" becomes ff, cc, 00, that is 255, 204, 0.
  if (short) return [parseInt(short[1] + short[1], 16), parseInt(short[2] + short[2], 16), parseInt(short[3] + short[3], 16)];
  // The pattern is open at its end, so "rgba(1, 2, 3, 0.5)" is read too and its opacity dropped.
  // Only whole numbers match, and values above 255 are not cut.
  const fn = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(t);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  return [255, 193, 7];
}

/** The CSS cubic-bezier easing through (x1, y1) and (x2, y2). */
export function cubicBezierEasing(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of a Bezier curve that runs from 0 to 1, which is why the term of the start
  // point is absent; slope is its derivative in t.
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  // The curve gives x and y in terms of t, so t is first solved for the wanted x and then put into
  // y. Both x1 and x2 must lie within 0 to 1, so that x never falls as t grows.
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      // Dividing by a nearly flat slope would throw t far off, so the rest is left to the
      // bisection.
      if (Math.abs(d) < 1e-6) break;
      t = clamp(t - (at(x1, x2, t) - x) / d, 0, 1);
    }
    // Bisection finishes what Newton's steps left rough.
    let lo = 0;
    let hi = 1;
    // Does not run at all when Newton's result is already within 1e-7. Otherwise each round halves
    // the range that holds the solution.
    for (let i = 0; i < 30 && Math.abs(at(x1, x2, t) - x) > 1e-7; i++) {
      if (at(x1, x2, t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

/**
 * Built once and reused in each frame. It rises steeply, being above 0.9 at the half, and then
 * creeps to 1.
 */
const easeOutExpo = cubicBezierEasing(0.19, 1, 0.22, 1);

// ---- unlimited ----

type Point = readonly [number, number];

/**
 * Samples the curve at steps + 1 evenly spaced values of t, both ends included.
 */
function cubicPoints(p0: Point, c1: Point, c2: Point, p3: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [
      u ** 3 * p0[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t ** 3 * p3[0],
      u ** 3 * p0[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t ** 3 * p3[1],
    ] as const;
  });
}

/** The infinity figure as a polyline: centre, right loop, centre, left loop, centre. */
export function infinityPolyline(w: number, h: number, steps = 48): Point[] {
  // Each loop starts and ends here. A loop reaches 0.75 × 0.55 = 0.4125 of the width from the
  // centre, about 10.7 for a width of 26, which leaves room for the thickness of the line.
  const c: Point = [w / 2, h / 2];
  const right = cubicPoints(c, [c[0] + 0.55 * w, c[1] - 0.55 * h], [c[0] + 0.55 * w, c[1] + 0.55 * h], c, steps);
  const left = cubicPoints(c, [c[0] - 0.55 * w, c[1] - 0.55 * h], [c[0] - 0.55 * w, c[1] + 0.55 * h], c, steps);
  // The left loop begins with the centre, where the right one ended, so that point is dropped; 48
  // steps give 49 + 48 = 97 points.
  return [...right, ...left.slice(1)];
}

/** The stretches of a contour of length `length` that the band covers at v: 45 % of it, wrapping at the end. */
export function bandSegments(v: number, length: number): Array<[number, number]> {
  // For a length of 200 and v = 0.8 the band runs from 160 to 250, which gives the stretches 160
  // to 200 and 0 to 50.
  const start = length * v;
  const end = start + 0.45 * length;
  return end > length ? [[start, length], [0, end - length]] : [[start, end]];
}

/**
 * Strokes the part of the polyline between two distances measured along it, cutting the first and
 * last segments where the stretch begins and ends.
 */
function strokeStretch(ctx: CanvasRenderingContext2D, points: Point[], from: number, to: number): void {
  let walked = 0;
  let drawing = false;
  ctx.beginPath();
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    const seg = Math.hypot(bx - ax, by - ay);
    const segStart = walked;
    walked += seg;
    // Skips segments wholly before or after the stretch, and those of no length, which would make
    // the fractions below divide by zero.
    if (walked < from || segStart > to || seg === 0) continue;
    // The covered part of this segment as fractions: if it spans 10 to 14 and from is 12, drawing
    // starts at 0.5.
    const f0 = clamp((from - segStart) / seg, 0, 1);
    const f1 = clamp((to - segStart) / seg, 0, 1);
    // Only the first piece moves the pen, so the stretch stays one path with round joins instead
    // of separate capped pieces.
    if (!drawing) {
      ctx.moveTo(ax + (bx - ax) * f0, ay + (by - ay) * f0);
      drawing = true;
    }
    ctx.lineTo(ax + (bx - ax) * f1, ay + (by - ay) * f1);
  }
  ctx.stroke();
}

export const paintUnlimited: VipPainter = (ctx, w, h, color, v) => {
  const points = infinityPolyline(w, h);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = rgba(color, 0.3);
  ctx.lineWidth = 3.2;
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.stroke();

  // The gradient is fixed to the emblem's width and does not travel with the band, so the band is
  // brightest while crossing the middle and fades towards the sides.
  const band = ctx.createLinearGradient(0, 0, w, 0);
  band.addColorStop(0, rgba(color, 0));
  band.addColorStop(0.4, rgba(color));
  band.addColorStop(0.5, rgba(WHITE));
  band.addColorStop(0.6, rgba(color));
  band.addColorStop(1, rgba(color, 0));
  ctx.strokeStyle = band;
  ctx.lineWidth = 3.5;
  // Summed over the same points that strokeStretch walks, so the distances from bandSegments fit
  // the polyline exactly.
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  for (const [from, to] of bandSegments(v, length)) strokeStretch(ctx, points, from, to);
};

// ---- ad-free ----

export interface AdFreePhase {
  /** Progress of the slash, 0 when there is none. */
  readonly slash: number;
  /** The horizontal shake in points. */
  readonly dx: number;
  readonly shaking: boolean;
  readonly textOpacity: number;
  readonly split: boolean;
}

/**
 * The stages overlap: the slash runs from 0.35 to 0.55, the shake from 0.45 to 0.65 and the split
 * from just after 0.5 to 0.8, after which the text recovers.
 */
export function adFreePhase(v: number): AdFreePhase {
  const slash = v > 0.35 && v < 0.55 ? easeOutExpo((v - 0.35) / 0.2) : 0;
  const shaking = v > 0.45 && v < 0.65;
  const t = (v - 0.45) / 0.2;
  // Four full swings within the shake, their reach shrinking from 2 to 0, so the text comes to
  // rest at its own place without a jump.
  const dx = shaking ? Math.sin(8 * Math.PI * t) * 2 * (1 - t) : 0;
  if (v <= 0.5) return { slash, dx, shaking, textOpacity: 1, split: false };
  if (v <= 0.8) return { slash, dx, shaking, textOpacity: 0.6, split: true };
  // The opacity climbs from 0.6 back to 1, with 0.8 at v = 0.9, so the end of the loop matches its
  // start.
  return { slash, dx, shaking, textOpacity: 0.6 + (0.4 * (v - 0.8)) / 0.2, split: false };
}

function drawText(ctx: CanvasRenderingContext2D, text: string, size: number, color: string, x: number, y: number): void {
  ctx.fillStyle = color;
  ctx.font = `900 ${size}px Roboto, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

export const paintAdFree: VipPainter = (ctx, w, h, color, v) => {
  const cx = w / 2;
  const cy = h / 2;
  const sw = 0.9 * w;
  const hw = sw / 2;
  const sh = 0.95 * h;
  const hh = sh / 2;
  // Height of the shield's two upper corners. The top edge between them bulges to 0.95 of hh above
  // the centre, halfway between the corners and the control point.
  const y0 = cy - 0.8 * hh;
  ctx.beginPath();
  ctx.moveTo(cx - hw, y0);
  ctx.quadraticCurveTo(cx, cy - 1.1 * hh, cx + hw, y0);
  ctx.lineTo(cx + hw, cy - 0.2 * hh);
  ctx.bezierCurveTo(cx + hw, cy + 0.6 * hh, cx + 0.5 * hw, cy + hh, cx, cy + hh);
  ctx.bezierCurveTo(cx - 0.5 * hw, cy + hh, cx - hw, cy + 0.6 * hh, cx - hw, cy - 0.2 * hh);
  ctx.closePath();
  ctx.fillStyle = rgba(color, 0.1);
  ctx.fill();
  ctx.strokeStyle = rgba(color, 0.6);
  ctx.lineWidth = 1.8;
  ctx.stroke();

  const phase = adFreePhase(v);
  const fill = rgba(color, phase.textOpacity);
  const size = 0.42 * w;
  ctx.save();
  // Shifts only the text and its cut line; the shield is already drawn, and the restore further
  // down ends the shift before the slash.
  ctx.translate(phase.dx, 0);
  if (!phase.split) {
    drawText(ctx, 'AD', size, fill, cx, cy);
  } else {
    // Each half has its own save and restore because a clip can only shrink: without the restore,
    // the lower half would be clipped to its overlap with the upper one.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, cy);
    ctx.clip();
    drawText(ctx, 'AD', size, fill, cx, cy);
    ctx.restore();
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, cy, w, h);
    ctx.clip();
    // The lower half is moved 1.5 to the right, which makes the letters look cut through.
    drawText(ctx, 'AD', size, fill, cx + 1.5, cy);
    ctx.restore();
    ctx.strokeStyle = rgba(color, 0.5);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(cx - 0.3 * sw, cy);
    ctx.lineTo(cx + 0.3 * sw, cy);
    ctx.stroke();
  }
  ctx.restore();

  const p = phase.slash;
  if (p <= 0 || p >= 1) return;
  const p0: Point = [0, cy + 0.2 * sh];
  const p1: Point = [w, cy - 0.2 * sh];
  // Maps a progress from 0 to 1 onto the slash's path, which rises from the left edge below the
  // centre to the right edge above it.
  const along = (f: number): Point => [p0[0] + f * (p1[0] - p0[0]), p0[1] + f * (p1[1] - p0[1])];
  const head = along(p);
  ctx.save();
  // The blur is kept between save and restore, or it would also soften the wedge and the trail.
  ctx.filter = 'blur(8px)';
  ctx.fillStyle = rgba(color, 0.6);
  ctx.beginPath();
  ctx.arc(head[0], head[1], 10, 0, TAU);
  ctx.fill();
  ctx.restore();

  // The tail follows 0.15 behind the head and is held at the start of the path while p is still
  // below that.
  const tail = along(clamp(p - 0.15, 0, 1));
  const len = Math.hypot(p1[0] - p0[0], p1[1] - p0[1]);
  // The unit normal of the path. Going 2 to either side of the tail makes a wedge 4 wide that
  // narrows to a point at the head.
  const nx = -(p1[1] - p0[1]) / len;
  const ny = (p1[0] - p0[0]) / len;
  ctx.fillStyle = rgba(WHITE);
  ctx.beginPath();
  ctx.moveTo(head[0], head[1]);
  ctx.lineTo(tail[0] + 2 * nx, tail[1] + 2 * ny);
  ctx.lineTo(tail[0] - 2 * nx, tail[1] - 2 * ny);
  ctx.closePath();
  ctx.fill();

  if (p > 0.2) {
    // The gradient spans the whole emblem, not the drawn part, so the moving head uncovers more of
    // it as it goes.
    const trail = ctx.createLinearGradient(0, cy - 10, w, cy + 10);
    trail.addColorStop(0, rgba(WHITE, 0));
    trail.addColorStop(0.2, rgba(color));
    trail.addColorStop(0.8, rgba(WHITE));
    trail.addColorStop(1, rgba(WHITE, 0));
    ctx.strokeStyle = trail;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(p0[0], p0[1]);
    ctx.lineTo(head[0], head[1]);
    ctx.stroke();
  }
};

// ---- early access ----

/** A small seeded generator (mulberry32): the same seed gives the same fractions every frame. */
export function seededRandom(seed: number): () => number {
  // The whole state is one unsigned 32-bit number, so each generator runs independently of the
  // others.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned, and dividing by 2 to the power of 32 keeps it at 0
    // or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Decides where the sparkles sit; a seed that varied between frames would make them jump about.
 */
export const SPARKLE_SEED = 42;

export const paintEarlyAccess: VipPainter = (ctx, w, h, color, v) => {
  const cx = w / 2;
  const cy = h / 2;
  const phi = TAU * v;
  // The star breathes once per loop, from full size at v = 0.25 down to 0.8 at v = 0.75.
  const k = 0.9 + 0.1 * Math.sin(phi);
  const s = 0.45 * w;
  ctx.save();
  // Moving the centre to the origin before scaling and back afterwards makes the star shrink
  // towards its middle, not towards the canvas corner.
  ctx.translate(cx, cy);
  ctx.scale(k, k);
  ctx.translate(-cx, -cy);
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart from the top, alternate between the outer and the inner radius
    // to form a five-pointed star.
    const r = i % 2 === 0 ? s : 0.4 * s;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + r * Math.cos(angle);
    const y = cy + r * Math.sin(angle);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  // Set inside the save and restore, so the sparkles drawn later cast no shadow.
  ctx.shadowColor = rgba(color, 0.6);
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = rgba(color);
  ctx.fill();
  ctx.restore();

  // A new generator for each painting restarts the same sequence, which gives each sparkle the
  // same two numbers in every frame.
  const random = seededRandom(SPARKLE_SEED);
  for (let i = 0; i < 4; i++) {
    // Both numbers are taken before a faint sparkle is skipped; taking them after the check would
    // shift the numbers of the sparkles that follow.
    const r1 = random();
    const r2 = random();
    // Brightness from 0 to 1, with two cycles per loop and neighbours in opposite phase: at v =
    // 0.125 the first sparkle is at 1 and the second at 0.
    const tau = (Math.sin(Math.PI * (4 * v + i)) + 1) / 2;
    if (tau <= 0.1) continue;
    // A fixed place on the circle plus a slow drift of a fifth of a turn, 72 degrees, over the
    // loop.
    const angle = TAU * r1 + 0.2 * phi;
    const distance = s * (0.8 + 0.4 * r2);
    ctx.fillStyle = rgba(WHITE, tau);
    ctx.beginPath();
    ctx.arc(cx + distance * Math.cos(angle), cy + distance * Math.sin(angle), 1.5 * tau, 0, TAU);
    ctx.fill();
  }
};

// ---- HD ----

/** Where the scan line lies at v, as a fraction of the badge's height from its top; null while hidden. */
export function hdScanFraction(v: number): number | null {
  // The line moves during the first half of the loop, so v = 0.3 gives 0.6. From 0.5 to 0.6 the
  // clamp holds it at the bottom.
  const t = 2 * v;
  return t <= 1.2 ? clamp(t, 0, 1) : null;
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // The path starts just past the upper left corner; each arcTo adds the straight side up to the
  // next corner and rounds it.
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

export const paintHd: VipPainter = (ctx, w, h, color, v) => {
  const rw = 0.9 * w;
  // The badge's height follows the width as well; h only serves to centre it.
  const rh = 0.65 * w;
  const left = (w - rw) / 2;
  const top = (h - rh) / 2;
  roundedRect(ctx, left, top, rw, rh, 4);
  ctx.strokeStyle = rgba(color);
  ctx.lineWidth = 2;
  ctx.stroke();
  drawText(ctx, 'HD', 0.4 * w, rgba(color), w / 2, h / 2);

  const scan = hdScanFraction(v);
  if (scan === null) return;
  // For a 26 by 26 canvas the badge is 16.9 high and starts at 4.55, so at v = 0.25 the line lies
  // at 4.55 + 8.45 = 13, the middle.
  const y = top + scan * rh;
  // Transparent at both ends, so the line fades out before it meets the badge's sides.
  const line = ctx.createLinearGradient(left, y, left + rw, y);
  line.addColorStop(0, rgba(WHITE, 0));
  line.addColorStop(0.5, rgba(WHITE, 0.8));
  line.addColorStop(1, rgba(WHITE, 0));
  ctx.strokeStyle = line;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(left, y);
  ctx.lineTo(left + rw, y);
  ctx.stroke();
};
