import { PendingOrderStatus } from '@/core/models/PendingOrder';
import { IapItemType, tokenForLog, type IapPurchaseEvent, type IapService } from '@/core/services/billing/IapService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { DAY_MS, sleep } from '@/core/utils/time';
import type { IapHost } from './IapControllerDeps';
import { LATE_EVENT_LOOK_MS, ORDER_EXPIRY_MS, RESTORE_SETTLE_MS, TEXTS, transactionKey } from './iapPurchaseRules';
import { IapPaymentState } from './IapState';
import { finishVerified, verifyPurchase } from './purchaseVerification';

const log = logger('[IAP Controller]');

/**
 * Brings purchases that finish outside a running purchase to the server: late and restored store events,
 * the store check at set-up, resume and sign-in, and orders given up from the status dialog.
 */
export class PurchaseRecovery {
  /** Orders whose flow was given up from the dialog while the store may still finish: product id to order id. */
  readonly abandonedOrders = new Map<string, string>();
  private verifyingCount = 0;
  private checkRunning = false;
  private checkAgain = false;
  private removeUserWait: (() => void) | null = null;

  constructor(private readonly host: IapHost) {}

  /** True while recovery verifies a purchase. */
  get isVerifying(): boolean {
    return this.verifyingCount > 0;
  }

  handleIapEvent(event: IapPurchaseEvent, source: IapService): void {
    log.info(`event ${event.kind} ${event.productId}${event.isRestored ? ' (restored)' : ''}`);
    if (event.kind === 'success' && !event.isRestored) {
      void this.handleLateNormalPurchase(event, source);
    } else if (event.kind === 'error' && event.isRestored) {
      log.info(`restore error: ${event.error ?? ''}`);
    } else if (event.kind === 'success') {
      if (this.busyWithPurchase()) {
        log.info('a purchase is running; restored purchase left for later');
        return;
      }
      log.info(`restored ${event.productId} from ${event.platform ?? 'unknown'}, token ${event.purchaseToken?.length ?? 0} chars`);
      void this.handleRestoredPurchase(event, source);
    } else {
      void this.settleAbandoned(event);
    }
  }

  /** The store's word on a purchase given up from the dialog: a cancel closes its order, anything else leaves it open. */
  async settleAbandoned(event: IapPurchaseEvent): Promise<void> {
    const orderId = this.abandonedOrders.get(event.productId);
    if (!orderId) return;
    this.abandonedOrders.delete(event.productId);
    if ((event.error ?? '').toLowerCase().includes('cancel')) {
      await this.host.deps.pendingOrders.updateOrder(orderId, PendingOrderStatus.cancelled);
    } else {
      log.info(`store failure after the dialog was closed; order ${orderId} stays open`);
    }
  }

  private busyWithPurchase(): boolean {
    const paymentState = this.host.state().paymentState;
    return paymentState === IapPaymentState.purchasing || paymentState === IapPaymentState.verifying;
  }

  private async handleLateNormalPurchase(event: IapPurchaseEvent, source: IapService): Promise<void> {
    const { deps } = this.host;
    try {
      if (!event.productId || !event.purchaseToken) return log.info('incomplete purchase event ignored');
      if (this.busyWithPurchase()) return log.info('the running purchase takes this event');
      await sleep(LATE_EVENT_LOOK_MS);
      if (this.busyWithPurchase()) return log.info('the running purchase takes this event');
      this.abandonedOrders.delete(event.productId);
      const order = await deps.pendingOrders.getOrderByProductId(event.productId, event.accountName);
      if (!order) return log.info(`no open order of ${event.productId}; the running purchase may have taken it`);
      if (order.status !== PendingOrderStatus.pending) return log.info(`order ${order.orderId} is ${order.status}`);
      if (this.host.state().currentOrderId === order.orderId) return log.info(`order ${order.orderId} belongs to the running purchase`);
      if (this.host.state().paymentState === IapPaymentState.completed) return log.info('a purchase just completed; left for the next check');
      const ageS = Math.round((deps.now().getTime() - order.createdAt.getTime()) / 1000);
      log.info(`late purchase of ${event.productId} for order ${order.orderId}, created ${order.createdAt.toISOString()}, ${ageS} s ago, token ${event.purchaseToken.length} chars`);
      await this.handleRestoredPurchase(event, source);
    } catch (e) {
      log.warn(`late purchase failed: ${errorText(e)}`);
    }
  }

  /** Verifies a purchase the store holds against its open order; true when it was verified. */
  async handleRestoredPurchase(event: IapPurchaseEvent, source: IapService): Promise<boolean> {
    const { deps, ledger } = this.host;
    const token = event.purchaseToken;
    if (!event.productId || !token || !event.platform) {
      log.info(`restored purchase ignored: product "${event.productId}", token ${token?.length ?? 0} chars, platform ${event.platform ?? 'none'}`);
      return false;
    }
    if (!deps.currentUserId()) {
      this.waitForUser();
      log.info('no signed-in user yet; the purchase is verified once one is');
      return false;
    }
    // A purchase of an account since signed out is still verified, under the session there is now: its
    // order names its buyer, and left unfinished it would block that product on this device.
    const key = transactionKey(event.transactionId, token);
    if (ledger.isVerified(key)) {
      log.info(`${event.productId} (${tokenForLog(token)}) is already verified`);
      return false;
    }
    if (ledger.isVerifying(key)) {
      log.info(`${event.productId} is being verified`);
      return false;
    }
    ledger.startVerifying(key);
    let counted = false;
    try {
      const order = await deps.pendingOrders.getOrderByProductId(event.productId, event.accountName);
      if (!order) {
        log.info(`no open order found for ${event.productId} (${event.platform}); it comes back with the next check`);
        return false;
      }
      const ageMs = deps.now().getTime() - order.createdAt.getTime();
      const expired = ageMs >= ORDER_EXPIRY_MS;
      // The order's own kind: the current product list may not know the product.
      const type =
        order.purchaseType === 'subscription'
          ? IapItemType.subscription
          : order.purchaseType === 'product'
            ? IapItemType.consumable
            : (this.host.productType(event.productId) ?? IapItemType.consumable);
      log.info(`recovering order ${order.orderId} of ${event.productId} as ${type}${expired ? ', past its day' : ''}`);
      this.verifyingCount += 1;
      counted = true;
      this.host.update({ paymentState: IapPaymentState.verifying, verificationMessage: TEXTS.verifying });
      const outcome = await verifyPurchase(deps.api(), order.orderId, event.productId, token, type);
      if (outcome === 'verified') {
        await finishVerified(deps.pendingOrders, ledger, source, event, order.orderId, key);
        await deps.refreshUser();
        this.host.update({ paymentState: IapPaymentState.completed, verificationMessage: null });
        return true;
      } else if (outcome === 'refused') {
        // The server has answered for this purchase: finish it, or the store refuses the product to the device for good.
        await source.completePurchaseByProductId(event.productId, event.transactionId);
        // Only the server's refusal closes an order; an old one that is refused is dropped.
        if (expired) {
          log.info(`order ${order.orderId}, ${Math.floor(ageMs / DAY_MS)} d ${Math.floor((ageMs % DAY_MS) / 3_600_000)} h old, refused and deleted`);
          await deps.pendingOrders.deleteOrder(order.orderId);
        } else {
          await deps.pendingOrders.updateOrder(order.orderId, PendingOrderStatus.invalid);
        }
        this.host.update({ paymentState: IapPaymentState.failed, lastError: TEXTS.recoveryRefused, verificationMessage: null });
      } else {
        log.info(`order ${order.orderId} could not be verified now; it stays open`);
        this.host.update({ paymentState: IapPaymentState.failed, lastError: `${TEXTS.recoveryError}the server could not be reached`, verificationMessage: null });
      }
    } catch (e) {
      log.warn(`recovery failed: ${errorText(e)}`);
      this.host.update({ paymentState: IapPaymentState.failed, lastError: `${TEXTS.recoveryError}${errorText(e)}`, verificationMessage: null });
    } finally {
      ledger.release(key);
      if (counted) this.verifyingCount -= 1;
      log.info(`transaction ${tokenForLog(key)} released`);
    }
    return false;
  }

  /** Runs the check once a user is signed in. */
  private waitForUser(): void {
    if (this.removeUserWait) return;
    const { deps } = this.host;
    this.removeUserWait = deps.onUserChange(() => {
      if (!deps.currentUserId()) return;
      this.removeUserWait?.();
      this.removeUserWait = null;
      void this.checkPendingPurchases();
    });
  }

  /** Asks the store for the purchases it still holds and verifies the ones that belong to open orders. */
  async checkPendingPurchases(): Promise<void> {
    try {
      // While the running purchase waits on the store, the check may bring it its purchase (one approved late).
      const waitingOnStore = this.host.currentFlow()?.launched === true && this.host.state().paymentState === IapPaymentState.purchasing;
      if (this.host.isPurchaseInProgress() && !waitingOnStore) return log.info('a purchase is running; check skipped');
      const service = this.host.service();
      if (!service || !service.isInitialized) return log.info('billing not set up; check skipped');
      if (!service.isStoreAvailable) return log.info('store unavailable; check skipped');
      if (this.checkRunning) {
        // The one running may have passed the purchase that prompted this one (a user who just signed in).
        this.checkAgain = true;
        return log.info('a check is running; another follows it');
      }
      this.checkRunning = true;
      try {
        log.info('checking unfinished purchases');
        await service.restorePurchases();
        await sleep(RESTORE_SETTLE_MS);
        const restored = service.getRestoredPurchases();
        if (restored.length === 0) log.info('nothing to check');
        else log.info(`${restored.length} purchases held: ${restored.map((r) => r.productId).join(', ')}`);
        await this.closeFinishedOrders(restored.map((r) => r.productId));
      } finally {
        this.checkRunning = false;
      }
      if (this.checkAgain) {
        this.checkAgain = false;
        await this.checkPendingPurchases();
      }
    } catch (e) {
      log.warn(`check failed: ${errorText(e)}`);
    }
  }

  /** Orders the server verified whose purchase the store no longer holds: the store finished them after all. */
  private async closeFinishedOrders(heldProductIds: readonly string[]): Promise<void> {
    if (this.host.isPurchaseInProgress()) return;
    const { pendingOrders } = this.host.deps;
    for (const order of await pendingOrders.getAllOrders()) {
      if (order.status !== PendingOrderStatus.verifying || heldProductIds.includes(order.productId)) continue;
      log.info(`order ${order.orderId} was verified and the store holds its purchase no more; closed`);
      await pendingOrders.updateOrder(order.orderId, PendingOrderStatus.completed);
    }
  }

  dispose(): void {
    this.removeUserWait?.();
    this.removeUserWait = null;
  }
}
