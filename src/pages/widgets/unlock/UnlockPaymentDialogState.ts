import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { EpisodeModel } from '@/core/models/DramaModel';
import type { PaylistModel } from '@/core/models/PaylistModel';
import type { PaymentPanelContext } from '@/core/services/billing/iapEndpoints';
import { errorText } from '@/core/utils/errorText';
import { parseWholeNumber } from '@/core/utils/numbers';
import type { RetentionDialogOptions } from '@/pages/widgets/pay/RetentionDialog';
import { SellingScreenState, type SellingScreenDeps, type WebHostAnswers } from '@/pages/widgets/pay/SellingScreenState';
import type { StoreBillingCheckoutOptions } from '@/pages/widgets/StoreBillingCheckout';

export interface UnlockSheetParams {
  readonly episode: EpisodeModel;
  readonly playDuration: number | null;
  readonly videoDuration: number | null;
  /** Run once after a purchase, after the sheet closed. */
  readonly onUnlocked: () => void;
  /** Closes the sheet (no result). */
  readonly close: () => void;
}

export interface UnlockSheetDeps extends SellingScreenDeps {
  loadPaylist(args: { readonly fp: number; readonly vid: number | null }): Promise<ApiResponse<PaylistModel>>;
  reportPanel(context: PaymentPanelContext): Promise<void>;
  /** The series on show in the player. */
  currentSeries(): { readonly id: string; readonly title: string } | null;
  showRetention(options: RetentionDialogOptions): void;
  /** A red snack bar after any closing dialog. */
  snack(text: string): void;
}

/** The episode id as a whole number; none when it is not one. */
export function episodeVid(episode: EpisodeModel): number | null {
  return parseWholeNumber(episode.id);
}

/**
 * The unlock sheet's state: the pay list of its episode, the panel report, the retention offer once a
 * sheet, and the checkout roads of its cards. A purchase closes the sheet and then runs `onUnlocked`.
 */
export class UnlockPaymentDialogState extends SellingScreenState {
  private loadStarted = false;
  // The panel report and the billing set-up belong to the pay list, not to the sheet still being open.
  protected override readonly completesLoadWhenClosed = true;

  constructor(
    private readonly params: UnlockSheetParams,
    private readonly deps: UnlockSheetDeps,
  ) {
    super(deps, 'UnlockPaymentDialog');
  }

  protected billingHost(): Pick<StoreBillingCheckoutOptions, 'host' | 'afterSuccess'> {
    return { host: 'unlockSheet', afterSuccess: () => this.closeAndUnlock() };
  }

  private get vid(): number | null {
    return episodeVid(this.params.episode);
  }

  /** The sheet is on screen: it listens and loads its pay list (once a sheet, also after a remount). */
  start(): void {
    this.attach();
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.loadPaylist();
  }

  protected requestPaylist(): Promise<ApiResponse<PaylistModel>> {
    return this.deps.loadPaylist({ fp: 2, vid: this.vid });
  }

  /** What was playing when the sheet opened; not awaited, and only logged. */
  protected override onPaylistShown(): void {
    try {
      const series = this.deps.currentSeries();
      const { episode, playDuration, videoDuration } = this.params;
      const context: PaymentPanelContext = {
        playDuration,
        topicId: episode.id,
        topicName: episode.title,
        videoDuration,
        videoId: series?.id ?? null,
        videoName: series?.title ?? null,
      };
      this.log.info(`panel context: play ${playDuration}, length ${videoDuration}, series ${context.videoId}, episode ${episode.id}`);
      this.deps.reportPanel(context).catch((e: unknown) => this.log.warn(`panel context not reported: ${errorText(e)}`));
    } catch (e) {
      this.log.warn(`panel context not gathered: ${errorText(e)}`);
    }
  }

  /** The close button: the retention offer the first time when there is one, else the sheet closes. */
  handleDialogClose(): void {
    if (!this.hasShownRetentionDialog && this.paylist?.plays.redemption) {
      this.showRetentionDialog();
      return;
    }
    this.params.close();
  }

  /** The offer sits over the sheet; closing it closes the sheet, buying from it closes both and unlocks. */
  showRetentionDialog(): void {
    const redemption = this.paylist?.plays.redemption;
    if (!redemption || this.hasShownRetentionDialog) return;
    this.hasShownRetentionDialog = true;
    this.deps.showRetention({
      redemption,
      payType: this.deps.channels.state.isSelectedThirdParty ? 'paylmpay' : 'appin',
      vid: this.vid,
      // The player hears of the unlock while the sheet under the offer is still open; the sheet goes after.
      onPurchaseSuccess: () => {
        this.params.onUnlocked();
        if (this.mounted) this.params.close();
      },
      onClose: () => this.params.close(),
    });
  }

  private closeAndUnlock(): void {
    if (this.mounted) this.params.close();
    this.params.onUnlocked();
  }

  protected webAnswers(): WebHostAnswers {
    // A cancelled or unfinished web payment brings the offer once; never a message.
    const offer = () => {
      if (this.mounted) this.showRetentionDialog();
    };
    return {
      vid: this.vid,
      resetCheckoutAtEnd: false,
      snack: (text) => this.deps.snack(text),
      answerCancel: offer,
      answerUnfinished: offer,
      answerUnconfirmed: () => undefined,
      afterSuccess: () => this.closeAndUnlock(),
    };
  }
}
