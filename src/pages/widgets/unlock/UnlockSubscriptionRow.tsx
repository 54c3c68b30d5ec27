/*
 * Draws the unlock sheet's subscriptions as a sideways row of cards sized from the row's measured
 * width. The row component measures itself, derives the card width and the snap distance from
 * that, and picks one of two card types for each product. Both types take their button behaviour
 * from one helper, so the rules for when a card can be tapped are the same. The measured width is
 * the only state kept here; selection, ownership and purchase progress come from the parent, and
 * taps return to it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import moneyIcon from '@material-design-icons/svg/filled/monetization_on.svg';
import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import { fillPlaceholders } from '@/core/localization/AppLocalizations';
import type { ProductModel } from '@/core/models/ProductModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { Haptic } from '@/platform/haptics';
import { PAY_IMAGES } from '@/pages/widgets/pay/payImages';
import { BonusChip, OwnedChip } from '@/pages/widgets/pay/PlanChips';
import {
  activationCardGradientByRank,
  activationImage,
  activationRanks,
  badgeColor,
  dailyPrice,
  displayPrice,
  featuresFromDesc,
  isActivationSubscription,
  periodLabel,
  planClass,
  withAlpha,
  type StorePrices,
} from '@/pages/widgets/pay/productDisplay';
import { SheetSectionHeader } from './SheetSectionHeader';
import { useSnapRow } from './useSnapRow';
import { FitText } from '@/pages/widgets/pay/FitText';
import styles from './UnlockSubscriptionRow.module.css';

/** Each card takes this share of the row's width; a snapped card leaves the next one peeking in. */
export const CARD_WIDTH_SHARE = 0.88;
/**
 * Applied on both sides of a card, so neighbouring cards start one card width plus 16 px apart.
 */
const CARD_MARGIN_PX = 8;
/**
 * Upper limit for the feature texts on a duration card; further ones are cut off so that the card
 * stays compact.
 */
const SHOWN_FEATURES = 2;

/** Owned on the sheet: the server says subscribed, or it was bought here. */
export const isOwnedOnSheet = (p: ProductModel, bought: ReadonlySet<number>) => p.subscribed || bought.has(p.id);

interface CardProps {
  readonly index: number;
  readonly product: ProductModel;
  readonly width: number;
  readonly selected: boolean;
  /**
   * Already combined from the server's flag and the purchases made on the sheet; the cards do not
   * work it out again.
   */
  readonly owned: boolean;
  readonly isPurchasing: boolean;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/**
 * The button props both card types spread. The data attributes use `undefined` for false, so that
 * React leaves them out altogether and a style rule can test for mere presence.
 */
function cardButton({ index, product, width, owned, isPurchasing, selected, onTap }: CardProps) {
  // An owned plan cannot be bought again, and while a purchase runs no card reacts.
  const tappable = !owned && !isPurchasing;
  return {
    type: 'button' as const,
    disabled: !tappable,
    'data-selected': selected || undefined,
    'data-owned': owned || undefined,
    'data-testid': `unlock-subscription-${product.id}`,
    onClick: () => {
      // Repeats the `disabled` rule in the handler itself, so `onTap` stays unreachable for such a
      // card even if a caller overrides the attribute.
      if (!tappable) return;
      Haptic.lightImpact();
      onTap(index, product);
    },
    style: { width, margin: `0 ${CARD_MARGIN_PX}px` } satisfies CSSProperties,
  };
}

function CompactDurationCard(props: CardProps) {
  const { product, selected, owned, webChannelSelected, prices } = props;
  const t = useLocalizations();
  const colour = badgeColor(product);
  const plan = planClass(product.day);
  // Shown as a chip only when there is a text and the plan is not owned.
  const perDay = dailyPrice(product, prices, t, 2);
  const button = cardButton(props);
  // Starts from the helper's style because `style={frame}` comes after the spread and replaces it
  // whole; without this line's first entry the width and margin would be lost.
  const frame: CSSProperties = {
    ...button.style,
    background: `linear-gradient(to bottom right, ${withAlpha(colour, 0.15)}, ${withAlpha('var(--zd-surface)', 0.9)})`,
    border: selected ? '2px solid var(--zd-accent)' : `1px solid ${withAlpha(colour, 0.3)}`,
    boxShadow: selected ? `0 0 16px ${withAlpha(colour, 0.5)}` : undefined,
  };
  // Owned plans show their chip where the others show the price per day and the features. Missing
  // or negative days left become null for the chip, while 0 is passed on as it is. The bonus chip
  // needs both a web channel and a product with such a bonus.
  return (
    <button {...button} className={styles.card} style={frame}>
      <span className={styles.column}>
        <span className={styles.priceRow}>
          <span className={styles.price} data-owned={owned || undefined}>
            {displayPrice(product, prices)}
          </span>
          <span className={styles.period}>{periodLabel(product, t)}</span>
        </span>
        {owned ? (
          <OwnedChip
            daysLeft={product.subscriptionDaysLeft !== null && product.subscriptionDaysLeft >= 0 ? product.subscriptionDaysLeft : null}
            className={styles.owned}
            iconSize={12}
          />
        ) : (
          <>
            {perDay && (
              <span className={styles.chip} style={{ background: colour }}>
                {perDay}
              </span>
            )}
            <span className={styles.features}>{featuresFromDesc(product, 'unlock').slice(0, SHOWN_FEATURES).join(' • ')}</span>
          </>
        )}
        {webChannelSelected && product.thirdPartyBonus && <BonusChip product={product} prefix="csub_bonus_" className={styles.bonus} withIcon={false} />}
        <span className={styles.tag} style={{ color: product.day <= 7 ? 'var(--zd-accent)' : colour }}>
          <Icon src={timerIcon} size={12} color="currentColor" />
          {t.translate('durationSubscriptionBadge')}
        </span>
      </span>
      <span className={styles.planBox} style={{ background: withAlpha(colour, 0.18) }}>
        <img src={PAY_IMAGES[plan.planImage]} alt="" />
      </span>
      {product.bonusText && (
        <span className={styles.cornerBadge} style={{ '--badge': colour, '--badge-light': withAlpha(colour, 0.8) } as CSSProperties}>
          {product.bonusText}
        </span>
      )}
    </button>
  );
}

/**
 * Unlike the duration card, its colours and image follow the product's rank among the activation
 * plans instead of the badge colour.
 */
function CompactActivationCard(props: CardProps & { rank: number }) {
  const { product, selected, owned, webChannelSelected, prices, rank } = props;
  const t = useLocalizations();
  const bg = activationCardGradientByRank(rank, selected);
  // `periodDays` wins whenever it is set, even at 0; `day` steps in only for null or undefined.
  const days = product.periodDays ?? product.day;
  // A missing count becomes 0, and the chip below gets null for anything under 1. So 3 days show
  // as 3, while 0 and unknown look the same.
  const remaining = product.remainingDays ?? 0;
  const button = cardButton(props);
  // Keeps the width and margin from `cardButton`, as this object replaces the button's whole
  // style.
  const frame: CSSProperties = {
    ...button.style,
    background: `linear-gradient(to bottom right, ${bg.gradient.join(', ')})`,
    border: selected ? `2px solid ${bg.accent}` : `1px solid ${withAlpha(bg.accent, 0.3)}`,
    boxShadow: selected ? `0 0 16px ${withAlpha(bg.accent, 0.5)}` : undefined,
  };
  // The description appears only on a plan that is not owned and has one; an owned plan shows its
  // chip there.
  return (
    <button {...button} className={`${styles.card} ${styles.activation}`} style={frame}>
      <span className={styles.column}>
        <span className={styles.priceRow}>
          <span className={`${styles.price} ${styles.gold}`}>{displayPrice(product, prices)}</span>
          <span className={styles.period}>{fillPlaceholders(t.translate('periodDaysFormat'), { days })}</span>
        </span>
        <span className={styles.grant}>
          <FitText>{fillPlaceholders(t.translate('initialCoinsPlusDailyFormat'), { initial: product.initialCoins ?? 0, daily: product.dailyReward ?? 0 })}</FitText>
        </span>
        {owned && <OwnedChip daysLeft={remaining < 1 ? null : remaining} className={styles.owned} iconSize={12} />}
        {!owned && product.desc !== '' && (
          <span className={styles.desc}>
            <span className={styles.dot} style={{ background: bg.accent }} />
            {product.desc}
          </span>
        )}
        {webChannelSelected && product.thirdPartyBonus && <BonusChip product={product} prefix="cact_bonus_" className={styles.bonus} withIcon={false} />}
        <span className={styles.tag} style={{ color: bg.accent }}>
          <Icon src={moneyIcon} size={12} color="currentColor" />
          {t.translate('coinRewardSubscriptionBadge')}
        </span>
      </span>
      <img className={styles.rankImage} src={PAY_IMAGES[activationImage(rank)]} alt="" />
    </button>
  );
}

export interface UnlockSubscriptionRowProps {
  readonly vips: readonly ProductModel[];
  readonly selectedIndex: number | null;
  readonly isPurchasing: boolean;
  /**
   * Product ids bought on this sheet. They mark a plan as owned even while its `subscribed` flag
   * is still false.
   */
  readonly purchasedIds: ReadonlySet<number>;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/** The sheet's subscriptions: a header over a row of compact cards that settles card by card. */
export function UnlockSubscriptionRow({ vips, selectedIndex, isPurchasing, purchasedIds, webChannelSelected, prices, onTap }: UnlockSubscriptionRowProps) {
  const t = useLocalizations();
  const row = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement, and no card is drawn before that, so none ever appears
  // with zero width.
  const [rowWidth, setRowWidth] = useState(0);
  // Measures once at mount, then again whenever the element's size changes, for instance on a
  // rotation. The empty dependency list is enough because the row element is rendered from the
  // start, even without cards.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => setRowWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer on unmount, so it no longer sets state for a row that is gone.
    return () => observer.disconnect();
  }, []);
  // For a row 400 px wide a card is 352 px, and the snap distance below is 352 + 16 = 368 px.
  const cardWidth = CARD_WIDTH_SHARE * rowWidth;
  // The distance must include both margins. With the card width alone, each step would fall 16 px
  // short and the error would add up along the row.
  useSnapRow(row, cardWidth + 2 * CARD_MARGIN_PX);
  // Worked out over the whole list and looked up by product id, since a card alone cannot know its
  // place among the others.
  const ranks = activationRanks(vips);
  return (
    <section className={styles.section} aria-label={t.translate('subscriptions')}>
      <SheetSectionHeader title={t.translate('subscriptions')} image={PAY_IMAGES.vip} />
      <div ref={row} className={styles.row} data-testid="unlock-subscription-row">
        {rowWidth > 0 &&
          vips.map((p, i) => {
            const common: CardProps = {
              index: i,
              product: p,
              width: cardWidth,
              selected: selectedIndex === i,
              owned: isOwnedOnSheet(p, purchasedIds),
              isPurchasing,
              webChannelSelected,
              prices,
              onTap,
            };
            // A product without an entry in `ranks` gets -1, so the card still receives a number.
            return isActivationSubscription(p) ? <CompactActivationCard key={p.id} {...common} rank={ranks.get(p.id) ?? -1} /> : <CompactDurationCard key={p.id} {...common} />;
          })}
      </div>
    </section>
  );
}
