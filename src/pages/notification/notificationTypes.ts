/*
 * Holds the look of each notification type and the helper that thins a colour for backgrounds.
 * `tint` builds a CSS expression and leaves the mixing to the browser, which is why it accepts
 * theme variables: `tint('var(--zd-info)', 12)` gives `color-mix(in srgb, var(--zd-info) 12%,
 * transparent)`.
 */
import bugIcon from '@material-design-icons/svg/filled/bug_report.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import offerIcon from '@material-design-icons/svg/filled/local_offer.svg';
import newReleaseIcon from '@material-design-icons/svg/filled/new_releases.svg';
import paymentIcon from '@material-design-icons/svg/filled/payment.svg';
import updateIcon from '@material-design-icons/svg/filled/update.svg';
import type { NotificationType } from '@/core/models/NotificationModel';

export interface TypeLook {
  /** The same in every language. */
  readonly label: string;
  readonly icon: string;
  /** A theme colour. */
  readonly color: string;
}

/**
 * Being a `Record` over `NotificationType`, the table fails to compile when a type has no entry,
 * so a lookup by type needs no fallback.
 */
export const TYPE_LOOK: Readonly<Record<NotificationType, TypeLook>> = {
  dramaUpdate: { label: 'Drama Update', icon: updateIcon, color: 'var(--zd-info)' },
  newRelease: { label: 'New Release', icon: newReleaseIcon, color: 'var(--zd-success)' },
  promotional: { label: 'Promotion', icon: offerIcon, color: 'var(--zd-warning)' },
  paymentSuccess: { label: 'Payment', icon: paymentIcon, color: 'var(--zd-pay-purple)' },
  test: { label: 'Test', icon: bugIcon, color: 'var(--zd-error)' },
  system: { label: 'System', icon: infoIcon, color: 'var(--zd-neutral-grey)' },
};

/** A colour at a share of its strength, for tinted backgrounds. */
export const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
