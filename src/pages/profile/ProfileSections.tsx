/*
 * Draws the profile tab's cards for account assets, membership, watch history and the offline
 * state, along with the version line. Figures and wording come from the view functions of
 * profileDisplay, which are handed a translate function, so the components mostly lay out what
 * they get back. Taps go out through callback props, so where a tap leads is the parent's
 * decision. VersionLine alone keeps state: it reads the package information after mounting.
 */
import calendarIcon from '@material-design-icons/svg/filled/event_available.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import languageIcon from '@material-design-icons/svg/filled/language.svg';
import paidIcon from '@material-design-icons/svg/filled/paid.svg';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg';
import tvIcon from '@material-design-icons/svg/filled/tv.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg';
import { useEffect, useState } from 'react';
import type { UserModel } from '@/core/models/UserModel';
import { platformPackageInfo } from '@/core/services/device/DeviceInfoService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { Icon } from '@/core/widgets/Icon';
import { SkeletonBox } from '@/core/widgets/SkeletonBox';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { membershipView, profileCardView, versionText } from './profileDisplay';
import styles from './ProfilePage.module.css';
import { VipAnimatedIcon, type VipIconType } from './widgets/VipAnimatedIcon';

/**
 * Uses the same logger name as ProfilePageState, so warnings from the sections and from the page's
 * actions appear under one name.
 */
const log = logger('ProfilePage');

/** The sections' glyphs, made ready with the page's. */
export const PROFILE_SECTION_ICONS = [calendarIcon, chevronIcon, historyIcon, languageIcon, paidIcon, settingsIcon, tvIcon, verifiedIcon, wifiOffIcon];

/**
 * A null value means the figure is not known yet and shows a skeleton, while 0 is a real figure
 * and is printed. Fractions are cut towards zero, not rounded: 12.9 shows as 12. The button takes
 * taps in both cases, so onTap must cope with a figure that has not arrived.
 */
function AssetItem({ icon, label, value, onTap, testId }: { icon: string; label: string; value: number | null; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.asset} onClick={onTap} data-testid={testId}>
      <Icon src={icon} size={24} color="var(--zd-accent)" />
      <span className={styles.assetValue}>{value === null ? <SkeletonBox width={32} height={18} radius={4} /> : Math.trunc(value)}</span>
      <span className={styles.assetLabel}>{label}</span>
    </button>
  );
}

/**
 * Accepts a null user and leaves that case to profileCardView. Each of the three figures is tested
 * for null on its own in AssetItem, so one can show its number while another still shows a
 * skeleton.
 */
export function AccountAssetsSection({ user, onCoins, onWatched, onRewards }: { user: UserModel | null; onCoins: () => void; onWatched: () => void; onRewards: () => void }) {
  const t = useLocalizations();
  // The arrow function keeps translate called on t; handing over the bare method would lose its
  // receiver.
  const view = profileCardView(user, (k) => t.translate(k));
  return (
    <section className={styles.card} data-testid="account-assets">
      <h3 className={styles.sectionTitle}>{t.translate('accountAssets')}</h3>
      <div className={styles.assets}>
        <AssetItem icon={paidIcon} label={t.translate('coins')} value={view.coins} onTap={onCoins} testId="asset-coins" />
        <span className={styles.assetRule} />
        <AssetItem icon={tvIcon} label={t.translate('totalDramasWatched')} value={view.watched} onTap={onWatched} testId="asset-watched" />
        <span className={styles.assetRule} />
        <AssetItem icon={calendarIcon} label={t.translate('dailyCheckInRewards')} value={view.rewards} onTap={onRewards} testId="asset-rewards" />
      </div>
    </section>
  );
}

/**
 * The array order is the order on the card, and each type doubles as the React key, so a type may
 * appear only once. The entries hold string keys, not finished text, because this list is built
 * once when the module loads while the language can change later; the translation happens at
 * render.
 */
const BENEFITS: ReadonlyArray<{ type: VipIconType; label: 'vipBenefitUnlimitedUnlock' | 'vipBenefitAdFree' | 'vipBenefitEarlyAccess' | 'vipBenefitHdQuality' }> = [
  { type: 'unlimited', label: 'vipBenefitUnlimitedUnlock' },
  { type: 'adFree', label: 'vipBenefitAdFree' },
  { type: 'earlyAccess', label: 'vipBenefitEarlyAccess' },
  { type: 'hdQuality', label: 'vipBenefitHdQuality' },
];

/**
 * The whole card is a single button, which is why its inner parts are spans: HTML allows only
 * phrasing content in a button and no second button inside it. The active flag from membershipView
 * adds the verified badge and swaps the trailing chevron for the settings icon, but a tap calls
 * the same onTap either way.
 */
export function MembershipCard({ vipDay, onTap }: { vipDay: number; onTap: () => void }) {
  const t = useLocalizations();
  const view = membershipView(vipDay, (k) => t.translate(k));
  // With "|| undefined" React leaves the attribute out for an inactive membership. A plain false
  // would be written as data-active="false", which a bare [data-active] selector still matches.
  return (
    <button type="button" className={styles.membership} data-active={view.active || undefined} onClick={onTap} data-testid="membership-card">
      <span className={styles.shine} aria-hidden="true" />
      <span className={styles.membershipHeader}>
        {view.active && <Icon src={verifiedIcon} size={28} color="var(--zd-text)" />}
        <span className={styles.membershipTexts}>
          <span className={styles.membershipTitle}>{view.title}</span>
          <span className={styles.membershipSubtitle}>{view.subtitle}</span>
        </span>
        <Icon src={view.active ? settingsIcon : chevronIcon} size={24} color="var(--zd-text)" />
      </span>
      <span className={styles.membershipLine} />
      <span className={styles.benefits}>
        {BENEFITS.map((b) => (
          <span key={b.type} className={styles.benefit}>
            <span className={styles.benefitCircle}>
              <VipAnimatedIcon type={b.type} size={26} color="var(--zd-accent)" />
            </span>
            <span className={styles.benefitLabel}>{t.translate(b.label)}</span>
          </span>
        ))}
      </span>
    </button>
  );
}

/** A row of its own card: an amber tile, a title with an optional line under it, and a chevron. */
function ContentRow({ icon, title, subtitle, onTap, testId }: { icon: string; title: string; subtitle?: string; onTap: () => void; testId: string }) {
  // The subtitle span is left out when the text is missing or empty, so such a row has only its
  // title line.
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.menuTile}>
        <Icon src={icon} size={20} color="var(--zd-accent)" />
      </span>
      <span className={styles.rowText}>
        <span className={styles.contentTitle}>{title}</span>
        {subtitle && <span className={styles.offlineLanguageText}>{subtitle}</span>}
      </span>
      <Icon src={chevronIcon} size={24} color="var(--zd-neutral-grey)" />
    </button>
  );
}

/**
 * Reuses ContentRow without a subtitle, so the row shows the title alone.
 */
export function MyContentSection({ onHistory }: { onHistory: () => void }) {
  const t = useLocalizations();
  return (
    <section className={styles.card} data-testid="my-content">
      <h3 className={styles.sectionTitle}>{t.translate('myContent')}</h3>
      <ContentRow icon={historyIcon} title={t.translate('watchHistory')} onTap={onHistory} testId="menu-watchHistory" />
      <div className={styles.divider} />
    </section>
  );
}

/**
 * Does not check the connection itself: it shows the notice whenever it is mounted, so the parent
 * decides when that is.
 */
export function OfflineNotice() {
  const t = useLocalizations();
  return (
    <div className={styles.offlineNotice} data-testid="profile-offline-notice">
      <Icon src={wifiOffIcon} size={24} color="var(--zd-error)" />
      <div className={styles.rowText}>
        <span className={styles.offlineTitle}>{t.translate('noInternetConnection')}</span>
        <span className={styles.offlineText}>{t.translate('someFeaturesDisabledOffline')}</span>
      </div>
    </div>
  );
}

/**
 * The same row as in the content section, here with a subtitle, in a card of its own that has no
 * heading.
 */
export function OfflineLanguageCard({ onTap }: { onTap: () => void }) {
  const t = useLocalizations();
  return (
    <section className={styles.card}>
      <ContentRow icon={languageIcon} title={t.translate('language')} subtitle={t.translate('chooseAppLanguage')} onTap={onTap} testId="offline-language" />
    </section>
  );
}

/**
 * The info stays null while the package facts are being read and also after a failed read, so
 * versionText has to accept null and its result for null is what the viewer sees in both cases.
 */
export function VersionLine() {
  const [info, setInfo] = useState<{ version: string; buildNumber: string } | null>(null);
  // The empty dependency list ties the read to mounting; later renders reuse the stored result.
  useEffect(() => {
    // Belongs to this one run of the effect. If the component unmounts before the promise settles,
    // the cleanup has set it to false and the late result is dropped.
    let live = true;
    // A rejection is only logged, so a failed read cannot surface as an unhandled rejection.
    platformPackageInfo()
      .then((pkg) => live && setInfo(pkg))
      .catch((e: unknown) => log.warn('package facts unknown:', errorText(e)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.version} data-testid="profile-version">
      {versionText(info)}
    </div>
  );
}
