/*
 * Checks the pending order service against an in-memory store, so both the answers it gives and
 * the JSON it leaves behind can be compared. Each case builds its own service through `setup`,
 * changes orders by its methods, then looks at the stored list, the number of writes or a lookup.
 * Together the cases pin down what callers rely on: one record per order id, changes applied in
 * call order, and unreadable data that never makes a call fail.
 */
import { describe, expect, it } from 'vitest';
import { PendingOrder } from '@/core/models/PendingOrder';
import { memoryStore } from '@/test/memoryStore';
import { loggedLines } from '@/test/logCapture';
import { billingAccountName, PENDING_ORDERS_KEY, PendingOrderService } from './PendingOrderService';

/**
 * Months count from zero, so `at(9)` is 1 March, 09:00 local time, which is stored as
 * "2025-03-01T09:00:00.000".
 */
const at = (h: number) => new Date(2025, 2, 1, h, 0, 0);

/**
 * A string is planted as it stands, so a case can store text that is not JSON; other values are
 * serialized first. The service's clock stands at 12:00, while `stored` parses the store directly
 * and so also shows elements the service skips.
 */
function setup(initial?: unknown) {
  const mem = memoryStore(initial === undefined ? {} : { [PENDING_ORDERS_KEY]: typeof initial === 'string' ? initial : JSON.stringify(initial) });
  const service = new PendingOrderService({ store: mem.store, now: () => at(12) });
  const stored = () => JSON.parse(mem.data.get(PENDING_ORDERS_KEY) ?? '[]') as Array<Record<string, unknown>>;
  return { service, stored, mem };
}

describe('PendingOrderService', () => {
  it('stores a new order in its full form, once per order id', async () => {
    const { service, stored, mem } = setup();
    await service.addPendingOrder(PendingOrder.create('A1', 'coins_500', 'product', at(9)));
    await service.addPendingOrder(PendingOrder.create('A1', 'other', 'product', at(10)));
    expect(stored()).toEqual([
      {
        order_id: 'A1',
        product_id: 'coins_500',
        purchase_token: null,
        app_account_token: null,
        status: 'pending',
        created_at: '2025-03-01T09:00:00.000',
        last_check_at: null,
        check_count: 0,
        platform: 'android',
        purchase_type: 'product',
      },
    ]);
    // The second add finds A1 and returns before saving, so the first product stays and no second
    // write happens.
    expect(mem.writes).toHaveLength(1);
  });

  it('counts every update, keeps the token unless given one, and writes nothing for an unknown order', async () => {
    const { service, stored, mem } = setup();
    await service.addPendingOrder(PendingOrder.create('A1', 'coins_500', 'product', at(9)));
    await service.updateOrder('A1', 'cancelled');
    await service.updateOrder('A1', 'completed', { purchaseToken: 'tok' });
    // No token is passed here, so the one from the update before must survive; the third update
    // brings the count to 3.
    await service.updateOrder('A1', 'invalid');
    expect(stored()[0]).toMatchObject({ status: 'invalid', check_count: 3, purchase_token: 'tok', last_check_at: '2025-03-01T12:00:00.000' });
    const writes = mem.writes.length;
    await service.updateOrder('B2', 'completed');
    expect(mem.writes).toHaveLength(writes);
  });

  it('runs concurrent changes one after another, so none is lost', async () => {
    const { service, stored } = setup();
    // None of these is awaited alone. Each call joins the queue at once, so the update of A1
    // already finds it stored; unqueued, they could all read the same empty list and overwrite
    // each other.
    await Promise.all([
      service.addPendingOrder(PendingOrder.create('A1', 'p', 'product', at(1))),
      service.addPendingOrder(PendingOrder.create('A2', 'p', 'product', at(2))),
      service.updateOrder('A1', 'completed'),
      service.addPendingOrder(PendingOrder.create('A3', 'p', 'product', at(3))),
    ]);
    expect(stored().map((o) => [o.order_id, o.status])).toEqual([
      ['A1', 'completed'],
      ['A2', 'pending'],
      ['A3', 'pending'],
    ]);
  });

  it('finds the newest open order of a product, the first stored of equal times, never a closed one', async () => {
    const { service } = setup();
    // "closed" is the latest at 9 but gets completed below. "new" and "twin" tie at 5, and only a
    // strictly later time replaces the best so far, so "new" wins.
    for (const [id, h] of [['old', 1], ['new', 5], ['twin', 5], ['closed', 9]] as const) {
      await service.addPendingOrder(PendingOrder.create(id, 'coins_500', 'product', at(h)));
    }
    await service.updateOrder('closed', 'completed');
    expect((await service.getOrderByProductId('coins_500'))?.orderId).toBe('new');
    expect(await service.getOrderByProductId('vip')).toBeNull();
  });

  it('matches a purchase by the account name it was launched with, and an older record by its order id', async () => {
    const { service } = setup();
    await service.addPendingOrder(PendingOrder.create('A1', 'coins_500', 'product', at(1), billingAccountName('7', 'A1')));
    await service.addPendingOrder(PendingOrder.create('B2', 'coins_500', 'product', at(2), billingAccountName('8', 'B2')));
    await service.addPendingOrder(PendingOrder.create('C3', 'coins_500', 'product', at(3)));
    expect((await service.getOrderByProductId('coins_500', '7|A1'))?.orderId).toBe('A1');
    // C3 was stored without an account name, so the part after "|" decides and the user 9 is not
    // compared.
    expect((await service.getOrderByProductId('coins_500', '9|C3'))?.orderId).toBe('C3');
    // Open orders of the product exist, yet a name that fits none gives null instead of falling
    // back to the newest.
    expect(await service.getOrderByProductId('coins_500', '7|Z9')).toBeNull();
  });

  it('skips a damaged element and writes it back untouched', async () => {
    const good = PendingOrder.create('A1', 'coins_500', 'product', at(1)).toJson();
    const damaged = { order_id: 'X', status: 'weird', purchase_token: 'secret' };
    const { service, stored } = setup([damaged, good]);
    // A1 sits at index 1, behind the damaged element, so the update must write to its raw position
    // and not to its place among the readable orders.
    await service.updateOrder('A1', 'completed');
    await service.deleteOrder('nothing');
    expect(stored()).toEqual([damaged, { ...good, status: 'completed', check_count: 1, last_check_at: '2025-03-01T12:00:00.000' }]);
    expect(loggedLines().join(' ')).not.toContain('secret');
  });

  it.each([['not JSON', '{oops'], ['not a list', { a: 1 }], ['empty text', '']])('reads %s as no orders, and a new order replaces it', async (_what, value) => {
    const { service, stored } = setup(value);
    expect(await service.getAllOrders()).toEqual([]);
    await service.addPendingOrder(PendingOrder.create('A1', 'p', 'product', at(1)));
    expect(stored().map((o) => o.order_id)).toEqual(['A1']);
  });

  it('deletes an order', async () => {
    const { service } = setup();
    await service.addPendingOrder(PendingOrder.create('A1', 'p', 'product', at(1)));
    await service.deleteOrder('A1');
    expect(await service.getOrder('A1')).toBeNull();
  });
});
