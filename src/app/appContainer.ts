import { userProvider } from '@/core/providers/UserNotifier';
import { apiUserSessionProvider, type ApiUserSession } from '@/core/services/api/ApiUserSession';
import { ReloginService } from '@/core/services/auth/ReloginService';
import { GlobalContextService, navigatorKey, type NavigatorKey } from '@/core/services/GlobalContextService';
import type { Provider } from '@/core/state/provider';
import { ProviderContainer } from '@/core/state/ProviderContainer';

/**
 * The app's root container. The API client reads the signed-in user from the user state, which itself
 * calls the API client: the two meet here rather than by importing each other.
 */
export function createAppContainer(): ProviderContainer {
  const user = () => container.read(userProvider);
  const session: ApiUserSession = {
    currentUser: () => user().currentUser(),
    applyRefreshedUser: (refreshed) => user().applyRefreshedUser(refreshed),
    logout: () => user().logout(),
    handleLoginExpired: () => user().handleLoginExpired(),
    whenStoredSessionRead: () => user().storedSessionRead,
  };
  const container = new ProviderContainer([[apiUserSessionProvider as Provider<unknown>, session]]);
  return container;
}

/**
 * The account services' re-login dialog opens over the page on screen, when there is one; the root
 * navigator's key stands in when the app-wide context has been cleared. The dialog is rarely needed,
 * so its code is fetched when it first opens.
 */
export function bindReloginDialog(
  relogin: Pick<ReloginService, 'useDialog'> = ReloginService.instance,
  context = GlobalContextService.instance,
  fallback: NavigatorKey = navigatorKey,
): void {
  relogin.useDialog((callbacks) => {
    const host = context.context ?? (fallback.current?.mounted ? fallback.current : null);
    return host ? import('@/core/widgets/ReloginProgressDialog').then(({ ReloginProgressDialog }) => ReloginProgressDialog.show(host, callbacks)) : null;
  });
}
