/*
 * Pins which grid view and which footer follow from a recommendation state, calling the two pure
 * functions directly without rendering. Both are asserted on the same patch, so a row fixes the
 * pair the viewer sees together.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_RECOMMEND_STATE, type RecommendState } from '@/core/providers/discover/RecommendNotifier';
import { makeDrama } from '@/test/builders';
import { footerView, recommendView } from './RecommendedSection';

const items = [makeDrama({ id: '1' }), makeDrama({ id: '2' })];
/**
 * Fields a patch omits keep their initial values. The row with more to come relies on this: it
 * sets no hasMore, and a false one would give 'end'.
 */
const state = (patch: Partial<RecommendState>): RecommendState => ({ ...INITIAL_RECOMMEND_STATE, ...patch });

describe('recommended grid views', () => {
  // The same error lands in the grid area when the list is empty, but in the footer once two items
  // are shown.
  it.each<[string, Partial<RecommendState>, string, string]>([
    ['before the first load', {}, 'skeleton', 'none'],
    ['during the first load', { isLoading: true }, 'skeleton', 'none'],
    ['after a failed first load', { hasLoaded: true, error: 'Server error' }, 'error', 'none'],
    ['after an empty first page', { hasLoaded: true, hasMore: false }, 'empty', 'none'],
    ['with pages and more to come', { hasLoaded: true, recommendedDramas: items }, 'grid', 'none'],
    ['while the next page loads', { hasLoaded: true, recommendedDramas: items, isLoadingMore: true }, 'grid', 'loading'],
    ['after a failed next page', { hasLoaded: true, recommendedDramas: items, error: 'Server error' }, 'grid', 'error'],
    ['after the last page', { hasLoaded: true, recommendedDramas: items, hasMore: false }, 'grid', 'end'],
  ])('%s shows the %s view and the %s footer', (_name, patch, view, footer) => {
    expect(recommendView(state(patch))).toBe(view);
    expect(footerView(state(patch))).toBe(footer);
  });
});
