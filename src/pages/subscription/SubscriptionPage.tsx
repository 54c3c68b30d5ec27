/*
 * Builds the store page around one long-lived state object that loads the product list and runs
 * purchases. The page wires that object to the app's providers once, loads the list after mounting
 * and disposes the object on unmount. Product sections draw a spinner, an error with a retry
 * button or their cards, all from that shared state, while the selected payment channel and the
 * billing controller decide how prices appear. Taps on cards go back to the state, which answers
 * through the callbacks given here: snack bars, the retention dialog and the activation refresh.
 * Parts of the page are added step by step to keep the opening frames light.
 */
import { useEffect, useRef, useState } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg';
import errorIcon from '@material-design-icons/svg/filled/error.svg';
import giftIcon from '@material-design-icons/svg/filled/card_giftcard.svg';
import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import verifiedUserIcon from '@material-design-icons/svg/filled/verified_user.svg';
import cartIcon from '@material-design-icons/svg/outlined/shopping_cart.svg';
import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import { iapProvider } from '@/core/providers/IapController';
import { payChannelProvider } from '@/core/providers/paycenter/PayChannelNotifier';
import { thirdPartyQualificationProvider } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { useRouter } from '@/core/router/RouterView';
import { onAppStateChange } from '@/core/services/billing/appForeground';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { hideSnackBar, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { useStepwiseCount } from '@/core/widgets/useStepwiseCount';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import { payCenterDeps } from '@/pages/paylmpay/payCenterDeps';
import { PayChannelRow } from '@/pages/widgets/pay/PayChannelRow';
import type { StorePrices } from '@/pages/widgets/pay/productDisplay';
import { RechargeCards, RechargeHeader } from '@/pages/widgets/pay/RechargeSection';
import { RetentionDialog } from '@/pages/widgets/pay/RetentionDialog';
import { backgroundDots } from './particles';
import { ParticleCanvas } from './ParticleCanvas';
import styles from './SubscriptionPage.module.css';
import { AFTER_DIALOG_MS, SubscriptionPageState, type SnackTone } from './SubscriptionPageState';
import { storeLoadAheadProvider, storeLoads } from './storeLoadAhead';
import { SUBSCRIPTION_SECTION_ICONS, SubscriptionCards, SubscriptionsHeader } from './SubscriptionsSection';
import { TERMS_ICONS, TermsSection } from './TermsSection';

const log = logger('SubscriptionPage');

/** The glyphs the page draws with its cards and channel row, for warming ahead of its first opening. */
export const STORE_ICONS = [backIcon, errorIcon, ...SUBSCRIPTION_SECTION_ICONS, ...TERMS_ICONS, cartIcon, giftIcon, verifiedIcon, timerIcon, verifiedUserIcon];
/**
 * The background's position within a cycle runs from 0 towards 1 over this time; 5000 ms after the
 * start it is back at 0.25.
 */
const BACKGROUND_CYCLE_MS = 4_000;
/** Memberships, coin packs, then the channels with the terms. */
const PAGE_PARTS = 3;

/**
 * Typed as a full record, so a new tone does not compile until it has a colour here.
 */
const SNACK_COLORS: Record<SnackTone, string> = { error: 'var(--zd-error)', warning: 'var(--zd-warning)', success: 'var(--zd-success)' };

/**
 * Shows a message only after a delay, so that a closing dialog is out of the way, and replaces any
 * snack bar still on screen.
 */
function snackAfterOverlay(text: string, tone: SnackTone, isMounted: () => boolean, durationMs?: number): void {
  setTimeout(() => {
    // Asked when the timer fires, not when the message was queued, because the page may close
    // during the delay.
    if (!isMounted()) return;
    hideSnackBar();
    // The snack bar is given just two tones here: a warning goes out as an error and differs from
    // one only by its colour.
    void showSnackBar({ message: text, backgroundColor: SNACK_COLORS[tone], tone: tone === 'success' ? 'success' : 'error', durationMs });
  }, AFTER_DIALOG_MS);
}

/**
 * Takes the translations as a function because the state outlives the render that creates it.
 */
function makeState(container: ProviderContainer, t: () => AppLocalizations): SubscriptionPageState {
  const loads = container.read(storeLoadAheadProvider).loadsFor(storeLoads(container));
  const qualification = container.read(thirdPartyQualificationProvider);
  const state: SubscriptionPageState = new SubscriptionPageState({
    reader: container,
    // The list and the qualification come from the same loads object, while watched minutes and
    // the qualification's state go straight to the notifier.
    loadPaylist: () => loads.paylist(),
    qualification: {
      fetchQualification: () => loads.qualification(),
      updateWatchedMinutes: () => qualification.updateWatchedMinutes(),
      // A getter, so each access sees the notifier's present state; a plain property would freeze
      // the value from when the page opened.
      get state() {
        return qualification.state;
      },
    },
    channels: container.read(payChannelProvider),
    iap: container.read(iapProvider),
    payCenter: payCenterDeps(container),
    showRetention: (product, payType) =>
      void RetentionDialog.show({
        redemption: product,
        payType,
        vid: null,
        // The thank-you message passes a check that always holds, so it still appears for 4
        // seconds if the store page has closed meanwhile.
        onPurchaseSuccess: () => snackAfterOverlay('Thank you for your purchase!', 'success', () => true, 4_000),
        onClose: () => log.info('Retention dialog dismissed'),
      }),
    // The closure may name the state before its assignment is done, since the check runs only
    // later, inside the timer.
    snack: (text, tone) => snackAfterOverlay(text, tone, () => state.isMounted),
    // Starting from a resolved promise turns even a synchronous throw of the provider read into a
    // rejection, so every failure ends in the log and none reaches the caller.
    refreshActivationOverview: () =>
      void Promise.resolve()
        .then(() => container.read(activationSubNotifierProvider).fetchOverview())
        .catch((e: unknown) => log.warn(`activation overview not refreshed: ${errorText(e)}`)),
    onAppStateChange,
    translate: (key) => t().translate(key),
  });
  return state;
}

/**
 * Reads the width during the first render, so the coin cards are laid out for the real size at
 * once, then follows the window's resize events until unmount.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function SectionTitle({ title }: { title: string }) {
  return (
    <div className={styles.stateTitle}>
      <span className={styles.stateBar} />
      {title}
    </div>
  );
}

/** What a product section shows while the list loads or after it failed; null once it is loaded. */
function SectionState({ state, title, building = false }: { state: SubscriptionPageState; title: string; building?: boolean }) {
  // Loading is tested before the error, so a retry shows the spinner even if the previous message
  // is still set.
  if (state.isLoading || building) {
    return (
      <div>
        <SectionTitle title={title} />
        <div className={styles.loading}>
          <CircularProgress size={16} color="var(--zd-accent)" />
          Loading products...
        </div>
      </div>
    );
  }
  if (state.errorMessage !== null) {
    return (
      <div>
        <SectionTitle title={title} />
        <div className={styles.error} role="alert">
          <Icon src={errorIcon} size={48} color="var(--zd-error)" />
          <span>{state.errorMessage}</span>
          <button type="button" className={styles.retry} onClick={() => void state.loadPaylist()}>
            Retry
          </button>
        </div>
      </div>
    );
  }
  // Null is what lets the caller's ?? operator fall through to the cards.
  return null;
}

/** The store: memberships, coin-reward plans and coin packs, the payment channels and the terms. */
export default function SubscriptionPage() {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  // The state is created once but translations can change with a render; the ref always holds the
  // latest, and the state's translate callback reads through it.
  const tRef = useRef(t);
  tRef.current = t;
  // The initializer form matters: makeState runs for the first render only, and later renders keep
  // the same object with its selection and purchase progress.
  const [state] = useState(() => makeState(container, () => tRef.current));
  useVersioned(state);
  const channels = useWatch(payChannelProvider);
  // The result is dropped on purpose: prices are read from the controller during render, so the
  // page has to render again when billing changes.
  useWatch(iapProvider);
  const iap = container.read(iapProvider);
  const prices: StorePrices = { getLocalizedPrice: (k) => iap.getLocalizedPrice(k), getRawPrice: (k) => iap.getRawPrice(k) };
  const screenWidth = useScreenWidth();

  useEffect(() => {
    void state.loadPaylist();
    return () => state.dispose();
  }, [state]);

  const plays = state.paylist?.plays;
  // One flag serves both card groups, so memberships and coin packs follow the same selected
  // channel.
  const web = channels.isSelectedThirdParty;
  // The content fades in from nothing over its first frames, so it is built over them too: the tap's
  // frame draws the page's frame, and a part joins in each frame after it. When the list arrives, the
  // coin packs follow the memberships by a frame.
  const partsBuilt = useStepwiseCount(PAGE_PARTS, 0, 1);
  // The target is 0 without a list or during a reload and 2 once the list is in. Memberships don't
  // wait for this count; coin packs keep their spinner until it reaches 2.
  const cardSectionsBuilt = useStepwiseCount(state.paylist !== null && !state.isLoading ? 2 : 0, 1, 1);

  // SectionState is called as a function, not written as an element: an element is never null, so
  // the cards after ?? would never show. Hooks added to it would therefore count as this page's
  // hooks.
  const subscriptions = (
    <section aria-label={t.translate('subscriptions')}>
      {SectionState({ state, title: 'Subscriptions' }) ?? (
        <>
          <SubscriptionsHeader />
          <SubscriptionCards
            vips={plays?.vips ?? []}
            selectedIndex={state.selectedSubscriptionIndex}
            isPurchasing={state.isPurchasing}
            purchasedIds={state.purchasedSubscriptionIds}
            webChannelSelected={web}
            prices={prices}
            onTap={(i, p) => state.handleSubscriptionPurchase(i, p)}
          />
        </>
      )}
    </section>
  );

  // The check for a list matters after a failed first load: the count then stays below 2, and
  // without the check the spinner would hide the error and its retry button.
  const recharge = (
    <section aria-label={t.translate('recharge')}>
      {SectionState({ state, title: 'Recharge', building: state.paylist !== null && cardSectionsBuilt < 2 }) ?? (
        <>
          <RechargeHeader />
          <RechargeCards
            coins={plays?.coins ?? []}
            screenWidth={screenWidth}
            selectedIndex={state.selectedRechargeIndex}
            isPurchasing={state.isPurchasing}
            webChannelSelected={web}
            prices={prices}
            onTap={(i, p) => state.handleRechargePurchase(i, p)}
          />
        </>
      )}
    </section>
  );

  // The dots function, cycle length and colour handed to the canvas keep their identity between
  // renders. An inline function would restart the canvas effect, and with it the animation, each
  // time the page renders. The gaps stay outside the step conditions and are there from the first
  // frame.
  return (
    <div className={styles.page} data-testid="subscription-page">
      <ParticleCanvas className={styles.particles} dots={backgroundDots} cycleMs={BACKGROUND_CYCLE_MS} color="var(--zd-pay-purple)" />
      <div className={styles.safe}>
        <div className={styles.rise}>
          <header className={styles.bar}>
            <button type="button" className={styles.back} aria-label={t.translate('back')} onClick={() => router.pop()}>
              <Icon src={backIcon} size={18} color="var(--zd-text)" />
            </button>
            <h1 className={styles.title}>{t.translate('store')}</h1>
          </header>
          <div className={styles.scroll}>
            {partsBuilt >= 1 && subscriptions}
            <div className={styles.gap10} />
            {partsBuilt >= 2 && recharge}
            <div className={styles.gap20} />
            {partsBuilt >= 3 && (
              <>
                <PayChannelRow className={styles.channels} />
                <div className={styles.gap32} />
                <TermsSection />
              </>
            )}
            <div className={styles.gap20} />
          </div>
        </div>
      </div>
    </div>
  );
}
