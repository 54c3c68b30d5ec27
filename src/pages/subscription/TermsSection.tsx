/*
 * Draws the store's terms card from a fixed table, with its texts looked up in the viewer's
 * language. The table feeds both the rendered rows and the exported icon list, so the two stay in
 * step. The card takes no props and keeps no state; its one action opens the recharge agreement
 * dialog.
 */
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import articleIcon from '@material-design-icons/svg/filled/article.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import moneyIcon from '@material-design-icons/svg/outlined/monetization_on.svg';
import cardIcon from '@material-design-icons/svg/outlined/credit_card.svg';
import renewIcon from '@material-design-icons/svg/outlined/autorenew.svg';
import cancelIcon from '@material-design-icons/svg/outlined/cancel.svg';
import type { StringKey } from '@/core/localization/strings/en';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { showRechargeAgreement } from '@/pages/widgets/pay/RechargeAgreementDialog';
import styles from './TermsSection.module.css';

/**
 * Each row holds the number shown, the key of its text and its glyph. The number also serves as
 * the React key, so it must be unique. Rows are drawn in this order, and the numbers are written
 * out rather than counted, so moving a row means renumbering by hand.
 */
const TERMS: ReadonlyArray<readonly [string, StringKey, string]> = [
  ['1', 'coinsCanOnlyBeUsed', moneyIcon],
  ['2', 'paymentChargedToAndroid', cardIcon],
  ['3', 'renewalInfoAndroid', renewIcon],
  ['4', 'cancelAnytimeAndroid', cancelIcon],
];

/** The glyphs of the terms card. */
export const TERMS_ICONS = [infoIcon, articleIcon, chevronIcon, ...TERMS.map(([, , icon]) => icon)];

/** The terms card: the agreement link and the four numbered terms. */
export function TermsSection() {
  const t = useLocalizations();
  // The agreement dialog is handed the same localizations as the card, and its promise is dropped
  // because nothing here depends on how it closes.
  return (
    <section className={styles.card} data-testid="store-terms">
      <div className={styles.heading}>
        <span className={styles.headingIcon}>
          <Icon src={infoIcon} size={20} color="var(--zd-accent)" />
        </span>
        <span className={styles.headingText}>{t.translate('relatedTerms')}</span>
      </div>
      <button type="button" className={styles.link} onClick={() => void showRechargeAgreement(t)}>
        <span className={styles.linkIcon}>
          <Icon src={articleIcon} size={16} color="var(--zd-pay-blue)" />
        </span>
        <span className={styles.linkText}>
          {t.translate('byMakingPurchase')}
          <span className={styles.linkName}>{t.translate('rechargeServiceAgreement')}</span>
        </span>
        <Icon src={chevronIcon} size={20} color="color-mix(in srgb, var(--zd-pay-blue) 70%, transparent)" />
      </button>
      <div className={styles.items}>
        {TERMS.map(([number, key, icon]) => (
          <div key={number} className={styles.item}>
            <span className={styles.number}>{number}</span>
            <Icon src={icon} size={16} color="var(--zd-text-secondary)" />
            <span className={styles.itemText}>{t.translate(key)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
