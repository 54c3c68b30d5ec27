/*
 * Connects the profile page's state to the running app by building the one object of functions it
 * works with. Calls go from there to the notifiers and services in the container, to the router,
 * or to the dialogs. The state thus needs none of these directly and can be given other functions
 * in their place. The only thing remembered between calls is how to close the logout progress.
 */
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import type { AppRouter } from '@/core/router/AppRouter';
import { sensorsAnalyticsProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { dataCleanupServiceProvider } from '@/core/services/LocalDataCleanupService';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { showSnackBar } from '@/core/widgets/overlay';
import { confirmDisableDataCollection, confirmLogout, showBindingComplete, showLogoutLoadingDialog, showStorageInfo } from './profileDialogs';
import type { ProfilePageDeps } from './ProfilePageState';

/** What the profile page's state uses, read from the app's container and router. */
export function profilePageDeps(container: ProviderContainer, router: AppRouter): ProfilePageDeps {
  // The notifier is read once and kept, whereas its `state` is read on each call of `user` below,
  // so callers see the current user and not the one from when this object was built.
  const users = container.read(userProvider);
  const consent = container.read(sensorsAnalyticsProvider);
  // Shared by showLogoutLoading and hideLogoutLoading; null while there is no progress dialog to
  // close.
  let hideLoading: (() => void) | null = null;
  return {
    user: () => users.state,
    getUserInfo: (force: boolean) => users.getUserInfo({ force }),
    fetchActivationOverview: () => container.read(activationSubNotifierProvider).fetchOverview(),
    refreshFeedbackUnread: () => container.read(feedbackUnreadCountProvider).refresh(),
    logout: () => users.logout(),
    enableDataCollection: () => consent.enableDataCollection(),
    disableDataCollection: () => consent.disableDataCollection(),
    setLocale: (locale) => container.read(localeProvider).setLocale(locale),
    text: (key) => container.read(localeProvider).getString(key),
    storageOverview: () => container.read(dataCleanupServiceProvider).getStorageOverview(),
    // `void` drops the result of the push: the caller neither waits for the navigation nor learns
    // its outcome.
    openRoute: (path) => void router.push(path),
    showSnackBar: (options) => void showSnackBar(options),
    confirmLogout,
    showLogoutLoading: () => {
      hideLoading = showLogoutLoadingDialog();
    },
    hideLogoutLoading: () => {
      // Does nothing if no progress was shown. Clearing the variable afterwards makes a second
      // hide harmless.
      hideLoading?.();
      hideLoading = null;
    },
    showBindingComplete,
    confirmDisableDataCollection,
    showStorageInfo,
    performCleanup: () => container.read(dataCleanupServiceProvider).performFullCleanup(),
  };
}
