/*
 * Runs the purchase controller against a scripted store, a scripted API and an in-memory order
 * store, all on a faked clock. Before each test a new harness is built and put in the shared `h`;
 * the test then starts a purchase or a check through the controller. Store answers arrive in two
 * ways: emitted by hand while a purchase waits, or placed in `billing.owned` for a check to find.
 * Waits pass only when a test moves the clock, so calls that depend on time are paired with an
 * advance. The assertions compare four things that must agree: the published state, the stored
 * order, the calls to the server and what the store was told to consume or complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingOrder, PendingOrderStatus } from '@/core/models/PendingOrder';
import { PromotionParams } from '@/core/models/PromotionParams';
import { AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import { IapService, type IapItemType } from '@/core/services/billing/IapService';
import { PendingOrderService } from '@/core/services/billing/PendingOrderService';
import { FakeApiService, type FakeReply } from '@/test/FakeApiService';
import { FakeBilling, makeProductDetails, makePurchase } from '@/test/FakeBilling';
import { makeDrama, makeEpisode, makeProduct } from '@/test/builders';
import { memoryStore } from '@/test/memoryStore';
import { IapController, type IapControllerDeps, type VideoContext } from './IapController';
import type { IapPaymentState } from './IapState';

const ORDER = '/app/pay/google_iap_create_order';
const VERIFY = '/app/pay/google_iap_verify';
const CHECKOUT = '/app/pay/initiateCheckout';
const verified = FakeApiService.ok({ delivered: true, idempotent: false, google_order_id: 'GPA.1' });
/**
 * The refusal sits in the body's `code`, and 400 counts as a final verdict on the purchase.
 * Offline replies and code 500 are treated differently below: they give no verdict and leave the
 * purchase open.
 */
const refused = { body: { code: 400, msg: 'Invalid purchase token', data: null } };

interface Harness {
  controller: IapController;
  api: FakeApiService;
  billing: FakeBilling;
  orders: PendingOrderService;
  /**
   * Holds payment states in order with repeats in a row collapsed, so it shows transitions and not
   * each write to the state.
   */
  stages: IapPaymentState[];
  /**
   * One entry per billing wrapper built, which lets the set-up tests count how often the
   * controller replaced its wrapper.
   */
  services: IapService[];
  refreshUser: ReturnType<typeof vi.fn>;
  /**
   * Plays the app coming to the foreground (true) or leaving it (false).
   */
  resume(active: boolean): void;
  /**
   * Changing `id` tells nobody; a test that wants the controller to notice has to call the
   * listeners itself.
   */
  user: { id: string | null; listeners: Set<() => void> };
  video: { current: VideoContext };
}

let h: Harness;
/**
 * Not reset between tests, so the number in an order id depends on which tests ran before. Tests
 * read the id from `startCoins` and don't expect a fixed one.
 */
let orderSeq = 0;

function makeHarness(): Harness {
  const api = new FakeApiService();
  const billing = new FakeBilling();
  billing.products = [makeProductDetails('coins_500'), makeProductDetails('vip_weekly', { type: 'subs' })];
  const orders = new PendingOrderService({ store: memoryStore().store, now: () => new Date() });
  const services: IapService[] = [];
  // Does nothing until the controller's constructor registers its own handler through
  // `onAppStateChange` below.
  let lifecycle: (active: boolean) => void = () => undefined;
  const user = { id: '7' as string | null, listeners: new Set<() => void>() };
  const video = { current: { currentDrama: null, currentEpisode: null, promotionParams: null } as VideoContext };
  const refreshUser = vi.fn(async () => true);
  const deps: IapControllerDeps = {
    api: () => api,
    // Read afresh at each call, so a test can sign the user in or out halfway through.
    currentUserId: () => user.id,
    onUserChange: (l) => {
      user.listeners.add(l);
      return () => user.listeners.delete(l);
    },
    refreshUser,
    fetchSensorsProfile: async () => undefined,
    video: () => video.current,
    analytics: () => new AnalyticsService(),
    pendingOrders: orders,
    // Every wrapper shares the one `billing`, so a replaced wrapper and its successor see the same
    // store and the same purchases.
    makeService: (ids: readonly string[], types: ReadonlyMap<string, IapItemType>) => {
      const s = new IapService(ids, types, billing);
      services.push(s);
      return s;
    },
    onAppStateChange: (l) => {
      lifecycle = l;
      return () => undefined;
    },
    now: () => new Date(),
  };
  api.on(CHECKOUT, FakeApiService.ok(null));
  // A function, so that each order gets a new id. The increment is evaluated before `paylog_id`,
  // so both carry the same number: with `orderSeq` at 4 the reply holds `ZD5` and 5.
  api.on(ORDER, () => FakeApiService.ok({ orderid: `ZD${(orderSeq += 1)}`, paylog_id: orderSeq, money: 4.99 }));
  api.on(VERIFY, verified);
  const controller = new IapController(deps);
  const stages: IapPaymentState[] = [];
  controller.subscribe(() => {
    // Set-up also changes fields such as `loading` while the payment state stays idle; comparing
    // with the last entry keeps those changes out of the list.
    if (stages[stages.length - 1] !== controller.state.paymentState) stages.push(controller.state.paymentState);
  });
  return { controller, api, billing, orders, stages, services, refreshUser, resume: (a) => lifecycle(a), user, video };
}

/**
 * Lets pending promise callbacks and timers that are already due run without moving the clock
 * forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const order = async (id: string) => h.orders.getOrder(id);
/**
 * Leaves out `redemption`, which the controller then fills with 1; the order request checked below
 * shows that value.
 */
const buyCoins = () => h.controller.buyCoinsWithProductId({ cxid: 202, productId: 'coins_500', productsid: 1202 });

/** Starts a coin-pack purchase and waits until the store sheet is open. */
async function startCoins(): Promise<{ done: Promise<boolean>; orderId: string; accountName: string }> {
  // Not awaited here: the promise settles only after the store has answered, so it is handed back
  // for the test to await after emitting.
  const done = buyCoins();
  // With faked timers `waitFor` moves the clock a little at each retry, so the flow can get as far
  // as the store. A launch made earlier in the same test would satisfy this at once, so the helper
  // is meant for a test's first launch.
  await vi.waitFor(() => expect(h.billing.launches.length).toBeGreaterThan(0));
  // The order id is the last part of the account name: `7|ZD5` gives `ZD5`, and so does a plain
  // `ZD5` when nobody is signed in.
  const accountName = h.billing.launches[h.billing.launches.length - 1].options.applicationUserName;
  return { done, orderId: accountName.split('|').pop()!, accountName };
}

beforeEach(() => {
  // Fakes `Date` along with the timers, so the age of an order and the controller's delays follow
  // the same clock.
  vi.useFakeTimers();
  h = makeHarness();
});
afterEach(() => {
  // Clears the controller's remaining timers while the clock they were made on is still in place.
  h.controller.dispose();
  vi.useRealTimers();
});

describe('the purchase flow', () => {
  it('creates the order, buys under the account name, verifies, then consumes and closes the order', async () => {
    // The ids are strings here but go out as numbers: drama '1001' becomes `vid` 1001 and episode
    // '55' becomes `cid` 55. The episode number 3 is not sent.
    h.video.current = {
      currentDrama: makeDrama({ id: '1001' }),
      currentEpisode: makeEpisode({ id: '55', episodeNumber: 3 }),
      promotionParams: new PromotionParams({ tgid: 't9' }),
    };
    // Records how many packs were consumed at the moment the server was asked. The final lists
    // can't show the order of the two steps; a 0 here proves that verification came first.
    let consumedAtVerify: number | null = null;
    h.api.on(VERIFY, () => {
      consumedAtVerify = h.billing.consumed.length;
      return verified;
    });
    const { done, orderId, accountName } = await startCoins();
    expect(accountName).toBe(`7|${orderId}`);
    expect(h.api.callsTo(ORDER)[0].data).toEqual({ productsid: 1202, cxid: 202, tgid: 't9', vid: 1001, cid: 55, redemption: 1 });
    expect(h.controller.state).toMatchObject({ paymentState: 'purchasing', currentOrderId: orderId, verificationMessage: 'Processing payment...' });
    const purchase = makePurchase('coins_500', { accountName });
    h.billing.emit(purchase);
    expect(await done).toBe(true);
    expect(consumedAtVerify).toBe(0);
    expect(h.billing.consumed).toEqual([purchase.serverVerificationData]);
    expect(h.api.callsTo(VERIFY)[0].data).toEqual({ orderid: orderId, sku: 'coins_500', purchase_token: purchase.serverVerificationData, purchase_type: 'product' });
    expect(await order(orderId)).toMatchObject({ status: 'completed', purchaseToken: purchase.serverVerificationData, accountName });
    expect(h.stages).toEqual(['idle', 'creatingOrder', 'purchasing', 'verifying', 'completed']);
    expect(h.controller.state.verificationMessage).toBe('Purchase verified successfully!');
    expect(h.refreshUser).toHaveBeenCalled();
    // Gives a checkout call that the purchase may not wait for the chance to go out, so that
    // exactly one is counted.
    await flush();
    expect(h.api.callsTo(CHECKOUT).map((c) => c.data)).toEqual([{ cxid: 202 }]);
  });

  it('names the account by the order alone without a user', async () => {
    h.user.id = null;
    const { orderId, accountName } = await startCoins();
    expect(accountName).toBe(orderId);
  });

  it('refuses a second purchase while one is in the store, leaving the first untouched', async () => {
    const first = await startCoins();
    expect(await buyCoins()).toBe(false);
    // The refusal writes only `lastError`; the payment state still belongs to the first purchase,
    // which goes on to succeed.
    expect(h.controller.state).toMatchObject({ paymentState: 'purchasing', lastError: 'Payment is being processed, please try again later' });
    h.billing.emit(makePurchase('coins_500', { accountName: first.accountName }));
    expect(await first.done).toBe(true);
  });

  // Both rows fail while the order is being created, so no launch may be recorded: a purchase
  // without a server order could not be verified.
  it.each<[string, FakeReply, string]>([
    ['a refused order', FakeApiService.fail(400, 'No product'), 'Failed to create order: No product'],
    ['no network', FakeApiService.offline(), 'Failed to create order: Network connection failed'],
  ])('ends with %s before the store opens', async (_what, reply, text) => {
    h.api.on(ORDER, reply);
    expect(await buyCoins()).toBe(false);
    expect(h.controller.state).toMatchObject({ paymentState: 'failed', lastError: text });
    expect(h.billing.launches).toEqual([]);
  });

  // A cancel is the store's final word that nothing was paid, so the order closes. After a store
  // error the order stays pending, which keeps it available to a later check. Neither update is
  // given an account name, yet the running purchase accepts both.
  it.each([
    ['a cancel, which closes the order', makePurchase('coins_500', { status: 'canceled' }), 'Purchase canceled', 'cancelled'],
    ['a store error, which leaves it open', makePurchase('coins_500', { status: 'error', error: { code: 'ERROR', message: 'Payment declined by the store' } }), 'Payment declined by the store', 'pending'],
  ])('ends at %s', async (_what, update, text, status) => {
    const { done, orderId } = await startCoins();
    h.billing.emit(update);
    expect(await done).toBe(false);
    expect(h.controller.state.lastError).toBe(text);
    expect((await order(orderId))?.status).toBe(status);
  });

  it('gives up after 300 s without a store result and leaves the order to recovery', async () => {
    const { done, orderId } = await startCoins();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(await done).toBe(false);
    expect(h.controller.state.lastError).toBe('Purchase timeout - Will retry automatically');
    // Still pending and not cancelled, because the payment may yet come through and recovery needs
    // an open order to match it with.
    expect((await order(orderId))?.status).toBe('pending');
  });

  it('tells a launch that did not start from a product the store lacks', async () => {
    h.billing.launchAnswer = false;
    // The purchase waits on the faked clock before it gives up, so awaiting it alone would hang.
    // Running the advance beside it lets both finish; `[0]` picks the purchase's answer.
    expect((await Promise.all([buyCoins(), vi.advanceTimersByTimeAsync(100)]))[0]).toBe(false);
    expect(h.controller.state.lastError).toBe('Failed to start purchase');
    // `launchAnswer` is still false, so the different message comes from the product being absent
    // from the store's list.
    h.billing.products = [];
    const gone = h.controller.buyCoinsWithProductId({ cxid: 9, productId: 'gone', productsid: null });
    expect((await Promise.all([gone, vi.advanceTimersByTimeAsync(100)]))[0]).toBe(false);
    expect(h.controller.state.lastError).toBe('Product not found');
  });

  it('ignores an older purchase of the same product that the store still holds', async () => {
    const { done, accountName } = await startCoins();
    // Same product but another order in the account name. Matching by product alone would let this
    // old pack settle the new order, so the flow has to stay in `purchasing`.
    h.billing.emit(makePurchase('coins_500', { accountName: '7|ZD-old' }));
    expect(h.controller.state.paymentState).toBe('purchasing');
    h.billing.emit(makePurchase('coins_500', { accountName }));
    expect(await done).toBe(true);
  });
});

describe('verification failures and exactly-once crediting', () => {
  it('leaves an unverified pack unconsumed and its order open, and the check 2 s later verifies and consumes it once', async () => {
    // Replies are used in turn: the first verification finds no network, the next one succeeds.
    h.api.on(VERIFY, FakeApiService.offline(), verified);
    const { done, orderId, accountName } = await startCoins();
    const purchase = makePurchase('coins_500', { accountName });
    h.billing.emit(purchase);
    expect(await done).toBe(false);
    expect(h.controller.state.lastError).toBe('Verification failed');
    // Consuming now would remove the pack from the store before the server credited it, and no
    // later check could find it again.
    expect(h.billing.consumed).toEqual([]);
    expect((await order(orderId))?.status).toBe('pending');

    // The first 2 s bring the check that follows each ended purchase, the other 2 s let that check
    // finish.
    await vi.advanceTimersByTimeAsync(2_000 + 2_000);
    expect(h.billing.consumed).toEqual([purchase.serverVerificationData]);
    expect((await order(orderId))?.status).toBe('completed');
    expect(h.controller.state.paymentState).toBe('completed');
    // A later check finds nothing left to do.
    h.resume(true);
    // 1 s until the check after a resume, then 2 s for it to run. The verify count stays at 2: the
    // offline attempt and the successful one.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(h.api.callsTo(VERIFY)).toHaveLength(2);
  });

  it('keeps the order open when the store refuses completion, and completes it at the next check', async () => {
    h.billing.completionError = new Error('store busy');
    const { done, orderId, accountName } = await startCoins();
    h.billing.emit(makePurchase('coins_500', { accountName }));
    // The buyer gets true, since the server has already verified the payment; failing to complete
    // it in the store only keeps the order open for another try.
    expect(await done).toBe(true);
    expect((await order(orderId))?.status).toBe('pending');
    h.billing.completionError = null;
    // From here the server would answer a repeat with 409. That must not be taken for a refusal:
    // the pack still has to be consumed and the order end as completed, not invalid.
    h.api.on(VERIFY, { body: { code: 409, msg: 'Order already processed', data: null } });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.billing.consumed).toHaveLength(1);
    expect((await order(orderId))?.status).toBe('completed');
  });
});

describe('recovery', () => {
  // Writes an order straight into storage, as if left over from an earlier run of the app.
  // `createdAt` lets a test make it older.
  async function storedOrder(id: string, accountName: string | null, createdAt = new Date()) {
    await h.orders.addPendingOrder(PendingOrder.create(id, 'coins_500', 'product', createdAt, accountName));
  }

  // Only a refusal settles anything: the order becomes invalid and the pack is consumed, which
  // frees the product for a new purchase. Without a verdict both stay as they are, so a later
  // check can try again.
  it.each<[string, FakeReply, string, string, boolean]>([
    ['a refusal marks the order invalid and finishes the pack', refused, 'invalid', 'Purchase verification failed', true],
    ['a network error leaves both open', FakeApiService.offline(), 'pending', 'Purchase verification error: the server could not be reached', false],
    ['a 5xx leaves both open', { body: { code: 500, msg: 'Internal server error', data: null } }, 'pending', 'Purchase verification error: the server could not be reached', false],
  ])('verifies a held purchase against its open order: %s', async (_what, reply, status, text, consumed) => {
    await storedOrder('ZD9', '7|ZD9');
    const held = makePurchase('coins_500', { accountName: '7|ZD9' });
    h.billing.owned = [held];
    h.api.on(VERIFY, reply);
    // Set-up starts the check without waiting for it, so the clock has to move on before the
    // result can be read.
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await order('ZD9'))?.status).toBe(status);
    expect(h.controller.state.lastError).toBe(text);
    expect(h.billing.consumed).toEqual(consumed ? [held.serverVerificationData] : []);
  });

  // The rows differ only in the stored status. With `verifying`, a purchase gone from the store
  // means it was completed after the server accepted it, so the order closes. With `pending`
  // nothing shows that it was ever verified, so it must stay open.
  it.each([
    ['closes an order the server verified once the store holds its purchase no more', PendingOrderStatus.verifying, PendingOrderStatus.completed],
    ['leaves open an order never verified whose purchase the store does not hold', PendingOrderStatus.pending, PendingOrderStatus.pending],
  ])('%s (the app died while the store answered)', async (_what, before, after) => {
    await storedOrder('ZD6', '7|ZD6');
    await h.orders.updateOrder('ZD6', before);
    h.billing.owned = [];
    await h.controller.ensureInitialized();
    await Promise.all([h.controller.checkPendingPurchases(), vi.advanceTimersByTimeAsync(2_000)]);
    expect((await order('ZD6'))?.status).toBe(after);
    // With no purchase in the store there is no token to send, so the server is not asked in
    // either row.
    expect(h.api.callsTo(VERIFY)).toHaveLength(0);
  });

  it.each([
    ['the store can still be asked, which closes it at once', false],
    ['the store cannot be asked then, which leaves it to the next check', true],
  ])('closes, with its token, an order whose pack was consumed while its consume failed here: %s', async (_what, storeDownAfter) => {
    // Another recovery of the same pack consumed it first, or the store's answer was lost on the way.
    await storedOrder('ZD4', '7|ZD4');
    const held = makePurchase('coins_500', { accountName: '7|ZD4' });
    h.billing.owned = [held];
    let storeDown = false;
    // Taken before the spy is installed; afterwards the same lookup would return the spy, which
    // would then call itself. `bind` keeps the method attached to its object.
    const query = h.billing.queryPastPurchases.bind(h.billing);
    vi.spyOn(h.billing, 'queryPastPurchases').mockImplementation(() => (storeDown ? Promise.reject(new Error('store unreachable')) : query()));
    // The pack disappears from the store although the call fails. In the second row the store also
    // stops answering from this moment, so the controller can't find out at once that the pack is
    // gone.
    vi.spyOn(h.billing, 'consumePurchase').mockImplementation(async () => {
      h.billing.owned = [];
      storeDown = storeDownAfter;
      throw new Error('Item not owned');
    });
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(2_000);
    // The store answers again before the resume check, which is the one that closes the order in
    // the second row.
    storeDown = false;
    h.resume(true);
    await vi.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(await order('ZD4')).toMatchObject({ status: 'completed', purchaseToken: held.serverVerificationData });
    // Closing the order must not take a second verification: the server's first answer still
    // counts, and the token stays with the order.
    expect(h.api.callsTo(VERIFY)).toHaveLength(1);
  });

  it('verifies an order past its day before dropping it, and drops it only on a refusal', async () => {
    // 86,400,000 ms is 24 × 60 × 60 × 1000, exactly one day.
    const dayAgo = new Date(Date.now() - 86_400_000);
    await storedOrder('ZD8', '7|ZD8', dayAgo);
    h.billing.owned = [makePurchase('coins_500', { accountName: '7|ZD8' })];
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(2_000);
    // Age alone must not discard an order: the payment was genuine, so it is completed like a
    // fresh one.
    expect((await order('ZD8'))?.status).toBe('completed');

    await storedOrder('ZD7', '7|ZD7', dayAgo);
    h.billing.owned = [makePurchase('coins_500', { accountName: '7|ZD7' })];
    h.api.on(VERIFY, refused);
    // Billing is already set up, so `ensureInitialized` would return without starting a check; it
    // is called directly instead.
    await Promise.all([h.controller.checkPendingPurchases(), vi.advanceTimersByTimeAsync(2_000)]);
    // An expired order that is refused is deleted, whereas a fresh one is kept and marked invalid.
    expect(await order('ZD7')).toBeNull();
  });

  it('verifies the purchase of an account since signed out under the session there is now, and leaves one without an open order', async () => {
    await storedOrder('ZD5', '8|ZD5');
    const earlier = makePurchase('coins_500', { accountName: '8|ZD5' });
    // User 7 is signed in. The first purchase belongs to account 8 but has a stored order, so it
    // is verified; the second carries the current user's id but no stored order matches `ZD404`,
    // so it is neither sent nor consumed. The stored order decides, not the account.
    h.billing.owned = [earlier, makePurchase('coins_500', { accountName: '7|ZD404' })];
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.api.callsTo(VERIFY).map((c) => (c.data as { orderid: string }).orderid)).toEqual(['ZD5']);
    expect((await order('ZD5'))?.status).toBe('completed');
    expect(h.billing.consumed).toEqual([earlier.serverVerificationData]);
  });

  it.each<[string, FakeReply, boolean, string]>([
    ['verified, which ends the purchase in success', verified, true, 'completed'],
    ['refused, which finishes it so the pack can be bought again', refused, false, 'invalid'],
  ])('recovers the held pack when the store answers "already owned": %s', async (_what, reply, result, status) => {
    // The store reports it only after the start-up check.
    await Promise.all([h.controller.ensureInitialized(), vi.advanceTimersByTimeAsync(2_000)]);
    await storedOrder('ZD6', '8|ZD6');
    const held = makePurchase('coins_500', { accountName: '8|ZD6' });
    h.billing.owned = [held];
    h.api.on(VERIFY, reply);
    const { done, orderId } = await startCoins();
    h.billing.emit(makePurchase('coins_500', { status: 'error', error: { code: 'ITEM_ALREADY_OWNED', message: 'Item already owned' } }));
    expect(await done).toBe(result);
    // The server is asked about the held pack's order only; the new order was never paid for.
    expect(h.api.callsTo(VERIFY).map((c) => (c.data as { orderid: string }).orderid)).toEqual(['ZD6']);
    expect(h.billing.consumed).toEqual([held.serverVerificationData]);
    expect((await order('ZD6'))?.status).toBe(status);
    // Cancelled in both rows, since the store sold nothing under the new order, even when the
    // buyer is told true because of the older pack.
    expect((await order(orderId))?.status).toBe('cancelled');
    expect(h.controller.state.paymentState).toBe(result ? 'completed' : 'failed');
  });

  it('waits for a signed-in user before it verifies', async () => {
    h.user.id = null;
    await storedOrder('ZD4', '7|ZD4');
    h.billing.owned = [makePurchase('coins_500', { accountName: '7|ZD4' })];
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.api.callsTo(VERIFY)).toEqual([]);
    // The user arrives while that check still settles: a second check follows it.
    h.user.id = '7';
    for (const l of h.user.listeners) l();
    await vi.advanceTimersByTimeAsync(4_000);
    expect((await order('ZD4'))?.status).toBe('completed');
  });

  it('verifies a transaction restored twice in one check once, and skips it as verified afterwards', async () => {
    await storedOrder('ZD3', '7|ZD3');
    const held = makePurchase('vip_weekly', { productType: 'subs', accountName: '7|ZD3' });
    // `storedOrder` files the id under the coin pack, so the entry is replaced with one for the
    // subscription.
    await h.orders.deleteOrder('ZD3');
    await h.orders.addPendingOrder(PendingOrder.create('ZD3', 'vip_weekly', 'subscription', new Date(), '7|ZD3'));
    // The same transaction twice in one store answer, which must lead to a single verification and
    // a single completion.
    h.billing.owned = [held, held];
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.api.callsTo(VERIFY).map((c) => (c.data as { purchase_type: string }).purchase_type)).toEqual(['subscription']);
    // A subscription is completed but not consumed, so its token appears in `completed`.
    expect(h.billing.completed).toEqual([held.serverVerificationData]);
    await Promise.all([h.controller.checkPendingPurchases(), vi.advanceTimersByTimeAsync(2_000)]);
    expect(h.api.callsTo(VERIFY)).toHaveLength(1);
  });

  it('keeps the payment state while recovery verifies, against a screen reset', async () => {
    let release: (r: unknown) => void = () => undefined;
    // Holds the server's answer back until `release` is called, which keeps recovery in
    // `verifying` for as long as the test needs. The value passed to `release` is ignored.
    h.api.on(VERIFY, () => new Promise((r) => (release = r)).then(() => verified));
    await storedOrder('ZD2', '7|ZD2');
    h.billing.owned = [makePurchase('coins_500', { accountName: '7|ZD2' })];
    await h.controller.ensureInitialized();
    await vi.waitFor(() => expect(h.controller.state.paymentState).toBe('verifying'));
    // The controller refuses the reset while recovery is verifying. If it went back to idle here,
    // the purchase attempted next would no longer be turned away.
    h.controller.resetPaymentState();
    expect(h.controller.state.paymentState).toBe('verifying');
    expect(await buyCoins()).toBe(false);
    release(null);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.controller.state.paymentState).toBe('completed');
  });

  it('keeps the call of a purchase given up from the dialog waiting, answers a later payment with true and writes nothing to the state', async () => {
    const { done, orderId, accountName } = await startCoins();
    await h.controller.cancelCurrentPurchase();
    expect(h.controller.state).toMatchObject({ paymentState: 'idle', currentOrderId: null });
    // Null means not answered yet, which a plain false could not express.
    let answer: boolean | null = null;
    void done.then((ok) => (answer = ok));
    await flush();
    expect(answer).toBeNull();
    expect((await order(orderId))?.status).toBe('pending');
    // The launch had already happened when the dialog gave it up, so the call is still waiting and
    // the payment is verified as usual.
    h.billing.emit(makePurchase('coins_500', { accountName }));
    expect(await done).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect((await order(orderId))?.status).toBe('completed');
    expect(h.billing.consumed).toHaveLength(1);
    // The event reaches both the given-up purchase and recovery, but the token may be verified and
    // consumed only once.
    expect(h.api.callsTo(VERIFY)).toHaveLength(1);
    expect(h.controller.state.paymentState).toBe('idle');
  });

  it('closes a given-up order when the store then reports the cancel, and ends its call with false', async () => {
    const { done, orderId } = await startCoins();
    await h.controller.cancelCurrentPurchase();
    h.billing.emit(makePurchase('coins_500', { status: 'canceled' }));
    expect(await done).toBe(false);
    await flush();
    expect((await order(orderId))?.status).toBe('cancelled');
    // A purchase that was given up writes nothing more to the state, so the cancel leaves no error
    // on screen.
    expect(h.controller.state.lastError).toBeNull();
  });

  it('brings a purchase approved late to the running purchase through the check while it waits on the store', async () => {
    const { done, accountName } = await startCoins();
    // Nothing is emitted by hand: the check asks the store, and the purchase it finds is routed to
    // the flow that is still waiting.
    h.billing.owned = [makePurchase('coins_500', { accountName })];
    await Promise.all([h.controller.checkPendingPurchases(), vi.advanceTimersByTimeAsync(2_000)]);
    expect(await done).toBe(true);
    expect(h.controller.state.paymentState).toBe('completed');
    expect(h.billing.consumed).toHaveLength(1);
  });

  it('checks 1 s after a return to the foreground, but not while a purchase runs', async () => {
    await h.controller.ensureInitialized();
    await vi.advanceTimersByTimeAsync(2_000);
    // Installed after the start-up check, so that check's own restore is not counted.
    const restore = vi.spyOn(h.services[0], 'restorePurchases');
    h.resume(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(restore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restore).toHaveBeenCalledTimes(1);
    const { done, accountName } = await startCoins();
    h.resume(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // While a purchase is running, a resume returns before setting a timer, so the count stays at
    // 1.
    expect(restore).toHaveBeenCalledTimes(1);
    h.billing.emit(makePurchase('coins_500', { accountName }));
    await done;
  });

  it('answers 0 from the switched-off automatic recovery', async () => {
    expect(await h.controller.autoRecoverPendingOrders()).toBe(0);
  });
});

describe('set-up', () => {
  it('builds one wrapper for concurrent set-ups, and keeps it for an unchanged product list', async () => {
    // The second call receives the promise of the set-up already under way, so both wait for the
    // same wrapper.
    await Promise.all([h.controller.ensureInitialized(), h.controller.ensureInitialized()]);
    expect(h.services).toHaveLength(1);
    expect(h.controller.state).toMatchObject({ initialized: true, storeAvailable: true, loading: false });
    const list = [makeProduct({ product_id: 'coins_500', type: 1 }), makeProduct({ product_id: 'vip_weekly', type: 2 })];
    await Promise.all([h.controller.initializeWithProducts(list), vi.advanceTimersByTimeAsync(4_000)]);
    // The first wrapper was built without product ids, so this list counts as changed and a second
    // one is made. The same list given again below keeps it.
    expect(h.services).toHaveLength(2);
    // Type 1 becomes a consumable and any other type a subscription.
    expect([...h.services[1].productTypes]).toEqual([
      ['coins_500', 'consumable'],
      ['vip_weekly', 'subscription'],
    ]);
    await Promise.all([h.controller.initializeWithProducts(list), vi.advanceTimersByTimeAsync(4_000)]);
    expect(h.services).toHaveLength(2);
  });

  it('keeps a running purchase hearing the store across a new product list', async () => {
    await h.controller.ensureInitialized();
    const { done, accountName } = await startCoins();
    // Replaces the billing wrapper in the middle of a purchase. The waiting flow listens through
    // the controller and not through a single wrapper, and the new wrapper is attached before the
    // old one is let go, so the store's answer still arrives.
    await h.controller.initializeWithProducts([makeProduct({ product_id: 'coins_500', type: 1 })]);
    h.billing.emit(makePurchase('coins_500', { accountName }));
    expect(await done).toBe(true);
  });

  it('asks a store that was unavailable again at the next set-up', async () => {
    h.billing.available = false;
    await h.controller.ensureInitialized();
    // `initialized` is true even though the store did not answer; the controller looks at both
    // flags before it decides that no new set-up is needed.
    expect(h.controller.state).toMatchObject({ initialized: true, storeAvailable: false });
    h.billing.available = true;
    await h.controller.ensureInitialized();
    expect(h.controller.state.storeAvailable).toBe(true);
    await h.controller.ensureInitialized();
    // Three calls but two wrappers: the first found no store, the second built a replacement, and
    // the third returned at once.
    expect(h.services).toHaveLength(2);
  });

  it('answers the store unavailable and gives no prices before set-up', async () => {
    expect(h.controller.getLocalizedPrice('coins_500')).toBeNull();
    h.billing.available = false;
    // Buying runs the set-up by itself, so the missing store shows up here without an earlier
    // call.
    expect(await buyCoins()).toBe(false);
    expect(h.controller.state.lastError).toBe('Store not available');
  });

  it('clears an old error with the next change, and resets to idle keeping the set-up', async () => {
    h.billing.available = false;
    await buyCoins();
    h.controller.resetPaymentState();
    // Only the payment fields and messages are cleared; what set-up learned about the store is
    // kept.
    expect(h.controller.state).toMatchObject({ paymentState: 'idle', lastError: null, currentOrderId: null, initialized: true, storeAvailable: false });
  });
});
