import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaylmpayWebViewPageState, returnAddresses, returnKindOf } from './PaylmpayWebViewPageState';
import type { PaylmpayWebViewResult } from './PaylmpayWebViewResult';

const PAY = 'https://pay.test/standin/paycenter/checkout?orderid=ZD1&token=t';
const paypal = returnAddresses(PAY, '/app/pay/paypal_return', '/app/pay/paypal_cancel');
const card = returnAddresses(PAY, null, '/app/pay/paycancel');
const plain = returnAddresses(PAY);

describe('return addresses', () => {
  it.each<[string, string, ReturnType<typeof returnKindOf>]>([
    ['the success path, query ignored', 'https://pay.test/app/pay/paysuccess?orderid=ZD1&status=paid', 'success'],
    ['the cancel path', 'https://pay.test/app/pay/paycancel?status=cancelled', 'cancelled'],
    ['the cancel path saying failed', 'https://pay.test/app/pay/paycancel?status=failed', 'failed'],
    ['the success path under another folder', 'https://pay.test/x/app/pay/paysuccess', null],
    ['the success path only in the query', 'https://pay.test/standin/paycenter/checkout?next=/app/pay/paysuccess', null],
    ['the success path on another origin', 'https://evil.test/app/pay/paysuccess', null],
    ['the checkout page', PAY, null],
    ['no address at all', 'not a url', null],
  ])('%s', (_what, url, kind) => {
    expect(returnKindOf(url, card)).toBe(kind);
  });

  it('reads the PayPal paths exactly and gives an order without a cancel path no cancel address', () => {
    expect(returnKindOf('https://pay.test/app/pay/paypal_return?token=x', paypal)).toBe('success');
    expect(returnKindOf('https://pay.test/app/pay/paysuccess', paypal)).toBeNull();
    expect(returnKindOf('https://pay.test/app/pay/paypal_cancel', paypal)).toBe('cancelled');
    expect(returnKindOf('https://pay.test/app/pay/paycancel', plain)).toBeNull();
    expect(returnKindOf('https://pay.test/app/pay/paysuccess', plain)).toBe('success');
  });
});

describe('PaylmpayWebViewPageState', () => {
  let results: PaylmpayWebViewResult[];
  const make = (at = card, delay = 3) => new PaylmpayWebViewPageState(at, delay, (r) => results.push(r));

  beforeEach(() => {
    vi.useFakeTimers();
    results = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shows the success cover and closes with the callback after the close delay', () => {
    const s = make(paypal, 10);
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paypal_return?x=1' });
    expect(s.isProcessingSuccess).toBe(true);
    vi.advanceTimersByTime(9_999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual(['callbackDetected']);
  });

  it('closes at once with the callback when closed on the success cover', async () => {
    const s = make();
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paysuccess' });
    await s.onClosePressed(async () => false);
    vi.advanceTimersByTime(5_000);
    expect(results).toEqual(['callbackDetected']);
  });

  it.each<[string, PaylmpayWebViewResult]>([
    ['https://pay.test/app/pay/paycancel?status=cancelled', 'cancelled'],
    ['https://pay.test/app/pay/paycancel?status=failed', 'failed'],
  ])('closes 300 ms after %s', (url, result) => {
    const s = make();
    s.onEvent({ type: 'navigation', url });
    vi.advanceTimersByTime(299);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual([result]);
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
    s.onEvent({ type: 'progress', percent: 30 });
    expect(s.showsLoadingCover).toBe(false);
    s.onEvent({ type: 'mainFrameError', description: 'net::ERR_CONNECTION_REFUSED' });
    expect([s.hasError, s.isLoading, s.errorDescription]).toEqual([true, false, 'net::ERR_CONNECTION_REFUSED']);
    const reload = vi.fn();
    s.onRefresh(reload);
    expect([s.hasError, s.errorDescription, reload.mock.calls.length]).toEqual([false, null, 1]);
  });

  it('closes nothing once stopped', () => {
    const s = make();
    s.onEvent({ type: 'navigation', url: 'https://pay.test/app/pay/paysuccess' });
    s.stop();
    vi.advanceTimersByTime(5_000);
    expect(results).toEqual([]);
  });
});
