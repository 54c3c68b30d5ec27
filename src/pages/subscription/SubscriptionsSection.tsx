/*
 * Draws the subscription heading and the list of plan cards from props alone. SubscriptionCards
 * works out the ranks and ownership, then hands each product to one of two card layouts, which
 * share their button behaviour through tapProps. Selection, purchase progress and prices come from
 * the caller, and an accepted tap goes back to it through onTap with the product and its place in
 * the list. No state is kept here, so a tapped card looks selected only once the caller passes a
 * new selectedIndex.
 */
import type { CSSProperties } from 'react';
import moneyIcon from '@material-design-icons/svg/filled/monetization_on.svg';
import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import { fillPlaceholders } from '@/core/localization/AppLocalizations';
import type { ProductModel } from '@/core/models/ProductModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { Haptic } from '@/platform/haptics';
import { FitText } from '@/pages/widgets/pay/FitText';
import { BonusChip, OwnedChip } from '@/pages/widgets/pay/PlanChips';
import { NoProductsMessage } from '@/pages/widgets/pay/RechargeSection';
import { PAY_IMAGES } from '@/pages/widgets/pay/payImages';
import {
  activationCardGradientByRank,
  activationImage,
  activationRanks,
  badgeColor,
  dailyPrice,
  displayPrice,
  featuresFromDesc,
  formatBadgeDecimals,
  isActivationSubscription,
  modernCardGradient,
  periodLabel,
  planClass,
  withAlpha,
  type StorePrices,
} from '@/pages/widgets/pay/productDisplay';
import { cardDots } from './particles';
import { ParticleCanvas } from './ParticleCanvas';
import { isOwned } from './subscriptionOwnership';
import styles from './SubscriptionsSection.module.css';

/** The glyphs of the subscription cards. */
export const SUBSCRIPTION_SECTION_ICONS = [moneyIcon, timerIcon];

/**
 * Both card kinds use this cycle length. Within a cycle cardDots scales a dot from half its radius
 * to the full one: a dot with a size draw of 0.5 goes from 1.75 to 3.5 px.
 */
const CARD_PARTICLE_CYCLE_MS = 4_000;
/**
 * A duration card lists this many features and sums up the rest in one line: five features give
 * two rows and "+ 3 more features", while two or fewer give no extra line.
 */
const SHOWN_FEATURES = 2;

interface CardProps {
  /**
   * The product's position in vips. It is what selectedIndex is compared with, so it must stay the
   * index of the unfiltered list.
   */
  readonly index: number;
  readonly product: ProductModel;
  readonly selected: boolean;
  /**
   * Swaps the feature list for the owned chip and also blocks the tap, see tapProps.
   */
  readonly owned: boolean;
  /**
   * One flag for the whole list: while a purchase runs, every card is disabled, not just the one
   * being bought.
   */
  readonly isPurchasing: boolean;
  /**
   * Necessary but not sufficient for the bonus chip, which also needs a thirdPartyBonus on the
   * product.
   */
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

/**
 * Takes the card's whole props and returns just the attributes to spread onto its button, so both
 * layouts follow the same rule for when a plan can be tapped.
 */
function tapProps({ index, product, owned, isPurchasing, onTap }: CardProps) {
  const tappable = !owned && !isPurchasing;
  return {
    disabled: !tappable,
    // Repeats the check behind disabled, so onTap stays out of reach for an owned plan even where
    // the handler is called by other means than a click on the button.
    onClick: () => {
      if (!tappable) return;
      // Comes after the guard, so a tap that is turned down gives no vibration.
      Haptic.lightImpact();
      onTap(index, product);
    },
  };
}

/**
 * Card of a plan sold by duration. Its look has two sources: planClass maps the day count to the
 * background style and plan image, while badgeColor gives the colour used for the glow, dots,
 * chips and tag. The tag departs from this for the weekly style, where it takes the accent colour.
 */
function DurationCard(props: CardProps) {
  const { product, selected, owned, webChannelSelected, prices } = props;
  const t = useLocalizations();
  const plan = planClass(product.day);
  const colour = badgeColor(product);
  const features = featuresFromDesc(product, 'store');
  // A missing bonus text becomes an empty string, and an empty result leaves out the corner badge
  // altogether.
  const badge = formatBadgeDecimals(product.bonusText ?? '');
  // An empty or missing result drops the per-day chip, so the price row stands alone.
  const perDay = dailyPrice(product, prices, t, 1);
  const style: CSSProperties = {
    background: modernCardGradient(plan.cardStyle, selected),
    boxShadow: `0 8px 22px ${withAlpha(colour, selected ? 0.35 : 0.15)}`,
  };
  // "selected || undefined" removes the data attribute when the card is not selected. Passing
  // false would render data-selected="false", which a stylesheet selector testing only for the
  // attribute would still match.
  return (
    <button type="button" className={styles.card} style={style} data-selected={selected || undefined} data-testid={`subscription-${product.id}`} {...tapProps(props)}>
      <ParticleCanvas className={styles.particles} dots={cardDots} cycleMs={CARD_PARTICLE_CYCLE_MS} color={withAlpha(colour, 0.1)} />
      <img className={styles.watermark} src={PAY_IMAGES[plan.planImage]} alt="" style={{ opacity: selected ? 0.15 : 0.08 }} />
      <div className={styles.content}>
        <div className={styles.topRow}>
          <div>
            <div className={styles.priceRow}>
              <span className={styles.price}>{displayPrice(product, prices)}</span>
              <span className={styles.period}>{periodLabel(product, t)}</span>
            </div>
            {perDay && (
              <span className={styles.perDay} style={{ background: colour }}>
                {perDay}
              </span>
            )}
          </div>
          <span className={styles.planBox} style={{ background: withAlpha(colour, 0.18) }}>
            <img src={PAY_IMAGES[plan.planImage]} alt="" />
          </span>
        </div>
        {owned ? (
          <OwnedChip daysLeft={product.subscriptionDaysLeft} className={styles.owned} iconSize={14} />
        ) : (
          <ul className={styles.features}>
            {features.slice(0, SHOWN_FEATURES).map((f, i) => (
              <li key={i} className={styles.feature}>
                <span className={styles.dot} style={{ background: colour }} />
                <span>{f}</span>
              </li>
            ))}
            {features.length > SHOWN_FEATURES && (
              <li className={styles.more} style={{ color: colour }}>
                + {features.length - SHOWN_FEATURES} more features
              </li>
            )}
          </ul>
        )}
        {webChannelSelected && product.thirdPartyBonus && <BonusChip product={product} prefix="dur_bonus_" className={styles.bonus} withIcon />}
        <div className={styles.tag} style={{ color: plan.cardStyle === 'weekly' ? 'var(--zd-accent)' : colour }}>
          <Icon src={timerIcon} size={14} color="currentColor" />
          {t.translate('durationSubscriptionBadge')}
        </div>
      </div>
      {badge !== '' && (
        <span className={styles.cornerBadge} style={{ backgroundImage: `linear-gradient(to right, ${colour}, ${withAlpha(colour, 0.8)}, ${colour}, ${withAlpha(colour, 0.8)}, ${colour})` }}>
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * Card of a coin-reward plan. Colours and image follow the plan's rank instead of its day count,
 * and the description is shown whole as a single row, or not at all when it is empty.
 */
function ActivationCard(props: CardProps & { rank: number }) {
  const { product, selected, owned, webChannelSelected, prices, rank } = props;
  const t = useLocalizations();
  const bg = activationCardGradientByRank(rank, selected);
  // The fallback applies only to a null or undefined periodDays; a 0 there is kept and shown as 0
  // days.
  const days = product.periodDays ?? product.day;
  // A missing count is treated as 0. The owned chip gets null for anything below 1, so an owned
  // plan with 0 days left is still marked owned but passes no day count.
  const remaining = product.remainingDays ?? 0;
  const style: CSSProperties = {
    background: `linear-gradient(to bottom right, ${bg.gradient.join(', ')})`,
    borderColor: selected ? bg.accent : undefined,
    boxShadow: `0 8px 22px ${withAlpha(bg.accent, selected ? 0.35 : 0.15)}`,
  };
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.activation}`}
      style={style}
      data-selected={selected || undefined}
      data-testid={`subscription-${product.id}`}
      {...tapProps(props)}
    >
      <ParticleCanvas className={styles.particles} dots={cardDots} cycleMs={CARD_PARTICLE_CYCLE_MS} color={bg.particle} />
      <img className={styles.rankImage} src={PAY_IMAGES[activationImage(rank)]} alt="" />
      <div className={styles.content}>
        <div className={styles.priceRow}>
          <span className={styles.price}>{displayPrice(product, prices)}</span>
          <span className={styles.period}>{fillPlaceholders(t.translate('periodDaysFormat'), { days })}</span>
        </div>
        <span className={styles.grant}>
          <FitText>{fillPlaceholders(t.translate('initialCoinsPlusDailyCoinsFormat'), { initial: product.initialCoins ?? 0, daily: product.dailyReward ?? 0 })}</FitText>
        </span>
        {owned ? (
          <OwnedChip daysLeft={remaining < 1 ? null : remaining} className={styles.owned} iconSize={14} />
        ) : (
          product.desc !== '' && (
            <ul className={styles.features}>
              <li className={styles.feature}>
                <span className={styles.dot} style={{ background: bg.accent }} />
                <span>{product.desc}</span>
              </li>
            </ul>
          )
        )}
        {webChannelSelected && product.thirdPartyBonus && <BonusChip product={product} prefix="act_bonus_" className={styles.bonus} withIcon />}
        <div className={styles.tag} style={{ color: bg.accent }}>
          <Icon src={moneyIcon} size={14} color="currentColor" />
          {t.translate('coinRewardSubscriptionBadge')}
        </div>
      </div>
    </button>
  );
}

export interface SubscriptionCardsProps {
  readonly vips: readonly ProductModel[];
  /**
   * Null selects no card, as no index equals it.
   */
  readonly selectedIndex: number | null;
  readonly isPurchasing: boolean;
  /**
   * Ids of plans bought on this page. isOwned checks them first, so such a plan shows as owned
   * even while its product data still says otherwise.
   */
  readonly purchasedIds: ReadonlySet<number>;
  readonly webChannelSelected: boolean;
  readonly prices: StorePrices;
  readonly onTap: (index: number, product: ProductModel) => void;
}

export function SubscriptionsHeader() {
  const t = useLocalizations();
  return (
    <div className={styles.header}>
      <span className={styles.accent} />
      <span className={styles.headerTitle}>{t.translate('subscriptions')}</span>
      <img className={styles.headerImage} src={PAY_IMAGES.vip} alt="" />
    </div>
  );
}

/** The memberships and coin-reward plans, in the server's order. */
export function SubscriptionCards({ vips, selectedIndex, isPurchasing, purchasedIds, webChannelSelected, prices, onTap }: SubscriptionCardsProps) {
  // Called before the early return, as React needs the same hooks in the same order on each
  // render, whether the list is empty or not.
  const t = useLocalizations();
  if (vips.length === 0) return <NoProductsMessage text={t.translate('noSubscriptionPlans')} />;
  // Ranks are taken from the whole list and looked up by product id below, so a card's rank does
  // not depend on its index.
  const ranks = activationRanks(vips);
  return (
    <div className={styles.list}>
      {vips.map((p, i) => {
        const common: CardProps = {
          index: i,
          product: p,
          selected: selectedIndex === i,
          owned: isOwned(p, purchasedIds),
          isPurchasing,
          webChannelSelected,
          prices,
          onTap,
        };
        // Keys are product ids, so two entries with the same id would clash. The -1 stands in for
        // a plan that has no entry in ranks.
        return isActivationSubscription(p) ? <ActivationCard key={p.id} {...common} rank={ranks.get(p.id) ?? -1} /> : <DurationCard key={p.id} {...common} />;
      })}
    </div>
  );
}
