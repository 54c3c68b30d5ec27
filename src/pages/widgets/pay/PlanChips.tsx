/*
 * Two small labels for subscription plans: one marks a plan as owned, the other shows its bonus
 * coins. Both take their class from the host and their words from the current localization, and
 * hold no state.
 */
import giftIcon from '@material-design-icons/svg/filled/card_giftcard.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import { formatBonusCoins } from '@/core/localization/AppLocalizations';
import type { ProductModel } from '@/core/models/ProductModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';

/** "Subscribed", with the days left when they are known. */
export function OwnedChip({ daysLeft, className, iconSize }: { daysLeft: number | null; className: string; iconSize: number }) {
  const t = useLocalizations();
  // The test is against null, so a known 0 days is still printed in the brackets.
  return (
    <span className={className}>
      <Icon src={verifiedIcon} size={iconSize} color="var(--zd-success)" />
      {t.translate('subscribedStatus')}
      {daysLeft !== null && ` (${daysLeft}${t.translate('subscribedDaysLeft')})`}
    </span>
  );
}

/** A plan's web-channel bonus coins; keyed by the number, so a new number fades in. */
export function BonusChip({ product, prefix, className, withIcon }: { product: ProductModel; prefix: string; className: string; withIcon: boolean }) {
  const t = useLocalizations();
  // A product without a web bonus counts as 0 coins and the chip is still drawn, so a host that
  // wants no chip must leave it out itself.
  const coins = product.thirdPartyBonus?.bonusCoins ?? 0;
  return (
    <span key={`${prefix}${coins}`} className={className}>
      {withIcon && <Icon src={giftIcon} size={14} color="var(--zd-text)" />}
      {formatBonusCoins(t.locale, coins)}
    </span>
  );
}
