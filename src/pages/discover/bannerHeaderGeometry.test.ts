/*
 * Checks the banner header's layout numbers at fixed scroll positions. The expanded height comes
 * from bannerExpandedHeight and feeds both textFadeStart and bannerHeaderFrame, so the table's
 * values depend on 464.
 */
import { describe, expect, it } from 'vitest';
import { bannerExpandedHeight, bannerHeaderFrame, textFadeStart } from './bannerHeaderGeometry';

// A 390 × 844 phone without a status-bar inset: H = 464, texts fade from 344, the bar from 244.
const H = bannerExpandedHeight(844);

describe('banner header geometry', () => {
  it('is 55 % of the screen and fades the texts 120 px plus the inset before the bottom', () => {
    expect(H).toBe(464);
    expect(textFadeStart(H, 0)).toBe(344);
    expect(textFadeStart(H, 24)).toBe(320);
  });

  it.each([
    // scroll, box height, carousel lift, text offset, text opacity, bar opacity
    [0, 464, 0, 0, 1, 1],
    [244, 220, 36.6, 207.4, 1, 1],
    [294, 170, 44.1, 249.9, 1, 0.5],
    [344, 120, 51.6, 292.4, 1, 0],
    [384, 80, 57.6, 326.4, 0.5, 0],
    [424, 40, 63.6, 360.4, 0, 0],
    [600, 0, 69.6, 394.4, 0, 0],
  ])('after %i px: box %f, images lifted %f, texts raised %f at %f, bar at %f', (s, box, lift, offset, text, bar) => {
    // With no inset the bar fades over 244 to 344 px and the texts over 344 to 424. The 600 px row
    // is clamped to 464, hence a lift of 0.15 × 464 = 69.6 and an empty box.
    const f = bannerHeaderFrame(H, s, 0);
    expect(f.boxHeight).toBeCloseTo(box, 5);
    expect(f.carouselLift).toBeCloseTo(lift, 5);
    expect(f.carouselHeight).toBeCloseTo(H + lift, 5);
    expect(f.contentOffset).toBeCloseTo(offset, 5);
    expect(f.contentOpacity).toBeCloseTo(text, 5);
    expect(f.appBarOpacity).toBeCloseTo(bar, 5);
  });
});
