import { NetworkStatus, type NetworkState } from '@/core/models/NetworkState';
import { Notifier } from '@/core/state/Notifier';

export const BANNER_SLIDE_MS = 300;

export interface BannerView {
  /** The bar is sliding in or shown. */
  readonly shown: boolean;
  /** The bar is on screen at all (shown, or still sliding out). */
  readonly present: boolean;
  /** The state whose content the bar draws; while sliding out, the one that hid it. */
  readonly network: NetworkState;
  readonly sliding: 'in' | 'out' | null;
}

/** The banner's slide: decided anew each time the banner is rebuilt, never by the end of the splash alone. */
export class NetworkBannerState extends Notifier<BannerView> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  static hiddenView(network: NetworkState): BannerView {
    return { shown: false, present: false, network, sliding: null };
  }

  constructor(initial: NetworkState) {
    super(NetworkBannerState.hiddenView(initial));
  }

  static shouldShow(network: NetworkState, splashCompleted: boolean): boolean {
    return splashCompleted && network.status !== NetworkStatus.connected;
  }

  /** Called on every rebuild of the banner with the state it saw. */
  update(network: NetworkState, splashCompleted: boolean): void {
    const show = NetworkBannerState.shouldShow(network, splashCompleted);
    const s = this.state;
    if (show === s.shown && network === s.network) return;
    if (show) {
      const sliding = s.shown ? s.sliding : 'in';
      this.set({ shown: true, present: true, network, sliding });
      if (!s.shown) this.schedule(() => this.set({ ...this.state, sliding: null }));
    } else if (!s.present) {
      this.set({ ...s, network });
    } else {
      const sliding = s.shown ? 'out' : s.sliding;
      this.set({ shown: false, present: true, network, sliding });
      if (s.shown) this.schedule(() => this.set({ ...this.state, present: false, sliding: null }));
    }
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }

  private schedule(fn: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, BANNER_SLIDE_MS);
  }
}
