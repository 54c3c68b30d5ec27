import calendarIcon from '@material-design-icons/svg/filled/event_available.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import languageIcon from '@material-design-icons/svg/filled/language.svg';
import loginIcon from '@material-design-icons/svg/filled/login.svg';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import paidIcon from '@material-design-icons/svg/filled/paid.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg';
import tvIcon from '@material-design-icons/svg/filled/tv.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg';
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { features } from '@/app/features';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { UserModel } from '@/core/models/UserModel';
import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import { feedbackUnreadCountProvider } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import type { AppRouter } from '@/core/router/AppRouter';
import { useRouter } from '@/core/router/RouterView';
import { isDataCollectionEnabledProvider, isSensorsGlobalEnabledProvider, sensorsAnalyticsProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { platformPackageInfo } from '@/core/services/device/DeviceInfoService';
import { DataCleanupService } from '@/core/services/LocalDataCleanupService';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon, preloadIcons } from '@/core/widgets/Icon';
import { NetworkAwareWidget } from '@/core/widgets/NetworkAwareWidget';
import { afterNextPaint, whenIdle } from '@/core/widgets/paintScheduling';
import { showSnackBar } from '@/core/widgets/overlay';
import { SkeletonBox } from '@/core/widgets/SkeletonBox';
import { useCachedImage } from '@/core/widgets/useCachedImage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PullToRefresh } from '@/pages/history/PullToRefresh';
import { currentPageIndexProvider, TabIndex } from '@/pages/main_page/currentPageIndexProvider';
import { PrivacyAgreementDialog } from '@/pages/widgets/PrivacyAgreementDialog';
import { avatarSource } from './builtInAvatars';
import { showLanguageSheet } from './LanguageSheet';
import { confirmDisableDataCollection, confirmLogout, showBindingComplete, showLogoutLoadingDialog, showStorageInfo } from './profileDialogs';
import { membershipView, profileCardView, versionText, type MenuEntryId } from './profileDisplay';
import { AccountManagementSection, PROFILE_MENU_ICONS, SettingsMenuSection } from './ProfileMenus';
import styles from './ProfilePage.module.css';
import { ProfilePageState, type ProfilePageDeps } from './ProfilePageState';
import { DailyRewardCard } from './widgets/DailyRewardCard';
import { showUserInfoEditDialog } from './widgets/UserInfoEditDialog';
import { VipAnimatedIcon, type VipIconType } from './widgets/VipAnimatedIcon';

const log = logger('ProfilePage');

function pageDeps(container: ProviderContainer, router: AppRouter): ProfilePageDeps {
  const users = container.read(userProvider);
  const consent = container.read(sensorsAnalyticsProvider);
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
    storageOverview: () => DataCleanupService.instance.getStorageOverview(),
    openRoute: (path) => void router.push(path),
    showSnackBar: (options) => void showSnackBar(options),
    confirmLogout,
    showLogoutLoading: () => {
      hideLoading = showLogoutLoadingDialog();
    },
    hideLogoutLoading: () => {
      hideLoading?.();
      hideLoading = null;
    },
    showBindingComplete,
    confirmDisableDataCollection,
    showStorageInfo,
    performCleanup: () => DataCleanupService.instance.performFullCleanup(),
  };
}

// ---- user card ----

function AvatarImage({ address }: { address: string | null }) {
  const source = avatarSource(address);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (source.kind === 'network') return <NetworkAvatar url={source.url} />;
  if (source.kind === 'icon' || failedSrc === source.src) return <PersonIcon />;
  return <img className={styles.avatarImage} src={source.src} alt="" draggable={false} onError={() => setFailedSrc(source.src)} data-testid="avatar-image" />;
}

function NetworkAvatar({ url }: { url: string }) {
  const image = useCachedImage(url);
  if (image.failed || image.src === null) return <PersonIcon />;
  return <img className={styles.avatarImage} src={image.src} alt="" draggable={false} onError={() => image.markFailed()} data-testid="avatar-image" />;
}

function PersonIcon() {
  return <Icon src={personIcon} size={30} color="var(--zd-on-accent)" />;
}

interface UserInfoCardProps {
  user: UserModel | null;
  isLoggingOut: boolean;
  onEdit: () => void;
  onStorageInfo: () => void;
  onLogin: () => void;
  onLogout: () => void;
}

// A press this long on the avatar opens the storage information.
const LONG_PRESS_MS = 500;

function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    /** Whether the press that ends in this click was a long one. */
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: MouseEvent) => e.preventDefault(),
    },
  };
}

function UserInfoCard({ user, isLoggingOut, onEdit, onStorageInfo, onLogin, onLogout }: UserInfoCardProps) {
  const t = useLocalizations();
  const view = profileCardView(user, (k) => t.translate(k));
  const longPress = useLongPress(onStorageInfo);
  return (
    <section className={`${styles.card} ${styles.userCard}`} data-testid="user-info-card" data-loading={view.loading || undefined}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={t.translate('editProfile')}
        onClick={() => {
          if (!longPress.consumeFired()) onEdit();
        }}
        {...longPress.handlers}
        data-testid="profile-avatar"
      >
        {user === null || user.avatarUrl === null ? <PersonIcon /> : <AvatarImage address={user.avatarUrl} />}
      </button>
      <div className={styles.nameColumn}>
        {view.name === null ? (
          <SkeletonBox width={120} height={20} radius={6} />
        ) : (
          <button type="button" className={styles.name} onClick={onEdit} data-testid="profile-name">
            {view.name}
          </button>
        )}
        {view.loading ? (
          <SkeletonBox width={56} height={18} radius={9} style={{ marginTop: 4 }} />
        ) : (
          view.level !== null && (
            <span className={styles.levelPill} data-testid="profile-level">
              {view.level}
            </span>
          )
        )}
      </div>
      {view.offersLogin ? (
        <button type="button" className={styles.loginPill} onClick={onLogin} aria-disabled={isLoggingOut || undefined} data-testid="account-button">
          <Icon src={loginIcon} size={18} color="currentColor" />
          {t.translate('login')}
        </button>
      ) : (
        <button
          type="button"
          className={styles.logoutPill}
          data-busy={isLoggingOut || undefined}
          aria-disabled={isLoggingOut || undefined}
          onClick={() => {
            if (!isLoggingOut) onLogout();
          }}
          data-testid="account-button"
        >
          {isLoggingOut ? <CircularProgress size={16} color="var(--zd-accent)" /> : <Icon src={logoutIcon} size={18} color="currentColor" />}
          {t.translate(isLoggingOut ? 'loggingOut' : 'logout')}
        </button>
      )}
    </section>
  );
}

// ---- assets, membership, content ----

function AssetItem({ icon, label, value, onTap, testId }: { icon: string; label: string; value: number | null; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.asset} onClick={onTap} data-testid={testId}>
      <Icon src={icon} size={24} color="var(--zd-accent)" />
      <span className={styles.assetValue}>{value === null ? <SkeletonBox width={32} height={18} radius={4} /> : Math.trunc(value)}</span>
      <span className={styles.assetLabel}>{label}</span>
    </button>
  );
}

function AccountAssetsSection({ user, onCoins, onWatched, onRewards }: { user: UserModel | null; onCoins: () => void; onWatched: () => void; onRewards: () => void }) {
  const t = useLocalizations();
  const view = profileCardView(user, (k) => t.translate(k));
  return (
    <section className={styles.card} data-testid="account-assets">
      <h3 className={styles.sectionTitle}>{t.translate('accountAssets')}</h3>
      <div className={styles.assets}>
        <AssetItem icon={paidIcon} label={t.translate('coins')} value={view.coins} onTap={onCoins} testId="asset-coins" />
        <span className={styles.assetRule} />
        <AssetItem icon={tvIcon} label={t.translate('totalDramasWatched')} value={view.watched} onTap={onWatched} testId="asset-watched" />
        <span className={styles.assetRule} />
        <AssetItem icon={calendarIcon} label={t.translate('dailyCheckInRewards')} value={view.rewards} onTap={onRewards} testId="asset-rewards" />
      </div>
    </section>
  );
}

const BENEFITS: ReadonlyArray<{ type: VipIconType; label: 'vipBenefitUnlimitedUnlock' | 'vipBenefitAdFree' | 'vipBenefitEarlyAccess' | 'vipBenefitHdQuality' }> = [
  { type: 'unlimited', label: 'vipBenefitUnlimitedUnlock' },
  { type: 'adFree', label: 'vipBenefitAdFree' },
  { type: 'earlyAccess', label: 'vipBenefitEarlyAccess' },
  { type: 'hdQuality', label: 'vipBenefitHdQuality' },
];

function MembershipCard({ vipDay, onTap }: { vipDay: number; onTap: () => void }) {
  const t = useLocalizations();
  const view = membershipView(vipDay, (k) => t.translate(k));
  return (
    <button type="button" className={styles.membership} data-active={view.active || undefined} onClick={onTap} data-testid="membership-card">
      <span className={styles.shine} aria-hidden="true" />
      <span className={styles.membershipHeader}>
        {view.active && <Icon src={verifiedIcon} size={28} color="var(--zd-text)" />}
        <span className={styles.membershipTexts}>
          <span className={styles.membershipTitle}>{view.title}</span>
          <span className={styles.membershipSubtitle}>{view.subtitle}</span>
        </span>
        <Icon src={view.active ? settingsIcon : chevronIcon} size={24} color="var(--zd-text)" />
      </span>
      <span className={styles.membershipLine} />
      <span className={styles.benefits}>
        {BENEFITS.map((b) => (
          <span key={b.type} className={styles.benefit}>
            <span className={styles.benefitCircle}>
              <VipAnimatedIcon type={b.type} size={26} color="var(--zd-accent)" />
            </span>
            <span className={styles.benefitLabel}>{t.translate(b.label)}</span>
          </span>
        ))}
      </span>
    </button>
  );
}

/** A row of its own card: an amber tile, a title with an optional line under it, and a chevron. */
function ContentRow({ icon, title, subtitle, onTap, testId }: { icon: string; title: string; subtitle?: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.menuTile}>
        <Icon src={icon} size={20} color="var(--zd-accent)" />
      </span>
      <span className={styles.rowText}>
        <span className={styles.contentTitle}>{title}</span>
        {subtitle && <span className={styles.offlineLanguageText}>{subtitle}</span>}
      </span>
      <Icon src={chevronIcon} size={24} color="var(--zd-neutral-grey)" />
    </button>
  );
}

function MyContentSection({ onHistory }: { onHistory: () => void }) {
  const t = useLocalizations();
  return (
    <section className={styles.card} data-testid="my-content">
      <h3 className={styles.sectionTitle}>{t.translate('myContent')}</h3>
      <ContentRow icon={historyIcon} title={t.translate('watchHistory')} onTap={onHistory} testId="menu-watchHistory" />
      <div className={styles.divider} />
    </section>
  );
}

function OfflineNotice() {
  const t = useLocalizations();
  return (
    <div className={styles.offlineNotice} data-testid="profile-offline-notice">
      <Icon src={wifiOffIcon} size={24} color="var(--zd-error)" />
      <div className={styles.rowText}>
        <span className={styles.offlineTitle}>{t.translate('noInternetConnection')}</span>
        <span className={styles.offlineText}>{t.translate('someFeaturesDisabledOffline')}</span>
      </div>
    </div>
  );
}

function OfflineLanguageCard({ onTap }: { onTap: () => void }) {
  const t = useLocalizations();
  return (
    <section className={styles.card}>
      <ContentRow icon={languageIcon} title={t.translate('language')} subtitle={t.translate('chooseAppLanguage')} onTap={onTap} testId="offline-language" />
    </section>
  );
}

function VersionLine() {
  const [info, setInfo] = useState<{ version: string; buildNumber: string } | null>(null);
  useEffect(() => {
    let live = true;
    platformPackageInfo()
      .then((pkg) => live && setInfo(pkg))
      .catch((e: unknown) => log.warn('package facts unknown:', errorText(e)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.version} data-testid="profile-version">
      {versionText(info)}
    </div>
  );
}

/** Whether a notification is unread; false while the notifications feature offers no count, or when it cannot be read. */
function useUnreadNotifications(): boolean {
  const container = useContainer();
  const [notifier] = useState(() => {
    const p = features.unreadNotificationCount;
    try {
      return p ? container.read(p) : null;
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
const PROFILE_ICONS = [calendarIcon, chevronIcon, historyIcon, languageIcon, loginIcon, logoutIcon, paidIcon, personIcon, settingsIcon, tvIcon, verifiedIcon, wifiOffIcon, ...PROFILE_MENU_ICONS];

/**
 * The shell builds this tab hidden at start; while it idles, the tab's glyphs and the store page it leads
 * to are made ready, so the first tap on the tab or on the membership card does not wait for them.
 */
function useWarmAhead(): void {
  useEffect(() => {
    preloadIcons(PROFILE_ICONS);
    return whenIdle(() => {
      import('@/pages/subscription/SubscriptionPage')
        .then((store) => preloadIcons(store.STORE_ICONS))
        .catch((e: unknown) => log.debug('store page not warmed:', errorText(e)));
    });
  }, []);
}

/** The tab fades and slides in once, when the shell builds it; showing it again later does not replay that. */
const ENTER_MS = 800;

function useEntering(): boolean {
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return entering;
}

/** The fourth tab: who the viewer is, what the account holds, and the way to every account and settings page. */
export default function ProfilePage() {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const user = useWatch(userProvider);
  const [state] = useState(() => new ProfilePageState(pageDeps(container, router)));
  useVersioned(state);
  const dataCollectionOn = useWatch(isDataCollectionEnabledProvider);
  const globalSwitchOn = useWatch(isSensorsGlobalEnabledProvider);
  const feedbackUnread = useWatch(feedbackUnreadCountProvider);
  const hasUnreadNotifications = useUnreadNotifications();
  const entering = useEntering();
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
  const openStore = () => void afterNextPaint(() => push('/subscription'));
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

