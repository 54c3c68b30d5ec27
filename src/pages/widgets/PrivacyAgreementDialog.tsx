/*
 * Renders the consent question and the privacy policy, and opens both as dialogs. The consent body
 * holds only whether its explanation is expanded; the decision goes out through the two callbacks.
 * Its policy link stacks a second dialog on top, which closes without touching the question below.
 * The static show wraps the callbacks so that the dialog closes first, while showPrivacyPolicyOnly
 * skips consent and shows the policy text alone.
 */
import { useState } from 'react';
import analyticsIcon from '@material-design-icons/svg/outlined/analytics.svg';
import expandIcon from '@material-design-icons/svg/filled/expand_more.svg';
import infoIcon from '@material-design-icons/svg/outlined/info.svg';
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg';
import visibilityIcon from '@material-design-icons/svg/outlined/visibility.svg';
import type { StringKey } from '@/core/localization/strings/en';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './PrivacyAgreementDialog.module.css';
import { PRIVACY_POLICY_TEXT } from './privacyPolicyText';

/**
 * Exactly one of the two runs per button press; the body itself neither closes the dialog nor
 * stores the answer.
 */
interface PrivacyAgreementDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/**
 * Takes string keys rather than texts, so title and items follow the viewer's language. Each
 * item's key is also its React key, so a key must not occur twice in one list.
 */
function Section({ icon, color, title, items }: { icon: string; color: string; title: StringKey; items: StringKey[] }) {
  const t = useLocalizations();
  return (
    <div className={styles.section}>
      <div className={styles.sectionTitle}>
        <Icon src={icon} size={14} color={color} />
        <span>{t.translate(title)}</span>
      </div>
      {items.map((k) => (
        <div key={k} className={styles.sectionItem}>
          {t.translate(k)}
        </div>
      ))}
    </div>
  );
}

/**
 * Takes its button label from outside because its two openers differ: the consent road passes a
 * translated label, the profile road a fixed one. The text box has a tabIndex so that it can be
 * focused and scrolled from the keyboard.
 */
function PrivacyPolicyView({ onClose, closeLabel }: { onClose: () => void; closeLabel: string }) {
  return (
    <div className={styles.policy}>
      <h2 className={styles.policyTitle}>Privacy Policy &amp; Terms of Service</h2>
      <div className={styles.policyText} tabIndex={0}>
        {PRIVACY_POLICY_TEXT}
      </div>
      <div className={styles.policyActions}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          {closeLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Exists so that the localization hook runs inside a component of the policy dialog; the render
 * callback given to showDialog is not a component and should not call hooks itself.
 */
function ConsentPolicyView({ onClose }: { onClose: () => void }) {
  const t = useLocalizations();
  return <PrivacyPolicyView onClose={onClose} closeLabel={t.translate('close')} />;
}

/** Asks once for consent to anonymous usage data, with an expandable explanation and the built-in policy. */
function PrivacyAgreementDialogBody({ onAgree, onDisagree }: PrivacyAgreementDialogProps) {
  const t = useLocalizations();
  const [isExpanded, setExpanded] = useState(false);

  // Opens above the consent dialog, and its promise is dropped because nothing waits for the
  // policy to close. No dismiss options are passed, so unlike the consent dialog it keeps the
  // defaults of showDialog.
  const openPolicy = () => void showDialog<void>((close) => <ConsentPolicyView onClose={() => close()} />, { label: 'Privacy Policy & Terms of Service' });

  // The explanation stays mounted while collapsed: data-open carries the state to the style sheet
  // and aria-hidden keeps the hidden text from screen readers. Removing it from the tree instead
  // would leave the style sheet nothing to animate.
  return (
    <div className={styles.dialog}>
      <div className={styles.header}>
        <div className={styles.badge}>
          <Icon src={analyticsIcon} size={20} color="var(--zd-accent)" />
        </div>
        <div>
          <h2 className={styles.title}>{t.translate('dataCollectionTitle')}</h2>
          <div className={styles.subtitle}>{t.translate('dataCollectionSubtitle')}</div>
        </div>
      </div>

      <div className={styles.content}>
        <p className={styles.intro}>{t.translate('dataCollectionIntro')}</p>
        <div className={styles.box}>
          <button type="button" className={styles.boxHeader} aria-expanded={isExpanded} onClick={() => setExpanded((v) => !v)}>
            <Icon src={infoIcon} size={16} color="var(--zd-accent)" />
            <span className={styles.boxHeaderText}>{isExpanded ? 'Hide details' : 'What we collect & our privacy promise'}</span>
            <Icon src={expandIcon} size={20} color="var(--zd-text-secondary)" className={styles.arrow} style={{ transform: isExpanded ? 'rotate(180deg)' : undefined }} />
          </button>
          <div className={styles.boxBody} data-open={isExpanded} aria-hidden={!isExpanded}>
            <div className={styles.boxBodyInner}>
              <div className={styles.divider} />
              <Section icon={visibilityIcon} color="var(--zd-accent)" title="dataCollectionPurpose" items={['dataCollectionPurpose1', 'dataCollectionPurpose2', 'dataCollectionPurpose3']} />
              <Section icon={shieldIcon} color="var(--zd-success)" title="dataCollectionPromise" items={['dataCollectionPromise1', 'dataCollectionPromise2', 'dataCollectionPromise3']} />
            </div>
          </div>
        </div>
        <p className={styles.link}>
          View our{' '}
          <button type="button" className={styles.policyLink} onClick={openPolicy}>
            Privacy Policy
          </button>{' '}
          for more details.
        </p>
      </div>

      <div className={styles.actions}>
        <button type="button" className={styles.disagree} onClick={onDisagree}>
          {t.translate('dataCollectionDisagree')}
        </button>
        <button type="button" className={styles.agree} onClick={onAgree}>
          {t.translate('dataCollectionAgree')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the consent dialog; neither a tap outside nor the back action closes it, so consent is never
 * left undecided by accident. Completes when one of its buttons has closed it.
 */
function show({ onAgree, onDisagree }: PrivacyAgreementDialogProps): Promise<void> {
  // Both dismiss options must stay false: a close from outside would complete the promise with
  // neither callback run. The final then drops whatever the dialog gives, so callers wait for the
  // close and learn the answer only from the callbacks.
  return showDialog<void>(
    (close) => (
      <PrivacyAgreementDialogBody
        onAgree={() => {
          // Closes before the callback, so a callback that throws cannot keep the dialog from
          // being told to close, and one that opens another dialog does so after this close was
          // asked for.
          close();
          onAgree();
        }}
        onDisagree={() => {
          close();
          onDisagree();
        }}
      />
    ),
    { barrierDismissible: false, backDismissible: false, label: 'Personalized Experience' },
  ).then(() => undefined);
}

/** Opens the privacy policy alone (from the profile page); completes when it is closed. */
function showPrivacyPolicyOnly(): Promise<void> {
  // The view is used directly, without the translating wrapper, so the button reads "Close" in
  // each language.
  return showDialog<void>((close) => <PrivacyPolicyView onClose={() => close()} closeLabel="Close" />, { label: 'Privacy Policy & Terms of Service' }).then(() => undefined);
}

/**
 * Object.assign adds the two openers to the component function itself and returns that same
 * function, so the export works both as JSX and as PrivacyAgreementDialog.show(...).
 */
export const PrivacyAgreementDialog = Object.assign(PrivacyAgreementDialogBody, { show, showPrivacyPolicyOnly });
