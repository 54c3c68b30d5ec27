import type { PayChannelModel } from '@/core/models/PayChannelModel';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';

const log = logger('[渠道选择]');

/** The channels of the last pay list, the ones this viewer may use, and the selected key ("" = none). */
export class PayChannelState {
  static readonly initial = new PayChannelState([], [], '');

  constructor(
    readonly allChannels: readonly PayChannelModel[],
    readonly visibleChannels: readonly PayChannelModel[],
    readonly selectedKey: string,
  ) {}

  copyWith(selectedKey: string, lists: { allChannels?: readonly PayChannelModel[]; visibleChannels?: readonly PayChannelModel[] } = {}): PayChannelState {
    return new PayChannelState(lists.allChannels ?? this.allChannels, lists.visibleChannels ?? this.visibleChannels, selectedKey);
  }

  /** The visible channel of the selected key, else the first visible one; none without a key or a visible channel. */
  get selectedChannel(): PayChannelModel | null {
    if (this.selectedKey === '' || this.visibleChannels.length === 0) return null;
    return this.visibleChannels.find((c) => c.key === this.selectedKey) ?? this.visibleChannels[0];
  }

  get isSelectedThirdParty(): boolean {
    return this.selectedChannel?.isThirdParty ?? false;
  }
}

/** Store billing channels always; web channels only when the viewer qualifies. */
export function visibleChannelsOf(channels: readonly PayChannelModel[], canShowThirdParty: boolean): PayChannelModel[] {
  return channels.filter((c) => c.isIap || canShowThirdParty);
}

/** The app-wide channel choice; the store page and the unlock sheet overwrite it on every load. */
export class PayChannelNotifier extends Notifier<PayChannelState> {
  constructor() {
    super(PayChannelState.initial);
  }

  setChannels(canShowThirdParty: boolean, channels: readonly PayChannelModel[], defaultKey: string): void {
    const visible = visibleChannelsOf(channels, canShowThirdParty);
    const selected = visible.some((c) => c.key === defaultKey) ? defaultKey : (visible[0]?.key ?? defaultKey);
    log.info(`all ${channels.length}, visible ${visible.length}, selected "${selected}", web channels ${canShowThirdParty}`);
    this.set(new PayChannelState([...channels], visible, selected));
  }

  /** Selects a visible channel; the current key or a hidden one changes nothing. */
  selectChannel(key: string): void {
    if (key === this.state.selectedKey || !this.state.visibleChannels.some((c) => c.key === key)) return;
    log.info(`switched from "${this.state.selectedKey}" to "${key}"`);
    this.set(this.state.copyWith(key));
  }
}

export const payChannelProvider = provider('payChannelProvider', () => new PayChannelNotifier());
