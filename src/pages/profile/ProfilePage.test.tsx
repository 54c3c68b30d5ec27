/*
 * Renders the real ProfilePage inside a router, an overlay host and a provider container, and
 * checks what a viewer sees and where taps lead. mount puts in-memory notifiers behind the user,
 * connection, unread-count and analytics providers and hands the ones a test needs back, so that
 * it can push a new state with put and then read the screen. The language notifier is a real one
 * with fake storage, so a language change runs its own course. Timers are faked around each test,
 * and time moves when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LOCALES, AppLocale } from '@/core/localization/AppLocale';
import { loadTranslationTable } from '@/core/localization/translationTables';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { LocaleNotifier, localeProvider } from '@/core/localization/LocaleNotifier';
import { NetworkState, NetworkStatus } from '@/core/models/NetworkState';
import { UserModel } from '@/core/models/UserModel';
import { activationSubNotifierProvider, INITIAL_ACTIVATION_SUB_STATE, type ActivationSubNotifier, type ActivationSubState } from '@/core/providers/ActivationSubNotifier';
import { feedbackUnreadCountProvider, type FeedbackUnreadNotifier } from '@/core/providers/feedback/FeedbackUnreadNotifier';
import { userProvider, type UserNotifier } from '@/core/providers/UserNotifier';
import { AppRouter } from '@/core/router/AppRouter';
import { RouterView } from '@/core/router/RouterView';
import {
  isDataCollectionEnabledProvider,
  isSensorsGlobalEnabledProvider,
  sensorsAnalyticsProvider,
  type SensorsAnalyticsNotifier,
  type SensorsAnalyticsSelection,
} from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { networkConnectivityProvider, type NetworkConnectivityNotifier } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { navigatorKey, type NavigatorKey } from '@/core/services/GlobalContextService';
import { ProviderScope } from '@/core/state/hooks';
import { Notifier } from '@/core/state/Notifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { currentPageIndexProvider } from '@/core/providers/currentPageIndexProvider';
import ProfilePage from './ProfilePage';

// The tables are loaded on demand; these tests read every language.
beforeAll(async () => {
  await Promise.all(APP_LOCALES.map((l) => loadTranslationTable(l)));
});

/**
 * Gives a test a notifier whose state it can set from outside. Wrap put in act, or the assertions
 * may run before React has redrawn.
 */
class Holder<S> extends Notifier<S> {
  constructor(initial: S) {
    super(initial);
  }
  put(next: S) {
    this.set(next);
  }
}

/**
 * The calls resolve at once and leave the state alone: a successful getUserInfo brings no user, so
 * a test decides with put when one arrives.
 */
class FakeUsers extends Holder<UserModel | null> {
  getUserInfo = vi.fn(async () => true);
  logout = vi.fn(async () => {});
  editProfile = vi.fn(async () => true);
}

class FakeUnread extends Holder<number> {
  refresh = vi.fn(async () => {});
}

class FakeActivation extends Holder<ActivationSubState> {
  fetchOverview = vi.fn(async () => {});
}

const device = new UserModel({ uid: '7', displayName: 'Viewer 7', registrationTimestamp: 1, coins: 340, watched: 5, rewards: 2, userLevel: 'SILVER', vipDay: 12, accessToken: 'a' });

/**
 * null means no user has loaded yet; the default applies only when the argument is left out, so
 * mount() starts with the Viewer 7 account.
 */
function mount(user: UserModel | null = device) {
  const users = new FakeUsers(user);
  const network = new Holder(NetworkState.initial());
  const unread = new FakeUnread(0);
  const dataOn = new Holder(true);
  // These mocks record the calls but do not touch dataOn; a test that needs the switch to move
  // must put the new value itself.
  const consent = { enableDataCollection: vi.fn(async () => {}), disableDataCollection: vi.fn(async () => {}) };
  // No stored choice and an en-US device, so the page starts in English.
  const locale = new LocaleNotifier({ preferences: { get: async () => null, set: async () => true }, deviceLanguages: () => ['en-US'] });
  const container = new ProviderContainer([
    [userProvider, users as unknown as UserNotifier],
    [networkConnectivityProvider, network as unknown as NetworkConnectivityNotifier],
    [feedbackUnreadCountProvider, unread as unknown as FeedbackUnreadNotifier],
    [activationSubNotifierProvider, new FakeActivation(INITIAL_ACTIVATION_SUB_STATE) as unknown as ActivationSubNotifier],
    [sensorsAnalyticsProvider, consent as unknown as SensorsAnalyticsNotifier],
    [isDataCollectionEnabledProvider, dataOn as unknown as SensorsAnalyticsSelection<boolean>],
    [isSensorsGlobalEnabledProvider, new Holder(true) as unknown as SensorsAnalyticsSelection<boolean>],
    [localeProvider, locale],
  ]);
  // The other routes are bare divs: enough to show where a tap went without mounting those pages.
  const router = new AppRouter(
    [
      { path: '/home', build: () => <ProfilePage /> },
      { path: '/auth/login', build: () => <div data-testid="login" /> },
      { path: '/feedback/history', build: () => <div data-testid="feedback-history" /> },
    ],
    null,
  );
  // Set before render, so that the first frame is already the profile page.
  router.go('/home');
  const controller = new OverlayController();
  const key: NavigatorKey = navigatorKey;
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <OverlayHost controller={controller} navigatorKey={key} />
    </ProviderScope>,
  );
  return { users, network, unread, dataOn, consent, router, container };
}

const card = () => screen.getByTestId('user-info-card');
/**
 * The newest notice that is not already on its way out. It throws when no snack bar is on screen
 * at all, and gives undefined when all of them are closing.
 */
const notice = () => screen.getAllByTestId('snack-bar').filter((e) => !e.hasAttribute('data-closing')).at(-1)?.textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe('the profile tab', () => {
  it('before the user has loaded, shows placeholders, not 100 coins or a "GOLD" level, and fills in when it arrives', () => {
    const { users } = mount(null);
    expect(within(card()).queryByText('GOLD')).toBeNull();
    expect(within(card()).queryByTestId('profile-name')).toBeNull();
    expect(screen.getByTestId('asset-coins')).not.toHaveTextContent('100');
    // The tile is there with its label while its amount is unknown.
    expect(screen.getByTestId('asset-coins')).toHaveTextContent('Coins');
    // One put must fill name, level, coins and membership together, from the fixture: 340 coins
    // and 12 days.
    act(() => users.put(device));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Viewer 7');
    expect(screen.getByTestId('profile-level')).toHaveTextContent('SILVER');
    expect(screen.getByTestId('asset-coins')).toHaveTextContent('340');
    expect(screen.getByTestId('membership-card')).toHaveTextContent('Expires in 12 days');
    expect(screen.getByTestId('account-button')).toHaveTextContent('Logout');
  });

  it('after its first frame asks for the user and the feedback count once', async () => {
    const { users, unread } = mount();
    // The page waits for an animation frame before it starts these requests; 50 ms is well past
    // one frame.
    await act(async () => vi.advanceTimersByTime(50));
    expect(users.getUserInfo).toHaveBeenCalledWith({ force: false });
    expect(unread.refresh).toHaveBeenCalledTimes(1);
  });

  it('switches to the offline layout and back as the connection goes and returns', () => {
    const { network } = mount();
    act(() => network.put(network.state.copyWith({ status: NetworkStatus.disconnected })));
    expect(screen.getByTestId('profile-offline-notice')).toHaveTextContent('No Internet Connection');
    expect(screen.getByTestId('offline-language')).toBeInTheDocument();
    expect(screen.queryByTestId('settings-menu')).toBeNull();
    // The user card is part of both layouts, so going offline must not lose the loaded name.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Viewer 7');
    act(() => network.put(network.state.copyWith({ status: NetworkStatus.connected })));
    expect(screen.getByTestId('settings-menu')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-offline-notice')).toBeNull();
  });

  it('a language chosen in the sheet redraws every title at once and says so in the new language', async () => {
    mount();
    fireEvent.click(screen.getByTestId('menu-language'));
    const sheet = screen.getByTestId('language-sheet');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['English', '繁體中文', 'ภาษาไทย', '한국어', '日本語', 'हिन्दी', 'Bahasa Melayu (Malaysia)']);
    // The async act lets the awaited language change settle, so the checks below see the redrawn
    // page.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Bahasa Melayu (Malaysia)' })));
    const ms = new AppLocalizations(AppLocale.malayMalaysia);
    expect(screen.getByTestId('menu-feedback')).toHaveTextContent(ms.translate('feedback'));
    expect(screen.getByTestId('menu-dataCollection')).toHaveTextContent(ms.translate('dataCollectionSettingsDesc'));
    expect(screen.getByTestId('account-assets')).toHaveTextContent(ms.translate('accountAssets'));
    expect(notice()).toBe(`${ms.translate('languageChanged')} Bahasa Melayu (Malaysia)`);
    // The notice is up while the sheet may still be leaving; its removal is checked after 300 ms.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('language-sheet')).toBeNull();
  });

  it('shows the unread feedback count on "My Feedback", which opens the feedback history', async () => {
    const { unread, router } = mount();
    expect(within(screen.getByTestId('menu-myFeedback')).queryByTestId('unread-badge')).toBeNull();
    // 150 is past what the badge spells out, so it reads 99+.
    act(() => unread.put(150));
    expect(within(screen.getByTestId('menu-myFeedback')).getByTestId('unread-badge')).toHaveTextContent('99+');
    await act(async () => fireEvent.click(screen.getByTestId('menu-myFeedback')));
    expect(router.currentLocation).toBe('/feedback/history');
  });

  it('keeps the data-collection switch on until the viewer confirms turning it off', async () => {
    const { consent, dataOn } = mount();
    const toggle = screen.getByRole('switch', { name: 'Data Collection' });
    // The click asks for false, but the value comes from the provider, which still holds true; the
    // checkbox stays on behind the dialog.
    await act(async () => fireEvent.click(toggle));
    expect(toggle).toBeChecked();
    const dialog = screen.getByTestId('disable-data-collection');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Turn Off' })));
    expect(consent.disableDataCollection).toHaveBeenCalledTimes(1);
    // Confirming calls only the mock, so the provider is changed by hand to show that the switch
    // follows it.
    act(() => dataOn.put(false));
    expect(toggle).not.toBeChecked();
  });

  it('the watched asset and the history row select the History tab', () => {
    const { container } = mount();
    fireEvent.click(screen.getByTestId('asset-watched'));
    expect(container.read(currentPageIndexProvider).state).toBe(1);
    // Moves away from the History tab first; otherwise index 1 would be left over from the click
    // above and the second check would prove nothing.
    container.read(currentPageIndexProvider).setIndex(3);
    fireEvent.click(screen.getByTestId('menu-watchHistory'));
    expect(container.read(currentPageIndexProvider).state).toBe(1);
  });
});
