/*
 * Runs DeepLinkService through start-up and later links with fake dependencies, then checks the
 * routes visited, the reports sent and the text left on the clipboard. setUp keeps that state in
 * closure variables which the fakes write and the tests read. Its start helper begins initialize,
 * ends the splash and then waits for the pending reports; that order matters because navigation
 * waits for the splash and reports can outlive initialize.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import { patternRoutes } from '@/test/patternRoutes';
import { AttributionResponseModel } from '@/core/models/AttributionResponseModel';
import type { JsonMap } from '@/core/models/json';
import { DeepLinkService, type DeepLinkDeps } from './DeepLinkService';

/**
 * The fixed clock the service sees; clipboard timestamps are written relative to it.
 */
const NOW = 1_800_000_000_000;

/** The app's route patterns, with each go recorded instead of shown. */
function recordingRouter(went: string[]): AppRouter {
  const table = new AppRouter(patternRoutes, null);
  // Only go and match are provided, the two router members the service calls, hence the double
  // cast.
  return { go: (path: string) => void went.push(path), match: (location: string) => table.match(location) } as unknown as AppRouter;
}

/**
 * The options describe the device before start-up. With reported false, a basic report is due even
 * when no link was opened; redirect makes the server reply and names the series and episode to
 * open.
 */
function setUp({
  initialLink = null as string | null,
  clipboard = '',
  firstInstall = null as JsonMap | null,
  reported = false,
  redirect = null as readonly [vid: number, episode: number] | null,
} = {}) {
  const went: string[] = [];
  const reports: unknown[] = [];
  let clip = clipboard;
  // Holds the service's link listener between addListener and remove, so sendLater does nothing
  // outside that time.
  let later: ((e: { url: string }) => void) | null = null;
  let splashDone = false;
  let endSplash: () => void = () => undefined;
  // Hands the promise's resolve out through endSplash, so a test picks the moment. The flag is set
  // before resolving, so whoever was waiting already sees the splash as completed.
  const splash = new Promise<void>((resolve) => (endSplash = () => ((splashDone = true), resolve())));
  const processed: string[] = [];
  const deps: DeepLinkDeps = {
    links: {
      getInitialLink: async () => ({ url: initialLink }),
      addListener: async (_e, fn) => {
        later = fn;
        return { remove: async () => void (later = null) };
      },
    },
    clipboard: { readText: async () => ({ text: clip }), writeText: async ({ text }) => void (clip = text) },
    attribution: () => ({
      initialize: async () => undefined,
      // Once the parameters are marked processed, a further read finds none.
      getFirstInstallParams: async () => (processed.length ? null : firstInstall),
      markFirstInstallParamsProcessed: async () => void processed.push('done'),
      isAttributionReported: async () => reported,
      getInstallationData: async () => null,
      sendAttributionToServer: async (params) => {
        reports.push(params);
        // Without a redirect there is no reply, so the service stops before
        // handleAttributionResponse.
        return redirect ? AttributionResponseModel.fromJson({}) : null;
      },
      handleAttributionResponse: async (_reply, _handled, _referrer, navigate) => {
        if (redirect) await navigate(...redirect);
      },
    }),
    waitForSplash: () => splash,
    isSplashCompleted: () => splashDone,
    waitForUserLogin: async () => true,
    deviceFacts: async () => ({ model: 'm', osName: 'Android', osVersion: '14', brand: 'b', manufacturer: 'b', isPhysicalDevice: true, buildFingerprint: 'f' }),
    now: () => NOW,
  };
  const router = recordingRouter(went);
  const service = new DeepLinkService(deps);
  return {
    service,
    went,
    reports,
    processed,
    clipboard: () => clip,
    endSplash,
    start: async () => {
      // The run is not awaited until the splash has ended; awaiting it here would hang whenever
      // there is a route to open.
      const run = service.initialize(router);
      endSplash();
      await run;
      await Promise.all([...service.pendingReports]);
    },
    sendLater: async (url: string) => {
      later?.({ url });
      // The listener gives back nothing to await, so one timer turn lets the link be handled and
      // its report be registered before pendingReports is read.
      await new Promise((r) => setTimeout(r, 0));
      await Promise.all([...service.pendingReports]);
    },
  };
}

describe('DeepLinkService', () => {
  it('opens the starting link only after the splash and reports it once with its parameters', async () => {
    const s = setUp({ initialLink: 'zelkdrama://drama/9?attr_id=A', reported: true });
    const run = s.service.initialize(recordingRouter(s.went));
    // Gives start-up time to reach the splash wait; otherwise the empty list below would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.went).toEqual([]);
    s.endSplash();
    await run;
    await Promise.all([...s.service.pendingReports]);
    expect(s.went).toEqual(['/drama/9?attr_id=A']);
    // A report goes out although reported is true, because the starting link carries a parameter.
    expect(s.reports).toEqual([{ attr_id: 'A' }]);
  });

  // The stored series 42 wins over the starting link's series 9, which is never opened.
  it('makes the first-install jump once and then looks at no starting link', async () => {
    const s = setUp({ firstInstall: { vid: '42', episode: '3', timestamp: 1 }, initialLink: 'zelkdrama://drama/9' });
    await s.start();
    expect(s.went).toEqual(['/drama/42?episode=3']);
    expect(s.processed).toEqual(['done']);
  });

  // Stored numbers and texts are both accepted. The space becomes %20 here, whereas routes built
  // from links write it as a plus.
  it.each([
    ['the stored promotion keys, episode first, encoded', { vid: '42', channel: 'c&d', tgid: 'a b', episode: 2, timestamp: 1 }, '/drama/42?episode=2&tgid=a%20b&channel=c%26d'],
    ['no query for keys stored empty', { vid: '42', episode: '', tgid: '', timestamp: 1 }, '/drama/42'],
  ])('the first-install jump writes %s', async (_name, firstInstall, route) => {
    const s = setUp({ firstInstall });
    await s.start();
    expect(s.went).toEqual([route]);
  });

  // Episode 0 is written into the route and not treated as absent.
  it('follows the attribution reply to the series and episode it names', async () => {
    const s = setUp({ redirect: [17, 0] });
    await s.start();
    expect(s.went).toEqual(['/drama/17?episode=0']);
  });

  it('opens a fresh clipboard series link, empties the clipboard, and sends the basic report when none was made', async () => {
    const s = setUp({ clipboard: `zelkdrama-clip:drama/9?attr_id=C3&timestamp=${NOW - 1000}` });
    await s.start();
    expect(s.went).toEqual(['/drama/9?attr_id=C3']);
    expect(s.clipboard()).toBe('');
    // The clipboard link sends its own report first. Start-up then sends an empty one, since it
    // holds no parameters itself and nothing was reported before.
    expect(s.reports).toEqual([{ attr_id: 'C3' }, {}]);
  });

  // The stale marker is 90,000,000 ms old, past the day of 86,400,000, so it opens nothing yet is
  // still emptied from the clipboard.
  it.each([
    ['a category marker', `zelkdrama-clip:category/5?name=Top&timestamp=${NOW}`, ['/category/5?name=Top'], ''],
    ['a search marker', `zelkdrama-deferred:search?q=love&timestamp=${NOW}`, ['/search?q=love'], ''],
    ['a marker from the future', `zelkdrama-clip:drama/9?timestamp=${NOW + 86_400_000}`, ['/drama/9'], ''],
    ['a marker for a page that acts on the account', `zelkdrama-clip:profile/delete-account?timestamp=${NOW}`, ['/home'], ''],
    ['a stale marker', `zelkdrama-clip:drama/9?timestamp=${NOW - 90_000_000}`, [], ''],
    ['a marker without a time', 'zelkdrama-clip:drama/9', [], ''],
    // Someone else's text that only mentions a marker is not the app's to take.
    ['a marker that is not at the start', `look: zelkdrama-clip:drama/9?timestamp=${NOW}`, [], `look: zelkdrama-clip:drama/9?timestamp=${NOW}`],
  ])('with %s on the clipboard (%s) opens %j and leaves %j there', async (_name, text, went, left) => {
    const s = setUp({ clipboard: text, reported: true });
    await s.start();
    expect(s.went).toEqual(went);
    expect(s.clipboard()).toBe(left);
  });

  it('opens a later link at once and reports it when it carries parameters; no report when all was reported', async () => {
    const s = setUp({ reported: true });
    await s.start();
    expect(s.reports).toEqual([]);
    await s.sendLater('https://zelkdrama.com/drama/5?tgid=2');
    await s.sendLater('zelkdrama://profile/auth/bind-email');
    expect(s.went).toEqual(['/drama/5?tgid=2', '/home']);
    // The second link has no parameters, so it navigates without adding a report.
    expect(s.reports).toEqual([{ tgid: '2' }]);
  });
});
