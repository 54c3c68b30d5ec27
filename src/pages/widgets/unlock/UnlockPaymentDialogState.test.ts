/*
 * Runs the unlock sheet's state against hand-made dependencies under fake timers and checks what
 * it asks of them and in which order. `setUp` builds one state whose fakes write into plain
 * arrays, and `started` starts it and lets the pay list load settle. A test then closes the sheet,
 * pays on the web road or returns to the foreground, and compares the arrays. Closing is only
 * recorded, so a state stays mounted until a test disposes it. The last two cases need no state:
 * they check the selling order and the card layout directly.
 */
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { PayCenterOrderModel } from '@/core/models/api/PayCenterOrderModel';
import type { JsonMap } from '@/core/models/json';
import { PaylistModel } from '@/core/models/PaylistModel';
import type { ProductModel } from '@/core/models/ProductModel';
import { PayChannelNotifier } from '@/core/providers/paycenter/PayChannelNotifier';
import type { ThirdPartyQualificationState } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import type { PaymentPanelContext } from '@/core/services/billing/iapEndpoints';
import type { PayCenterDeps } from '@/pages/paylmpay/PayCenterCheckout';
import type { PaylmpayWebViewResult } from '@/pages/paylmpay/PaylmpayWebViewResult';
import type { RetentionDialogOptions } from '@/pages/widgets/pay/RetentionDialog';
import { makeEpisode } from '@/test/builders';
import { unlockRechargeLayout } from './UnlockRechargeSection';
import { LOAD_FAILED_TEXT, RESUME_CHECK_MS, sellingProducts } from '@/pages/widgets/pay/SellingScreenState';
import { UnlockPaymentDialogState } from './UnlockPaymentDialogState';

/**
 * Raw server JSON for one product. `extra` is spread last, so it replaces defaults: `product(101,
 * { type: 2, day: 7 })` ends up with type 2, not 1.
 */
const product = (id: number, extra: JsonMap = {}): JsonMap => ({ id, name: `P${id}`, money: 1.99, score: 100, type: 1, product_id: `p_${id}`, ...extra });
const IAP = { key: 'google_play', name: 'Google Play', type: 'iap' };
const WEB = { key: 'card', name: 'Card', type: 'third_party', channel_key: 'paylmpay_card', funding_source: 'card' };

/**
 * The ids tell the groups apart: 101 and 104 are plans, 201 and 202 packs, 301 the retention
 * offer. Passing `redemption: false` sends null for the offer, which is how a test gets a sheet
 * that closes without one.
 */
function paylist({ redemption = true, channels = [IAP, WEB] as JsonMap[], defaultChannel = 'google_play' } = {}) {
  return PaylistModel.fromJson({
    plays: {
      vips: [product(101, { type: 2, day: 7 }), product(104, { type: 2, day: 7, subscription_mode: 2, initial_coins: 500 })],
      coins: [product(201), product(202)],
      redemption: redemption ? product(301) : null,
    },
    score: 5,
    need: 50,
    bindinfo: { mobile_bind: 0, bind: 0 },
    pay_sys: 'appin',
    pay_channels: channels,
    default_channel: defaultChannel,
  });
}

/**
 * The one answer to each `createOrder`, whatever was asked for; tests therefore look at the
 * recorded arguments in `orders`, not at the order that came back.
 */
const ORDER = { orderid: 'ZD1', paylog_id: 7, money: '1.99', pay_type: 'h5', pay_info: 'https://pay.test/checkout?orderid=ZD1' };

/**
 * `list: null` makes the load answer with an error, `page` is how the payment page ended, `paid`
 * is what both status checks report, and `pageStays` leaves the payment page open for good so that
 * a purchase stays under way.
 */
function setUp({ list = paylist() as PaylistModel | null, episodeId = '7004', page = 'callbackDetected' as PaylmpayWebViewResult, paid = true, pageStays = false } = {}) {
  // Several fakes share this one list, so a test can assert the order between them, such as
  // `close` before `unlocked`.
  const events: string[] = [];
  const loads: Array<{ fp: number; vid: number | null }> = [];
  const reports: PaymentPanelContext[] = [];
  const retention: RetentionDialogOptions[] = [];
  const orders: JsonMap[] = [];
  const channels = new PayChannelNotifier();
  const initialized: ProductModel[][] = [];
  // Does nothing until the state registers its listener through `onAppStateChange`, which then
  // replaces it.
  let resumed: (active: boolean) => void = () => {};
  const qualification = {
    state: { canShowThirdParty: true } as ThirdPartyQualificationState,
    fetchQualification: async () => {},
    updateWatchedMinutes: async () => {},
  };
  const iap = {
    // Copies the list, so a later change to the caller's array could not alter what was recorded.
    initializeWithProducts: async (products: readonly ProductModel[]) => void initialized.push([...products]),
    checkPendingPurchases: vi.fn(async () => {}),
  };
  const payCenter: PayCenterDeps = {
    createOrder: async (args) => {
      orders.push({ ...args } as unknown as JsonMap);
      return ApiResponse.success(PayCenterOrderModel.fromJson(ORDER));
    },
    checkout: {
      setExternalOrder: () => {},
      checkPaymentStatus: async () => paid,
      startPolling: async () => paid,
      cancelPayment: () => events.push('give up'),
      reset: () => events.push('reset'),
      // Agrees with `checkPaymentStatus` and `startPolling`: all three follow `paid`, so a test
      // cannot set up a checkout that contradicts itself.
      get state() {
        return { status: paid ? 'success' : 'timeout', error: null } as never;
      },
    },
    refreshUser: async () => events.push('refresh user'),
    // The viewer may still be on the payment page.
    openPage: () => (pageStays ? new Promise<PaylmpayWebViewResult>(() => {}) : Promise.resolve(page)),
    openExternal: async () => {},
    showLoading: () => () => {},
    confirmPaid: async () => true,
    showPolling: () => () => {},
    showSuccess: async () => void events.push('success dialog'),
  };
  const state = new UnlockPaymentDialogState(
    {
      episode: makeEpisode({ id: episodeId, episodeNumber: 4, title: 'EP 4', requiresUnlock: true }),
      playDuration: 12,
      videoDuration: -1,
      onUnlocked: () => events.push('unlocked'),
      close: () => events.push('close'),
    },
    {
      reader: {
        read: () => {
          throw new Error('the store road is not part of these tests');
        },
      },
      loadPaylist: async (args) => {
        loads.push(args);
        // A failed load is a resolved error response here, not a rejected promise.
        return list ? ApiResponse.success(list) : ApiResponse.error<PaylistModel>(new ApiError({ code: 500, message: '', type: ApiErrorType.server }));
      },
      qualification,
      channels,
      iap,
      payCenter,
      reportPanel: async (c) => void reports.push(c),
      currentSeries: () => ({ id: '7', title: 'Seven' }),
      showRetention: (o) => void retention.push(o),
      snack: (text) => events.push(`snack ${text}`),
      refreshActivationOverview: () => events.push('activation overview'),
      // Keeps the listener so that a test can play the app's return to the foreground; the
      // unsubscribe function it gives back does nothing.
      onAppStateChange: (l) => {
        resumed = l;
        return () => {};
      },
    },
  );
  // `resume` reads `resumed` when it is called. Returning the variable itself would hand out the
  // value it had at this moment and miss a listener registered later by `start`.
  return { state, events, loads, reports, retention, orders, channels, initialized, iap, resume: (active: boolean) => resumed(active) };
}

/**
 * Advancing by 0 ms lets the promise chain of the load run to its end without moving the clock, so
 * no delayed check fires early.
 */
async function started(t: ReturnType<typeof setUp>) {
  t.state.start();
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

describe('UnlockPaymentDialogState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads the episode's pay list once, sets the channels, reports the panel and sets billing up with plans, packs and the offer", async () => {
    const t = await started(setUp());
    // Disposing and starting again plays a remount. `loadStarted` survives it, so `loads` must
    // still hold a single entry.
    t.state.dispose();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The episode id '7004' goes out as the number 7004 here, while the panel report below keeps
    // it as the string.
    expect(t.loads).toEqual([{ fp: 2, vid: 7004 }]);
    expect(t.channels.state.visibleChannels.map((c) => c.key)).toEqual(['google_play', 'card']);
    expect(t.reports).toEqual([{ playDuration: 12, videoDuration: -1, topicId: '7004', topicName: 'EP 4', videoId: '7', videoName: 'Seven' }]);
    expect(t.initialized.map((list) => list.map((p) => p.id))).toEqual([[101, 104, 201, 202, 301]]);
    expect(t.state.isLoading).toBe(false);
  });

  it('still sets the channels, reports the panel and sets billing up when the sheet closes while its pay list loads', async () => {
    const t = setUp();
    t.state.start();
    // Disposed before the load's promise has settled; `completesLoadWhenClosed` is what lets the
    // rest of the load carry on.
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.channels.state.visibleChannels.map((c) => c.key)).toEqual(['google_play', 'card']);
    expect(t.reports).toHaveLength(1);
    expect(t.initialized.map((list) => list.map((p) => p.id))).toEqual([[101, 104, 201, 202, 301]]);
  });

  it('sends no vid for an episode id that is not a number, and leaves billing alone without a store channel', async () => {
    // 'ep-4' does not parse as a whole number, so `episodeVid` gives null. The list holds only the
    // web channel, hence no product reaches `initializeWithProducts`.
    const t = await started(setUp({ episodeId: 'ep-4', list: paylist({ channels: [WEB], defaultChannel: 'card' }) }));
    expect(t.loads).toEqual([{ fp: 2, vid: null }]);
    expect(t.initialized).toEqual([]);
  });

  it('shows the load failure, sets no channels and reports nothing', async () => {
    // Nothing that follows a good pay list may happen after an error: the channels stay empty and
    // no panel report goes out.
    const t = await started(setUp({ list: null }));
    expect(t.state.errorMessage).toBe(LOAD_FAILED_TEXT);
    expect(t.channels.state.allChannels).toEqual([]);
    expect(t.reports).toEqual([]);
  });

  it('offers the retention product on the first close only; closing the offer closes the sheet, buying from it unlocks with the sheet still open, then closes it', async () => {
    const t = await started(setUp());
    t.state.handleDialogClose();
    expect(t.retention).toHaveLength(1);
    expect(t.retention[0]).toMatchObject({ payType: 'appin', vid: 7004 });
    expect(t.retention[0].redemption.id).toBe(301);
    expect(t.events).toEqual([]);
    // The offer's two callbacks are called by hand, one after the other. The sheet is still
    // mounted after the first because `close` only records, which is why a second `close` follows
    // the unlock.
    t.retention[0].onClose();
    expect(t.events).toEqual(['close']);
    t.retention[0].onPurchaseSuccess();
    expect(t.events).toEqual(['close', 'unlocked', 'close']);
    // The offer was already shown, so this close goes straight to `close` and adds no second
    // offer.
    t.state.handleDialogClose();
    expect(t.retention).toHaveLength(1);
  });

  // The last column says whether the list is loaded before the close. The first row does have an
  // offer in its list, but the state has not received it yet.
  it.each([
    ['before the pay list has arrived', paylist(), false],
    ['without a retention product', paylist({ redemption: false }), true],
  ])('closes at once %s', async (_case, list, loaded) => {
    const t = setUp({ list });
    if (loaded) await started(t);
    t.state.handleDialogClose();
    expect(t.events).toEqual(['close']);
    expect(t.retention).toEqual([]);
  });

  it('pays a pack through the web payment center for the episode, then closes the sheet and unlocks', async () => {
    const t = await started(setUp());
    t.channels.selectChannel('card');
    await t.state.handlePayCenterPurchase(1, t.state.paylist!.plays.coins[1]);
    // The order carries the channel's `channel_key`, not the key 'card' it was selected by, and
    // `coins[1]` is product 202.
    expect(t.orders[0]).toMatchObject({ channelKey: 'paylmpay_card', cxid: 202, redemption: 1, vid: 7004, fundingSource: 'card' });
    // On this road the sheet closes before the unlock, the reverse of a purchase made from the
    // retention offer.
    expect(t.events).toEqual(['refresh user', 'success dialog', 'close', 'unlocked']);
    expect(t.state.isPurchasing).toBe(false);
  });

  it('answers a cancelled web payment with the retention offer at once, only once', async () => {
    const t = await started(setUp({ page: 'cancelled', paid: false }));
    t.channels.selectChannel('card');
    await t.state.handlePayCenterPurchase(0, t.state.paylist!.plays.coins[0]);
    // The repeat proves the once-only rule: `hasShownRetentionDialog` is set by the first cancel,
    // so `showRetentionDialog` returns early.
    await t.state.handlePayCenterPurchase(0, t.state.paylist!.plays.coins[0]);
    expect(t.retention).toHaveLength(1);
    // 'paylmpay' because the selected card channel is a third-party one; the close-button test
    // keeps the default store channel and gets 'appin'.
    expect(t.retention[0].payType).toBe('paylmpay');
    expect(t.events.filter((e) => e === 'unlocked' || e.startsWith('snack'))).toEqual([]);
  });

  it('looks for a finished store purchase 2 s after a return to the foreground during a purchase', async () => {
    const t = await started(setUp({ pageStays: true }));
    t.channels.selectChannel('card');
    // Not awaited, because the payment page never resolves in this setup and the test would hang.
    void t.state.handlePayCenterPurchase(0, t.state.paylist!.plays.coins[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.isPurchasing).toBe(true);
    t.resume(true);
    // Stops 1 ms short to show that the check waits its full delay; the next single millisecond
    // must set it off.
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS - 1);
    expect(t.iap.checkPendingPurchases).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.iap.checkPendingPurchases).toHaveBeenCalledTimes(1);
  });

  it('sells plans, then packs, then the offer', () => {
    expect(sellingProducts(paylist()).map((p) => p.id)).toEqual([101, 104, 201, 202, 301]);
    expect(sellingProducts(paylist({ redemption: false })).map((p) => p.id)).toEqual([101, 104, 201, 202]);
  });

  // The widths sit right at the limits after the 0.9 share: 333 gives 299.7, under 300; 334 gives
  // 300.6, so two a row; 445 gives 400.5, past 400, so the gap grows to 12. The compact card
  // widths come to 136.3 and 184.25.
  it.each([
    [333, 'vertical', 8, null],
    [334, 'compact', 8, (0.9 * 334 - 28) / 2],
    [445, 'compact', 12, (0.9 * 445 - 32) / 2],
  ])('lays packs out for a %i-px screen as %s cards, %i apart', (width, variant, spacing, cardWidth) => {
    expect(unlockRechargeLayout(width)).toEqual({ variant, spacing, cardWidth });
  });
});
