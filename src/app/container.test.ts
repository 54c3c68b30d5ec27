/*
 * Checks where the re-login dialog finds a host to open over, first through reloginDialog alone
 * and then through the re-login service of a whole container. The first group passes its own
 * context and key, so each source can be present or absent independently. The second compares the
 * app's container, which supplies the dialog, with a plain one that does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloginServiceProvider } from '@/core/services/auth/ReloginService';
import { GlobalContextService, globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { OverlayController } from '@/core/widgets/OverlayController';
import { createAppContainer, reloginDialog } from './container';

function mountedHost(mounted: boolean): OverlayController {
  const host = new OverlayController();
  host.mounted = mounted;
  return host;
}

describe('the re-login dialog binding', () => {
  it.each<[string, OverlayController | null, OverlayController | null, boolean]>([
    ['the app-wide context holds a host: shown', mountedHost(true), null, true],
    ['only the navigator key holds a mounted host: shown', null, mountedHost(true), true],
    ['the key holds a host no longer mounted: none', null, mountedHost(false), false],
    ['neither holds one: none', null, null, false],
  ])('shows the dialog, or none, as %s', (_what, contextHost, keyHost, shown) => {
    const context = new GlobalContextService();
    if (contextHost) context.registerNavigatorKey({ current: contextHost });
    const dialog = reloginDialog(() => context, { current: keyHost });
    // Whether there is a host is decided synchronously: the result is null or a promise, so the
    // dialog's code need not have loaded here.
    const opened = dialog({ onRelogin: async () => true, onSuccess: () => {}, onFailure: () => {} });
    expect(opened !== null).toBe(shown);
  });
});

describe("the root container's re-login service", () => {
  const target = { performAutoLogin: async () => {}, hasValidSession: () => true };

  afterEach(() => vi.useRealTimers());

  it('runs its dialog over the host registered in the same container', async () => {
    // Loaded ahead, so the dialog's lazy import settles within the faked time below.
    await import('@/core/widgets/ReloginProgressDialog');
    vi.useFakeTimers();
    const container = createAppContainer();
    const host = mountedHost(true);
    container.read(globalContextServiceProvider).registerNavigatorKey({ current: host });
    // Not awaited, because the test looks at the dialog while it is open and nothing here closes
    // it.
    void container.read(reloginServiceProvider).showReloginDialog(target);
    await vi.advanceTimersByTimeAsync(0);
    // One entry shows that the dialog looked up the context in this same container, where the host
    // was registered.
    expect(host.entries).toHaveLength(1);
  });

  it('has no screen to show it on in a container without the app', async () => {
    const container = new ProviderContainer();
    // A mounted host is registered all the same, so the `false` below comes from the container
    // having no dialog bound, not from a lack of somewhere to draw it.
    container.read(globalContextServiceProvider).registerNavigatorKey({ current: mountedHost(true) });
    await expect(container.read(reloginServiceProvider).showReloginDialog(target)).resolves.toBe(false);
  });
});
