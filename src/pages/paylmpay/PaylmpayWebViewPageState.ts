import { VersionedState } from '@/core/state/VersionedState';
import type { PaymentWebViewEvent } from '@/platform/payment-web-view';
import { logger } from '@/core/utils/logger';
import type { PaylmpayWebViewResult } from './PaylmpayWebViewResult';

const log = logger('[PaylmpayWebView]');

export const DEFAULT_SUCCESS_PATH = '/app/pay/paysuccess';
/** Seconds between seeing the cancel address and closing. */
export const CANCEL_CLOSE_DELAY_MS = 300;
/** Below this the loading cover hides the page. */
const COVER_BELOW_PROGRESS = 0.3;

export interface ReturnAddresses {
  readonly successUrl: string;
  /** None: no address counts as cancel. */
  readonly cancelUrl: string | null;
}

/** The return addresses of an order's checkout page: the success text by default, no cancel without one. */
export function returnAddresses(successUrl?: string | null, cancelUrl?: string | null): ReturnAddresses {
  return { successUrl: successUrl || DEFAULT_SUCCESS_PATH, cancelUrl: cancelUrl || null };
}

export type ReturnKind = 'success' | 'cancelled' | null;

/**
 * Which return address `url` is, if any: a URL that contains the address anywhere counts, wherever the
 * payment center sends the viewer back to; cancel is tested first. A success is always confirmed with the
 * server afterwards, so reaching the address is never taken as payment.
 */
export function returnKindOf(url: string, at: ReturnAddresses): ReturnKind {
  if (at.cancelUrl !== null && url.includes(at.cancelUrl)) return 'cancelled';
  if (url.includes(at.successUrl)) return 'success';
  return null;
}

/** The web payment page's display fields, its return detection and its delayed close. */
export class PaylmpayWebViewPageState extends VersionedState {
  isLoading = true;
  /** 0..1. */
  progress = 0;
  hasError = false;
  errorDescription: string | null = null;
  isProcessingSuccess = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly at: ReturnAddresses,
    private readonly closeDelaySeconds: number,
    private readonly closeWith: (result: PaylmpayWebViewResult) => void,
  ) {
    super();
  }

  get showsLoadingCover(): boolean {
    return this.isLoading && this.progress < COVER_BELOW_PROGRESS;
  }

  onEvent(event: PaymentWebViewEvent): void {
    if (this.closed) return;
    switch (event.type) {
      case 'pageStarted':
        this.isLoading = true;
        this.hasError = false;
        break;
      case 'pageFinished':
        this.isLoading = false;
        break;
      case 'progress':
        this.progress = Math.min(1, Math.max(0, event.percent / 100));
        break;
      case 'mainFrameError':
        log.warn(`main frame failed: ${event.description}`);
        this.hasError = true;
        this.errorDescription = event.description || null;
        this.isLoading = false;
        break;
      case 'navigation':
        this.onNavigation(event.url);
        return;
      case 'closed':
        this.closeNow(this.isProcessingSuccess ? 'callbackDetected' : 'manualClose');
        return;
    }
    this.changed();
  }

  private onNavigation(url: string): void {
    const kind = returnKindOf(url, this.at);
    if (kind === null || this.closeTimer !== null) return;
    log.info(`return address reached: ${kind}`);
    if (kind === 'success') {
      this.isProcessingSuccess = true;
      this.changed();
      this.closeLater('callbackDetected', this.closeDelaySeconds * 1000);
    } else {
      this.closeLater(kind, CANCEL_CLOSE_DELAY_MS);
    }
  }

  /** The app bar's close: at once on the success cover, else after the viewer confirms. */
  async onClosePressed(confirm: () => Promise<boolean>): Promise<void> {
    if (this.isProcessingSuccess) return this.closeNow('callbackDetected');
    if (await confirm()) this.closeNow('manualClose');
  }

  /** Refresh and the error view's Retry. */
  onRefresh(reload: () => void): void {
    log.info('reload');
    this.hasError = false;
    this.errorDescription = null;
    this.changed();
    reload();
  }

  closeNow(result: PaylmpayWebViewResult): void {
    if (this.closed) return;
    this.closed = true;
    if (this.closeTimer) clearTimeout(this.closeTimer);
    log.info(`closed: ${result}`);
    this.closeWith(result);
  }

  private closeLater(result: PaylmpayWebViewResult, ms: number): void {
    this.closeTimer = setTimeout(() => this.closeNow(result), ms);
  }

  /** The page is on screen and takes events. */
  start(): void {
    this.closed = false;
  }

  /** The page went away by other means: nothing closes it again. */
  stop(): void {
    this.closed = true;
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
