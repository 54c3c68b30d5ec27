import { discoverPrefetchProvider } from '@/core/providers/discover/DiscoverPrefetch';
import type { Provider } from '@/core/state/provider';

/** A row card's width and the gap after it, and the row's side padding (DramaCard and DiscoverPage styles). */
const ROW_CARD_STRIDE_PX = 120 + 16;
const ROW_PADDING_PX = 16;

/** How many row cards show, whole or in part, across a screen this wide. */
export function rowCardsAcross(screenWidth: number): number {
  return Math.max(1, Math.ceil((screenWidth - ROW_PADDING_PX) / ROW_CARD_STRIDE_PX));
}

/** Fetches the Discover tab's first screen while the splash shows, so the tab opens with it in place. */
export function warmUpDiscover(container: { read<T>(p: Provider<T>): T }, screenWidth = window.innerWidth): void {
  container.read(discoverPrefetchProvider).start({ coversAhead: rowCardsAcross(screenWidth) });
}
