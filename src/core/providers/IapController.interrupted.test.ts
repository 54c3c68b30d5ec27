// @vitest-environment node
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { NetworkState, NetworkStatus } from '@/core/models/NetworkState';
import { UserModel } from '@/core/models/UserModel';
import { AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import { apiContextOf, ApiService } from '@/core/services/api/ApiService';
import { apiUserSessionProvider, NO_USER_SESSION, type ApiUserSession } from '@/core/services/api/ApiUserSession';
import { IapService } from '@/core/services/billing/IapService';
import { PendingOrderService } from '@/core/services/billing/PendingOrderService';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { BillingWeb } from '@/platform/billing/web';
import { StandInStore } from '@/platform/billing/standInApi';
import { memoryStore } from '@/test/memoryStore';
import { accountHash } from '../../../server/lib/billing';
import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { IapController } from './IapController';

// Purchases cut off at each step, with the app closed in between and started again: the real controller,
// billing wrapper and browser billing stand-in over the real stand-in's store and order routes.

const PACK = { cxid: 202, productId: 'zd_coins_500', productsid: 1202, coins: 500 };

/** Where a run of the app is closed. */
type Cut = 'none' | 'after the store charge' | 'after verification' | 'before completion';
/**
 * The type only checks that each entry is a valid Cut, not that the list is complete, so a new Cut
 * must be added here by hand or the randomised test will not pick it.
 */
const CUTS: readonly Cut[] = ['none', 'after the store charge', 'after verification', 'before completion'];

/**
 * One server serves both tests; each case calls reset() on it before creating its device, so cases
 * do not add to each other's coins and charges.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());
beforeEach(() => {
  // The billing stand-in shows its purchase sheet in a page; here the sheet's answer is given directly.
  vi.stubGlobal('document', {});
});

/** What a device keeps across runs of the app: its session, its store account and its stored orders. */
interface Device {
  userId: number;
  token: string;
  storeAccount: string;
  orders: ReturnType<typeof memoryStore>;
}

/**
 * Thrown by send in place of a reply once the run is closed, so the calling code sees a failed
 * request.
 */
class AppClosed extends Error {}

/** One run of the app; `close` ends it at once: nothing it sends afterwards arrives. */
class AppRun {
  /**
   * Never goes back to false: starting the app again means building a new AppRun over the same
   * Device.
   */
  closed = false;
  readonly controller: IapController;
  /**
   * Both receive the call as method and path, and may close the run. `before` fires ahead of the
   * server's work, `after` once the server has done it but ahead of the caller getting the reply.
   */
  private readonly hooks: { before?: (call: string) => void; after?: (call: string) => void } = {};

  constructor(
    readonly device: Device,
    cut: Cut,
  ) {
    // These two cuts close the run after the server has handled the call, so its effect stays
    // while the app never learns of it. After the store charge, for example, the store holds a
    // purchase but the user still has 0 coins.
    const cutAfter = cut === 'after the store charge' ? 'POST /standin/billing/purchases' : cut === 'after verification' ? 'POST /app/pay/google_iap_verify' : null;
    if (cutAfter) this.hooks.after = (call) => call === cutAfter && this.close();
    // This cut closes the run ahead of the request, so the coins are already credited but the
    // store still holds the purchase as not consumed.
    if (cut === 'before completion') this.hooks.before = (call) => (call === 'POST /standin/billing/consume' || call === 'POST /standin/billing/acknowledge') && this.close();

    // Hands API requests to send instead of the network. The base URL is blanked so that only the
    // path and query remain, which the in-process server and the hooks' comparisons need.
    const adapter: AxiosAdapter = async (config) => {
      const url = axios.getUri({ ...config, baseURL: '' });
      const res = await this.send((config.method ?? 'get').toUpperCase() as 'GET' | 'POST', url, (config.headers as AxiosHeaders).toJSON() as Record<string, string>, config.data);
      const response = { data: res.body, status: res.statusCode, statusText: '', headers: new AxiosHeaders({ 'content-type': 'application/json' }), config };
      // In axios the adapter itself has to reject a bad status; without this an error reply would
      // reach the API service as a success.
      if (config.validateStatus && !config.validateStatus(res.statusCode)) throw new AxiosError(`Request failed with status code ${res.statusCode}`, 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    };
    const user = new UserModel({ uid: String(device.userId), displayName: 'Viewer', registrationTimestamp: 0, accessToken: device.token, tokenExpiryTimestamp: Date.now() + 3_600_000 });
    const session: ApiUserSession = { ...NO_USER_SESSION, currentUser: () => user };
    const container = new ProviderContainer([
      [apiUserSessionProvider as Provider<unknown>, session],
      [networkConnectivityProvider as Provider<unknown>, { state: NetworkState.initial().copyWith({ status: NetworkStatus.connected }) }],
      [localeProvider as Provider<unknown>, { state: { code: 'en-US' } }],
    ]);
    const api = new ApiService({
      adapter,
      deviceHeaders: async () => ({ 'X-Device-ID': 'zd_00000000000000ab' }),
      // Waits made through this function end at once and need no clock.
      sleep: async () => undefined,
      context: apiContextOf(container),
    });
    api.initialize();

    // Store calls pass through the same send as the API calls, so one closed flag and one pair of
    // hooks cover both.
    const storeFetch = async (input: string, init?: RequestInit): Promise<Response> => {
      const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>));
      const res = await this.send((init?.method ?? 'GET') as 'GET' | 'POST', input, headers, init?.body as string | undefined);
      return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
    };
    const billing = new BillingWeb(new StandInStore(storeFetch, () => device.storeAccount), async () => 'buy');
    // The controller is new in each run, while the stored orders and the store account come from
    // the device, so a later run finds what a closed one left behind.
    this.controller = new IapController({
      api: () => api,
      currentUserId: () => String(device.userId),
      onUserChange: () => () => undefined,
      refreshUser: async () => true,
      fetchSensorsProfile: async () => undefined,
      video: () => ({ currentDrama: null, currentEpisode: null, promotionParams: null }),
      analytics: () => new AnalyticsService(),
      pendingOrders: new PendingOrderService({ store: device.orders.store, now: () => new Date() }),
      makeService: (ids, types) => new IapService(ids, types, billing),
      onAppStateChange: () => () => undefined,
      now: () => new Date(),
    });
  }

  /**
   * The flag is set ahead of dispose, so a request started by the disposal is refused too. A
   * second call does nothing, which lets the tests close a run that its cut has already closed.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.controller.dispose();
  }

  private async send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body: unknown) {
    // The query is dropped so that a hook matches on the path alone.
    const call = `${method} ${url.split('?')[0]}`;
    if (this.closed) throw new AppClosed('the app is closed');
    this.hooks.before?.(call);
    // The `before` hook may just have closed the run; throwing here keeps the request from
    // reaching the server.
    if (this.closed) throw new AppClosed('the app is closed');
    const res = await server.app.inject({ method, url, headers, payload: typeof body === 'string' ? body : undefined });
    this.hooks.after?.(call);
    // The server has done its work by now, but a run closed meanwhile must not see the reply.
    if (this.closed) throw new AppClosed('the app is closed');
    return res;
  }
}

const coinsOf = (userId: number) => (server.db.prepare('SELECT coins FROM users WHERE id = ?').get(userId) as { coins: number }).coins;
const storePurchases = (account: string) =>
  server.db.prepare('SELECT state, consumed FROM billing_purchases WHERE account_hash = ?').all(accountHash(account)) as Array<{ state: string; consumed: number }>;

/** Runs the clock on until `done` settles; the controller's waits are timers. */
async function settle<T>(done: Promise<T>): Promise<T | 'unsettled'> {
  // Stays 'unsettled' both when the promise rejects and when time runs out, so a run that fails
  // because of its cut does not fail the test here.
  let result: T | 'unsettled' = 'unsettled';
  let finished = false;
  void done.then(
    (v) => ((result = v), (finished = true)),
    () => (finished = true),
  );
  // At most 400 steps of one second, ending early once the promise settles. The async variant lets
  // promise callbacks run between timers.
  for (let i = 0; i < 400 && !finished; i++) await vi.advanceTimersByTimeAsync(1_000);
  // What the call started in the background (a second store check, a late update) finishes too.
  await vi.advanceTimersByTimeAsync(10_000);
  return result;
}

function newDevice(): Device {
  const userId = server.makeUser(0);
  // The id comes first, so it survives the cut to 43 characters and keeps accounts distinct: user
  // 7 gets "acct-7-" followed by 36 times "k".
  return { userId, token: server.as(userId).apasstk, storeAccount: `acct-${userId}-${'k'.repeat(40)}`.slice(0, 43), orders: memoryStore() };
}

/**
 * Starts an uncut run on the same device, initialises it, then checks for pending purchases, and
 * closes it so that it cannot act during the next run.
 */
async function restart(device: Device): Promise<void> {
  const run = new AppRun(device, 'none');
  await settle(run.controller.ensureInitialized());
  await settle(run.controller.checkPendingPurchases());
  run.close();
}

describe('purchases cut off at any step', () => {
  it.each([
    ['after the store charge', 0, 0],
    ['after verification', PACK.coins, 0],
    ['before completion', PACK.coins, 0],
    ['none', PACK.coins, 1],
  ] as const)('cut %s: %i coins and %i consumed before the restart, the pack credited and consumed once after it', async (cut, coinsBefore, consumedBefore) => {
    // Only timers are faked. Date keeps real time, so the token's one-hour expiry is not reached
    // by the clock being run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      await server.reset();
      const device = newDevice();
      const run = new AppRun(device, cut);
      await settle(run.controller.ensureInitialized());
      await settle(run.controller.buyCoinsWithProductId(PACK));
      run.close();
      expect(coinsOf(device.userId)).toBe(coinsBefore);
      expect(storePurchases(device.storeAccount).filter((p) => p.consumed === 1)).toHaveLength(consumedBefore);
      // The second restart must change nothing: a purchase credited again would give 1000 coins
      // instead of 500.
      await restart(device);
      await restart(device);
      expect(coinsOf(device.userId)).toBe(PACK.coins);
      expect(storePurchases(device.storeAccount)).toEqual([{ state: 'purchased', consumed: 1 }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a restart, no purchase is lost and none is credited twice, over a randomised run of cases', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      // Each case is a sequence of one to three cuts on one device. The fixed seed makes every run
      // of the test try the same 60 sequences.
      await fc.assert(
        fc.asyncProperty(fc.array(fc.constantFrom(...CUTS), { minLength: 1, maxLength: 3 }), async (cuts) => {
          await server.reset();
          const device = newDevice();
          const { userId } = device;
          // Each purchase runs in its own run of the app, which may be closed at its cut.
          for (const cut of cuts) {
            const run = new AppRun(device, cut);
            await settle(run.controller.ensureInitialized());
            await settle(run.controller.buyCoinsWithProductId(PACK));
            run.close();
          }
          // The app starts again and finds what the store still holds.
          await restart(device);

          const charged = storePurchases(device.storeAccount);
          // A purchase launched while the last one still waits for completion is refused by the store
          // (item already owned), so there may be fewer charges than purchases tried, never more.
          expect(charged.length).toBeGreaterThan(0);
          expect(charged.length).toBeLessThanOrEqual(cuts.length);
          // Each charge credited exactly once, and consumed once credited.
          expect(coinsOf(userId)).toBe(PACK.coins * charged.length);
          // Together with the coin total this ties both sides: with three cuts and two charges,
          // for example, the user must hold 1000 coins and both charges must be consumed.
          expect(charged.every((p) => p.state === 'purchased' && p.consumed === 1)).toBe(true);
        }),
        { numRuns: 60, seed: 33 },
      );
    } finally {
      // Restored even when an assertion fails, so fake timers do not leak out of this test.
      vi.useRealTimers();
    }
  }, 120_000);
});
