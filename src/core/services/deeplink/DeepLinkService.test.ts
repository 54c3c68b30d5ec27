import { describe, expect, it } from 'vitest';
import type { AppRouter } from '@/core/router/AppRouter';
import type { JsonMap } from '@/core/models/json';
import { DeepLinkService, type DeepLinkDeps } from './DeepLinkService';

const NOW = 1_800_000_000_000;

function setUp({ initialLink = null as string | null, clipboard = '', firstInstall = null as JsonMap | null, reported = false } = {}) {
  const went: string[] = [];
  const reports: unknown[] = [];
  let clip = clipboard;
  let later: ((e: { url: string }) => void) | null = null;
  let splashDone = false;
  let endSplash: () => void = () => undefined;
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
      getFirstInstallParams: async () => (processed.length ? null : firstInstall),
      markFirstInstallParamsProcessed: async () => void processed.push('done'),
      isAttributionReported: async () => reported,
      getInstallationData: async () => null,
      sendAttributionToServer: async (params) => {
        reports.push(params);
        return null;
      },
      handleAttributionResponse: async () => undefined,
    }),
    waitForSplash: () => splash,
    isSplashCompleted: () => splashDone,
    waitForUserLogin: async () => true,
    deviceFacts: async () => ({ model: 'm', osName: 'Android', osVersion: '14', brand: 'b', manufacturer: 'b', isPhysicalDevice: true, buildFingerprint: 'f' }),
    now: () => NOW,
  };
  const router = { go: (path: string) => void went.push(path) } as unknown as AppRouter;
  const service = new DeepLinkService(deps);
  return {
    service,
    went,
    reports,
    processed,
    clipboard: () => clip,
    endSplash,
    start: async () => {
      const run = service.initialize(router);
      endSplash();
      await run;
      await Promise.all([...service.pendingReports]);
    },
    sendLater: async (url: string) => {
      later?.({ url });
      await new Promise((r) => setTimeout(r, 0));
      await Promise.all([...service.pendingReports]);
    },
  };
}

describe('DeepLinkService', () => {
  it('opens the starting link only after the splash and reports it once with its parameters', async () => {
    const s = setUp({ initialLink: 'zelkdrama://drama/9?attr_id=A', reported: true });
    const run = s.service.initialize({ go: (p: string) => void s.went.push(p) } as unknown as AppRouter);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.went).toEqual([]);
    s.endSplash();
    await run;
    await Promise.all([...s.service.pendingReports]);
    expect(s.went).toEqual(['/drama/9?attr_id=A']);
    expect(s.reports).toEqual([{ attr_id: 'A' }]);
  });

  it('makes the first-install jump once and then looks at no starting link', async () => {
    const s = setUp({ firstInstall: { vid: '42', episode: '3', timestamp: 1 }, initialLink: 'zelkdrama://drama/9' });
    await s.start();
    expect(s.went).toEqual(['/drama/42?episode=3']);
    expect(s.processed).toEqual(['done']);
  });

  it('opens a fresh clipboard series link, empties the clipboard, and sends the basic report when none was made', async () => {
    const s = setUp({ clipboard: `zelkdrama-clip:drama/9?attr_id=C3&timestamp=${NOW - 1000}` });
    await s.start();
    expect(s.went).toEqual(['/drama/9?attr_id=C3']);
    expect(s.clipboard()).toBe('');
    expect(s.reports).toEqual([{ attr_id: 'C3' }, {}]);
  });

  it.each([
    ['a stale marker', `zelkdrama-clip:drama/9?timestamp=${NOW - 90_000_000}`],
    ['a marker from the future', `zelkdrama-clip:drama/9?timestamp=${NOW + 86_400_000}`],
    ['a marker that is not at the start', `look: zelkdrama-clip:drama/9?timestamp=${NOW}`],
    ['a marker for a page other than a series', `zelkdrama-clip:profile/delete-account?timestamp=${NOW}`],
  ])('leaves %s on the clipboard and opens nothing', async (_name, text) => {
    const s = setUp({ clipboard: text, reported: true });
    await s.start();
    expect(s.went).toEqual([]);
    expect(s.clipboard()).toBe(text);
  });

  it('opens a later link at once and reports it when it carries parameters; no report when all was reported', async () => {
    const s = setUp({ reported: true });
    await s.start();
    expect(s.reports).toEqual([]);
    await s.sendLater('https://zelkdrama.com/drama/5?tgid=2');
    await s.sendLater('zelkdrama://profile/auth/bind-email');
    expect(s.went).toEqual(['/drama/5?tgid=2', '/home']);
    expect(s.reports).toEqual([{ tgid: '2' }]);
  });
});
