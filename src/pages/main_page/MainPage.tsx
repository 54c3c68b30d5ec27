/** The four-tab shell; a tab whose page is not in the build yet says so. */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import exploreFilled from '@material-design-icons/svg/filled/explore.svg';
import historyFilled from '@material-design-icons/svg/filled/history.svg';
import personFilled from '@material-design-icons/svg/filled/person.svg';
import shuffleFilled from '@material-design-icons/svg/filled/shuffle.svg';
import exploreOutlined from '@material-design-icons/svg/outlined/explore.svg';
import historyOutlined from '@material-design-icons/svg/outlined/history.svg';
import personOutline from '@material-design-icons/svg/outlined/person_outline.svg';
import shuffleOutlined from '@material-design-icons/svg/outlined/shuffle.svg';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import type { StringKey } from '@/core/localization/strings/en';
import { useRoute, useRouter } from '@/core/router/RouterView';
import { sensorsAnalyticsProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import { SensorsGlobalSwitch } from '@/core/services/analytics/SensorsGlobalSwitch';
import { GlobalContextService } from '@/core/services/GlobalContextService';
import type { Notifier } from '@/core/state/Notifier';
import type { Provider } from '@/core/state/provider';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { afterNextPaint } from '@/core/widgets/paintScheduling';
import { Icon } from '@/core/widgets/Icon';
import { LazyPage } from '@/core/widgets/LazyPage';
import { tabPages, type PageLoader } from '@/app/features';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PrivacyAgreementDialog } from '@/pages/widgets/PrivacyAgreementDialog';
import { currentPageIndexProvider, TabIndex } from './currentPageIndexProvider';
import styles from './MainPage.module.css';
import { MainPageState } from './MainPageState';
import { TabSwitch } from './tabSwitch';
import { checkForAppUpdate } from './appUpdateCheck';
import {
  attributionService,
  exitRecommendDeps,
  exitRecommendProvider,
  historyBadgeProvider,
  permissionDeps,
  pushDeps,
  restoreNotice,
} from './mainPageNeighbours';


interface TabDef {
  readonly index: number;
  readonly key: string;
  readonly label: StringKey;
  readonly load: PageLoader | null;
  readonly icon: string;
  readonly activeIcon: string;
}

const TABS: readonly TabDef[] = [
  { index: TabIndex.discover, key: 'discover', label: 'tabDiscover', load: tabPages.discover, icon: exploreOutlined, activeIcon: exploreFilled },
  { index: TabIndex.history, key: 'history', label: 'tabHistory', load: tabPages.history, icon: historyOutlined, activeIcon: historyFilled },
  { index: TabIndex.forYou, key: 'forYou', label: 'tabForYou', load: tabPages.forYou, icon: shuffleOutlined, activeIcon: shuffleFilled },
  { index: TabIndex.profile, key: 'profile', label: 'tabProfile', load: tabPages.profile, icon: personOutline, activeIcon: personFilled },
];


function TabPlaceholder({ tab }: { tab: TabDef }) {
  const t = useLocalizations();
  const router = useRouter();
  return (
    <div className={styles.placeholder} data-testid={`tab-unavailable-${tab.key}`}>
      <Icon src={tab.icon} size={48} color="#A0A0A0" />
      <div className={styles.placeholderTitle}>{t.translate(tab.label)}</div>
      <div className={styles.placeholderText}>{t.translate('comingSoon')}</div>
      {/* Until the profile tab lands, its place still leads to the store, as its coins entry will. */}
      {tab.key === 'profile' && (
        <button type="button" className={styles.placeholderAction} onClick={() => void router.push('/subscription')} data-testid="open-store">
          {t.translate('store')}
        </button>
      )}
    </div>
  );
}

/** A tab's page; it redraws on its own state only, never because another tab was chosen. */
const TabBody = memo(function TabBody({ tab }: { tab: TabDef }) {
  return tab.load ? <LazyPage load={tab.load} /> : <TabPlaceholder tab={tab} />;
});

/** Watches an optional notifier provider; gives `fallback` while the feature is absent. */
function useOptionalWatch<S>(p: Provider<Notifier<S>> | undefined, fallback: S): S {
  const container = useContainer();
  const notifier = p ? container.read(p) : null;
  return useSyncExternalStore(
    (fn) => (notifier ? notifier.subscribe(fn) : () => {}),
    () => (notifier ? notifier.state : fallback),
    () => (notifier ? notifier.state : fallback),
  );
}

function HistoryIcon({ active }: { active: boolean }) {
  const badgeP = historyBadgeProvider();
  const { showBadge } = useOptionalWatch(badgeP, NO_BADGE);
  const icon = <NavIcon src={active ? historyFilled : historyOutlined} active={active} />;
  if (!showBadge) return icon;
  return (
    <span className={styles.badgeWrap} data-testid="history-badge">
      {icon}
      <span className={styles.badgeDot} />
    </span>
  );
}

const NO_BADGE = { showBadge: false };
const NO_NOTICE = { visible: false };
const NO_RECOMMEND = { pendingParams: null as unknown, recommendList: [] as readonly unknown[] };

function NavIcon({ src, active }: { src: string; active: boolean }) {
  return (
    <span className={styles.navIcon} data-active={active}>
      <Icon src={src} size={24} color={active ? '#FFC107' : '#A0A0A0'} />
    </span>
  );
}

function RestoreBannerSlot(): ReactNode {
  const notice = restoreNotice();
  const { visible } = useOptionalWatch(notice?.provider, NO_NOTICE);
  const Banner = notice?.Banner;
  if (!visible || !Banner) return null;
  return (
    <div className={styles.overlay}>
      <Banner />
    </div>
  );
}

/** The tab shell of "/home": four tabs over a bottom bar, and the per-launch start-up chain. */
export default function MainPage() {
  const container = useContainer();
  const t = useLocalizations();
  const route = useRoute();
  const selected = useWatch(currentPageIndexProvider);
  const indexNotifier = useRead(currentPageIndexProvider);
  // Tabs are screens of their own for analytics, though the route stays "/home".
  useEffect(() => SensorsAnalyticsService.instance.tabShown(selected), [selected]);
  const content = useRef<HTMLDivElement>(null);
  const isTop = useRef(route.isTop);
  useLayoutEffect(() => {
    isTop.current = route.isTop;
  });

  const stateRef = useRef<MainPageState | null>(null);

  useEffect(() => {
    const consent = container.read(sensorsAnalyticsProvider);
    const state = new MainPageState({
      isHomePageEntered: () => GlobalContextService.instance.isHomePageEntered,
      markHomePageEntered: () => GlobalContextService.instance.markHomePageEntered(),
      consent: {
        loadGlobalSwitch: () => SensorsGlobalSwitch.instance.load(),
        globalSwitchEnabled: () => SensorsGlobalSwitch.instance.enabled,
        consentLoaded: () => consent.loaded,
        consent: () => consent.state,
        agreeDataCollection: () => consent.agreeDataCollection(),
        rejectDataCollection: () => consent.rejectDataCollection(),
        showConsentDialog: (actions) => PrivacyAgreementDialog.show(actions),
      },
      attribution: attributionService(container),
      permissions: permissionDeps(container),
      push: pushDeps(container),
      exitRecommend: exitRecommendDeps(container),
      isTopRoute: () => isTop.current,
      afterConsent: () => void checkForAppUpdate(() => container.read(localeProvider).state.code),
    });
    stateRef.current = state;
    // After the first frame, as the start-up chain expects a visible page.
    const raf = requestAnimationFrame(() => state.onFirstFrame());
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [container]);

  const exitP = exitRecommendProvider();
  const exitState = useOptionalWatch(exitP, NO_RECOMMEND);
  const hadPending = useRef(false);
  useEffect(() => {
    const has = exitState.pendingParams != null;
    stateRef.current?.onExitRecommendChange(hadPending.current, has);
    hadPending.current = has;
  }, [exitState]);

  const badgeP = historyBadgeProvider();
  // The bar answers a tap at once; the tab's page follows once that frame is drawn.
  const [, setBarVersion] = useState(0);
  const [tabSwitch] = useState(() => new TabSwitch({ selected: () => indexNotifier.state, afterNextPaint, changed: () => setBarVersion((v) => v + 1) }));
  useEffect(() => () => tabSwitch.dispose(), [tabSwitch]);
  const barIndex = tabSwitch.barIndex;
  const switchTo = (index: number) => {
    // A style-sheet animation, never a script one: Chromium could bring back the inertness this box
    // had while a page covered the shell when a script animation started on it, and taps fell through.
    const box = content.current;
    if (box) box.dataset.pop = box.dataset.pop === 'a' ? 'b' : 'a';
    indexNotifier.setIndex(index);
    if (index === TabIndex.history && badgeP) void container.read(badgeP).hideBadge();
  };

  return (
    <div className={styles.page} data-testid="main-page">
      <div className={styles.body}>
        <div
          ref={content}
          className={styles.content}
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget) delete e.currentTarget.dataset.pop;
          }}
        >
          {TABS.map((tab) => (
            <section key={tab.key} className={styles.tab} hidden={tab.index !== selected} aria-label={t.translate(tab.label)} data-testid={`tab-${tab.key}`}>
              <TabBody tab={tab} />
            </section>
          ))}
        </div>
        <RestoreBannerSlot />
      </div>
      <nav className={styles.bottomBar} role="tablist" aria-label="Tabs">
        {TABS.map((tab) => {
          const active = tab.index === barIndex;
          const label = t.translate(tab.label);
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={active}
              title={label}
              className={styles.item}
              data-active={active}
              onClick={() => tabSwitch.tap(tab.index, switchTo)}
            >
              {tab.index === TabIndex.history ? <HistoryIcon active={active} /> : <NavIcon src={active ? tab.activeIcon : tab.icon} active={active} />}
              <span className={styles.label}>{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
