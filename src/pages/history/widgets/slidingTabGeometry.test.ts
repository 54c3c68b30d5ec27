/*
 * Checks the title geometry with plain numbers and no rendering: the screen-width steps, the
 * halfway point, the underline's threshold and the spread over three tabs.
 */
import { describe, expect, it } from 'vitest';
import { tabSelections, tabTitleLook } from './slidingTabGeometry';

describe('the History tab titles', () => {
  it.each([
    [359, 17, 13],
    [390, 19, 14],
    [400, 20, 15],
  ])('on a screen %i wide the selected title is %i and the other %i', (width, selected, other) => {
    // Position 0 selects the first title fully, so it gets base plus step: 14 + 5 = 19 at width
    // 390.
    const [first, second] = tabSelections(0, 2).map((s) => tabTitleLook(s, width));
    expect([first.fontSize, first.fontWeight, second.fontSize, second.fontWeight]).toEqual([selected, 700, other, 400]);
    expect(first.color).toBe('rgba(255, 255, 255, 1)');
    expect(second.color).toBe('rgba(160, 160, 160, 0.6)');
    expect(second.underlineWidth).toBe(0);
  });

  it('halfway through a swipe draws both titles alike: regular, with 10-point underlines', () => {
    const looks = tabSelections(0.5, 2).map((s) => tabTitleLook(s, 390));
    expect(looks.map((l) => [l.fontWeight, l.underlineWidth])).toEqual([
      [400, 10],
      [400, 10],
    ]);
  });

  it('hides the underline until a title is more than 30 % selected', () => {
    // The threshold is exclusive: 0.3 still gives 0, while 0.31 gives 20 * 0.31 = 6.2.
    expect(tabTitleLook(0.3, 390).underlineWidth).toBe(0);
    expect(tabTitleLook(0.31, 390).underlineWidth).toBeCloseTo(6.2);
  });

  it('spreads the selection over neighbours when there are more than two tabs', () => {
    // Distances from 1.25 are 1.25, 0.25 and 0.75; one minus each, clamped at 0, gives these
    // values.
    expect(tabSelections(1.25, 3)).toEqual([0, 0.75, 0.25]);
  });
});
