import { userProvider } from '@/core/providers/UserNotifier';
import { apiUserSessionProvider, type ApiUserSession } from '@/core/services/api/ApiUserSession';
import { accountFollowUpsProvider, type AccountFollowUps } from '@/core/services/auth/AccountFollowUps';
import { reloginDialogProvider, type ReloginDialog } from '@/core/services/auth/ReloginService';
import { globalContextServiceProvider, navigatorKey, type GlobalContextService, type NavigatorKey } from '@/core/services/GlobalContextService';
import type { Provider } from '@/core/state/provider';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('UserNotifier');

/** One join of two sides that need each other: the provider, and the value this container gives it. */
function join<T>(p: Provider<T>, value: T): [Provider<unknown>, unknown] {
  return [p as Provider<unknown>, value];
}

/**
 * The app's root container, and the only place two sides that need each other are joined. The API client
 * reads the signed-in user from the user state, which itself calls the API client; the user state starts
 * push messaging and the watch history, which both read the user. Each meets the other here, through the
 * narrow view it needs, rather than by importing it. The account services' re-login dialog is drawn by
 * the app, not by them.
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
  // Fetched on first use, so push messaging and the history stay out of the first download.
  const followUps: AccountFollowUps = {
    push: () => ({
      async disablePushNotifications() {
        const { accountPushRegistration } = await import('@/core/providers/pushRegistration');
        await accountPushRegistration(container).disablePushNotifications();
      },
      async registerForCurrentAccount() {
        const { accountPushRegistration } = await import('@/core/providers/pushRegistration');
        await accountPushRegistration(container).registerForCurrentAccount();
      },
    }),
    refreshWatchHistory: () => {
      void import('@/core/providers/HistoryNotifier')
        .then(({ historyProvider }) => container.read(historyProvider).autoRefresh())
        .catch((e: unknown) => log.warn('watch history refresh failed:', errorText(e)));
    },
  };
  const dialog = reloginDialog(() => container.read(globalContextServiceProvider));
  const container = new ProviderContainer([
    join(apiUserSessionProvider, session),
    join(accountFollowUpsProvider, followUps),
    join(reloginDialogProvider, dialog),
  ]);
  return container;
}

/**
 * The re-login dialog opens over the page on screen, when there is one; the root navigator's key stands
 * in when the app-wide context has been cleared. The dialog is rarely needed, so its code is fetched
 * when it first opens.
 */
export function reloginDialog(context: () => Pick<GlobalContextService, 'context'>, fallback: NavigatorKey = navigatorKey): ReloginDialog {
  return (callbacks) => {
    const host = context().context ?? (fallback.current?.mounted ? fallback.current : null);
    return host ? import('@/core/widgets/ReloginProgressDialog').then(({ ReloginProgressDialog }) => ReloginProgressDialog.show(host, callbacks)) : null;
  };
}
