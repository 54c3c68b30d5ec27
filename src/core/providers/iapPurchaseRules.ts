import { ApiErrorType, type ApiResponse } from '@/core/models/api/ApiResponse';
import type { IapVerifyResponse } from '@/core/models/api/CreateOrderRequest';
import type { IapItemType } from '@/core/services/billing/IapService';
import { DAY_MS } from '@/core/utils/time';

/** How each known store product is bought until a product list says otherwise. */
export const DEFAULT_PRODUCT_TYPES: ReadonlyArray<readonly [string, IapItemType]> = [
  ['vip_weekly', 'subscription'],
  ['vip_monthly', 'subscription'],
  ['vip_yearly', 'subscription'],
  ['coins_600', 'consumable'],
  ['coins_1000', 'consumable'],
  ['coins_1500', 'consumable'],
  ['coins_1750', 'consumable'],
  ['coins_2500', 'consumable'],
  ['coins_3000', 'consumable'],
  ['coins_5000', 'consumable'],
];

export const STORE_WAIT_MS = 300_000;
export const FAILED_LAUNCH_LOOK_MS = 100;
export const OTHER_FLOW_WAIT_STEP_MS = 1_000;
export const OTHER_FLOW_WAIT_STEPS = 30;
export const LATE_EVENT_LOOK_MS = 500;
export const RESUME_CHECK_MS = 1_000;
export const AFTER_FLOW_CHECK_MS = 2_000;
export const RESTORE_SETTLE_MS = 2_000;
/** An open order this old is past its day; it is still verified before it is dropped. */
export const ORDER_EXPIRY_MS = DAY_MS;
/** The store's code for a one-time product the account holds unconsumed. */
export const ALREADY_OWNED = 'ITEM_ALREADY_OWNED';

export const TEXTS = {
  storeNotAvailable: 'Store not available',
  busy: 'Payment is being processed, please try again later',
  creatingOrder: 'Creating order...',
  processingPayment: 'Processing payment...',
  verifying: 'Verifying purchase, please wait...',
  notFound: 'Product not found',
  notStarted: 'Failed to start purchase',
  storeTimeout: 'Purchase timeout - Will retry automatically',
  purchaseFailed: 'Purchase failed',
  alreadyCompleted: 'Previous payment already completed, please try again later',
  verifiedByRecovery: 'Purchase verified by recovery!',
  otherFlowFailed: 'Verification failed by another flow',
  otherFlowTimeout: 'Verification timeout - please try again',
  verified: 'Purchase verified successfully!',
  verificationFailed: 'Verification failed',
  flowTimeout: 'Purchase timeout',
  recoveryRefused: 'Purchase verification failed',
  recoveryError: 'Purchase verification error: ',
} as const;

/** What a verification came to: done, refused for good by the server, or not known (network, 5xx, time-out). */
export type VerifyOutcome = 'verified' | 'refused' | 'unknown';

/** A transaction's key: its store id, else the first 40 characters of its token. */
export function transactionKey(transactionId: string | null | undefined, purchaseToken: string): string {
  return transactionId ? transactionId : purchaseToken.slice(0, 40);
}

/** A reply whose body code refuses the purchase; never a network error, a time-out, a 5xx or an expired session. */
export function isDefinitiveRefusal(reply: ApiResponse<unknown>): boolean {
  const error = reply.error;
  if (reply.success || !error || error.type !== ApiErrorType.client) return false;
  return error.code >= 400 && error.code < 500 && error.code !== 408 && error.code !== 429;
}

/** The success rule: a reply with data that says delivered or idempotent. */
export function isVerified(reply: ApiResponse<IapVerifyResponse>): boolean {
  return reply.success && reply.data !== null && (reply.data.delivered || reply.data.idempotent);
}
