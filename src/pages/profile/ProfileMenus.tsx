/*
 * Draws two cards of the profile page: the sign-in bindings and the settings menu. Neither holds
 * state of its own: the bindings come from the user, the menu rows from menuEntries with the
 * inputs and the current translations, and taps and switches go back to the parent through
 * callbacks. What a menu row shows at its end, and whether the row itself can be tapped, follows
 * from the entry's switchValue. The icon list is exported so that the page can preload the glyphs.
 */
import analyticsIcon from '@material-design-icons/svg/outlined/analytics.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import coinIcon from '@material-design-icons/svg/filled/monetization_on.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete_forever.svg';
import emailIcon from '@material-design-icons/svg/outlined/email.svg';
import feedbackIcon from '@material-design-icons/svg/outlined/feedback.svg';
import historyEduIcon from '@material-design-icons/svg/outlined/history_edu.svg';
import languageIcon from '@material-design-icons/svg/filled/language.svg';
import notificationsIcon from '@material-design-icons/svg/outlined/notifications.svg';
import privacyIcon from '@material-design-icons/svg/outlined/privacy_tip.svg';
import supportIcon from '@material-design-icons/svg/filled/support_agent.svg';
import type { ReactNode } from 'react';
import type { UserModel } from '@/core/models/UserModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './ProfilePage.module.css';
import { menuEntries, unreadBadgeText, type MenuEntry, type MenuEntryId, type MenuInputs } from './profileDisplay';

interface BindingRowProps {
  icon: ReactNode;
  bound: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * The divider belongs to the row above it, so the last row of a card must set this or a line is
   * left under it.
   */
  isLast?: boolean;
  testId: string;
}

function BindingRow({ icon, bound, title, subtitle, onTap, isLast = false, testId }: BindingRowProps) {
  // The `|| undefined` drops the attribute when unbound; a plain false would be written out as the
  // text "false" and still match a selector that only asks for data-bound.
  return (
    <>
      <button type="button" className={styles.row} onClick={onTap} data-bound={bound || undefined} data-testid={testId}>
        <span className={styles.bindingTile}>{icon}</span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.bindingSubtitle}>{subtitle}</span>
        </span>
        {bound && <Icon src={checkCircleIcon} size={18} color="var(--zd-success)" className={styles.boundMark} />}
        <Icon src={chevronIcon} size={24} color="var(--zd-neutral-grey)" />
      </button>
      {!isLast && <div className={styles.divider} />}
    </>
  );
}

/** One row per sign-in binding; both rows are tappable whether bound or not. */
export function AccountManagementSection({ user, onEmail, onGoogle }: { user: UserModel | null; onEmail: () => void; onGoogle: () => void }) {
  const t = useLocalizations();
  // Before the user has loaded, both bindings read as unbound.
  const emailBound = user?.emailBind ?? false;
  const googleBound = user?.googleBind ?? false;
  return (
    <section className={styles.card} data-testid="account-management">
      <h3 className={styles.sectionTitle}>{t.translate('accountManagement')}</h3>
      <BindingRow
        testId="binding-email"
        icon={<Icon src={emailIcon} size={20} color="currentColor" />}
        bound={emailBound}
        title={t.translate('emailBindingStatus')}
        subtitle={t.translate(emailBound ? 'emailBound' : 'clickToBind')}
        onTap={onEmail}
      />
      <BindingRow
        testId="binding-google"
        icon={
          <span className={styles.googleMark} aria-hidden="true">
            G
          </span>
        }
        bound={googleBound}
        title={t.translate('googleAccount')}
        subtitle={t.translate(googleBound ? 'connected' : 'notConnected')}
        onTap={onGoogle}
        isLast
      />
    </section>
  );
}

/**
 * Typed as a full Record, so adding a MenuEntryId without an icon fails to compile.
 */
const MENU_ICONS: Record<MenuEntryId, string> = {
  feedback: feedbackIcon,
  myFeedback: historyEduIcon,
  makeCoins: coinIcon,
  language: languageIcon,
  privacyPolicy: privacyIcon,
  dataCollection: analyticsIcon,
  notificationSettings: notificationsIcon,
  contactSupport: supportIcon,
  deleteAccount: deleteIcon,
};

/** Every glyph the two sections draw. */
export const PROFILE_MENU_ICONS = [...new Set([...Object.values(MENU_ICONS), checkCircleIcon, chevronIcon, coinIcon, emailIcon])];

export function UnreadBadge({ count }: { count: number }) {
  return (
    <span className={styles.badge} data-testid="unread-badge">
      {unreadBadgeText(count)}
    </span>
  );
}

function MenuTrailing({ entry, onSwitch }: { entry: MenuEntry; onSwitch: (on: boolean) => void }) {
  // Compared with null rather than tested for truth: false is a switch that is off, and must not
  // fall through to the chevron. The box is controlled, so a click only reports the wished value
  // through onSwitch; it shows the new position once switchValue itself changes.
  if (entry.switchValue !== null) {
    return (
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={entry.switchValue}
        aria-label={entry.title}
        onChange={(e) => onSwitch(e.target.checked)}
        onClick={(e) => e.stopPropagation()}
      />
    );
  }
  // A count of null or 0 draws no badge. The explicit > 0 also matters to React, which would print
  // a bare 0 as text. Badge and dot are independent, and the chevron follows in either case.
  return (
    <>
      {entry.badgeCount !== null && entry.badgeCount > 0 && <UnreadBadge count={entry.badgeCount} />}
      {entry.hasNotification && <span className={styles.dot} data-testid="notification-dot" />}
      <Icon src={chevronIcon} size={24} color="var(--zd-neutral-grey)" />
    </>
  );
}

function MenuRow({ entry, onTap, onSwitch }: { entry: MenuEntry; onTap: () => void; onSwitch: (on: boolean) => void }) {
  // Also gates the subtitle: one set on an entry without a switch is not drawn.
  const isSwitch = entry.switchValue !== null;
  const content = (
    <>
      <span className={styles.menuTile}>
        <Icon src={MENU_ICONS[entry.id]} size={20} color="var(--zd-accent)" />
      </span>
      <span className={styles.rowText}>
        <span className={styles.menuTitle}>{entry.title}</span>
        {isSwitch && entry.subtitle && <span className={styles.menuSubtitle}>{entry.subtitle}</span>}
      </span>
      <MenuTrailing entry={entry} onSwitch={onSwitch} />
    </>
  );
  // The switch row does nothing itself; only its switch acts.
  if (isSwitch) {
    // A div, since a button may not contain another control and a tap beside the switch must not
    // call onTap.
    return (
      <div className={styles.row} data-testid={`menu-${entry.id}`}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={`menu-${entry.id}`}>
      {content}
    </button>
  );
}

/** The settings menu; every title follows the language. */
export function SettingsMenuSection({ inputs, onTap, onDataCollection }: { inputs: MenuInputs; onTap: (id: MenuEntryId) => void; onDataCollection: (on: boolean) => void }) {
  const t = useLocalizations();
  // Rebuilt on each render, so changed inputs or a new language show at once. The rows all get the
  // same switch callback, so a second entry with a switch would report to onDataCollection as
  // well.
  const entries = menuEntries(inputs, (k) => t.translate(k));
  return (
    <section className={styles.card} data-testid="settings-menu">
      {entries.map((entry) => (
        <MenuRow key={entry.id} entry={entry} onTap={() => onTap(entry.id)} onSwitch={onDataCollection} />
      ))}
    </section>
  );
}
