import bugIcon from '@material-design-icons/svg/filled/bug_report.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import offerIcon from '@material-design-icons/svg/filled/local_offer.svg';
import newReleaseIcon from '@material-design-icons/svg/filled/new_releases.svg';
import paymentIcon from '@material-design-icons/svg/filled/payment.svg';
import updateIcon from '@material-design-icons/svg/filled/update.svg';
import type { StringKey } from '@/core/localization/strings/en';
import type { NotificationType } from '@/core/models/NotificationModel';

export interface TypeLook {
  readonly label: StringKey;
  readonly icon: string;
  /** A theme colour. */
  readonly color: string;
}

export const TYPE_LOOK: Readonly<Record<NotificationType, TypeLook>> = {
  dramaUpdate: { label: 'dramaUpdateNotification', icon: updateIcon, color: 'var(--zd-info)' },
  newRelease: { label: 'newReleaseNotification', icon: newReleaseIcon, color: 'var(--zd-success)' },
  promotional: { label: 'promotionalNotification', icon: offerIcon, color: 'var(--zd-warning)' },
  paymentSuccess: { label: 'notificationTypePayment', icon: paymentIcon, color: 'var(--zd-pay-purple)' },
  test: { label: 'notificationTypeTest', icon: bugIcon, color: 'var(--zd-error)' },
  system: { label: 'notificationTypeSystem', icon: infoIcon, color: 'var(--zd-neutral-grey)' },
};

/** A colour at a share of its strength, for tinted backgrounds. */
export const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
