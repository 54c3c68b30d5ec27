/** A release faster than this (px/s) settles on the next card in its direction. */
export const FLING_VELOCITY_PX_S = 500;

export interface SnapInput {
  /** Current scroll offset, px. */
  readonly offset: number;
  /** Release velocity, px/s, positive towards the end of the row. */
  readonly velocity: number;
  /** Distance between the starts of two neighbouring cards. */
  readonly itemWidth: number;
  readonly min: number;
  readonly max: number;
}

/** Half away from zero, as the snapping rule rounds. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * Where the row settles after a drag: the nearest card start, or the next one in the direction of a
 * fling, within the row's extent. Null at either end when the release points out of the row: the
 * row then settles as a plain scroll does.
 */
export function snapTarget({ offset, velocity, itemWidth, min, max }: SnapInput): number | null {
  if ((velocity <= 0 && offset <= min) || (velocity >= 0 && offset >= max)) return null;
  if (itemWidth <= 0) return null;
  const page = offset / itemWidth;
  const snapped = velocity < -FLING_VELOCITY_PX_S ? Math.floor(page) : velocity > FLING_VELOCITY_PX_S ? Math.ceil(page) : roundHalfAway(page);
  return Math.min(Math.max(snapped * itemWidth, min), max);
}
