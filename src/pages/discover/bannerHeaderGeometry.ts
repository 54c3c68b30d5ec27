/** The banner header is this share of the screen height when fully open. */
export const BANNER_HEIGHT_FRACTION = 0.55;
/** The images move at this share of the scroll speed. */
export const BANNER_PARALLAX = 0.15;
const APP_BAR_HEIGHT_PX = 60;
const TEXT_CLEARANCE_PX = 60;
const TEXT_FADE_PX = 80;
const APP_BAR_FADE_PX = 100;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function bannerExpandedHeight(screenHeight: number): number {
  return Math.round(screenHeight * BANNER_HEIGHT_FRACTION);
}

/** The scroll distance at which the banner texts start to fade. */
export function textFadeStart(expandedHeight: number, statusBarInset: number): number {
  return expandedHeight - (statusBarInset + APP_BAR_HEIGHT_PX) - TEXT_CLEARANCE_PX;
}

export interface BannerHeaderFrame {
  /** How far the header has collapsed, 0..expanded height. */
  readonly shrink: number;
  /** Visible height of the header box. */
  readonly boxHeight: number;
  /** How far the carousel top sits above the box top. */
  readonly carouselLift: number;
  readonly carouselHeight: number;
  /** How far the banner texts sit above their resting place. */
  readonly contentOffset: number;
  readonly contentOpacity: number;
  readonly appBarOpacity: number;
}

/** The header's layout after `shrinkOffset` px of scroll: the box shrinks, images lag behind, texts then the bar fade. */
export function bannerHeaderFrame(expandedHeight: number, shrinkOffset: number, statusBarInset: number): BannerHeaderFrame {
  const s = Math.min(expandedHeight, Math.max(0, shrinkOffset));
  const fadeStart = textFadeStart(expandedHeight, statusBarInset);
  const barFadeStart = fadeStart - APP_BAR_FADE_PX;
  return {
    shrink: s,
    boxHeight: expandedHeight - s,
    carouselLift: BANNER_PARALLAX * s,
    carouselHeight: expandedHeight + BANNER_PARALLAX * s,
    contentOffset: (1 - BANNER_PARALLAX) * s,
    contentOpacity: s < fadeStart ? 1 : clamp01(1 - (s - fadeStart) / TEXT_FADE_PX),
    appBarOpacity: s < barFadeStart ? 1 : clamp01(1 - (s - barFadeStart) / APP_BAR_FADE_PX),
  };
}
