/*
 * Checks that the lazy wrapper loads its client at the first call, keeps calls in order and
 * recovers from a failed load. Each test passes a loader it controls, and the journal client
 * behind it turns every forwarded call into a text, so order and arguments are compared as plain
 * strings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsCollectorPlugin } from './definitions';
import { lazyCollector } from './index';

/** A client that writes down each call it receives. */
function journalClient(calls: string[]): AnalyticsCollectorPlugin {
  // A call without an argument is noted by its bare name; otherwise the argument follows as JSON.
  const note = (name: string) => async (arg?: unknown) => void calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
  return {
    init: note('init'),
    track: note('track'),
    trackAppInstall: note('trackAppInstall'),
    trackViewScreen: note('trackViewScreen'),
    login: note('login'),
    registerSuperProperties: note('registerSuperProperties'),
    clearSuperProperties: note('clearSuperProperties'),
    profileSet: note('profileSet'),
    profileDelete: note('profileDelete'),
    flush: note('flush'),
    stopCollecting: note('stopCollecting'),
    resumeCollecting: note('resumeCollecting'),
  };
}

describe('lazyCollector', () => {
  it('fetches the client once, on the first call, and hands it every call in the order made', async () => {
    const calls: string[] = [];
    let release!: () => void;
    // The promise stays open until release runs, so the four calls below all wait on the same
    // load.
    const load = vi.fn(() => new Promise<AnalyticsCollectorPlugin>((resolve) => (release = () => resolve(journalClient(calls)))));
    const collector = lazyCollector(load);
    expect(load).not.toHaveBeenCalled();
    const pending = [
      collector.init({ serverUrl: '/collect' } as never),
      collector.track({ event: 'a' }),
      collector.stopCollecting(),
      collector.track({ event: 'b' }),
    ];
    release();
    await Promise.all(pending);
    await collector.login({ loginId: 'u1' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['init {"serverUrl":"/collect"}', 'track {"event":"a"}', 'stopCollecting', 'track {"event":"b"}', 'login {"loginId":"u1"}']);
  });

  it('fails the calls waiting on a fetch that failed, and the next call fetches again', async () => {
    const calls: string[] = [];
    // Only the first load rejects. The wrapper then forgets its cached promise, so the second
    // track starts a new load instead of meeting the old failure.
    const load = vi.fn<() => Promise<AnalyticsCollectorPlugin>>().mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValue(journalClient(calls));
    const collector = lazyCollector(load);
    await expect(collector.track({ event: 'lost' })).rejects.toThrow('chunk not loaded');
    await collector.track({ event: 'kept' });
    expect(calls).toEqual(['track {"event":"kept"}']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
