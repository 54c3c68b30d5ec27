/*
 * Joins the pay-channel state and the remaining watch minutes into one selector, and passes the
 * tapped key back to the channel notifier. The row keeps no selection of its own.
 */
import { payChannelProvider } from '@/core/providers/paycenter/PayChannelNotifier';
import { thirdPartyQualificationProvider } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { useRead, useWatch } from '@/core/state/hooks';
import { PayChannelSelector } from './PayChannelSelector';

/** The selling screens' channel row: nothing with one channel or none, else the selector of the visible ones. */
export function PayChannelRow({ className }: { className?: string }) {
  const channels = useWatch(payChannelProvider);
  const qualification = useWatch(thirdPartyQualificationProvider);
  const notifier = useRead(payChannelProvider);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (channels.visibleChannels.length <= 1) return null;
  return (
    <div className={className}>
      <PayChannelSelector
        channels={channels.visibleChannels}
        selectedKey={channels.selectedKey}
        remainingWatchMinutes={qualification.remainingWatchMinutes}
        onChannelSelected={(key) => notifier.selectChannel(key)}
      />
    </div>
  );
}
