/*
 * Shows the support addresses as cards that copy on tap, followed by service hours and two
 * shortcuts. The contact state starts loading on the frame after mount; until it holds contact
 * info, the built-in defaults are used. CARDS describes what differs between the address cards,
 * and one copy routine serves them all. A ref tracks whether the page is still mounted, so a copy
 * that finishes late raises no notice over another page.
 */
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import copyIcon from '@material-design-icons/svg/filled/content_copy.svg';
import emailIcon from '@material-design-icons/svg/filled/email.svg';
import feedbackIcon from '@material-design-icons/svg/filled/feedback.svg';
import helpIcon from '@material-design-icons/svg/filled/help.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg';
import supportIcon from '@material-design-icons/svg/filled/support_agent.svg';
import { useEffect, useRef } from 'react';
import type { StringKey } from '@/core/localization/strings/en';
import { contactProvider, DEFAULT_CONTACT_INFO } from '@/core/providers/ContactNotifier';
import { useRouter } from '@/core/router/RouterView';
import { useRead, useWatch } from '@/core/state/hooks';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog, showSnackBar } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { FeedbackAppBar } from '@/pages/feedback/FeedbackAppBar';
import { FeedbackDialog } from '@/pages/feedback/FeedbackDialog';
import layout from '@/pages/feedback/FeedbackLayout.module.css';
import { Clipboard } from '@/platform/clipboard';
import styles from './ContactSupportPage.module.css';

const log = logger('ContactSupportPage');

/**
 * Applies to the success notice only; the failure notice keeps the snack bar's own duration.
 */
const COPIED_NOTICE_MS = 2_000;

/**
 * What differs between two address cards. Texts are held as keys, not strings, so they are
 * translated at render time in the current language.
 */
interface CardSpec {
  /**
   * Doubles as the React key of the card, so it must be unique within CARDS.
   */
  readonly testId: string;
  readonly icon: string;
  readonly title: StringKey;
  readonly description: StringKey;
  /**
   * The notice shown after this card's address has been copied, so the viewer learns which one it
   * was.
   */
  readonly copied: StringKey;
  /**
   * A function rather than a fixed string, as the address can change when the loaded contact info
   * replaces the defaults.
   */
  readonly address: (info: typeof DEFAULT_CONTACT_INFO) => string;
}

/**
 * Cards appear in this order. A further address needs only an entry here, provided the contact
 * info has a field for it.
 */
const CARDS: readonly CardSpec[] = [
  {
    testId: 'contact-technical',
    icon: emailIcon,
    title: 'technicalSupport',
    description: 'technicalSupportDesc',
    copied: 'technicalSupportCopied',
    address: (info) => info.technicalEmail,
  },
  {
    testId: 'contact-business',
    icon: businessIcon,
    title: 'businessCooperation',
    description: 'businessCooperationDesc',
    copied: 'businessCooperationCopied',
    address: (info) => info.businessEmail,
  },
];

/** The service's support addresses to copy, its service hours, and shortcuts to the FAQ and the feedback form. */
export default function ContactSupportPage() {
  const router = useRouter();
  const t = useLocalizations();
  // The same provider is used twice: this gives the object whose loadContactInfo is called, the
  // next line the state that is drawn.
  const contact = useRead(contactProvider);
  const state = useWatch(contactProvider);
  // A ref rather than state, because copy reads it after an await and needs the value of that
  // moment, not the one from the render that created the handler. Changing it also causes no
  // render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it. When the effect runs a second time, as under
    // React's Strict Mode in development, the initial value alone would leave it false and silence
    // every copy notice.
    shown.current = true;
    // Puts the load off to the next animation frame, so it does not start during the mount itself.
    const frame = requestAnimationFrame(() => void contact.loadContactInfo());
    // Leaving before that frame cancels the load before it starts. A load already under way is not
    // stopped.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [contact]);

  // Copies one address and reports the outcome. Both the write and its failure are handled inside,
  // so the click handler can drop the promise.
  const copy = async (address: string, confirmation: string) => {
    try {
      await Clipboard.writeText({ text: address });
      // Checked after the await, as the page may have been left while the clipboard was being
      // written. The address is copied either way; only the notice is skipped.
      if (shown.current) void showSnackBar({ message: confirmation, tone: 'success', durationMs: COPIED_NOTICE_MS });
    } catch (e) {
      // Logged whether or not the page is still shown, so a failure after leaving leaves a trace.
      log.warn('copy failed:', errorText(e));
      if (shown.current) void showSnackBar({ message: t.translate('copyFailed'), tone: 'error' });
    }
  };

  // Opens the FAQ as a dialog over this page rather than a route. Its single button carries no
  // result, so the promise is not awaited.
  const openFaq = () =>
    void showDialog<void>(
      (close) => <FeedbackDialog<void> title={t.translate('faqTitle')} text={t.translate('faqContent')} close={close} actions={[{ label: t.translate('ok'), result: undefined, tone: 'accent' }]} />,
      { label: t.translate('faqTitle') },
    );

  // Falls back as a whole, not field by field: once contactInfo is set, an empty address in it is
  // shown as it is.
  const info = state.contactInfo ?? DEFAULT_CONTACT_INFO;

  return (
    <div className={layout.page} data-testid="contact-support-page">
      <FeedbackAppBar title={t.translate('contactSupportTitle')} onBack={() => router.pop()} />
      <div className={`${styles.body} ${layout.enter}`}>
        <section className={`${styles.header} ${layout.popIn}`}>
          <span className={styles.headerIcon}>
            <Icon src={supportIcon} size={40} color="var(--zd-on-accent)" />
          </span>
          <h2 className={styles.headerTitle}>{t.translate('contactSupportHeader')}</h2>
          <p className={styles.headerSubtitle}>{t.translate('contactSupportSubheader')}</p>
        </section>

        <section className={styles.cards}>
          {CARDS.map((card) => {
            // Worked out on each render, so the address drawn and the one copied are the same.
            // While the state is loading, the button is disabled and a spinner takes the address's
            // place, so a default about to be replaced can't be copied.
            const address = card.address(info);
            return (
              <button
                key={card.testId}
                type="button"
                className={styles.card}
                data-testid={card.testId}
                disabled={state.isLoading}
                aria-busy={state.isLoading}
                onClick={() => void copy(address, t.translate(card.copied))}
              >
                <span className={styles.cardIcon}>
                  <Icon src={card.icon} size={26} color="var(--zd-accent)" />
                </span>
                <span className={styles.cardText}>
                  <span className={styles.cardTitle}>{t.translate(card.title)}</span>
                  {state.isLoading ? (
                    <span className={styles.addressLoading}>
                      <CircularProgress size={8} strokeWidth={1.5} color="var(--zd-accent)" />
                    </span>
                  ) : (
                    <span className={styles.address} data-testid="contact-address">
                      {address}
                    </span>
                  )}
                  <span className={styles.cardDescription}>{t.translate(card.description)}</span>
                </span>
                <Icon src={copyIcon} size={20} color="var(--zd-text-secondary)" label={t.translate('copyEmail')} />
              </button>
            );
          })}
        </section>

        <section className={styles.hours}>
          <div className={styles.hoursHead}>
            <Icon src={scheduleIcon} size={22} color="var(--zd-info)" />
            <h3 className={styles.sectionTitle}>{t.translate('customerServiceHours')}</h3>
          </div>
          <div className={styles.hoursRow}>
            <span>{t.translate('mondayToFriday')}</span>
            <span className={styles.hoursTime}>09:00 - 18:00</span>
          </div>
          <div className={styles.hoursRow}>
            <span>{t.translate('weekendsHolidays')}</span>
            <span className={styles.hoursTime}>10:00 - 17:00</span>
          </div>
          <p className={styles.note}>
            <Icon src={infoIcon} size={16} color="var(--zd-text-secondary)" />
            {t.translate('supportResponseTime')}
          </p>
        </section>

        <section>
          <h3 className={styles.sectionTitle}>{t.translate('quickActions')}</h3>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={openFaq}>
              <Icon src={helpIcon} size={24} color="var(--zd-accent)" />
              {t.translate('faq')}
            </button>
            <button type="button" className={styles.action} onClick={() => void router.push('/feedback')}>
              <Icon src={feedbackIcon} size={24} color="var(--zd-accent)" />
              {t.translate('feedback')}
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
