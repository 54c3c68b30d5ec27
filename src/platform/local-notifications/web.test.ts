/*
 * Checks that the web notifications stay usable while the service worker's registration never
 * settles. A helper replaces the browser globals with a container whose register call hangs and
 * whose ready promise either resolves or hangs too. The first test acts through the active worker,
 * and the second drives fake time past the waiting limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationsWeb } from './web';

/** A browser whose worker registration never settles, as a stalled update check leaves it. */
function stalledRegistration(active: boolean) {
  const close = vi.fn();
  const showNotification = vi.fn(async () => undefined);
  const registration = { getNotifications: async () => [{ close }], showNotification } as unknown as ServiceWorkerRegistration;
  const container = {
    register: vi.fn(() => new Promise<never>(() => {})),
    ready: active ? Promise.resolve(registration) : new Promise<never>(() => {}),
    addEventListener: vi.fn(),
  };
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
  // Permission is granted here because show returns "denied" before it reaches the worker
  // otherwise.
  vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission: 'granted' }));
  return { close, showNotification, container };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the notification worker while registering stalls', () => {
  it('serves through the worker already active: notifications are cancelled and shown at once', async () => {
    const { close, showNotification, container } = stalledRegistration(true);
    const web = new LocalNotificationsWeb();
    await web.cancelAll();
    expect(close).toHaveBeenCalledOnce();
    await expect(web.show({ id: 1, title: 'T', body: 'B', channelId: 'general', importance: 'default', style: 'bigText', picture: null, smallIcon: 'i', actions: [], timestamp: 0, payload: '{}' })).resolves.toBe('shown');
    expect(showNotification).toHaveBeenCalledOnce();
    // Both cancelAll and show ask for the worker, yet the registration still under way is not
    // started a second time.
    expect(container.register).toHaveBeenCalledOnce();
  });

  it('with no worker active, gives up after a bounded wait instead of hanging its caller', async () => {
    // Fake timers must be in place before cancelAll starts its wait, or advancing the time would
    // not reach that timer.
    vi.useFakeTimers();
    const { close } = stalledRegistration(false);
    const web = new LocalNotificationsWeb();
    let done = false;
    const cancelling = web.cancelAll().then(() => (done = true));
    // The wait is limited to 5,000 ms: at 4,900 it is still pending, and 200 more brings the clock
    // to 5,100, past the limit.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await cancelling;
    expect(done).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });
});
