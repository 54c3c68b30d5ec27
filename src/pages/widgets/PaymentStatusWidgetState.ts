import type { IapPaymentState } from '@/core/providers/IapState';
import { VersionedState } from '@/core/state/VersionedState';

/**
 * When the status dialog offers "Cancel Payment": only after the purchase has stayed in the store's
 * payment step for the whole delay; leaving that step hides it, entering it again restarts the delay.
 */
export class PaymentStatusWidgetState extends VersionedState {
  private visible = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: IapPaymentState | null = null;
  private stopped = false;

  constructor(private readonly delayMs: number) {
    super();
  }

  get isCancelButtonVisible(): boolean {
    return this.visible;
  }

  /** The stage shown at the first frame. */
  start(stage: IapPaymentState): void {
    this.stopped = false;
    this.last = stage;
    if (stage === 'purchasing') this.startTimer();
  }

  /** Each later state's stage; a repeated stage changes nothing. */
  onStage(stage: IapPaymentState): void {
    if (this.stopped || stage === this.last) return;
    const before = this.last;
    this.last = stage;
    if (stage === 'purchasing' && before !== 'purchasing') this.startTimer();
    else if (before === 'purchasing' && stage !== 'purchasing') this.hide();
  }

  private startTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.setVisible(false);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setVisible(true);
    }, this.delayMs);
  }

  private hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setVisible(false);
  }

  private setVisible(v: boolean): void {
    if (this.stopped || this.visible === v) return;
    this.visible = v;
    this.changed();
  }

  /** The dialog went: no timer runs on. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
