/*
 * Draws the coin packs of the unlock sheet, choosing between full-width cards and a two-column
 * grid by screen width. The section puts a header over a body that shows exactly one of a spinner,
 * an error, an empty note or the cards. The layout is a pure function of the width, so it can be
 * checked without rendering. Nothing here holds state: selection, purchase progress and prices
 * come in as props, and a tap goes back out through `onTap` with the pack's index and product.
 */
import errorIcon from '@material-design-icons/svg/filled/error.svg';
import { formatBonusCoins } from '@/core/localization/AppLocalizations';
import type { ProductModel } from '@/core/models/ProductModel';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { Haptic } from '@/platform/haptics';
import { PAY_IMAGES } from '@/pages/widgets/pay/payImages';
import { badgeColor, displayPrice, type StorePrices } from '@/pages/widgets/pay/productDisplay';
import { coinCardValues, RechargeCard } from '@/pages/widgets/pay/RechargeSection';
import { SheetSectionHeader } from './SheetSectionHeader';
import recharge from '@/pages/widgets/pay/RechargeSection.module.css';
import styles from './UnlockRechargeSection.module.css';

/** The sheet lays its packs out on this share of the screen's width. */
export const RECHARGE_WIDTH_SHARE = 0.9;
export const NO_COIN_PACKAGES_TEXT = 'No coin packages available';

/**
 * `cardWidth` is null exactly when `variant` is 'vertical', and the body picks its card type by
 * that null.
 */
export interface UnlockRechargeLayout {
  readonly variant: 'compact' | 'vertical';
  readonly spacing: number;
  /** Null: one a row, full width. */
  readonly cardWidth: number | null;
}

/** One a row on a narrow sheet, else two a row, wider apart on a wide one. */
export function unlockRechargeLayout(screenWidth: number): UnlockRechargeLayout {
  const w = RECHARGE_WIDTH_SHARE * screenWidth;
  // The limits apply to the share, not to the screen: below 300 here means a screen narrower than
  // about 333.3 px.
  if (w < 300) return { variant: 'vertical', spacing: 8, cardWidth: null };
  const spacing = w < 400 ? 8 : 12;
  // Two cards and one gap take up `w` less 20. A 390 px screen gives w = 351 and spacing 8, so
  // each card is (351 - 20 - 8) / 2 = 161.5 px.
  return { variant: 'compact', spacing, cardWidth: (w - 20 - spacing) / 2 };
}

interface VerticalCardProps {
  readonly index: number;
  readonly product: ProductModel;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/** A full-width pack: the coins on the left, the price and a Buy pill on the right; the whole card is the tap. */
function VerticalCard({ index, product, selected, disabled, webChannelSelected, prices, onTap }: VerticalCardProps) {
  const t = useLocalizations();
  // Both values also serve as React keys on their spans, so a changed number mounts a new element
  // instead of updating the old one. A null `bonusCoins` leaves the bonus line out.
  const { amount, bonusCoins } = coinCardValues(product, webChannelSelected);
  return (
    <button
      type="button"
      className={styles.vertical}
      data-selected={selected || undefined}
      data-first={product.isshouchong === 1 || undefined}
      data-testid={`coin-pack-${product.id}`}
      disabled={disabled}
      onClick={() => {
        // No guard is needed here: a disabled button gets no click, so neither the haptic nor the
        // tap happens during a purchase.
        Haptic.selectionClick();
        onTap(index, product);
      }}
    >
      <span className={styles.left}>
        <img className={styles.coin} src={PAY_IMAGES.coin} alt="" />
        <span key={`a${amount}`} className={styles.amount}>
          {amount}
        </span>
        {product.desc !== '' && <span className={styles.desc}>{product.desc}</span>}
        {bonusCoins !== null && (
          <span key={`b${bonusCoins}`} className={recharge.bonusLong}>
            {formatBonusCoins(t.locale, bonusCoins)}
          </span>
        )}
      </span>
      <span className={styles.right}>
        <span className={styles.price}>{displayPrice(product, prices)}</span>
        <span className={styles.buy}>{t.translate('buy')}</span>
      </span>
      {product.bonusText && (
        <span className={recharge.badge} style={{ background: badgeColor(product) }}>
          {product.bonusText}
        </span>
      )}
    </button>
  );
}

export interface UnlockRechargeSectionProps {
  readonly coins: readonly ProductModel[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly screenWidth: number;
  /** With a channel row under it the packs scroll in a bounded area. */
  readonly bounded: boolean;
  /**
   * A position in `coins`, not a product id; null when no pack is selected. Reordering the list
   * moves the selection to another pack.
   */
  readonly selectedIndex: number | null;
  /**
   * Disables all the cards at once, not just the one being bought.
   */
  readonly isPurchasing: boolean;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/**
 * The order of the checks decides what wins: loading hides an error, and an error hides the packs
 * or the empty note. The layout is worked out only once there are packs to show.
 */
function RechargeBody(props: UnlockRechargeSectionProps) {
  const { coins, isLoading, errorMessage, screenWidth, selectedIndex, isPurchasing, webChannelSelected, prices, onTap } = props;
  if (isLoading) {
    return (
      <div className={styles.state}>
        <CircularProgress size={28} color="var(--zd-accent)" />
      </div>
    );
  }
  if (errorMessage !== null) {
    return (
      <div className={`${styles.state} ${styles.error}`} role="alert">
        <Icon src={errorIcon} size={36} color="var(--zd-error)" />
        <span>{errorMessage}</span>
      </div>
    );
  }
  if (coins.length === 0) return <div className={styles.state}>{NO_COIN_PACKAGES_TEXT}</div>;
  const layout = unlockRechargeLayout(screenWidth);
  // The props both card types share. The React key is set on each element instead, since it is not
  // a prop the card could read.
  const common = (i: number, p: ProductModel) => ({ index: i, product: p, selected: selectedIndex === i, disabled: isPurchasing, webChannelSelected, prices, onTap });
  if (layout.cardWidth === null) {
    return (
      <div className={styles.column} style={{ gap: layout.spacing }}>
        {coins.map((p, i) => (
          <VerticalCard key={p.id} {...common(i, p)} />
        ))}
      </div>
    );
  }
  // A number from here on, as the null case has returned above.
  const width = layout.cardWidth;
  // The grid gets the same share of the screen that the card width was derived from. If the two
  // differed, two cards and their gap might no longer fit in one row.
  return (
    <div className={styles.grid} style={{ gap: layout.spacing, width: RECHARGE_WIDTH_SHARE * screenWidth }}>
      {coins.map((p, i) => (
        <RechargeCard key={p.id} {...common(i, p)} variant="compact" className={styles.compact} style={{ width }} />
      ))}
    </div>
  );
}

/** The sheet's coin packs under a small header: a spinner, the load error, or the cards. */
export function UnlockRechargeSection(props: UnlockRechargeSectionProps) {
  // The header stays in place in all the body's states, and its title doubles as the section's
  // accessible name.
  const t = useLocalizations();
  return (
    <section className={styles.section} aria-label={t.translate('recharge')}>
      <SheetSectionHeader title={t.translate('recharge')} image={PAY_IMAGES.coin} />
      <div className={props.bounded ? styles.bounded : undefined}>
        <RechargeBody {...props} />
      </div>
    </section>
  );
}
