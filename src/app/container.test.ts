import { describe, expect, it } from 'vitest';
import type { ReloginDialog } from '@/core/services/auth/ReloginService';
import { GlobalContextService } from '@/core/services/GlobalContextService';
import { OverlayController } from '@/core/widgets/OverlayController';
import { bindReloginDialog } from './container';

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
    let dialog: ReloginDialog = () => null;
    bindReloginDialog({ useDialog: (d) => (dialog = d) }, context, { current: keyHost });
    const opened = dialog({ onRelogin: async () => true, onSuccess: () => {}, onFailure: () => {} });
    expect(opened !== null).toBe(shown);
  });
});
