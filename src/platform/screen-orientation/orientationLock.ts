import type { PreferredOrientation } from './definitions';

/** The lock types of the Screen Orientation API (also the native plugin's vocabulary). */
export type OrientationLockType = 'any' | 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary';

const SINGLE: Readonly<Record<PreferredOrientation, OrientationLockType>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The one lock that allows exactly the given orientations, or "any" when no lock does. */
export function orientationLockFor(orientations: readonly PreferredOrientation[]): OrientationLockType {
  const set = new Set(orientations);
  if (set.size === 0 || set.size > 2) return 'any';
  if (set.size === 1) return SINGLE[orientations[0]];
  if (set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
  if (set.has('landscapeLeft') && set.has('landscapeRight')) return 'landscape';
  return 'any';
}
