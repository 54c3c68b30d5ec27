/** The four-tab shell. */
import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import exploreFilled from '@material-design-icons/svg/filled/explore.svg';
import historyFilled from '@material-design-icons/svg/filled/history.svg';
import personFilled from '@material-design-icons/svg/filled/person.svg';
import shuffleFilled from '@material-design-icons/svg/filled/shuffle.svg';
import exploreOutlined from '@material-design-icons/svg/outlined/explore.svg';
import historyOutlined from '@material-design-icons/svg/outlined/history.svg';
import personOutline from '@material-design-icons/svg/outlined/person_outline.svg';
import shuffleOutlined from '@material-design-icons/svg/outlined/shuffle.svg';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { historyBadgeProvider } from '@/core/providers/HistoryBadgeNotifier';
import { restoreNotificationProvider } from '@/core/providers/RestoreNotificationNotifier';
import type { StringKey } from '@/core/localization/strings/en';
import { useRoute } from '@/core/router/RouterView';
import { sensorsAnalyticsProvider } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { sensorsGlobalSwitchProvider } from '@/core/services/analytics/SensorsGlobalSwitch';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { LazyPage, type PageLoader } from '@/core/widgets/LazyPage';
import { RestoreSuccessBanner } from '@/core/widgets/RestoreSuccessBanner';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { PrivacyAgreementDialog } from '@/pages/widgets/PrivacyAgreementDialog';
import { currentPageIndexProvider, TabIndex } from '@/core/providers/currentPageIndexProvider';
import styles from './MainPage.module.css';
import { MainPageState } from './MainPageState';
import { tabPages } from './tabPages';
import { appUpdateServiceProvider } from '@/core/services/app_update/AppUpdateService';
import { checkForAppUpdate } from './appUpdateCheck';
import { mainPageFeatureDeps } from './mainPageDeps';


/**
 * `index` is the value compared with the selected page, while `key` serves React and the test ids.
 * `label` is a string key, translated at each render so that it follows the language.
 */
interface TabDef {
  readonly index: number;
  readonly key: string;
  readonly label: StringKey;
  readonly load: PageLoader;
  readonly icon: string;
  readonly activeIcon: string;
}

/**
 * The array's order is the order in the bar. Selection goes by each entry's `index` and not by its
 * place here, so entries can be moved without changing which page is selected.
 */
const TABS: readonly TabDef[] = [
  { index: TabIndex.discover, key: 'discover', label: 'tabDiscover', load: tabPages.discover, icon: exploreOutlined, activeIcon: exploreFilled },
  { index: TabIndex.history, key: 'history', label: 'tabHistory', load: tabPages.history, icon: historyOutlined, activeIcon: historyFilled },
  { index: TabIndex.forYou, key: 'forYou', label: 'tabForYou', load: tabPages.forYou, icon: shuffleOutlined, activeIcon: shuffleFilled },
  { index: TabIndex.profile, key: 'profile', label: 'tabProfile', load: tabPages.profile, icon: personOutline, activeIcon: personFilled },
];


/** A tab's page; it redraws on its own state only, never because another tab was chosen. */
const TabBody = memo(function TabBody({ tab }: { tab: TabDef }) {
  return <LazyPage load={tab.load} />;
});

function HistoryIcon({ active }: { active: boolean }) {
  // Watched here and not in the shell, so a badge change redraws this icon without running the
  // whole page's render.
  const { showBadge } = useWatch(historyBadgeProvider);
  const icon = <NavIcon src={active ? historyFilled : historyOutlined} active={active} />;
  if (!showBadge) return icon;
  return (
    <span className={styles.badgeWrap} data-testid="history-badge">
      {icon}
      <span className={styles.badgeDot} />
    </span>
  );
}

function NavIcon({ src, active }: { src: string; active: boolean }) {
  return (
    <span className={styles.navIcon} data-active={active}>
      <Icon src={src} size={24} color={active ? '#FFC107' : '#A0A0A0'} />
    </span>
  );
}

function RestoreBannerSlot(): ReactNode {
  // Watched in its own component for the same reason as the badge: showing or hiding the banner
  // leaves the tabs and the bar alone.
  const { visible } = useWatch(restoreNotificationProvider);
  if (!visible) return null;
  return (
    <div className={styles.overlay}>
      <RestoreSuccessBanner />
    </div>
  );
}

/** The tab shell of "/home": four tabs over a bottom bar, and the per-launch start-up chain. */
export default function MainPage() {
  const container = useContainer();
  const t = useLocalizations();
  const route = useRoute();
  const selected = useWatch(currentPageIndexProvider);
  // The notifier itself, for use in handlers: its `state` is read at the moment of the tap,
  // whereas `selected` is the value from the last render.
  const indexNotifier = useRead(currentPageIndexProvider);
  // Tabs are screens of their own for analytics, though the route stays "/home".
  useEffect(() => container.read(sensorsAnalyticsServiceProvider).tabShown(selected), [container, selected]);
  const content = useRef<HTMLDivElement>(null);
  // The start-up object outlives single renders, so it can't hold `route.isTop` directly. It asks
  // this ref, which the layout effect below refreshes after each commit, before any later timer
  // can read it.
  const isTop = useRef(route.isTop);
  useLayoutEffect(() => {
    isTop.current = route.isTop;
  });

  // Hands the object built in the next effect to the exit-recommendation effect further down. That
  // effect must stay declared after the one creating the object, because effects run in order and
  // it would find null on mount otherwise.
  const stateRef = useRef<MainPageState | null>(null);

  useEffect(() => {
    const consent = container.read(sensorsAnalyticsProvider);
    const globalContext = container.read(globalContextServiceProvider);
    // Most dependencies are passed as functions, so the switch, the consent and the route are read
    // when a step needs them and not when the page mounts.
    const state = new MainPageState({
      isHomePageEntered: () => globalContext.isHomePageEntered,
      markHomePageEntered: () => globalContext.markHomePageEntered(),
      consent: {
        loadGlobalSwitch: () => container.read(sensorsGlobalSwitchProvider).load(),
        globalSwitchEnabled: () => container.read(sensorsGlobalSwitchProvider).enabled,
        consentLoaded: () => consent.loaded,
        consent: () => consent.state,
        agreeDataCollection: () => consent.agreeDataCollection(),
        rejectDataCollection: () => consent.rejectDataCollection(),
        showConsentDialog: (actions) => PrivacyAgreementDialog.show(actions),
      },
      ...mainPageFeatureDeps(container),
      isTopRoute: () => isTop.current,
      // The language code is also passed as a function, so it is read during the check. The check
      // is not awaited and doesn't hold up attribution or permissions.
      afterConsent: () => void checkForAppUpdate(() => container.read(localeProvider).state.code, container.read(appUpdateServiceProvider)),
    });
    stateRef.current = state;
    // After the first frame, as the start-up chain expects a visible page.
    const raf = requestAnimationFrame(() => state.onFirstFrame());
    // Cancelling the frame covers a page that goes away before its first paint, and `dispose`
    // covers the timers started after it. The ref is cleared only if it still points to this
    // object.
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [container]);

  const exitState = useWatch(exitRecommendProvider);
  // Remembers whether parameters were pending at the last change, since the start-up object reacts
  // only to the step from none to some. It is a ref because updating it must not cause a render.
  const hadPending = useRef(false);
  useEffect(() => {
    const has = exitState.pendingParams != null;
    stateRef.current?.onExitRecommendChange(hadPending.current, has);
    hadPending.current = has;
  }, [exitState]);

  // The bar and the tab's page change in the tap's own frame; a page drawn one frame after the bar
  // kept the viewer waiting a frame and a task longer for it.
  const switchTo = (index: number) => {
    // Tapping the open tab ends here, so it neither replays the animation nor touches the badge.
    if (index === indexNotifier.state) return;
    // A style-sheet animation, never a script one: Chromium could bring back the inertness this box
    // had while a page covered the shell when a script animation started on it, and taps fell through.
    const box = content.current;
    // The value alternates so that each switch really changes the attribute: absent or "b" becomes
    // "a", and "a" becomes "b". Writing the same value again during a running animation would not
    // restart it.
    if (box) box.dataset.pop = box.dataset.pop === 'a' ? 'b' : 'a';
    indexNotifier.setIndex(index);
    // Started without waiting, so the tab changes at once whatever the badge's own work takes.
    if (index === TabIndex.history) void container.read(historyBadgeProvider).hideBadge();
  };

  // Every tab's section stays in the tree and only `hidden` changes, so a page keeps its component
  // state while another tab is open.
  return (
    <div className={styles.page} data-testid="main-page">
      <div className={styles.body}>
        <div
          ref={content}
          className={styles.content}
          onAnimationEnd={(e) => {
            // Animation events bubble up from the pages inside, and only the box's own animation
            // may clear the marker; a card finishing its entrance must not cut the switch
            // animation short.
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
          const active = tab.index === selected;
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
              onClick={() => switchTo(tab.index)}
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
