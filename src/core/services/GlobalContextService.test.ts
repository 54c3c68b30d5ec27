/*
 * Checks the start-up signals, the time-limited splash wait and the lookup of the overlay host.
 * Each test makes its own service, because a raised signal is never reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import { OverlayController } from '@/core/widgets/OverlayController';
import { GlobalContextService, waitForSplashAtMost } from './GlobalContextService';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the splash signal', () => {
  it('wakes every waiter once, after the raising step, and completes at once afterwards', async () => {
    const service = new GlobalContextService();
    expect(service.isSplashCompleted).toBe(false);
    const woke: string[] = [];
    void service.waitForSplash().then(() => woke.push('a'));
    void service.waitForSplash().then(() => woke.push('b'));
    expect(service.isSplashCompleted).toBe(false);

    service.markSplashCompleted();
    // Raising resolves a promise, and its callbacks wait for the running code to finish, so this
    // entry comes before both waiters.
    woke.push('raiser went on');
    service.markSplashCompleted();
    // One turn is enough, as both callbacks hang directly on the same promise and run in the order
    // they were added.
    await Promise.resolve();
    expect(woke).toEqual(['raiser went on', 'a', 'b']);
    expect(service.isSplashCompleted).toBe(true);
    await expect(service.waitForSplash()).resolves.toBeUndefined();
  });

  it('gives up waiting after the limit when the splash never ends', async () => {
    vi.useFakeTimers();
    const service = new GlobalContextService();
    const result = waitForSplashAtMost(10_000, service);
    // Null means not settled yet, which keeps it apart from the false of a wait that ran out.
    let settled: boolean | null = null;
    void result.then((v) => (settled = v));
    // One millisecond short of the limit; the async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    service.markSplashCompleted();
    // An expired wait does not use up the signal: a new wait finds it raised and gives true
    // without the clock moving.
    await expect(waitForSplashAtMost(10_000, service)).resolves.toBe(true);
  });
});

describe('the app-wide context', () => {
  it('is absent until a mounted host is registered and after clearContext, while the router stays', () => {
    const service = new GlobalContextService();
    const host = new OverlayController();
    const key = { current: host as OverlayController | null };
    expect(service.context).toBeNull();
    service.registerNavigatorKey(key);
    // The key already holds the host, but context stays null until the host is marked as mounted.
    expect(service.context).toBeNull();
    host.mounted = true;
    expect(service.context).toBe(host);
    service.registerRouter(new AppRouter([], null));
    service.clearContext();
    expect(service.context).toBeNull();
    expect(service.router).not.toBeNull();
  });

  it('marks the first entry into the tab shell once', () => {
    const service = new GlobalContextService();
    expect(service.isHomePageEntered).toBe(false);
    service.markHomePageEntered();
    service.markHomePageEntered();
    expect(service.isHomePageEntered).toBe(true);
  });
});
