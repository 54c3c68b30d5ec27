/*
 * Tests the payment polling and the single status check of PaylmpayNotifier against canned API
 * replies, with the real PaylmpayService in between. Fake timers hold the clock still, so a poll
 * moves past a wait only when the test advances time. Each test gets a fresh API, notifier and
 * refresh counter, and an order has to be set before a status is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaylmpayService } from '@/core/services/paycenter/PaylmpayService';
import { FakeApiService } from '@/test/FakeApiService';
import { NO_PAYLOG_TEXT, PAYMENT_TIMEOUT_TEXT, PaylmpayNotifier } from './PaylmpayNotifier';

const STATUS = '/app/pay/paystatus';

let api: FakeApiService;
let refreshes: number;
let notifier: PaylmpayNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApiService();
  refreshes = 0;
  notifier = new PaylmpayNotifier({
    service: new PaylmpayService(() => api),
    refreshUser: async () => {
      refreshes += 1;
    },
  });
});
afterEach(() => vi.useRealTimers());

const queryTimes = () => api.callsTo(STATUS).length;

describe('PaylmpayNotifier polling', () => {
  it('fails at once without an order', async () => {
    expect(await notifier.startPolling()).toBe(false);
    expect(notifier.state).toMatchObject({ status: 'failed', error: NO_PAYLOG_TEXT });
    expect(queryTimes()).toBe(0);
  });

  it('ends on the first reply that says paid, refreshing the user once', async () => {
    api.on(STATUS, FakeApiService.ok({ status: 1 }));
    notifier.setExternalOrder('ZD1', 7);
    // Awaited without advancing the clock, so this passes only if the first query goes out before
    // any wait.
    expect(await notifier.startPolling()).toBe(true);
    expect(notifier.state).toMatchObject({ status: 'success', isPolling: false, currentOrderId: 'ZD1' });
    expect(queryTimes()).toBe(1);
    expect(refreshes).toBe(1);
  });

  it('asks every second, then every 3 s after 10 s, and gives up after 60 s', async () => {
    api.on(STATUS, FakeApiService.ok({ status: 0 }));
    notifier.setExternalOrder('ZD1', 7);
    let result: boolean | null = null;
    // The promise stays open while the clock is moved by hand, so its result is caught in a
    // variable instead of awaited here.
    void notifier.startPolling().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_500);
    // Queries at 0, 1, 2 and so on up to 9 seconds make 10; the half second keeps the check clear
    // of the next tick.
    expect(queryTimes()).toBe(10);
    expect(notifier.state).toMatchObject({ status: 'polling', isPolling: true, pollingElapsedSeconds: 9 });
    // Brings the clock to 61.5 s. Queries at each second from 0 to 10 make 11, and those at 13, 16
    // and so on up to 58 make 16, 27 in all; the wait after the last one ends at 61 s, past the
    // limit.
    await vi.advanceTimersByTimeAsync(52_000);
    expect(result).toBe(false);
    expect(queryTimes()).toBe(27);
    expect(notifier.state).toMatchObject({ status: 'timeout', isPolling: false, error: PAYMENT_TIMEOUT_TEXT });
    expect(notifier.state.lastPayStatus?.status).toBe(0);
    expect(refreshes).toBe(0);
  });

  it('goes on through failing queries until the time-out', async () => {
    api.on(STATUS, FakeApiService.fail(503));
    notifier.setExternalOrder('ZD1', 7);
    const done = notifier.startPolling();
    await vi.advanceTimersByTimeAsync(62_000);
    expect(await done).toBe(false);
    // The same 27 as with unpaid replies: a failed query neither ends the poll nor changes its
    // pace.
    expect(queryTimes()).toBe(27);
    expect(notifier.state.status).toBe('timeout');
  });

  it('stops at the end of the current wait when the payment is given up, leaving timeout', async () => {
    api.on(STATUS, FakeApiService.ok({ status: 0 }));
    notifier.setExternalOrder('ZD1', 7);
    const done = notifier.startPolling();
    // Stops between two ticks, after the queries at 0, 1 and 2 s. The cancel shows at once, but
    // the poll ends only when its wait runs out at 3 s, without a fourth query, and its timeout
    // then replaces the cancelled status.
    await vi.advanceTimersByTimeAsync(2_500);
    notifier.cancelPayment();
    expect(notifier.state.status).toBe('cancelled');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe(false);
    expect(queryTimes()).toBe(3);
    expect(notifier.state.status).toBe('timeout');
  });

  it('a stop while no poll runs does not stop the next poll', async () => {
    // The unpaid reply comes first so that the poll has to survive one wait; a leftover stop would
    // end it there with false.
    api.on(STATUS, FakeApiService.ok({ status: 0 }), FakeApiService.ok({ status: 1 }));
    notifier.setExternalOrder('ZD1', 7);
    notifier.cancelPayment();
    const done = notifier.startPolling();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toBe(true);
  });
});

describe('PaylmpayNotifier single check', () => {
  it('keeps the status of an unpaid reply and says false', async () => {
    api.on(STATUS, FakeApiService.ok({ status: 0 }));
    notifier.setExternalOrder('ZD1', 7);
    expect(await notifier.checkPaymentStatus()).toBe(false);
    expect(notifier.state.status).toBe('awaitingPayment');
    expect(notifier.state.lastPayStatus?.status).toBe(0);
  });

  it('marks a paid order successful and refreshes the user', async () => {
    // The status is a string here, and it must count as paid just like the number 1.
    api.on(STATUS, FakeApiService.ok({ status: '1' }));
    notifier.setExternalOrder('ZD1', 7);
    expect(await notifier.checkPaymentStatus()).toBe(true);
    expect(notifier.state.status).toBe('success');
    expect(refreshes).toBe(1);
  });

  it('resets to the initial state and keeps the last status across a new order', async () => {
    api.on(STATUS, FakeApiService.ok({ status: 0 }));
    notifier.setExternalOrder('ZD1', 7);
    await notifier.checkPaymentStatus();
    notifier.setExternalOrder('ZD2', 8);
    // Still the reply for ZD1, although ZD2 is now the current order; reset is what clears it.
    expect(notifier.state.lastPayStatus?.status).toBe(0);
    notifier.reset();
    expect(notifier.state).toMatchObject({ status: 'idle', currentOrderId: null, currentPaylogId: null, lastPayStatus: null });
  });
});
