/*
 * Pins the view label's limits and rounding, where 999,999 still takes the K branch and reads
 * 1000.0K, and the status match, which ignores case but needs the whole text.
 */
import { describe, expect, it } from 'vitest';
import { formatView, isCompletedStatusText } from './ExtraBroadcastCard';

describe('a highlight card', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('shows %i views as %s', (views, label) => {
    expect(formatView(views)).toBe(label);
  });

  it.each([
    ['completed', true],
    ['COMPLETED', true],
    ['Completed series', false],
    ['ongoing', false],
  ])('reads the status "%s" as completed: %s', (status, completed) => {
    expect(isCompletedStatusText(status)).toBe(completed);
  });
});
