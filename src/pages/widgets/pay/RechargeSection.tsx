/*
 * Draws the coin packs of the store page and the single card that other hosts can place
 * themselves. The screen width picks a card variant and width, the selected channel type picks
 * which coin numbers a card counts, and a tap hands the card's index and product back to the host.
 * Selection, prices and the purchasing flag all come in as props, so nothing is remembered between
 * renders.
 */
import type { CSSProperties } from 'react';
import cartIcon from '@material-design-icons/svg/outlined/shopping_cart.svg';
import { formatBonusCoins } from '@/core/localization/AppLocalizations';
import type { ProductModel } from '@/core/models/ProductModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { Haptic } from '@/platform/haptics';
import { PAY_IMAGES } from './payImages';
import { badgeColor, coinTotal, displayPrice, type StorePrices } from './productDisplay';
import styles from './RechargeSection.module.css';

export type RechargeCardVariant = 'full' | 'compact' | 'vertical';

export interface RechargeLayout {
  readonly variant: RechargeCardVariant;
  readonly spacing: number;
  /** Null: one a row, full width. */
  readonly cardWidth: number | null;
}

/** The store page's card arrangement for a screen width. */
export function storeRechargeLayout(screenWidth: number): RechargeLayout {
  // Both limits are exclusive: 349 gives one vertical card a row, 350 already gives two compact
  // ones, and 500 gives two full ones.
  if (screenWidth < 350) return { variant: 'vertical', spacing: 12, cardWidth: null };
  // At 390 px each card is (390 - 32 - 12) / 2 = 173 wide, so two cards and their gap fill 358,
  // the screen less 32. The 12 subtracted must stay equal to `spacing`, or the pair no longer fits
  // its row.
  if (screenWidth < 500) return { variant: 'compact', spacing: 12, cardWidth: (screenWidth - 32 - 12) / 2 };
  // The same sum with a gap of 16: at 600 px each card is 276 wide.
  return { variant: 'full', spacing: 16, cardWidth: (screenWidth - 32 - 16) / 2 };
}

export interface CoinCardValues {
  readonly amount: number;
  /** Null unless a web channel is selected and the pack has web bonus coins. */
  readonly bonusCoins: number | null;
}

/** What a coin card counts: the web total and bonus while a web channel is selected, else the pack's coins. */
export function coinCardValues(p: ProductModel, webChannelSelected: boolean): CoinCardValues {
  // A pack without a web bonus falls back to its own coins even while a web channel is selected.
  // With a bonus whose `totalWithBonus` is 960 and `bonusCoins` 160, the card shows 960 as its
  // amount and 160 on the bonus line.
  const bonus = webChannelSelected ? p.thirdPartyBonus : null;
  return bonus ? { amount: bonus.totalWithBonus, bonusCoins: bonus.bonusCoins } : { amount: coinTotal(p), bonusCoins: null };
}

export interface RechargeCardProps {
  readonly index: number;
  readonly product: ProductModel;
  readonly variant: RechargeCardVariant;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly style?: CSSProperties;
  /** A host's own look on top of the variant's. */
  readonly className?: string;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/** One coin pack; the unlock sheet places these cards in its own arrangement. */
export function RechargeCard({ index, product, variant, selected, disabled, webChannelSelected, prices, style, className, onTap }: RechargeCardProps) {
  const t = useLocalizations();
  const { amount, bonusCoins } = coinCardValues(product, webChannelSelected);
  const colour = badgeColor(product);
  // The compact card has room only for a small coin and "+160", while the other variants spell the
  // bonus out in the viewer's language. The number is part of the key, so a changed bonus mounts a
  // new span and any entry animation plays again; the amount below does the same.
  const bonusLine =
    bonusCoins === null ? null : variant === 'compact' ? (
      <span key={`b${bonusCoins}`} className={styles.bonusChip}>
        <img className={styles.headerCoin} style={{ width: 12, height: 12 }} src={PAY_IMAGES.coin} alt="" />+{bonusCoins}
      </span>
    ) : (
      <span key={`b${bonusCoins}`} className={styles.bonusLong}>
        {formatBonusCoins(t.locale, bonusCoins)}
      </span>
    );
  const amountRow = (
    <span className={styles.amountRow}>
      <img className={styles.coin} src={PAY_IMAGES.coin} alt="" />
      <span key={`a${amount}`} className={styles.amount}>
        {amount}
      </span>
    </span>
  );
  const desc = product.desc !== '' ? <span className={styles.desc}>{product.desc}</span> : null;
  const price = <span className={styles.price}>{displayPrice(product, prices)}</span>;
  // The vertical variant puts amount, description and bonus on the left and the price on the
  // right; the other two stack the same pieces in one sequence. The badge appears only for a
  // non-empty `bonusText`, in the product's badge colour.
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[variant]}${className ? ` ${className}` : ''}`}
      style={style}
      data-selected={selected || undefined}
      data-first={product.isshouchong === 1 || undefined}
      data-testid={`coin-pack-${product.id}`}
      disabled={disabled}
      onClick={() => {
        // A disabled button fires no click, so neither the haptic nor `onTap` can run while
        // `disabled` is set.
        Haptic.selectionClick();
        onTap(index, product);
      }}
    >
      {variant === 'vertical' ? (
        <>
          <span className={styles.left}>
            {amountRow}
            {desc}
            {bonusLine}
          </span>
          <span className={styles.right}>{price}</span>
        </>
      ) : (
        <>
          {amountRow}
          {desc}
          {bonusLine}
          {price}
        </>
      )}
      {product.bonusText && (
        <span className={styles.badge} style={{ background: colour }}>
          {product.bonusText}
        </span>
      )}
    </button>
  );
}

/**
 * Also exported for hosts, which supply the text already translated.
 */
export function NoProductsMessage({ text }: { text: string }) {
  return (
    <div className={styles.empty}>
      <Icon src={cartIcon} size={48} color="var(--zd-text-secondary)" />
      <span>{text}</span>
    </div>
  );
}

export function RechargeHeader() {
  const t = useLocalizations();
  return (
    <div className={styles.header}>
      <span className={styles.accent} />
      <span className={styles.headerTitle}>{t.translate('recharge')}</span>
      <img className={styles.headerCoin} src={PAY_IMAGES.coin} alt="" />
    </div>
  );
}

export interface RechargeCardsProps {
  readonly coins: readonly ProductModel[];
  readonly screenWidth: number;
  /**
   * A position in `coins`, not a product id, so the host must keep it in step with the same list
   * in the same order. Null selects nothing.
   */
  readonly selectedIndex: number | null;
  readonly isPurchasing: boolean;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/** The coin packs, two a row or one a row by the screen's width, in the server's order. */
export function RechargeCards({ coins, screenWidth, selectedIndex, isPurchasing, webChannelSelected, prices, onTap }: RechargeCardsProps) {
  const t = useLocalizations();
  if (coins.length === 0) return <NoProductsMessage text={t.translate('noCoinPackages')} />;
  const layout = storeRechargeLayout(screenWidth);
  // Every card is disabled during a purchase, not just the selected one, which keeps a second pack
  // from being tapped meanwhile.
  const cards = coins.map((p, i) => (
    <RechargeCard
      key={p.id}
      index={i}
      product={p}
      variant={layout.variant}
      selected={selectedIndex === i}
      disabled={isPurchasing}
      webChannelSelected={webChannelSelected}
      prices={prices}
      style={layout.cardWidth === null ? undefined : { width: layout.cardWidth }}
      onTap={onTap}
    />
  ));
  // Without a card width the cards get no inline width, and the column's spacing is left to the
  // stylesheet because `layout.spacing` is applied only to the grid.
  if (layout.cardWidth === null) return <div className={styles.column}>{cards}</div>;
  return (
    <div className={styles.grid} style={{ gap: layout.spacing }}>
      {cards}
    </div>
  );
}
