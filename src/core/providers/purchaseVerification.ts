import { PendingOrderStatus } from '@/core/models/PendingOrder';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { verifyGoogleIapPurchase } from '@/core/services/billing/iapEndpoints';
import { IapItemType, type IapPurchaseEvent, type IapService } from '@/core/services/billing/IapService';
import type { PendingOrderService } from '@/core/services/billing/PendingOrderService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { isDefinitiveRefusal, isVerified, type VerifyOutcome } from './iapPurchaseRules';
import type { TransactionLedger } from './TransactionLedger';

const log = logger('[IAP Controller]');

/** Asks the server to verify a purchase; never fails. */
export async function verifyPurchase(api: ApiTransport, orderId: string, productId: string, token: string, type: IapItemType): Promise<VerifyOutcome> {
  log.info(`verify order ${orderId}, ${productId}, token of ${token.length} chars, ${type}`);
  try {
    const reply = await verifyGoogleIapPurchase(api, {
      orderid: orderId,
      purchaseToken: token,
      purchaseType: type === IapItemType.subscription ? 'subscription' : 'product',
      sku: productId,
    });
    log.info(
      `verify reply: success ${reply.success}, status ${reply.statusCode}, ${reply.message}, delivered ${reply.data?.delivered}, idempotent ${reply.data?.idempotent}, google order ${reply.data?.googleOrderId ?? 'none'}` +
        (reply.error ? `, error ${reply.error.code} ${reply.error.type}` : ''),
    );
    if (isVerified(reply)) return 'verified';
    return isDefinitiveRefusal(reply) ? 'refused' : 'unknown';
  } catch (e) {
    log.warn(`verify failed: ${errorText(e)}`);
    return 'unknown';
  }
}

/**
 * After the server verified: finish the store transaction, then close the order. When the store refuses the
 * completion and still holds the purchase, the order goes back to open and the transaction stays unfinished,
 * so the next check verifies (the server answers it as already done) and completes it again. When the store
 * holds it no more (another recovery finished it, or its answer was lost), the order is closed here.
 */
export async function finishVerified(
  pendingOrders: PendingOrderService,
  ledger: TransactionLedger,
  source: IapService,
  event: IapPurchaseEvent,
  orderId: string,
  key: string,
): Promise<boolean> {
  const purchaseToken = event.purchaseToken;
  // Marked, with its token, before the store is asked: should the app die while it answers, the next
  // check finds the purchase gone from the store and closes the order by this mark.
  await pendingOrders.updateOrder(orderId, PendingOrderStatus.verifying, { purchaseToken });
  let completed = await source.completePurchaseByProductId(event.productId, event.transactionId);
  if (!completed && purchaseToken) {
    const waiting = await source.awaitsCompletion(purchaseToken);
    if (waiting === null) {
      // The store cannot say: the mark stays, and the next check completes or closes the order.
      log.info(`store transaction of ${event.productId} not finished and the store cannot say whether it holds it`);
      return false;
    }
    completed = !waiting;
    if (completed) log.info(`store transaction of ${event.productId} was finished elsewhere`);
  }
  log.info(`store transaction of ${event.productId} ${completed ? 'finished' : 'not finished; retried at the next check'}`);
  if (!completed) {
    // The store still holds it: the next check verifies it again, as for any open order.
    await pendingOrders.updateOrder(orderId, PendingOrderStatus.pending);
    return false;
  }
  ledger.markVerified(key);
  await pendingOrders.updateOrder(orderId, PendingOrderStatus.completed, { purchaseToken });
  return true;
}
