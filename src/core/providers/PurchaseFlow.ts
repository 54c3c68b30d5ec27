/*
 * Runs one purchase from the server order to the completed payment and moves the shared payment
 * state along. run() creates the order, records it as pending, opens the store and waits on a
 * promise that a store event, a timeout or wake() settles. The event taken then decides the path:
 * verification by the server, recovery of a purchase already held, or failure. The transaction
 * ledger keeps this flow and recovery from verifying one transaction at the same time. The owner
 * can cancel during the waits, so the flag is checked again before the store opens and after it
 * answers.
 */
import { PendingOrder, PendingOrderStatus } from '@/core/models/PendingOrder';
import { createGoogleIapOrder, reportInitiateCheckout } from '@/core/services/billing/iapEndpoints';
import { IapItemType, type IapPurchaseEvent, type IapService } from '@/core/services/billing/IapService';
import { billingAccountName } from '@/core/services/billing/PendingOrderService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { parseWholeNumber } from '@/core/utils/numbers';
import { sleep } from '@/core/utils/time';
import type { BuyCoinsArgs, FlowListener, IapHost } from './IapControllerDeps';
import {
  ALREADY_OWNED,
  FAILED_LAUNCH_LOOK_MS,
  OTHER_FLOW_WAIT_STEP_MS,
  OTHER_FLOW_WAIT_STEPS,
  STORE_WAIT_MS,
  TEXTS,
  transactionKey,
} from './iapPurchaseRules';
import { IapPaymentState, type IapStatePatch } from './IapState';
import type { PurchaseRecovery } from './PurchaseRecovery';
import { finishVerified, verifyPurchase } from './purchaseVerification';

const log = logger('[IAP Controller]');

export interface PurchaseRequest extends Required<BuyCoinsArgs> {
  readonly type: IapItemType;
  readonly basePlanId: string | null;
  readonly offerToken: string | null;
}

/**
 * One store purchase: the server order, the store purchase, the server's verification and the store
 * completion. Given up from the status dialog, it writes nothing more to the state but still answers a
 * purchase the store completes.
 */
export class PurchaseFlow {
  /**
   * Setting this silences state writes but does not end the wait for the store; that takes wake()
   * as well.
   */
  cancelled = false;
  orderId: string | null = null;
  launched = false;
  /**
   * Does nothing until run() reaches the store step and puts the real settle function here.
   */
  private wakeUp: () => void = () => undefined;

  constructor(
    private readonly host: IapHost,
    private readonly recovery: PurchaseRecovery,
    private readonly request: PurchaseRequest,
    /** The billing wrapper as the purchase began. */
    private readonly service: IapService | null,
  ) {}

  get productId(): string {
    return this.request.productId;
  }

  /** Ends the wait for the store now. */
  wake(): void {
    this.wakeUp();
  }

  // A flow given up from the dialog changes nothing more.
  private write(patch: IapStatePatch): void {
    if (!this.cancelled) this.host.update(patch);
  }

  /**
   * Gives true only when the purchase was verified, here or by recovery. Errors thrown on the way
   * become a failed state and false.
   */
  async run(): Promise<boolean> {
    const { deps, ledger } = this.host;
    const { cxid, productId, productsid, redemption, type, basePlanId, offerToken } = this.request;
    const purchaseType = type === IapItemType.subscription ? 'subscription' : 'product';
    // Set only while the finally block has to release this transaction in the ledger. Paths that
    // do not own the ledger entry put it back to null before they return.
    let key: string | null = null;
    log.info(`purchase starts on android: ${productId}`);
    try {
      this.reportCheckout(cxid, productId);
      this.write({ paymentState: IapPaymentState.creatingOrder, verificationMessage: TEXTS.creatingOrder });
      const video = deps.video();
      const vid = parseWholeNumber(video.currentDrama?.id);
      const cid = parseWholeNumber(video.currentEpisode?.id);
      const tgid = video.promotionParams?.tgid ?? null;
      log.info(`order context vid ${vid} cid ${cid} tgid ${tgid} redemption ${redemption}`);
      const reply = await createGoogleIapOrder(deps.api(), { cid, cxid, productsid, redemption, tgid, vid });
      if (!reply.success || !reply.data) {
        this.write({ paymentState: IapPaymentState.failed, lastError: `Failed to create order: ${reply.message}` });
        return false;
      }
      const orderId = reply.data.orderid;
      this.orderId = orderId;
      this.write({ currentOrderId: orderId });
      const accountName = billingAccountName(deps.currentUserId(), orderId);
      // Recorded before the store opens, so an order whose purchase outlives this flow is already
      // known as pending.
      await deps.pendingOrders.addPendingOrder(PendingOrder.create(orderId, productId, purchaseType, deps.now(), accountName));
      if (this.cancelled) {
        // Given up before the store opened: nothing was bought under this order.
        await deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
        return false;
      }
      this.write({ paymentState: IapPaymentState.purchasing, verificationMessage: TEXTS.processingPayment });

      // Holds the first matching event; later ones are ignored. It stays null when the wait ends
      // by timeout or wake(), which is how the code below tells these endings from a store answer.
      let slot: { event: IapPurchaseEvent; source: IapService } | null = null;
      let settle: () => void = () => undefined;
      const settled = new Promise<void>((resolve) => {
        settle = resolve;
      });
      this.wakeUp = () => settle();
      const listener: FlowListener = (event, source) => {
        if (slot) return;
        if (event.isRestored) {
          if (!event.productId) return log.info('restored event without product dropped');
          if (event.productId !== productId) return log.info(`restored ${event.productId} left to recovery`);
        }
        // An error may come without this product's id, so any error counts as ours while the
        // shared state says purchasing. With a success the id must match.
        const matches = event.productId === productId || (event.kind === 'error' && this.host.state().paymentState === IapPaymentState.purchasing);
        if (!matches) return;
        // Another purchase of the same product (an older one the store still holds) is not this one.
        if (event.kind === 'success' && event.accountName && event.accountName !== accountName) {
          return log.info(`a purchase of ${productId} under another order left to recovery`);
        }
        log.info(`purchase event taken: ${event.kind}${event.isRestored ? ' (restored)' : ''}`);
        slot = { event, source };
        settle();
      };
      // Registered before buy() is called, so an event that arrives while the launch is still
      // running is not missed.
      const removeListener = this.host.addFlowListener(listener);
      let timer: ReturnType<typeof setTimeout> | null = null;
      try {
        log.info(`launching with account name ${accountName}`);
        const started = await (this.service ?? this.host.service())!.buy({
          androidBasePlanId: basePlanId,
          androidOfferToken: offerToken,
          applicationUserName: accountName,
          productId,
          type,
        });
        if (!started) {
          removeListener();
          await sleep(FAILED_LAUNCH_LOOK_MS);
          const failed = slot as { event: IapPurchaseEvent } | null;
          const text = failed?.event.kind === 'error' ? (failed.event.error ?? TEXTS.notFound) : TEXTS.notStarted;
          this.write({ paymentState: IapPaymentState.failed, lastError: text });
          return false;
        }
        this.launched = true;
        timer = setTimeout(() => settle(), STORE_WAIT_MS);
        await settled;
      } finally {
        if (timer) clearTimeout(timer);
        removeListener();
      }
      // The cast is needed because TypeScript does not follow the assignment inside the listener
      // and would treat the slot as still null here.
      const taken = slot as { event: IapPurchaseEvent; source: IapService } | null;
      if (this.cancelled && (!taken || taken.event.kind !== 'success')) {
        if (taken) void this.recovery.settleAbandoned(taken.event);
        log.info('purchase given up from the dialog ended without a payment; its order stays open for recovery');
        return false;
      }
      // The store completed the payment although the flow was given up, so the product leaves the
      // abandoned list and verification goes on, without state writes.
      if (this.cancelled) this.recovery.abandonedOrders.delete(productId);
      if (!taken) {
        log.info('no store result in time; recovery takes it from here');
        this.write({ paymentState: IapPaymentState.failed, lastError: TEXTS.storeTimeout });
        return false;
      }
      const { event, source } = taken;
      if (event.kind === 'error' && event.errorCode === ALREADY_OWNED) {
        // The store still holds an earlier purchase of this pack: bring that one to the server instead.
        await deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
        // The await keeps a rejection inside this try, so the catch below can still turn it into a
        // failed state.
        return await this.recoverHeldPurchase(productId, source, event.error);
      }
      // A success without a purchase token cannot be verified and counts as a failure. The order
      // is closed only if the text mentions a cancel: "User cancelled" closes it, while "Network
      // error" leaves it open for recovery.
      if (event.kind !== 'success' || !event.purchaseToken) {
        if ((event.error ?? '').toLowerCase().includes('cancel')) await deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
        else log.info(`store failure; order ${orderId} waits for recovery`);
        this.write({ paymentState: IapPaymentState.failed, lastError: event.error || TEXTS.purchaseFailed });
        return false;
      }

      this.write({ paymentState: IapPaymentState.verifying, verificationMessage: TEXTS.verifying });
      const token = event.purchaseToken;
      key = transactionKey(event.transactionId, token);
      if (ledger.isVerified(key)) {
        log.info('transaction verified before: a repeated tap');
        await deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.invalid);
        this.write({ paymentState: IapPaymentState.failed, lastError: TEXTS.alreadyCompleted, verificationMessage: null });
        key = null;
        return false;
      }
      // The other flow owns this entry. Clearing the key keeps the finally block from releasing it
      // while that flow is still verifying.
      if (ledger.isVerifying(key)) {
        const theirs = key;
        key = null;
        return await this.waitForOtherFlow(theirs);
      }
      // Nothing is awaited between the check above and this claim, so no other flow can claim the
      // same transaction in between.
      ledger.startVerifying(key);
      log.info(`verifying ${productId} of order ${orderId}`);
      const outcome = await verifyPurchase(deps.api(), orderId, productId, token, type);
      // The order's status is left alone and the finally block frees the ledger entry, so a later
      // attempt can verify the same transaction.
      if (outcome !== 'verified') {
        this.write({ paymentState: IapPaymentState.failed, lastError: TEXTS.verificationFailed });
        return false;
      }
      await finishVerified(deps.pendingOrders, ledger, source, event, orderId, key);
      this.reportPayment(source);
      this.write({ paymentState: IapPaymentState.completed, verificationMessage: TEXTS.verified });
      // Not awaited, so the result does not wait for it; the profile is fetched only after the
      // user was refreshed.
      void deps.refreshUser().then(() => deps.fetchSensorsProfile());
      return true;
    } catch (e) {
      const text = errorText(e);
      log.error(`purchase flow failed: ${text}`);
      this.write({ paymentState: IapPaymentState.failed, lastError: e instanceof Error && e.name === 'TimeoutError' ? TEXTS.flowTimeout : text });
      return false;
    } finally {
      if (key) ledger.release(key);
    }
  }

  /** The recovery of the purchase of a product the store says the device already owns. */
  private async recoverHeldPurchase(productId: string, source: IapService, storeText?: string): Promise<boolean> {
    const held = await source.heldPurchase(productId);
    if (held && (await this.recovery.handleRestoredPurchase(held, source))) {
      log.info(`the held purchase of ${productId} was recovered`);
      return true;
    }
    // If the state already says failed, its text is kept rather than replaced by the general one.
    if (this.host.state().paymentState !== IapPaymentState.failed) {
      this.write({ paymentState: IapPaymentState.failed, lastError: storeText || TEXTS.purchaseFailed, verificationMessage: null });
    }
    return false;
  }

  /** Recovery is verifying the same transaction: wait up to 30 s for its outcome. */
  private async waitForOtherFlow(key: string): Promise<boolean> {
    const { deps, ledger } = this.host;
    for (let i = 0; i < OTHER_FLOW_WAIT_STEPS; i += 1) {
      await sleep(OTHER_FLOW_WAIT_STEP_MS);
      if (this.cancelled) return false;
      // Verified is asked before verifying: an entry that is neither means the other flow ended
      // without success.
      if (ledger.isVerified(key)) {
        this.write({ paymentState: IapPaymentState.completed, verificationMessage: TEXTS.verifiedByRecovery });
        void deps.refreshUser();
        return true;
      }
      if (!ledger.isVerifying(key)) {
        this.write({ paymentState: IapPaymentState.failed, lastError: TEXTS.otherFlowFailed, verificationMessage: null });
        return false;
      }
    }
    this.write({ paymentState: IapPaymentState.failed, lastError: TEXTS.otherFlowTimeout, verificationMessage: null });
    return false;
  }

  private reportCheckout(cxid: number, productId: string): void {
    // Starting from a resolved promise sends even a synchronous throw of api() to the catch below,
    // so a failed report cannot stop the purchase.
    void Promise.resolve()
      .then(() => reportInitiateCheckout(this.host.deps.api(), cxid))
      .then((ok) => log.info(`checkout of ${productId} reported: ${ok}`))
      .catch((e: unknown) => log.warn(`checkout report failed: ${errorText(e)}`));
  }

  private reportPayment(service: IapService): void {
    const { productId, type, basePlanId } = this.request;
    try {
      const planKey = type === IapItemType.subscription && basePlanId ? `${productId}:${basePlanId}` : null;
      // The plan's price comes first, then the product's, then 0. For product "vip" with plan
      // "monthly" the lookups are "vip:monthly" and "vip"; a price of 0 that was found is kept,
      // since only a missing one falls through.
      const price = (planKey ? service.getRawPrice(planKey) : null) ?? service.getRawPrice(productId) ?? 0;
      const { currentDrama, currentEpisode } = this.host.deps.video();
      // Ids below 1 are reported as null: 0 gives null, 12 stays 12.
      const positive = (n: number | null) => (n !== null && n >= 1 ? n : null);
      void this.host.deps
        .analytics()
        .trackPaymentSuccess(
          productId,
          price,
          `${type === IapItemType.subscription ? 'subscription_' : 'coins_'}${productId}`,
          positive(parseWholeNumber(currentDrama?.id)),
          positive(parseWholeNumber(currentEpisode?.id)),
          currentEpisode?.id ?? null,
          currentEpisode?.episodeNumber ?? null,
        );
    } catch (e) {
      log.warn(`payment report failed: ${errorText(e)}`);
    }
  }
}
