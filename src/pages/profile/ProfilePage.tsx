import { useEffect, useState, useSyncExternalStore } from 'react';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { unreadNotificationCountProvider } from '@/core/providers/PushNotificationNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { isDataCollectionEnabledProvider, isSensorsGlobalEnabledProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { preloadIcons } from '@/core/widgets/Icon';
import { useElapsed } from '@/core/widgets/useElapsed';
import { preloadPage } from '@/core/widgets/LazyPage';
import { NetworkAwareWidget } from '@/core/widgets/NetworkAwareWidget';
import { afterNextPaint, whenIdle } from '@/core/widgets/paintScheduling';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PullToRefresh } from '@/pages/history/PullToRefresh';
import { currentPageIndexProvider, TabIndex } from '@/core/providers/currentPageIndexProvider';
import { askStoreAhead } from '@/pages/subscription/storeLoadAhead';
import { loadStorePage } from '@/pages/subscription/storePageLoader';
import { PrivacyAgreementDialog } from '@/pages/widgets/PrivacyAgreementDialog';
import { showLanguageSheet } from './LanguageSheet';
import type { MenuEntryId } from './profileDisplay';
import { AccountManagementSection, PROFILE_MENU_ICONS, SettingsMenuSection } from './ProfileMenus';
import styles from './ProfilePage.module.css';
import { profilePageDeps } from './profilePageDeps';
import { ProfilePageState } from './ProfilePageState';
import { AccountAssetsSection, MembershipCard, MyContentSection, OfflineLanguageCard, OfflineNotice, PROFILE_SECTION_ICONS, VersionLine } from './ProfileSections';
import { USER_CARD_ICONS, UserInfoCard } from './ProfileUserCard';
import { DailyRewardCard } from './widgets/DailyRewardCard';
import { showUserInfoEditDialog } from './widgets/UserInfoEditDialog';

const log = logger('ProfilePage');

/** Whether a notification is unread; false when the count cannot be read. */
function useUnreadNotifications(): boolean {
  const container = useContainer();
  const [notifier] = useState(() => {
    try {
      return container.read(unreadNotificationCountProvider);
    } catch (e) {
      log.warn('notification count unavailable:', errorText(e));
      return null;
    }
  });
  const count = useSyncExternalStore(
    (fn) => (notifier ? notifier.subscribe(fn) : () => {}),
    () => notifier?.state ?? 0,
    () => notifier?.state ?? 0,
  );
  return count >= 1;
}

/** Every glyph of the online and offline layouts. */
const PROFILE_ICONS = [...PROFILE_SECTION_ICONS, ...USER_CARD_ICONS, ...PROFILE_MENU_ICONS];

/**
 * The shell builds this tab hidden at start; while it idles, the tab's glyphs and the store page it leads
 * to are made ready, so the first tap on the tab or on the membership card does not wait for them.
 */
function useWarmAhead(): void {
  useEffect(() => {
    preloadIcons(PROFILE_ICONS);
    return whenIdle(() => {
      preloadPage(loadStorePage)
        .then(() => import('@/pages/subscription/SubscriptionPage'))
        .then((store) => preloadIcons(store.STORE_ICONS))
        .catch((e: unknown) => log.debug('store page not warmed:', errorText(e)));
    });
  }, []);
}

/** The tab fades and slides in once, when the shell builds it; showing it again later does not replay that. */
const ENTER_MS = 800;


/** The fourth tab: who the viewer is, what the account holds, and the way to every account and settings page. */
export default function ProfilePage() {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const user = useWatch(userProvider);
  const [state] = useState(() => new ProfilePageState(profilePageDeps(container, router)));
  useVersioned(state);
  const dataCollectionOn = useWatch(isDataCollectionEnabledProvider);
  const globalSwitchOn = useWatch(isSensorsGlobalEnabledProvider);
  const feedbackUnread = useWatch(feedbackUnreadCountProvider);
  const hasUnreadNotifications = useUnreadNotifications();
  const entering = !useElapsed(ENTER_MS);
  useWarmAhead();

  useEffect(() => {
    state.activate();
    // After the first frame, as the tab shell builds every tab at once.
    const raf = requestAnimationFrame(() => state.onFirstFrame());
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
    };
  }, [state]);

  const push = (path: string) => void router.push(path);
  // The store is a heavy page: the tap's own frame is drawn before it starts to build.
  // Its pay list is asked for at the tap too, beside the page's build rather than after it.
  const openStore = () => {
    askStoreAhead(container);
    void afterNextPaint(() => push('/subscription'));
  };
  const showHistory = () => container.read(currentPageIndexProvider).setIndex(TabIndex.history);
  const showLanguages = () => void showLanguageSheet(t.translate('language'), (locale, close) => state.chooseLanguage(locale, close));
  const editProfile = () => void showUserInfoEditDialog(t.translate('editProfile'));
  const storageInfo = () => void state.showStorageDebugInfo();

  const onMenu = (id: MenuEntryId) => {
    const routes: Partial<Record<MenuEntryId, string>> = {
      feedback: '/feedback',
      myFeedback: '/feedback/history',
      makeCoins: '/checkin',
      notificationSettings: '/notification/settings',
      contactSupport: '/support',
      deleteAccount: '/profile/delete-account',
    };
    const path = routes[id];
    if (path) push(path);
    else if (id === 'language') showLanguages();
    else if (id === 'privacyPolicy') void PrivacyAgreementDialog.showPrivacyPolicyOnly();
  };

  const userCard = (
    <UserInfoCard
      user={user}
      isLoggingOut={state.isLoggingOut}
      onEdit={editProfile}
      onStorageInfo={storageInfo}
      onLogin={() => state.login()}
      onLogout={() => void state.showLogout()}
    />
  );

  const online = (
    <PullToRefresh onRefresh={() => state.handleRefresh()} testId="profile-scroll">
      <div className={`${styles.content} ${entering ? styles.entering : ''}`}>
        {userCard}
        <AccountAssetsSection user={user} onCoins={openStore} onWatched={showHistory} onRewards={() => push('/checkin')} />
        <MembershipCard vipDay={user?.vipDay ?? 0} onTap={openStore} />
        <div className={styles.rewardSlot}>
          <DailyRewardCard />
        </div>
        <MyContentSection onHistory={showHistory} />
        <AccountManagementSection user={user} onEmail={() => state.handleEmailBinding()} onGoogle={() => state.handleGoogleBinding()} />
        <SettingsMenuSection
          inputs={{ globalSwitchOn, dataCollectionOn, feedbackUnread, hasUnreadNotifications }}
          onTap={onMenu}
          onDataCollection={(on) => void state.handleDataCollectionToggle(on)}
        />
        <VersionLine />
      </div>
    </PullToRefresh>
  );

  const offline = (
    <div className={styles.offlineScroll} data-testid="profile-offline">
      <div className={`${styles.content} ${entering ? styles.entering : ''}`}>
        <OfflineNotice />
        {userCard}
        <OfflineLanguageCard onTap={showLanguages} />
        <VersionLine />
      </div>
    </div>
  );

  return (
    <div className={styles.page} data-testid="profile-page">
      <NetworkAwareWidget offlineView={offline}>{online}</NetworkAwareWidget>
    </div>
  );
}

