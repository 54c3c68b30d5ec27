import type { StringKey } from '@/core/localization/strings/en';
import type { UserModel } from '@/core/models/UserModel';

type Translate = (key: StringKey) => string;

/** What the user card and the assets show; null values are drawn as placeholders while no user is loaded. */
export interface ProfileCardView {
  /** The name, or null before the user has loaded. */
  readonly name: string | null;
  /** The level pill's text; null before the user has loaded or when the server gives none. */
  readonly level: string | null;
  readonly loading: boolean;
  /** Whether the account button offers signing in (no user, or the local guest). */
  readonly offersLogin: boolean;
  readonly coins: number | null;
  readonly watched: number | null;
  readonly rewards: number | null;
}

/**
 * The user card and assets of `user`. Before the user has loaded nothing is made up: no coins, no
 * level and no name are shown that the viewer may not have.
 */
export function profileCardView(user: UserModel | null, t: Translate): ProfileCardView {
  if (user === null) return { name: null, level: null, loading: true, offersLogin: true, coins: null, watched: null, rewards: null };
  const level = user.userLevel.trim();
  return {
    name: user.displayName.trim() === '' ? t('profileGuestUser') : user.displayName,
    level: level === '' ? null : level,
    loading: false,
    offersLogin: user.isGuest,
    coins: user.coins,
    watched: user.watched,
    rewards: user.rewards,
  };
}

export interface MembershipView {
  readonly active: boolean;
  readonly title: string;
  readonly subtitle: string;
}

/** The membership card: active from one day left; the VIP flag and expiry are not consulted. */
export function membershipView(vipDay: number, t: Translate): MembershipView {
  if (vipDay < 1) return { active: false, title: t('getUnlimitedAccess'), subtitle: t('subscribeForUnlimitedAccess') };
  return { active: true, title: t('premiumActive'), subtitle: vipDay === 1 ? t('expiresTomorrow') : daysLeftText(vipDay, t) };
}

/** "Expires in 12 days", with the language's suffix when it has one. */
export function daysLeftText(days: number, t: Translate): string {
  // Some tables carry their own leading blank; the phrase has exactly one.
  const suffix = t('expiresSuffix').trim();
  const text = `${t('expiresInPrefix')} ${days} ${t('daysUnit')}`;
  return suffix === '' ? text : `${text} ${suffix}`;
}

/** The red count badge's text. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The version line: "v1.0.0 (1)", or nothing while the package facts are unknown. */
export function versionText(info: { version: string; buildNumber: string } | null): string {
  return info ? `v${info.version} (${info.buildNumber})` : '';
}

export type MenuEntryId =
  | 'feedback'
  | 'myFeedback'
  | 'makeCoins'
  | 'language'
  | 'privacyPolicy'
  | 'dataCollection'
  | 'notificationSettings'
  | 'contactSupport'
  | 'deleteAccount';

export interface MenuEntry {
  readonly id: MenuEntryId;
  readonly title: string;
  readonly subtitle: string | null;
  readonly hasNotification: boolean;
  /** Only for "My Feedback". */
  readonly badgeCount: number | null;
  /** Only for the data-collection entry: its switch. */
  readonly switchValue: boolean | null;
}

export interface MenuInputs {
  readonly globalSwitchOn: boolean;
  readonly dataCollectionOn: boolean;
  readonly feedbackUnread: number | null;
  readonly hasUnreadNotifications: boolean;
}

const entry = (id: MenuEntryId, title: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  id,
  title,
  subtitle: null,
  hasNotification: false,
  badgeCount: null,
  switchValue: null,
  ...extra,
});

/** The settings menu in its order; the data-collection switch exists only while the analytics master switch is on. */
export function menuEntries(inputs: MenuInputs, t: Translate): MenuEntry[] {
  return [
    entry('feedback', t('feedback')),
    entry('myFeedback', t('myFeedback'), { badgeCount: inputs.feedbackUnread }),
    entry('makeCoins', t('makeCoins')),
    entry('language', t('language')),
    entry('privacyPolicy', t('privacyPolicy')),
    ...(inputs.globalSwitchOn
      ? [entry('dataCollection', t('dataCollectionSettings'), { subtitle: t('dataCollectionSettingsDesc'), switchValue: inputs.dataCollectionOn })]
      : []),
    entry('notificationSettings', t('notificationSettings'), { hasNotification: inputs.hasUnreadNotifications }),
    entry('contactSupport', t('contactSupport')),
    entry('deleteAccount', t('menuDeactivateAccount')),
  ];
}
