/*
 * Shows a form that ties an e-mail address and password to the current user, under a card of
 * reasons for doing so. The fields live in page state, and submitting runs them through the checks
 * in handleBindEmail; input that passes them goes to the notifier through submit. The shared
 * submission hook owns the busy flag, the log lines and the notices, so the page supplies the
 * call, the texts and what follows success. Users who skip the form or already have such an
 * account leave by their own buttons.
 */
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import emailIcon from '@material-design-icons/svg/filled/email.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import loginIcon from '@material-design-icons/svg/filled/login.svg';
import shieldIcon from '@material-design-icons/svg/filled/shield.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import verifiedUserIcon from '@material-design-icons/svg/filled/verified_user.svg';
import lockOutlineIcon from '@material-design-icons/svg/outlined/lock.svg';
import { useState } from 'react';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { useRead } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { isValidEmail, leavePage, showFailure, useSubmission, useText } from './authForm';
import { AuthForm, AuthHeader, AuthScaffold } from './AuthScaffold';
import styles from './AuthPages.module.css';
import { AuthSubmitButton, AuthTextField } from './AuthTextField';

/**
 * Compared with String.length, so it counts UTF-16 units, blanks included.
 */
const PASSWORD_MIN_LENGTH = 6;


function Benefit({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.benefitRow}>
      <span className={styles.benefitIcon}>
        <Icon src={icon} size={18} color="var(--zd-accent)" />
      </span>
      {text}
    </div>
  );
}

/** Attaches an e-mail address and password to the current account. */
export default function BindEmailPage() {
  const notifier = useRead(userProvider);
  const router = useRouter();
  // Each useText call is a hook, so all of them run here on every render in the same order. Texts
  // needed only after a failed check are fetched here too, because handleBindEmail runs as an
  // event handler, where hooks may not be called.
  const t = {
    bindEmailTitle: useText('bindEmailTitle'),
    bindEmailSubtitle: useText('bindEmailSubtitle'),
    bindEmailBenefits: useText('bindEmailBenefits'),
    benefit1: useText('benefit1'),
    benefit2: useText('benefit2'),
    benefit3: useText('benefit3'),
    alreadyHaveEmailAccount: useText('alreadyHaveEmailAccount'),
    signInWithEmail: useText('signInWithEmail'),
    emailAddress: useText('emailAddress'),
    password: useText('password'),
    confirmPassword: useText('confirmPassword'),
    bindNow: useText('bindNow'),
    skipBinding: useText('skipBinding'),
    emailRequired: useText('emailRequired'),
    emailFormatError: useText('emailFormatError'),
    passwordTooShort: useText('passwordTooShort'),
    passwordMismatch: useText('passwordMismatch'),
    bindEmailSuccess: useText('bindEmailSuccess'),
    bindEmailFailed: useText('bindEmailFailed'),
  };
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { isLoading, submit } = useSubmission();

  // The checks run from the broadest to the narrowest and the first that fails decides the notice,
  // so the user sees one notice per attempt. A refused attempt sends nothing and leaves the fields
  // as typed.
  const handleBindEmail = async () => {
    // The submit button is only marked aria-disabled while busy, so a click or the Enter key still
    // gets here; this guard drops the repeat.
    if (isLoading) return;
    // Tests for empty text only: a single blank in the e-mail field passes here and is refused by
    // the format check below.
    if (email === '' || password === '' || confirmation === '') return showFailure(t.emailRequired);
    if (!isValidEmail(email)) return showFailure(t.emailFormatError);
    // With a minimum of 6, "abcde" (length 5) is refused and "abcdef" goes on to the comparison.
    if (password.length < PASSWORD_MIN_LENGTH) return showFailure(t.passwordTooShort);
    if (password !== confirmation) return showFailure(t.passwordMismatch);
    await submit({
      label: '[BindEmailPage] binding',
      // The password goes out exactly as typed, since blanks at its ends are part of it; the
      // confirmation has done its work and is not sent.
      call: () => notifier.bindEmail(email.trim(), password),
      // The fallback uses || so that an empty message, not just an absent one, gives way to the
      // translated text.
      successText: (result) => result.message || t.bindEmailSuccess,
      failureText: (result) => result.message || t.bindEmailFailed,
      // A thrown error gets this general text; its own message goes to the log inside submit.
      errorText: () => t.bindEmailFailed,
      // Runs after the green notice, and not at all once the page is gone, so a late reply cannot
      // close whatever page the user has moved on to.
      onSuccess: () => leavePage(router),
    });
  };

  // The skip button sits inside the form and needs type="button", or pressing it would submit the
  // fields. The link to the login page carries returnTo=profile, which makes LoginPage open the
  // profile tab after a sign-in instead of coming back here.
  return (
    <AuthScaffold icon={backIcon} iconLabel="Back" testId="bind-email-page">
      <AuthHeader
        badge={
          <span className={styles.pulse}>
            <Icon src={emailIcon} size={40} />
          </span>
        }
        title={t.bindEmailTitle}
        subtitle={t.bindEmailSubtitle}
      />
      <div className={styles.gap} />
      <section className={styles.card}>
        <div className={styles.cardTitleRow}>
          <Icon src={starIcon} size={20} color="var(--zd-accent)" />
          {t.bindEmailBenefits}
        </div>
        <div className={styles.gap} />
        <div className={styles.benefits}>
          <Benefit icon={shieldIcon} text={t.benefit1} />
          <Benefit icon={loginIcon} text={t.benefit2} />
          <Benefit icon={verifiedUserIcon} text={t.benefit3} />
        </div>
      </section>
      <div className={styles.redirect}>
        <span>{t.alreadyHaveEmailAccount}</span>
        <button type="button" className={styles.textButton} onClick={() => void router.push('/auth/login?returnTo=profile')}>
          {t.signInWithEmail}
        </button>
      </div>
      <AuthForm onSubmit={() => void handleBindEmail()}>
        <AuthTextField icon={emailIcon} hint={t.emailAddress} value={email} onChange={setEmail} autoComplete="email" />
        <AuthTextField
          icon={lockIcon}
          hint={t.password}
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
        />
        <AuthTextField
          icon={lockOutlineIcon}
          hint={t.confirmPassword}
          type="password"
          value={confirmation}
          onChange={setConfirmation}
          autoComplete="new-password"
        />
        <div className={styles.gap} />
        <AuthSubmitButton label={t.bindNow} busy={isLoading} />
        <button type="button" className={styles.outlinedButton} onClick={() => leavePage(router)}>
          {t.skipBinding}
        </button>
      </AuthForm>
      <p className={styles.note}>
        <Icon src={infoIcon} size={18} color="var(--zd-accent)" />
        <span>Link your email to enable email and password login for enhanced account security and reliability.</span>
      </p>
    </AuthScaffold>
  );
}
