import type { ReactNode } from 'react';
import type { SheetOptions } from '@/core/widgets/OverlayController';
import { showModalBottomSheet } from '@/core/widgets/overlay';
import type { PlayerChrome } from '@/pages/player/controls/PlayerChrome';

/** Opens a bottom sheet over the player that also closes when the player page goes away. */
export function openTrackedSheet(chrome: PlayerChrome, render: (close: () => void) => ReactNode, options: SheetOptions): Promise<void> {
  let forget: (() => void) | null = null;
  return showModalBottomSheet<void>((close) => {
    forget ??= chrome.trackSheet(() => close());
    return render(() => close());
  }, options).then(() => {
    forget?.();
  });
}
