/*
 * Plays whole checkouts through `runPayCenterCheckout` with fakes in place of the server, the
 * pages and the dialogs. Nearly every fake writes a line into one shared `events` list, so a test
 * can assert the order of steps across the host, the order calls and the overlays. A `Script`
 * decides what each fake answers, and `run` returns the events together with the options of the
 * pages opened. The checkout fake also keeps a status that its check, polling and cancel steps
 * change.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { PayCenterOrderModel } from '@/core/models/api/PayCenterOrderModel';
import type { JsonMap } from '@/core/models/json';
import { makeProduct } from '@/test/builders';
import { PAYPAL_CANCEL_PATH, PAYPAL_RETURN_PATH, runPayCenterCheckout, type PayCenterDeps, type PayCenterHost } from './PayCenterCheckout';
import type { PaylmpayWebViewPageOptions } from './PaylmpayWebViewPage';
import type { PaylmpayWebViewResult } from './PaylmpayWebViewResult';

/**
 * A complete order that succeeds; tests spread it and override the one field they are about.
 */
const ORDER = { orderid: 'ZD1', paylog_id: 7, money: '4.99', pay_type: 'h5', pay_info: 'https://pay.test/standin/paycenter/checkout?orderid=ZD1&token=t' };

/**
 * Fields left out take defaults: the order is `ORDER`, the page ends with 'callbackDetected', and
 * the check, the polling and the viewer's confirmation all answer false.
 */
interface Script {
  order?: JsonMap | null;
  message?: string;
  page?: PaylmpayWebViewResult;
  checks?: boolean[];
  poll?: boolean;
  confirm?: boolean;
  /** The host goes away when the page closes. */
  leaveAtPage?: boolean;
}

/**
 * The default product is a coin pack whose `score` (150) differs from original plus gift score
 * (100 + 20), so the success text shows which of them was used.
 */
async function run(script: Script, product = makeProduct({ type: 1, score: 150, original_score: 100, gift_score: 20 })) {
  const events: string[] = [];
  let mounted = true;
  // Copied because `checkPaymentStatus` shifts answers off the list, which would otherwise empty
  // the script's own array.
  const checks = [...(script.checks ?? [false])];
  let status: 'idle' | 'success' | 'timeout' | 'cancelled' = 'idle';
  const pages: PaylmpayWebViewPageOptions[] = [];
  // `resetCheckoutAtEnd` is on, which is why the full sequences and tails expected below finish
  // with 'reset'.
  const host: PayCenterHost = {
    tag: '[PayCenter]',
    redemption: 1,
    vid: null,
    subscriptionSuccessTitle: 'Subscription purchased successfully',
    resetCheckoutAtEnd: true,
    // Reads the variable at each call, so `leaveAtPage` can take the host away in the middle of a
    // run.
    isMounted: () => mounted,
    begin: (_p, i) => events.push(`begin ${i}`),
    succeeded: () => events.push('succeeded'),
    end: () => events.push('end'),
    snack: (text, tone) => events.push(`${tone} snack: ${text}`),
    answerCancel: () => events.push('answer cancel'),
    answerUnfinished: () => events.push('answer unfinished'),
    answerUnconfirmed: (e) => events.push(`answer unconfirmed ${e}`),
    afterSuccess: () => events.push('after success'),
  };
  const deps: PayCenterDeps = {
    createOrder: async () => {
      events.push('order');
      // Tests for undefined rather than using `??`, because null has its own meaning here: the
      // server refuses the order.
      const data = script.order === undefined ? ORDER : script.order;
      if (data) return ApiResponse.success(PayCenterOrderModel.fromJson(data));
      return ApiResponse.error<PayCenterOrderModel>(new ApiError({ code: 400, message: script.message ?? '', type: ApiErrorType.client }));
    },
    checkout: {
      setExternalOrder: (id, paylog) => events.push(`external order ${id} ${paylog}`),
      // Uses up one scripted answer per call and reports unpaid once they run out.
      checkPaymentStatus: async () => {
        events.push('check');
        const paid = checks.shift() ?? false;
        if (paid) status = 'success';
        return paid;
      },
      startPolling: async () => {
        events.push('poll');
        status = script.poll ? 'success' : 'timeout';
        return script.poll ?? false;
      },
      cancelPayment: () => {
        status = 'cancelled';
        events.push('give up');
      },
      reset: () => events.push('reset'),
      // A getter, so the checkout sees the status as it is at that moment; a plain property would
      // stay at 'idle'.
      get state() {
        return { status, error: null } as never;
      },
    },
    refreshUser: async () => events.push('refresh user'),
    openPage: async (o) => {
      pages.push(o);
      // The host goes away before the page's result is returned, so the code under test resumes
      // with nobody left to show it to.
      if (script.leaveAtPage) mounted = false;
      return script.page ?? 'callbackDetected';
    },
    // Records only the path, which keeps the query string out of the expected events.
    openExternal: async (url) => events.push(`browser ${new URL(url).pathname}`),
    showLoading: () => {
      events.push('loading');
      return () => events.push('loading closed');
    },
    confirmPaid: async () => {
      events.push('confirm');
      return script.confirm ?? false;
    },
    // Logs nothing when it opens, only when the returned closer is called, so 'polling closed' has
    // no opening counterpart in the lists.
    showPolling: () => () => events.push('polling closed'),
    showSuccess: async ({ title, message }) => void events.push(`success: ${title} / ${message}`),
  };
  await runPayCenterCheckout(host, deps, { product, cardIndex: 2, channelKey: 'paylmpay_card', fundingSource: 'card', payload: null });
  return { events, pages };
}

describe('runPayCenterCheckout', () => {
  it('sells a coin pack whose order the first status query finds paid', async () => {
    const { events, pages } = await run({ checks: [true] });
    // The whole sequence is fixed here: the order is registered before the status check, the user
    // is refreshed before success is announced, and 'reset' follows the host's 'end'. The page's
    // own callback isn't enough; success comes after the server's check.
    expect(events).toEqual([
      'begin 2',
      'loading',
      'order',
      'loading closed',
      'external order ZD1 7',
      'check',
      'refresh user',
      'succeeded',
      'success: Purchase successful / You have purchased 120 coins',
      'after success',
      'end',
      'reset',
    ]);
    expect(pages[0]).toMatchObject({ successUrl: null, cancelUrl: null, closeDelaySeconds: 3 });
  });

  it('confirms a PayPal return by the server and polls while it is not paid yet', async () => {
    const { events, pages } = await run({ order: { ...ORDER, pay_type: 'paypal_h5' }, checks: [false], poll: true });
    // A PayPal order gets return and cancel paths and a 10-second close delay, where the plain
    // order above gets null for both paths and 3 seconds.
    expect(pages[0]).toMatchObject({ successUrl: PAYPAL_RETURN_PATH, cancelUrl: PAYPAL_CANCEL_PATH, closeDelaySeconds: 10 });
    expect(events).toContain('check');
    // Compares everything from the first 'check' on; the success text is matched by its start
    // only, as its wording is covered elsewhere.
    expect(events.slice(events.indexOf('check'))).toEqual(['check', 'poll', 'polling closed', 'refresh user', 'succeeded', expect.stringMatching(/^success:/), 'after success', 'end', 'reset']);
  });

  it('ends a PayPal return that polling never finds paid as unfinished, with no success', async () => {
    const { events } = await run({ order: { ...ORDER, pay_type: 'paypal_h5' }, checks: [false], poll: false });
    expect(events).toContain('answer unfinished');
    expect(events.some((e) => e.startsWith('success'))).toBe(false);
  });

  // Each row lists the last events before 'reset'. The order is given up when the page is
  // cancelled or the viewer says it is unpaid, but not when the viewer says it is paid and polling
  // runs out: that one ends as unfinished.
  it.each<[string, Script, string[]]>([
    ['a refused order', { order: null, message: 'Out of stock' }, ['error snack: Out of stock', 'end']],
    ['a refused order without a message', { order: null }, ['error snack: Failed to create order', 'end']],
    ['an order without a checkout address', { order: { ...ORDER, pay_info: '' } }, ['error snack: Failed to create order', 'end']],
    ['a cancelled page', { page: 'cancelled' }, ['give up', 'answer cancel', 'end']],
    ['a checkout address that is not a full URL', { order: { ...ORDER, pay_info: '/standin/x' } }, ['error snack: Payment error: Invalid URL', 'end']],
    ['a closed page the viewer has not paid', { page: 'manualClose', confirm: false }, ['check', 'confirm', 'give up', 'answer cancel', 'end']],
    ['a closed page the viewer says is paid', { page: 'manualClose', confirm: true, poll: false }, ['check', 'confirm', 'poll', 'polling closed', 'answer unfinished', 'end']],
  ])('answers %s', async (_what, script, tail) => {
    const { events } = await run(script);
    // Takes one event more than the tail to cover 'reset': a tail of two is compared with the last
    // three events.
    expect(events.slice(-tail.length - 1)).toEqual([...tail, 'reset']);
    expect(events.some((e) => e.startsWith('success'))).toBe(false);
  });

  // No in-app page may open for this order. `arrayContaining` ignores order and extra entries, so
  // only the presence of these steps is asserted, not their sequence.
  it('opens a Google Pay order in the browser and asks the viewer once the launch returns', async () => {
    const { events, pages } = await run({ order: { ...ORDER, preferred_funding_source: 'googlepay' }, confirm: true, poll: true });
    expect(pages).toEqual([]);
    expect(events).toEqual(expect.arrayContaining(['browser /standin/paycenter/checkout', 'check', 'confirm', 'poll']));
  });

  // The scripted check would report the order as paid, yet the run must finish by giving it up.
  // The checkout is still reset, but the host's `end` isn't called once it is unmounted.
  it('shows nothing once the screen is gone, and gives the order up', async () => {
    const { events } = await run({ leaveAtPage: true, checks: [true] });
    expect(events.slice(-2)).toEqual(['give up', 'reset']);
    expect(events).not.toContain('end');
  });

  // The first row adds 100 + 20 and ignores both the score of 150 and the order's 12 bonus coins.
  // Without a gift score the total falls back to the score, 150, not to the original 100.
  it.each<[string, JsonMap, string]>([
    ['original and gift score, whatever the order adds', { score: 150, original_score: 100, gift_score: 20 }, 'You have purchased 120 coins'],
    ['the score without a gift score', { score: 150, original_score: 100 }, 'You have purchased 150 coins'],
  ])('names the coin total of %s', async (_what, fields, message) => {
    const { events } = await run({ order: { ...ORDER, bonus_coins: 12 }, checks: [true] }, makeProduct({ type: 1, ...fields }));
    expect(events).toContain(`success: Purchase successful / ${message}`);
  });

  // The title comes from the host's `subscriptionSuccessTitle`, whereas coin packs use the fixed
  // 'Purchase successful'.
  it('titles a subscription by the host and says it is active', async () => {
    const { events } = await run({ checks: [true] }, makeProduct({ type: 2, day: 30 }));
    expect(events).toContain('success: Subscription purchased successfully / Your subscription is now active');
  });
});
