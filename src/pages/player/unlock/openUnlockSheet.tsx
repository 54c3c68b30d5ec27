import { showModalBottomSheet } from '@/core/widgets/overlay';
import { UnlockPaymentDialog } from '@/pages/widgets/unlock/UnlockPaymentDialog';
import type { UnlockSheetHandle, UnlockSheetRequest } from './PlayerUnlockFlow';

/** Opens the unlock sheet over the player; `track` keeps its close, so it closes with the page too. */
export function openUnlockSheet(request: UnlockSheetRequest, pauseVideos: () => void, track: (close: () => void) => () => void): UnlockSheetHandle {
  let closeSheet: () => void = () => undefined;
  let forget: (() => void) | null = null;
  const closed = showModalBottomSheet<void>(
    (close) => {
      closeSheet = () => close();
      forget ??= track(closeSheet);
      return <UnlockPaymentDialog {...request} pauseVideos={pauseVideos} close={closeSheet} />;
    },
    { isScrollControlled: true, label: 'Unlock' },
  ).then(() => {
    forget?.();
  });
  return { closed, close: () => closeSheet() };
}
