import { PendingOrder, PendingOrderStatus } from '@/core/models/PendingOrder';
import { Preferences } from '@/core/services/Preferences';
import type { KeyValueStore } from '@/core/services/tracking/WatchTimeTracker';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';

const log = logger('PendingOrderService');

export const PENDING_ORDERS_KEY = 'pending_orders_v1';

const isOpen = (o: PendingOrder) => o.status === PendingOrderStatus.pending || o.status === PendingOrderStatus.verifying;

/** The stored list: each element's raw form, with its record when it reads as one. */
interface Stored {
  readonly raw: unknown[];
  readonly orders: ReadonlyArray<{ readonly index: number; readonly order: PendingOrder }>;
}

export interface PendingOrderServiceDeps {
  readonly store: KeyValueStore;
  readonly now: () => Date;
}

/**
 * The device's record of every server order a store purchase was made for, kept across restarts. One
 * operation runs at a time, in call order, so no change overwrites another. An element that does not read
 * as an order is skipped and written back unchanged: one damaged entry never loses the others.
 */
export class PendingOrderService {
  private queue: Promise<unknown> = Promise.resolve();

  private readonly store: KeyValueStore;
  private readonly now: () => Date;

  constructor(deps: PendingOrderServiceDeps) {
    this.store = deps.store;
    this.now = deps.now;
  }

  /** Runs the operation after the ones before it; never fails towards the caller. */
  private serial<T>(name: string, fallback: T, op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op).catch((e: unknown) => {
      log.warn(`${name} failed: ${errorText(e)}`);
      return fallback;
    });
    this.queue = run;
    return run;
  }

  private async read(): Promise<Stored> {
    const text = await this.store.get(PENDING_ORDERS_KEY);
    if (text === null || text.trim() === '') return { raw: [], orders: [] };
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch (e) {
      log.warn(`stored orders unreadable: ${errorText(e)}`);
      return { raw: [], orders: [] };
    }
    if (!Array.isArray(raw)) {
      log.warn('stored orders are not a list');
      return { raw: [], orders: [] };
    }
    const orders: Array<{ index: number; order: PendingOrder }> = [];
    raw.forEach((element, index) => {
      try {
        orders.push({ index, order: PendingOrder.fromJson(element) });
      } catch (e) {
        // The element may hold a purchase token, so only the reason is logged.
        log.warn(`stored order #${index} skipped: ${errorText(e)}`);
      }
    });
    return { raw, orders };
  }

  private async save(raw: unknown[]): Promise<void> {
    if (!(await this.store.set(PENDING_ORDERS_KEY, JSON.stringify(raw)))) log.warn('stored orders not written');
  }

  /** Every readable record, in stored order. */
  getAllOrders(): Promise<PendingOrder[]> {
    return this.serial('read', [] as PendingOrder[], async () => (await this.read()).orders.map((o) => o.order));
  }

  addPendingOrder(order: PendingOrder): Promise<void> {
    return this.serial('add', undefined, async () => {
      const { raw, orders } = await this.read();
      if (orders.some((o) => o.order.orderId === order.orderId)) {
        log.info(`order ${order.orderId} is already stored`);
        return;
      }
      await this.save([...raw, order.toJson()]);
      log.info(`stored order ${order.orderId} of ${order.productId}`);
    });
  }

  updateOrder(orderId: string, status: PendingOrderStatus, { purchaseToken }: { purchaseToken?: string } = {}): Promise<void> {
    return this.serial('update', undefined, async () => {
      const { raw, orders } = await this.read();
      const found = orders.find((o) => o.order.orderId === orderId);
      if (!found) {
        log.info(`order ${orderId} is not stored; nothing updated`);
        return;
      }
      const next = found.order.copyWith({ status, lastCheckAt: this.now(), checkCount: found.order.checkCount + 1, purchaseToken });
      const copy = [...raw];
      copy[found.index] = next.toJson();
      await this.save(copy);
      log.info(`order ${orderId} is now ${status} (check ${next.checkCount})`);
    });
  }

  deleteOrder(orderId: string): Promise<void> {
    return this.serial('delete', undefined, async () => {
      const { raw, orders } = await this.read();
      const drop = new Set(orders.filter((o) => o.order.orderId === orderId).map((o) => o.index));
      if (drop.size === 0) return;
      await this.save(raw.filter((_, i) => !drop.has(i)));
      log.info(`order ${orderId} deleted`);
    });
  }

  /** The stored record of a server order, whatever its status. */
  getOrder(orderId: string): Promise<PendingOrder | null> {
    return this.serial('lookup', null as PendingOrder | null, async () => (await this.read()).orders.find((o) => o.order.orderId === orderId)?.order ?? null);
  }

  /**
   * The newest open order of a product. Given the account name a purchase came back with, only the order
   * that name was launched for counts (a record from before names were kept is known by its order id).
   */
  getOrderByProductId(productId: string, accountName?: string | null): Promise<PendingOrder | null> {
    return this.serial('lookup', null as PendingOrder | null, async () => {
      const named = accountName ? orderIdOfAccountName(accountName) : null;
      const open = (await this.read()).orders
        .map((o) => o.order)
        .filter((o) => o.productId === productId && isOpen(o))
        .filter((o) => !accountName || o.accountName === accountName || (o.accountName === null && o.orderId === named));
      if (open.length === 0) {
        log.info(`no open order of ${productId}`);
        return null;
      }
      // Newest first; of two made at the same moment, the one stored first.
      return open.reduce((best, o) => (o.createdAt.getTime() > best.createdAt.getTime() ? o : best));
    });
  }
}

/** The billing account name: the user id, "|" and the server order id; the order id alone without a user. */
export function billingAccountName(userId: string | null | undefined, orderId: string): string {
  return userId ? `${userId}|${orderId}` : orderId;
}

export function orderIdOfAccountName(accountName: string): string {
  return accountName.slice(accountName.lastIndexOf('|') + 1);
}

/** The user part of an account name, or null when it names none. */
export function userIdOfAccountName(accountName: string): string | null {
  const cut = accountName.lastIndexOf('|');
  return cut < 0 ? null : accountName.slice(0, cut);
}

export const pendingOrderServiceProvider = provider('pendingOrderServiceProvider', () => new PendingOrderService({ store: Preferences, now: () => new Date() }));
