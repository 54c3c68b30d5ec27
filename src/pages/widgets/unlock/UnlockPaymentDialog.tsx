/*
 * Renders the sheet for one locked episode: the coins needed against the viewer's balance, then
 * subscriptions, coin packs and pay channels. Purchases are handled by one
 * UnlockPaymentDialogState, which is wired to the container's providers, the API calls and the
 * overlays when the sheet first renders. An effect starts that state and disposes it on cleanup;
 * taps go into the state, and its changes come back as new renders. The balance and the selected
 * channel are watched on their own providers and do not pass through the state.
 */
import { useEffect, useRef, useState } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check_circle.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import errorIcon from '@material-design-icons/svg/filled/error.svg';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import renewIcon from '@material-design-icons/svg/filled/autorenew.svg';
import type { EpisodeModel } from '@/core/models/DramaModel';
import { activationSubNotifierProvider } from '@/core/providers/ActivationSubNotifier';
import { iapProvider } from '@/core/providers/IapController';
import { payChannelProvider } from '@/core/providers/paycenter/PayChannelNotifier';
import { thirdPartyQualificationProvider } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { videoProvider } from '@/core/providers/VideoNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { onAppStateChange } from '@/core/services/billing/appForeground';
import { reportPaymentPanelContext } from '@/core/services/billing/iapEndpoints';
import { getPayCenterPaylist } from '@/core/services/paycenter/payCenterEndpoints';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import type { ProviderContainer } from '@/core/state/ProviderContainer';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { payCenterDeps } from '@/pages/paylmpay/payCenterDeps';
import { PayChannelRow } from '@/pages/widgets/pay/PayChannelRow';
import { PAY_IMAGES } from '@/pages/widgets/pay/payImages';
import type { StorePrices } from '@/pages/widgets/pay/productDisplay';
import { showRechargeAgreement } from '@/pages/widgets/pay/RechargeAgreementDialog';
import { RetentionDialog } from '@/pages/widgets/pay/RetentionDialog';
import { showSnackAfterOverlay } from '@/pages/widgets/paymentStatusDialog';
import { UnlockPaymentDialogState } from './UnlockPaymentDialogState';
import { UnlockRechargeSection } from './UnlockRechargeSection';
import { UnlockSubscriptionRow } from './UnlockSubscriptionRow';
import styles from './UnlockPaymentDialog.module.css';

const log = logger('UnlockPaymentDialog');

export interface UnlockPaymentDialogProps {
  /** The episode this sheet is about; passed in, never looked up from a shared index. */
  readonly episode: EpisodeModel;
  /** Shown only; the sheet unlocks nothing by itself. */
  readonly coinsRequired: number;
  /** Run once after a purchase, after the sheet closed itself. */
  readonly onUnlocked: () => void;
  /**
   * Keep this function's identity stable between renders: the sheet's effect depends on it, so a
   * new one disposes the state and starts it again, though the videos are still paused just once.
   */
  readonly pauseVideos: () => void;
  /** Whole seconds played of the episode, when known. */
  readonly playDuration: number | null;
  readonly videoDuration: number | null;
  /** Closes the sheet that holds this content. */
  readonly close: () => void;
}

/**
 * Binds the state to the props of the first render. A later onUnlocked, close or playDuration does
 * not reach it, while the title and the coins needed on screen do follow new props.
 */
function makeState(container: ProviderContainer, props: UnlockPaymentDialogProps): UnlockPaymentDialogState {
  // The type is written out because the snack callback below mentions state inside its own
  // initialiser, where inference could go in a circle.
  const state: UnlockPaymentDialogState = new UnlockPaymentDialogState(
    { episode: props.episode, playDuration: props.playDuration, videoDuration: props.videoDuration, onUnlocked: props.onUnlocked, close: props.close },
    {
      reader: container,
      // The API service is read from the container at each call, whereas qualification, channels
      // and iap below are read once, while the state is being built.
      loadPaylist: (args) => getPayCenterPaylist(container.read(apiServiceProvider), args),
      qualification: container.read(thirdPartyQualificationProvider),
      channels: container.read(payChannelProvider),
      iap: container.read(iapProvider),
      payCenter: payCenterDeps(container),
      reportPanel: (context) => reportPaymentPanelContext(container.read(apiServiceProvider), context),
      // Read when asked, so the state gets the series that is current at that moment and not the
      // one from when the sheet opened.
      currentSeries: () => container.read(videoProvider).state.currentDrama,
      showRetention: (options) => void RetentionDialog.show(options),
      // The mounted check goes in as a function because it is asked 350 ms later, after the wait.
      // If the state no longer reports itself mounted by then, no snack bar appears and the one on
      // screen is left alone.
      snack: (text) => showSnackAfterOverlay(() => state.isMounted, text),
      // Starting from a resolved promise puts the provider read and the fetch inside the chain, so
      // even a synchronous throw ends in the catch. A failed refresh is logged and does not reach
      // the state that asked for it.
      refreshActivationOverview: () =>
        void Promise.resolve()
          .then(() => container.read(activationSubNotifierProvider).fetchOverview())
          .catch((e: unknown) => log.warn(`activation overview not refreshed: ${errorText(e)}`)),
      onAppStateChange,
    },
  );
  return state;
}

/**
 * Gives the window's inner size and renders the caller again on each resize. The same onResize
 * reference is added and removed, which is what lets the cleanup detach it.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function EpisodeInfo({ title, need, balance }: { title: string; need: number; balance: number }) {
  const t = useLocalizations();
  // An exact match counts as enough: with 30 needed, a balance of 30 shows the check mark and 29
  // the error icon. When it is not enough, data-enough becomes undefined and React leaves the
  // attribute out, so styles can match on its presence.
  const enough = balance >= need;
  return (
    <div className={styles.info} data-enough={enough || undefined} data-testid="unlock-episode-info">
      <Icon src={enough ? checkIcon : errorIcon} size={22} color={enough ? 'var(--zd-success)' : 'var(--zd-error)'} />
      <span className={styles.infoRow}>
        <span className={styles.infoTitle}>{title}</span>
        <span className={styles.infoFigure}>
          {t.translate('need')}
          <img src={PAY_IMAGES.coin} alt="" />
          <strong className={styles.need}>{need}</strong>
        </span>
        <span className={styles.infoFigure}>
          {t.translate('balance')}
          <img src={PAY_IMAGES.coin} alt="" />
          <strong className={styles.balance} data-testid="unlock-balance">
            {balance}
          </strong>
        </span>
      </span>
    </div>
  );
}

/** The sheet a locked episode opens when coins are short: it sells subscriptions and coin packs. */
export function UnlockPaymentDialog(props: UnlockPaymentDialogProps) {
  const { episode, coinsRequired, pauseVideos } = props;
  const container = useContainer();
  const t = useLocalizations();
  const user = useWatch(userProvider);
  const channels = useWatch(payChannelProvider);
  // Watched for the new render alone, its value being dropped: the price getters below ask the
  // controller during rendering, so prices that change with it need another pass.
  useWatch(iapProvider);
  // The initialiser form keeps one state for the life of the mounted sheet; calling makeState in
  // the body would lose the selection and the loaded paylist on each render.
  const [state] = useState(() => makeState(container, props));
  useVersioned(state);
  const screen = useScreenSize();
  // A ref, so the mark outlives effect re-runs and setting it causes no render.
  const paused = useRef(false);

  useEffect(() => {
    // When a dependency changes, the cleanup runs and then this line again on the same state, so
    // start has to work after dispose.
    state.start();
    if (!paused.current) {
      paused.current = true;
      log.info(`sheet for episode ${episode.id} opened; pausing the videos once more`);
      pauseVideos();
    }
    return () => state.dispose();
  }, [state, episode.id, pauseVideos]);

  // This is the controller itself, not the watched value. Calling its methods through arrows keeps
  // them bound to it when the rows use them.
  const iap = container.read(iapProvider);
  const prices: StorePrices = { getLocalizedPrice: (k) => iap.getLocalizedPrice(k), getRawPrice: (k) => iap.getRawPrice(k) };
  // Undefined until the state holds a paylist; the rows below then get empty lists, and the
  // recharge section tells loading from failure by isLoading and errorMessage.
  const plays = state.paylist?.plays;
  const web = channels.isSelectedThirdParty;
  // One visible channel gives false, two give true; the recharge section takes it as its bounded
  // flag.
  const severalChannels = channels.visibleChannels.length > 1;

  return (
    <div className={styles.sheet} data-testid="unlock-payment-sheet" data-episode-id={episode.id}>
      <header className={styles.header}>
        <span className={styles.lockBox}>
          <Icon src={lockIcon} size={20} color="var(--zd-accent)" />
        </span>
        <h2 className={styles.title}>{t.translate('premiumContent')}</h2>
        <button type="button" className={styles.close} aria-label={t.translate('close')} onClick={() => state.handleDialogClose()}>
          <Icon src={closeIcon} size={20} color="var(--zd-text-secondary)" />
        </button>
      </header>
      <EpisodeInfo title={episode.title} need={coinsRequired} balance={user?.coins ?? 0} />
      <UnlockSubscriptionRow
        vips={plays?.vips ?? []}
        selectedIndex={state.selectedSubscriptionIndex}
        isPurchasing={state.isPurchasing}
        purchasedIds={state.purchasedSubscriptionIds}
        webChannelSelected={web}
        prices={prices}
        onTap={(i, p) => state.handleSubscriptionPurchase(i, p)}
      />
      <UnlockRechargeSection
        coins={plays?.coins ?? []}
        isLoading={state.isLoading}
        errorMessage={state.errorMessage}
        screenWidth={screen.width}
        bounded={severalChannels}
        selectedIndex={state.selectedRechargeIndex}
        isPurchasing={state.isPurchasing}
        webChannelSelected={web}
        prices={prices}
        onTap={(i, p) => state.handleRechargePurchase(i, p)}
      />
      <PayChannelRow className={styles.channels} />
      <footer className={styles.footer}>
        <span className={styles.note}>
          <Icon src={renewIcon} size={16} color="var(--zd-accent)" />
          {t.translate('automaticEpisodeUnlock')}
        </span>
        <button type="button" className={styles.agreement} onClick={() => void showRechargeAgreement(t)}>
          <span>{t.translate('byContinuing')}</span>
          <span className={styles.link}>{t.translate('rechargeServiceAgreement')}</span>
        </button>
      </footer>
    </div>
  );
}
