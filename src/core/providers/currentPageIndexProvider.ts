/*
 * Holds the selected tab's index, starting at discover, and changes it only to the index of an
 * existing tab.
 */
import { logger } from '@/core/utils/logger';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';

const log = logger('currentPageIndexProvider');

/** Tab indexes of the tab shell. */
export const TabIndex = {
  discover: 0,
  history: 1,
  forYou: 2,
  profile: 3,
} as const;

/** The selected tab; kept for the whole run. */
export class CurrentPageIndexNotifier extends Notifier<number> {
  constructor() {
    super(TabIndex.discover);
  }

  setIndex(index: number): void {
    // Number.isInteger also stops NaN, which both comparisons would let through, and 1.5, which
    // lies within 0 to 3.
    if (!Number.isInteger(index) || index < TabIndex.discover || index > TabIndex.profile) {
      log.warn('no tab', index);
      return;
    }
    this.set(index);
  }
}

export const currentPageIndexProvider = provider('currentPageIndexProvider', () => new CurrentPageIndexNotifier());
