/*
 * Keeps one immutable state object for the current web order and moves it through payment. The
 * order has to be set first, because both the poll and the single check read the paylog id from
 * the state and give false without one. Once either finds the order paid, the status becomes
 * success and the user is refreshed before the caller receives true. Cancelling and resetting ask
 * the service to stop polling before they write their own state. Failures are caught and end as a
 * false result, so callers need no error handling of their own.
 */
import type { PayStatusModel } from '@/core/models/api/PayCenterOrderModel';
import { userProvider } from '@/core/providers/UserNotifier';
import { paylmpayServiceProvider, type PaylmpayService } from '@/core/services/paycenter/PaylmpayService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('[PaylmpayProvider]');

export type PaylmpayPaymentStatus = 'idle' | 'awaitingPayment' | 'polling' | 'success' | 'failed' | 'timeout' | 'cancelled';

export const PAYMENT_TIMEOUT_TEXT = 'Payment timeout. Please check your order status later.';
export const NO_PAYLOG_TEXT = 'No paylog_id available for polling';

interface PaylmpayFields {
  readonly isPolling: boolean;
  readonly currentOrderId: string | null;
  /** The id the status query takes. */
  readonly currentPaylogId: number | null;
  readonly lastPayStatus: PayStatusModel | null;
  readonly error: string | null;
  readonly status: PaylmpayPaymentStatus;
  /** Whole seconds since the running poll began, as of its last reply. */
  readonly pollingElapsedSeconds: number;
}

/** The one current web order and where its payment stands. */
export class PaylmpayState implements PaylmpayFields {
  /**
   * One shared instance: the notifier starts with it and a reset returns to this same object.
   */
  static readonly initial = new PaylmpayState({
    isPolling: false,
    currentOrderId: null,
    currentPaylogId: null,
    lastPayStatus: null,
    error: null,
    status: 'idle',
    pollingElapsedSeconds: 0,
  });

  readonly isLoading = false;
  readonly isPolling: boolean;
  readonly currentOrderId: string | null;
  readonly currentPaylogId: number | null;
  readonly lastPayStatus: PayStatusModel | null;
  readonly error: string | null;
  readonly status: PaylmpayPaymentStatus;
  readonly pollingElapsedSeconds: number;

  /**
   * Private, so a state comes only from `initial` or `copyWith`, and both supply all seven fields.
   */
  private constructor(f: PaylmpayFields) {
    this.isPolling = f.isPolling;
    this.currentOrderId = f.currentOrderId;
    this.currentPaylogId = f.currentPaylogId;
    this.lastPayStatus = f.lastPayStatus;
    this.error = f.error;
    this.status = f.status;
    this.pollingElapsedSeconds = f.pollingElapsedSeconds;
  }

  /** A field not given is kept; the error is cleared by `clearError`, else replaced when given. */
  copyWith(p: Partial<PaylmpayFields> & { clearError?: boolean }): PaylmpayState {
    const { clearError, ...fields } = p;
    // Spreading a key whose value is undefined would overwrite the kept value, so such keys are
    // dropped first. Null passes the filter: `{ lastPayStatus: null }` empties that field, while
    // `{ lastPayStatus: undefined }` keeps it.
    const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<PaylmpayFields>;
    // The error is written last, so it overrides what the two spreads put there. `clearError` wins
    // even when the same call gives an error.
    return new PaylmpayState({ ...this.fields(), ...given, error: clearError ? null : p.error !== undefined ? p.error : this.error });
  }

  private fields(): PaylmpayFields {
    const { isPolling, currentOrderId, currentPaylogId, lastPayStatus, error, status, pollingElapsedSeconds } = this;
    return { isPolling, currentOrderId, currentPaylogId, lastPayStatus, error, status, pollingElapsedSeconds };
  }

  toString(): string {
    return (
      `PaylmpayState(status: PaylmpayPaymentStatus.${this.status}, isLoading: ${this.isLoading}, isPolling: ${this.isPolling}, ` +
      `orderId: ${this.currentOrderId}, paylogId: ${this.currentPaylogId}, error: ${this.error})`
    );
  }
}

export interface PaylmpayDeps {
  readonly service: PaylmpayService;
  /** Refreshes the signed-in user from the server. */
  readonly refreshUser: () => Promise<unknown>;
}

/** The app-wide web checkout: the current order, its status queries and the user refresh once paid. */
export class PaylmpayNotifier extends Notifier<PaylmpayState> {
  constructor(private readonly deps: PaylmpayDeps) {
    super(PaylmpayState.initial);
  }

  setExternalOrder(orderId: string, paylogId: number): void {
    log.info(`order ${orderId}, paylog ${paylogId}`);
    // Without `clearError` the failure text of an earlier attempt would be carried over to the new
    // order.
    this.set(this.state.copyWith({ currentOrderId: orderId, currentPaylogId: paylogId, status: 'awaitingPayment', clearError: true }));
  }

  /** Polls the current order; true when it was found paid. */
  async startPolling(): Promise<boolean> {
    const paylogId = this.state.currentPaylogId;
    // Compared with null rather than tested for truth, so an id of 0 would still be polled.
    if (paylogId === null) {
      this.set(this.state.copyWith({ error: NO_PAYLOG_TEXT, status: 'failed' }));
      return false;
    }
    // The seconds go back to 0 here, so the count of an earlier poll does not show until the first
    // reply.
    this.set(this.state.copyWith({ isPolling: true, status: 'polling', pollingElapsedSeconds: 0 }));
    try {
      // The callback only records the latest reply and its seconds; the boolean that ends the poll
      // decides between success and timeout.
      const paid = await this.deps.service.pollPaymentStatus((status, seconds) => {
        this.set(this.state.copyWith({ lastPayStatus: status, pollingElapsedSeconds: seconds }));
      }, paylogId);
      if (paid) {
        // Set before the user refresh, so listeners see the success without waiting for another
        // request.
        this.set(this.state.copyWith({ isPolling: false, status: 'success' }));
        await this.refreshUserInfo();
        return true;
      }
      this.set(this.state.copyWith({ isPolling: false, status: 'timeout', error: PAYMENT_TIMEOUT_TEXT }));
      return false;
    } catch (e) {
      log.error(`polling failed: ${errorText(e)}`);
      this.set(this.state.copyWith({ isPolling: false, status: 'failed', error: `Error polling payment status: ${errorText(e)}` }));
      return false;
    }
  }

  /** One status query of the current order; true when it is paid. */
  async checkPaymentStatus(): Promise<boolean> {
    const paylogId = this.state.currentPaylogId;
    if (paylogId === null) {
      // Unlike `startPolling`, a missing order leaves the state as it is: no failed status and no
      // error text.
      log.warn('no current order to check');
      return false;
    }
    try {
      const status = await this.deps.service.checkPaymentStatus(paylogId);
      if (!status) return false;
      // Stored for an unpaid answer too, so `lastPayStatus` is current while `status` stays, for
      // instance, at awaitingPayment.
      this.set(this.state.copyWith({ lastPayStatus: status }));
      if (!status.isPaid) return false;
      this.set(this.state.copyWith({ status: 'success' }));
      await this.refreshUserInfo();
      return true;
    } catch (e) {
      log.warn(`status check failed: ${errorText(e)}`);
      // A failed query is logged but not written to the state, so false can mean unpaid, no order,
      // no answer or an error.
      return false;
    }
  }

  /**
   * Keeps the order and paylog ids, so `checkPaymentStatus` can still ask about the order
   * afterwards; `reset` drops them.
   */
  cancelPayment(): void {
    this.deps.service.stopPolling();
    log.info('payment given up');
    this.set(this.state.copyWith({ isPolling: false, status: 'cancelled' }));
  }

  reset(): void {
    this.deps.service.stopPolling();
    this.set(PaylmpayState.initial);
  }

  /**
   * Swallows its failure: a rejection passed on would reach the catch blocks of the callers and
   * make them return false for an order that is paid.
   */
  private async refreshUserInfo(): Promise<void> {
    try {
      await this.deps.refreshUser();
    } catch (e) {
      log.warn(`user refresh failed: ${errorText(e)}`);
    }
  }
}

/**
 * The service is read once, when the notifier is built; the user notifier is looked up at each
 * refresh.
 */
export const paylmpayProvider = provider(
  'paylmpayProvider',
  (ref) => new PaylmpayNotifier({ service: ref.read(paylmpayServiceProvider), refreshUser: () => ref.read(userProvider).getUserInfo({ force: true }) }),
);
