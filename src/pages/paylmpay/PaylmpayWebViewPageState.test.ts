/*
 * Pins down how visited URLs map to a return kind and when the page state reports its single
 * result. The address tests call returnKindOf directly with two address sets, one with PayPal
 * paths and one with the defaults. The state tests feed events by hand, collect what the close
 * callback receives in results and move fake timers to the edge of each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaylmpayWebViewPageState, returnAddresses, returnKindOf } from './PaylmpayWebViewPageState';
import type { PaylmpayWebViewResult } from './PaylmpayWebViewResult';

const PAY = 'https://pay.test/standin/paycenter/checkout?orderid=ZD1&token=t';
const paypal = returnAddresses('/app/pay/paypal_return', '/app/pay/paypal_cancel');
const plain = returnAddresses();

describe('return addresses', () => {
  // Columns are the test name, the URL, the kind expected with the default addresses and the kind
  // expected with the PayPal ones. The row holding both PayPal paths gives cancelled because
  // cancel is tested first.
  it.each<[string, string, ReturnType<typeof returnKindOf>, ReturnType<typeof returnKindOf>]>([
    ['the success path', 'https://pay.test/app/pay/paysuccess?orderid=ZD1&status=paid', 'success', null],
    ['the success path on another host', 'https://api.other.test/app/pay/paysuccess', 'success', null],
    ['the PayPal return on another host', 'https://api.other.test/app/pay/paypal_return?token=x', null, 'success'],
    ['the PayPal cancel', 'https://pay.test/app/pay/paypal_cancel', null, 'cancelled'],
    ['the PayPal cancel that also holds the return', 'https://pay.test/app/pay/paypal_cancel?next=/app/pay/paypal_return', null, 'cancelled'],
    ['a not-paid page of another order', 'https://pay.test/app/pay/paycancel?status=failed', null, null],
    ['the checkout page', PAY, null, null],
    ['no address at all', 'not a url', null, null],
  ])('%s', (_what, url, ofPlain, ofPaypal) => {
    expect(returnKindOf(url, plain)).toBe(ofPlain);
    expect(returnKindOf(url, paypal)).toBe(ofPaypal);
  });

  it('takes the default success address for an empty one and no cancel address for an empty one', () => {
    expect(returnAddresses('', '')).toEqual({ successUrl: '/app/pay/paysuccess', cancelUrl: null });
  });
});

describe('PaylmpayWebViewPageState', () => {
  let results: PaylmpayWebViewResult[];
  // Collecting results in a list also exposes a second close, which a single variable would hide.
  const make = (at = paypal, delay = 3) => new PaylmpayWebViewPageState(at, delay, (r) => results.push(r));

  beforeEach(() => {
    // Must come before a state sets its close timer, or advancing the time would not fire it.
    vi.useFakeTimers();
    results = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shows the success cover and closes with the callback after the close delay', () => {
    const s = make(paypal, 10);
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paypal_return?x=1' });
    expect(s.isProcessingSuccess).toBe(true);
    // A delay of 10 seconds is 10,000 ms: nothing may close at 9,999, and the next millisecond
    // closes.
    vi.advanceTimersByTime(9_999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual(['callbackDetected']);
  });

  it('closes at once with the callback when closed on the success cover', async () => {
    const s = make(plain);
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paysuccess' });
    // The refusing confirm shows that the question is not asked here; moving 5 seconds on, past
    // the 3 second timer, shows that the timer does not report again.
    await s.onClosePressed(async () => false);
    vi.advanceTimersByTime(5_000);
    expect(results).toEqual(['callbackDetected']);
  });

  it('closes with cancelled 300 ms after the cancel address, also one that says the payment failed', () => {
    const s = make();
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paypal_cancel?status=failed' });
    // The cancel close keeps its own 300 ms although the state was made with a 3 second delay.
    vi.advanceTimersByTime(299);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual(['cancelled']);
  });

  it('closes only after a confirmed close, then with manualClose', async () => {
    const s = make();
    await s.onClosePressed(async () => false);
    expect(results).toEqual([]);
    await s.onClosePressed(async () => true);
    expect(results).toEqual(['manualClose']);
  });

  it('covers the page while the load is under 30 %, shows a main-frame error, and clears it on reload', () => {
    const s = make();
    s.onEvent({ type: 'pageStarted' });
    s.onEvent({ type: 'progress', percent: 25 });
    expect(s.showsLoadingCover).toBe(true);
    // 25 gives 0.25, under the 0.3 limit; 30 gives exactly 0.3, which no longer counts as under
    // it.
    s.onEvent({ type: 'progress', percent: 30 });
    expect(s.showsLoadingCover).toBe(false);
    s.onEvent({ type: 'mainFrameError', description: 'net::ERR_CONNECTION_REFUSED' });
    expect([s.hasError, s.isLoading, s.errorDescription]).toEqual([true, false, 'net::ERR_CONNECTION_REFUSED']);
    const reload = vi.fn();
    s.onRefresh(reload);
    expect([s.hasError, s.errorDescription, reload.mock.calls.length]).toEqual([false, null, 1]);
  });

  it('closes nothing once stopped', () => {
    const s = make(plain);
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paysuccess' });
    s.stop();
    // Well past the 3 second delay, so a timer that survived stop would have reported by now.
    vi.advanceTimersByTime(5_000);
    expect(results).toEqual([]);
  });
});
