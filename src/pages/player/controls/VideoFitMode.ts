/** How every episode's picture fills the screen: cover crops what overflows, fill stretches. */
export const VideoFitMode = {
  cover: 'cover',
  fill: 'fill',
} as const;
export type VideoFitMode = (typeof VideoFitMode)[keyof typeof VideoFitMode];

/** The stored form: exactly "fill" is fill; any other text, or none, is cover. */
export function videoFitModeFromStorageKey(stored: string | null): VideoFitMode {
  return stored === 'fill' ? VideoFitMode.fill : VideoFitMode.cover;
}
