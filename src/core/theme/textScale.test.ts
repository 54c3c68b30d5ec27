import { describe, expect, it } from 'vitest';
import { applyTextScale, clampTextScale } from './textScale';

describe('the text scale', () => {
  it.each([
    [2, 1.3],
    [0.5, 0.8],
    [1, 1],
    [1.15, 1.15],
    [Number.NaN, 1],
  ])('a device scale of %s is shown at %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });

  it('sizes the root font so rem-sized text follows the clamped scale', () => {
    applyTextScale(2);
    expect(document.documentElement.style.fontSize).toBe('20.8px');
    expect(document.documentElement.style.getPropertyValue('--zd-text-scale')).toBe('1.3');
  });
});
