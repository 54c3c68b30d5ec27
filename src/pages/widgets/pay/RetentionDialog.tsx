/*
 * Shows a special offer over the whole screen and connects its purchase logic to the app.
 * `RetentionDialog.show` mounts the view, which creates one `RetentionDialogState`, starts its
 * timer and draws the picture until `showOffer` turns true, then the product card and buy button.
 * The state works only through the functions built in `retentionDeps`, which open dialogs, raise
 * snacks and read providers. Results come back as version changes that redraw the view, or as the
 * success callback that closes it.
 */
import { useEffect, useState } from 'react';
import calendarIcon from '@material-design-icons/svg/filled/calendar_today.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import moneyIcon from '@material-design-icons/svg/filled/monetization_on.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import { fillPlaceholders } from '@/core/localization/AppLocalizations';
import type { ProductModel } from '@/core/models/ProductModel';
import { iapProvider } from '@/core/providers/IapController';
import { payChannelProvider } from '@/core/providers/paycenter/PayChannelNotifier';
import { thirdPartyQualificationProvider } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import type { ProviderRef } from '@/core/state/provider';
import { sleep } from '@/core/utils/time';
import { useContainer, useVersioned, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { hideSnackBar, showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { Haptic } from '@/platform/haptics';
import { payCenterDeps } from '@/pages/paylmpay/payCenterDeps';
import { PaymentStatusWidget } from '@/pages/widgets/PaymentStatusWidget';
import { PurchaseSuccessDialog } from '@/pages/widgets/PurchaseSuccessDialog';
import { PAY_IMAGES, RETENTION_IMAGE } from './payImages';
import { badgeColor, coinTotal, withAlpha } from './productDisplay';
import { FitText } from './FitText';
import styles from './RetentionDialog.module.css';
import { RetentionDialogState, retentionCardOf, retentionPrice, type RetentionDeps } from './RetentionDialogState';

/**
 * An error snack waits this long, which gives the status dialog closed just before it time to
 * leave the screen.
 */
const SNACK_AFTER_DIALOG_MS = 350;
const FAILED_AUTO_CLOSE_MS = 3_000;
/**
 * Counted in seconds, unlike the two millisecond values above.
 */
const CANCEL_BUTTON_DELAY_S = 5;

export interface RetentionDialogOptions {
  readonly redemption: ProductModel;
  /** "paylmpay" when the host's selected channel is a web channel, else "appin"; kept, not consulted. */
  readonly payType: 'paylmpay' | 'appin';
  /** The episode a web order goes with. */
  readonly vid?: number | null;
  /**
   * Runs after the offer has been closed, never before.
   */
  readonly onPurchaseSuccess: () => void;
  /**
   * Runs only for the offer's own close button, not after a purchase.
   */
  readonly onClose: () => void;
}

/** The payment status dialog of the offer's store purchase: it closes itself 3 s after a failure. */
function StatusDialogBody({ onClosed }: { onClosed: () => void }) {
  const { paymentState } = useWatch(iapProvider);
  // The cleanup cancels the countdown when the dialog goes away or the state leaves "failed", so a
  // user who closes it by hand within 3 s gets no second call from the timer.
  useEffect(() => {
    if (paymentState !== 'failed') return;
    const timer = setTimeout(onClosed, FAILED_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [paymentState, onClosed]);
  return <PaymentStatusWidget showCancelButton onClose={onClosed} cancelButtonDelaySeconds={CANCEL_BUTTON_DELAY_S} />;
}

function retentionDeps(reader: Pick<ProviderRef, 'read'>, t: ReturnType<typeof useLocalizations>, isMounted: () => boolean): RetentionDeps {
  return {
    iap: reader.read(iapProvider),
    // Channels and qualification are functions, not values, so the purchase sees the selection as
    // it stands at the moment of the tap.
    channels: () => reader.read(payChannelProvider).state,
    qualification: () => reader.read(thirdPartyQualificationProvider).state,
    payCenter: payCenterDeps(reader),
    refreshUser: () => void reader.read(userProvider).getUserInfo({ force: true }),
    showStatusDialog: (onClosed) => {
      // The dialog's close function is only known once its content is built, so a do-nothing
      // function holds the place until then.
      let closeIt: () => void = () => undefined;
      // Makes the end of the dialog count once, whether it comes from the user, the failure timer
      // or the purchase itself.
      let done = false;
      void showDialog<void>(
        (close) => {
          closeIt = () => close();
          return (
            <StatusDialogBody
              onClosed={() => {
                if (done) return;
                done = true;
                close();
                onClosed();
              }}
            />
          );
        },
        { barrierDismissible: false, backDismissible: false, transparent: true, insetPx: 20, label: 'Payment status' },
      );
      // Setting `done` first keeps a close ordered by the purchase from being reported through
      // `onClosed`, where it would be taken for the user cancelling.
      return () => {
        done = true;
        closeIt();
      };
    },
    showSuccess: (texts) => PurchaseSuccessDialog.show(texts),
    snack: (text) =>
      void sleep(SNACK_AFTER_DIALOG_MS).then(() => {
        // The offer may have been closed during the wait, and then the message is dropped.
        if (!isMounted()) return;
        // Clears a snack that is still showing, so the new error takes its place.
        hideSnackBar();
        void showSnackBar({ message: text, tone: 'error' });
      }),
    translate: (key) => t.translate(key),
    lightImpact: () => Haptic.lightImpact(),
  };
}

function Picture() {
  // If the picture cannot be loaded, a star icon fills the circle for the rest of the stage.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.pictureCircle} data-testid="retention-picture">
      {failed ? (
        <span className={styles.star}>
          <Icon src={starIcon} size={120} color="var(--zd-accent)" />
        </span>
      ) : (
        <img className={styles.picture} src={RETENTION_IMAGE} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function ProductCard({ product }: { product: ProductModel }) {
  const t = useLocalizations();
  const iap = useContainer().read(iapProvider);
  const c = badgeColor(product);
  const kind = retentionCardOf(product);
  // The price rule asks for a localized price by key and falls back to a dollar amount, so the
  // card has a price even before the store has answered.
  const price = retentionPrice(product, (key) => iap.getLocalizedPrice(key));
  const frame = {
    background: `linear-gradient(to bottom right, ${withAlpha(c, 0.2)}, ${withAlpha('var(--zd-surface)', 0.9)}, ${withAlpha('var(--zd-surface)', 0.7)})`,
    border: `1.5px solid ${withAlpha(c, 0.4)}`,
    boxShadow: `0 8px 15px 2px ${withAlpha(c, 0.2)}`,
  };
  // The "coin" card also serves subscriptions that fit neither other card. For example, type 2
  // with mode 3 gets the coin layout, but the VIP picture here and a "VIP" title below, while type
  // 1 gets the coin picture and its coin total.
  const image = kind === 'duration' || (kind === 'coin' && product.type !== 1) ? PAY_IMAGES.vip : PAY_IMAGES.coin;
  const priceBlock = (label: string) => (
    <>
      <span className={styles.priceLabel}>{label}</span>
      <span className={styles.price}>{price}</span>
    </>
  );
  // Exactly one of the three text blocks is drawn. The activation block treats missing coin
  // numbers as 0 and uses `periodDays` for its validity, falling back to `day` when that is null.
  return (
    <div className={styles.card} style={frame} data-testid="retention-card">
      <span className={styles.tile} style={{ background: `linear-gradient(${withAlpha(c, 0.3)}, ${withAlpha(c, 0.1)})` }}>
        <img src={image} alt="" />
      </span>
      <div className={styles.texts}>
        {kind === 'duration' && (
          <>
            <FitText className={styles.cardTitle}>{t.translate('retentionVipTitle')}</FitText>
            <span className={`${styles.line} ${styles.amber}`} style={{ fontSize: 18 }}>
              {fillPlaceholders(t.translate('retentionVipDays'), { days: product.day })}
            </span>
            <span className={styles.line}>{t.translate('retentionUnlockAll')}</span>
            {priceBlock(t.translate('specialPrice'))}
          </>
        )}
        {kind === 'activation' && (
          <>
            <FitText className={styles.cardTitle}>{t.translate('retentionPrivilegeTitle')}</FitText>
            <span className={`${styles.line} ${styles.amber}`}>
              <Icon src={moneyIcon} size={16} color="var(--zd-accent)" />
              {t.translate('retentionGetInstant')} {fillPlaceholders(t.translate('retentionCoins'), { count: product.initialCoins ?? 0 })}
            </span>
            <span className={styles.line}>
              <Icon src={calendarIcon} size={16} color="var(--zd-accent)" />
              {t.translate('retentionDailyBonus')} {fillPlaceholders(t.translate('retentionCoins'), { count: product.dailyReward ?? 0 })}
            </span>
            {priceBlock(fillPlaceholders(t.translate('retentionValidDays'), { days: product.periodDays ?? product.day }))}
          </>
        )}
        {kind === 'coin' && (
          <>
            <FitText className={styles.cardTitle}>{product.type === 1 ? `${coinTotal(product)} Coins` : `VIP ${product.periodText}`}</FitText>
            {product.desc !== '' && <span className={`${styles.line} ${styles.desc}`}>{product.desc}</span>}
            {priceBlock(t.translate('specialPrice'))}
          </>
        )}
      </div>
      {product.bonusText && (
        <span className={styles.pill} style={{ background: c }}>
          {product.bonusText}
        </span>
      )}
    </div>
  );
}

interface ViewProps extends RetentionDialogOptions {
  readonly close: () => void;
}

/** The special offer after a backed-out purchase: a glowing picture, then one product and its buy button. */
export function RetentionDialogView({ redemption, vid = null, onPurchaseSuccess, onClose, close }: ViewProps) {
  const container = useContainer();
  const t = useLocalizations();
  // The initializer runs once, so the state survives redraws and keeps the product, callbacks and
  // texts of the first render. The arrow around `made.isMounted` is needed because `made` is not
  // assigned yet while its own dependencies are being built; it is read only when a snack is due.
  const [state] = useState(() => {
    const made: RetentionDialogState = new RetentionDialogState(redemption, vid, retentionDeps(container, t, () => made.isMounted), () => {
      close();
      onPurchaseSuccess();
    });
    return made;
  });
  // Redraws the view whenever the state reports a change; without it neither the offer nor the
  // "processing" button would appear.
  useVersioned(state);

  // Starting and stopping are a pair: `stop` clears the timer and marks the state unmounted, and
  // `start` can undo that when React runs the effect again on the same state.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // The close button belongs to the offer frame, so during the picture stage only the back action
  // can leave. The buy button is disabled while a purchase runs, but the close button stays
  // usable.
  return (
    <div className={styles.screen} data-testid="retention-dialog">
      {!state.showOffer ? (
        <Picture />
      ) : (
        <div className={styles.frame}>
          <h2 className={styles.title}>{t.translate('waitSpecialOffer')}</h2>
          <p className={styles.subtitle}>{t.translate('dontMissExclusiveDeal')}</p>
          <ProductCard product={redemption} />
          <button type="button" className={styles.buy} disabled={state.isPurchasing} onClick={() => void state.handlePurchase()} data-testid="retention-buy">
            {state.isPurchasing ? (
              <>
                <CircularProgress size={20} color="var(--zd-on-accent)" />
                {t.translate('processing')}
              </>
            ) : (
              <>
                <Icon src={redemption.type === 1 ? moneyIcon : starIcon} size={24} color="var(--zd-on-accent)" />
                {t.translate('getNow')}
              </>
            )}
          </button>
          <button
            type="button"
            className={styles.close}
            aria-label={t.translate('close')}
            onClick={() => {
              // Closing unmounts the view and so stops the state. A purchase still waiting then
              // ends without a snack or success dialog, though a paid one still refreshes the
              // user.
              close();
              onClose();
            }}
          >
            <Icon src={closeIcon} size={20} color="var(--zd-text)" />
          </button>
        </div>
      )}
    </div>
  );
}

export const RetentionDialog = {
  /** Opens the offer over the whole screen; a tap outside does nothing, the back action closes it without a callback. */
  show(options: RetentionDialogOptions): Promise<void> {
    // The wrapper around `close` passes no result, and the returned promise says only that the
    // dialog has ended, not whether anything was bought.
    return showDialog<void>((close) => <RetentionDialogView {...options} close={() => close()} />, {
      fullScreen: true,
      barrierDismissible: false,
      label: 'Special offer',
    }).then(() => undefined);
  },
};
