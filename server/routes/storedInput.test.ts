// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bodyCode, startTestServer, type TestServer } from '../test/testServer';

// What anyone may store: texts without hidden characters, and a bounded number of records per client
// (without a session) or per account (with one) and hour, refused as the sign-in limit refuses.


describe('hidden characters in stored texts', () => {
  // One server serves the whole group of tests. Before each test it is reset and a new user is
  // made, so the headers have to be built again each time.
  let server: TestServer;
  let headers: Record<string, string>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());
  beforeEach(async () => {
    await server.reset();
    headers = server.as(server.makeUser(0));
  });

  // Both device rows ask for a new token on each send, so a registration does not reuse the token
  // of an earlier one.
  const pushToken = async () => (await server.call<{ token: string }>('POST', '/standin/push/token', { payload: {} })).data.token;

  // Each row is a label and a sender that appends the given text to one field of a request. The
  // rest of the request stays the same, so a differing answer can only come from that text.
  const fields: Array<[string, (text: string) => Promise<{ code: number; msg: string }>]> = [
    ['the push device type', async (text) => server.call('POST', '/app/notification/device', { headers, payload: { action: 'register', device_token: await pushToken(), device_type: `android${text}` } })],
    ['the push device model', async (text) => server.call('POST', '/app/notification/device', { headers, payload: { action: 'register', device_token: await pushToken(), device_type: 'android', device_model: `Pixel${text}` } })],
    ['the attribution channel', (text) => server.call('POST', '/app/user/recordAttribution', { headers, payload: { platform: 'android', channel: `ads${text}` } })],
    ['the activation channel', (text) => server.call('POST', '/app/user/activate', { headers, payload: { channel: `organic${text}` } })],
    ['the payment panel report', (text) => server.call('POST', '/app/pay/report_payment_panel_context', { headers, payload: { video_name: `Vows${text}` } })],
    ['the order tgid', (text) => server.call('POST', '/app/pay/google_iap_create_order', { headers, payload: { cxid: 203, redemption: 1, tgid: `t1${text}` } })],
    // A lone surrogate cannot be written in an address; the query reads it as a replacement mark.
    ['the analytics project', async (text) => (await server.app.inject({ method: 'POST', url: `/collect?project=${text === '\uD800' ? 'web%00' : encodeURIComponent(`web${text}`)}&token=abc`, payload: { type: 'track', event: 'x', distinct_id: 'd', time: 1 } })).json()],
  ];

  it.each(fields)('refuses %s with a control, bidirectional or lone surrogate character, and keeps a plain one', async (_label, send) => {
    // One sample of each kind: the null control character, the right-to-left override, half of a
    // surrogate pair, and the zero-width space.
    for (const hidden of ['\u0000', '\u202E', '\uD800', '\u200B']) {
      // The pattern is tied to the end of the message only, so the text before it may differ from
      // field to field.
      expect(await send(hidden)).toMatchObject({ code: 400, msg: expect.stringMatching(/must not contain control or invisible characters$/) as string });
    }
    // The same sender must also succeed, which shows that the refusals above were not caused by
    // another part of the request.
    expect((await send('')).code).toBe(200);
  });
});

describe('what can be stored in an hour', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  beforeAll(async () => {
    // Bounds of three keep the test short: three stores fill the hour and the fourth must be
    // refused.
    server = await startTestServer({ rateLimits: { anonymousRecordsPerHour: 3, userRecordsPerHour: 3 } });
  });
  afterAll(() => server.app.close());
  beforeEach(async () => {
    await server.reset();
    headers = server.as(server.makeUser(0));
  });

  // These senders return the raw response, because the test reads a header as well as the body.
  // Only the purchase row uses the index: it builds a different store account for each call, so
  // the bound is shown to hold for the client even when the account changes.
  const stores: Array<[string, (i: number) => Promise<{ json<T>(): T; headers: Record<string, unknown> }>]> = [
    ['analytics batches per client', () => server.app.inject({ method: 'POST', url: '/collect?project=p&token=abc', payload: { type: 'track', event: 'x', distinct_id: 'd', time: 1 } })],
    ['push tokens per client', () => server.app.inject({ method: 'POST', url: '/standin/push/token', payload: {} })],
    // Throwaway store keys, one a purchase.
    ['store purchases per client', (i) => server.app.inject({ method: 'POST', url: '/standin/billing/purchases', headers: { 'x-store-account': String(i).repeat(43) }, payload: { product_id: 'zd_coins_500', outcome: 'buy' } })],
    ['orders per account', () => server.app.inject({ method: 'POST', url: '/app/pay/google_iap_create_order', headers, payload: { cxid: 203, redemption: 1 } })],
    ['watch rows per account', () => server.app.inject({ method: 'POST', url: '/app/video/addreadlog', headers, payload: { vid: 1001, del: 0 } })],
  ];

  it.each(stores)('bounds %s, answering the envelope with retry-after', async (_label, store) => {
    // The index starts at 1, so calls 1 to 3 reach the bound, call 4 exceeds it and call 5 follows
    // once the hour has passed.
    for (let i = 1; i <= 3; i += 1) expect(bodyCode(await store(i))).toBe(200);
    const refused = await store(4);
    expect(refused.json<unknown>()).toMatchObject({ code: 429, msg: expect.stringMatching(/^Too many requests/) as string });
    // The wait is given in seconds, so 3600 is the full hour. The next step moves the clock by the
    // same hour in milliseconds.
    expect(refused.headers['retry-after']).toBe('3600');
    await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3_600_000 } });
    expect(bodyCode(await store(5))).toBe(200);
  });

  // The first account places three orders and is refused the fourth. The second account's order
  // then passes on the same server, which shows that orders are counted by account.
  it('keeps the accounts apart: one account at its bound does not hold up another', async () => {
    const order = (h: Record<string, string>) => server.call('POST', '/app/pay/google_iap_create_order', { headers: h, payload: { cxid: 203, redemption: 1 } });
    for (let i = 0; i < 3; i += 1) await order(headers);
    expect((await order(headers)).code).toBe(429);
    expect((await order(server.as(server.makeUser(0)))).code).toBe(200);
  });
});
