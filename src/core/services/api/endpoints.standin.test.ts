// @vitest-environment node
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { NetworkState, NetworkStatus } from '@/core/models/NetworkState';
import { UserModel } from '@/core/models/UserModel';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { startTestServer, type TestServer } from '../../../../server/test/testServer';
import { getSearchHotWords, searchDramas } from '../search/searchEndpoints';
import { getPayCenterPaylist, getThirdPartyQualification } from '@/core/services/paycenter/payCenterEndpoints';
import { getExtraBroadcast, getReadHistory } from '@/core/services/history/historyEndpoints';
import { apiContextOf, ApiService } from './ApiService';
import { apiUserSessionProvider, NO_USER_SESSION, type ApiUserSession } from './ApiUserSession';
import { getForYouContent } from '@/core/services/for_you/forYouEndpoints';
import { getActivationSubOverview } from '@/core/services/rewards/activationSubEndpoints';
import { createGoogleIapOrder, verifyGoogleIapPurchase } from '@/core/services/billing/iapEndpoints';
import { getCheckInStatus, performCheckIn } from '@/pages/check_in/services/checkInEndpoints';
import { FeedbackApiService } from '@/core/services/feedback/FeedbackApiService';
import { getContactInfo } from '@/core/services/support/contactEndpoints';
import { getBanners, getCategories } from '@/core/services/discover/discoverEndpoints';
import { getCheckViewTimeSeconds } from '@/core/services/reporting/viewTimeEndpoints';

// The real client against the real stand-in: requests go through the interceptor and reach the
// stand-in's routes in-process, so paths, bodies, headers and reply shapes are checked end to end.
let server: TestServer;

// Starting the server once and resetting it before each test keeps the tests independent without
// paying for a start each time.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  await server.reset();
});

/**
 * Takes the place of axios's network step: the finished request config becomes an in-process call,
 * and its result becomes the response axios expects. Everything the client does before and after
 * the network still runs.
 */
const toStandIn: AxiosAdapter = async (config) => {
  // Blanking baseURL leaves the path with its serialized query, which is what the server routes
  // on. The body is passed on when axios has already turned it into a string; otherwise the call
  // goes without one.
  const res = await server.app.inject({
    method: (config.method ?? 'get').toUpperCase() as 'GET' | 'POST',
    url: axios.getUri({ ...config, baseURL: '' }),
    headers: (config.headers as AxiosHeaders).toJSON() as Record<string, string>,
    payload: typeof config.data === 'string' ? config.data : undefined,
  });
  // The body stays raw text, as axios applies its response transforms after the adapter has
  // returned.
  const response = {
    data: res.body,
    status: res.statusCode,
    statusText: res.statusMessage,
    headers: new AxiosHeaders({ 'content-type': String(res.headers['content-type'] ?? '') }),
    config,
  };
  // In axios the adapter itself has to apply validateStatus. Without this check a status the
  // config rejects would resolve like a good reply, and the client's error handling would not run.
  if (config.validateStatus && !config.validateStatus(res.statusCode)) {
    throw new AxiosError(`Request failed with status code ${res.statusCode}`, 'ERR_BAD_RESPONSE', config, null, response);
  }
  return response;
};

/**
 * Builds a fresh client with its own container on each call. Without a userId it keeps
 * NO_USER_SESSION, so calls go out with no session token.
 */
function client(opts: { userId?: number; language?: string } = {}): ApiService {
  let session: ApiUserSession = NO_USER_SESSION;
  if (opts.userId !== undefined) {
    const token = server.as(opts.userId).apasstk;
    // An expiry one hour ahead (3,600,000 ms) keeps the token from falling due while a test runs.
    const user = new UserModel({ uid: String(opts.userId), displayName: 'Viewer', registrationTimestamp: 0, accessToken: token, tokenExpiryTimestamp: Date.now() + 3_600_000 });
    // The spread keeps the refresh and logout handlers that do nothing. There is no
    // handleLoginExpired, so a refused session ends as a failed reply instead of a re-login.
    session = { ...NO_USER_SESSION, currentUser: () => user };
  }
  // The three values the client would otherwise take from the running app: session, connection
  // state and language. The casts are needed because the list mixes providers of different types.
  const container = new ProviderContainer([
    [apiUserSessionProvider as Provider<unknown>, session],
    [networkConnectivityProvider as Provider<unknown>, { state: NetworkState.initial().copyWith({ status: NetworkStatus.connected }) }],
    [localeProvider as Provider<unknown>, { state: { code: opts.language ?? 'en-US' } }],
  ]);
  const api = new ApiService({
    adapter: toStandIn,
    deviceHeaders: async () => ({ 'X-Device-ID': 'zd_00000000000000ab' }),
    // Retry pauses, which start at 1 s and double, resolve at once here.
    sleep: async () => undefined,
    context: apiContextOf(container),
  });
  api.initialize();
  return api;
}

describe('endpoints against the stand-in', () => {
  it('reads the open catalogue in the interface language', async () => {
    const api = client({ language: 'zh-TW' });
    const [banners, categories, forYou, highlights] = await Promise.all([
      getBanners(api),
      getCategories(api),
      getForYouContent(api, { page: 1 }),
      getExtraBroadcast(api, { page: 1, seed: 'seed-1' }),
    ]);
    expect(banners.data?.length).toBeGreaterThan(0);
    // The label follows the client's zh-TW setting, while `labelOrigin` keeps the English name.
    expect(categories.data?.[0]).toMatchObject({ label: '愛情', labelOrigin: 'Romance' });
    expect(forYou.data?.every((f) => f.hasPlayableUrl)).toBe(true);
    expect(highlights.data).toHaveLength(9);
  });

  it('finds a seeded title and reads the hits back as records', async () => {
    const api = client();
    const reply = await searchDramas(api, 'moonbound');
    expect(reply.success).toBe(true);
    expect(reply.data?.[0]).toMatchObject({ id: 1003, title: 'Moonbound Alpha', totalvideo: 70 });
    expect((await getSearchHotWords(api)).data?.word).toContain('CEO');
  });

  // The client has no user, so the server's refusal has no session to recover and reaches the
  // caller with its own code.
  it('ends a user call without a session in the expired-session failure', async () => {
    const reply = await getReadHistory(client(), {});
    expect(reply).toMatchObject({ success: false, error: { code: 299, type: 'authenticationExpired' } });
  });

  it('buys coins end to end: pay list, order, verification, and a repeated verification that stays idempotent', async () => {
    // The user starts with 100 coins, which the pay list reports as `score` below.
    const userId = server.makeUser(100);
    const api = client({ userId });
    const list = await getPayCenterPaylist(api, { fp: 1 });
    const pack = list.data?.plays.coins.find((p) => p.productId === 'zd_coins_500');
    expect(list.data?.score).toBe(100);
    // The order is made with the ids from the pay list, while the store purchase further down
    // names the product by `productId`.
    const order = await createGoogleIapOrder(api, { cxid: pack!.id, productsid: pack!.productsid, redemption: 1 });
    expect(order.success).toBe(true);
    // The purchase token comes from the billing stand-in, bought under this order's account name.
    const bought = await server.app.inject({
      method: 'POST',
      url: '/standin/billing/purchases',
      headers: { 'x-store-account': 's'.repeat(43) },
      payload: { product_id: 'zd_coins_500', account_name: `${userId}|${order.data!.orderid}`, outcome: 'buy' },
    });
    const purchaseToken = bought.json<{ data: { purchase_token: string } }>().data.purchase_token;
    const purchase = { orderid: order.data!.orderid, sku: 'zd_coins_500', purchaseToken, purchaseType: 'product' };
    expect((await verifyGoogleIapPurchase(api, purchase)).data).toMatchObject({ delivered: true, idempotent: false });
    // The same purchase is sent again: it still counts as delivered, but `idempotent` turns true
    // to tell that it was settled before.
    expect((await verifyGoogleIapPurchase(api, purchase)).data).toMatchObject({ delivered: true, idempotent: true });
    // 100 coins plus the pack's 500 make 600; a second credit for the repeated verification would
    // show as 1100.
    expect((await getPayCenterPaylist(api, { fp: 1 })).data?.score).toBe(600);
  });

  it('checks in once a day and reads the user records', async () => {
    const api = client({ userId: server.makeUser() });
    const first = await performCheckIn(api);
    expect(first.data).toMatchObject({ success: true });
    // The second check-in falls on the same day, so it fails and carries the server's own code,
    // 10001.
    const again = await performCheckIn(api);
    expect(again).toMatchObject({ success: false, error: { code: 10001 } });
    // Asks the server again instead of relying on the first reply, so it shows that the check-in
    // was recorded.
    expect((await getCheckInStatus(api)).data?.toModel(10).isTodayCheckedIn).toBe(true);
    // These reads do not depend on one another, so they run together. The user is new, hence the
    // empty history and no active subscription.
    const [history, overview, contact, qualification, minutes] = await Promise.all([
      getReadHistory(api, { start: 0 }),
      getActivationSubOverview(api),
      getContactInfo(api),
      getThirdPartyQualification(api),
      getCheckViewTimeSeconds(api),
    ]);
    expect(history.data?.history).toEqual([]);
    expect(overview.data?.hasActive).toBe(false);
    expect(contact.data?.isValid).toBe(true);
    expect(qualification.data?.unlock).toBe(true);
    expect(minutes.data).toBe(1);
  });

  it('sends feedback and reads the ticket, its reply and the unread count back', async () => {
    const feedback = new FeedbackApiService();
    // The service has to be given its client before any call. The ms-MY language is what makes the
    // 'bug' category come back as 'Laporan Pepijat'.
    feedback.initialize(client({ userId: server.makeUser(), language: 'ms-MY' }));
    const sent = await feedback.submitFeedback('bug', 'Sound stops', 'viewer@example.com');
    expect(sent.data?.id).toBeGreaterThan(0);
    // Plays the support side through a test route; the unread count of 1 below comes from this
    // reply.
    await server.call('POST', '/__test/feedback/reply', { payload: { ticketId: sent.data?.id, text: 'Thanks' } });
    expect((await feedback.getUnreadCount()).data?.unread).toBe(1);
    const page = await feedback.getList(1, 20);
    expect(page.data).toMatchObject({ page: 1, pageSize: 20, total: 1 });
    expect(page.data?.list[0]).toMatchObject({ categoryLabel: 'Laporan Pepijat', replyContent: 'Thanks', isRead: 0 });
    // The order matters: the list, read first, still shows `isRead` 0, and opening the ticket
    // returns it as 1.
    expect((await feedback.getDetail(sent.data!.id)).data?.isRead).toBe(1);
    expect((await feedback.getCategories()).data).toHaveLength(5);
  });
});
