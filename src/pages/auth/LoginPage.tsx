/*
 * Signs the user in with Google or with an e-mail address and password, or shows the linked
 * account when Google is already bound. Both ways go through one submission hook, so they share a
 * busy flag and a single path for notices. On success handleLoginSuccess either closes the page
 * or, when the route asks for it, opens the home route on its profile tab. Analytics calls are
 * queued for the Google way and stay outside the sign-in itself.
 */
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import emailIcon from '@material-design-icons/svg/filled/email.svg';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import personAddIcon from '@material-design-icons/svg/filled/person_add.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import verifiedUserIcon from '@material-design-icons/svg/filled/verified_user.svg';
import { useState } from 'react';
import type { UserModel } from '@/core/models/UserModel';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRoute, useRouter } from '@/core/router/RouterView';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { currentPageIndexProvider, TabIndex } from '@/core/providers/currentPageIndexProvider';
import { isValidEmail, leavePage, queueAnalytics, showFailure, useSubmission, useText } from './authForm';
import { AuthForm, AuthHeader, AuthScaffold } from './AuthScaffold';
import styles from './AuthPages.module.css';
import { AuthSubmitButton, AuthTextField } from './AuthTextField';
import { errorText } from '@/core/utils/errorText';

/**
 * Wait between going to the home route and choosing its profile tab.
 */
const PROFILE_TAB_DELAY_MS = 100;


/**
 * Falls back to a person icon when there is no address or the picture fails to load. Leading
 * slashes of an app path are reduced to one: "img/a.png" and "//img/a.png" both become
 * "/img/a.png", which resolves from the site root and not from the current route.
 */
function Avatar({ url }: { url: string | null }) {
  const [broken, setBroken] = useState(false);
  if (!url || broken) {
    return (
      <span className={styles.avatar}>
        <Icon src={personIcon} size={32} color="var(--zd-text-secondary)" />
      </span>
    );
  }
  // An address is a network image; anything else is one of the app's own pictures.
  const src = url.startsWith('http') ? url : `/${url.replace(/^\/+/, '')}`;
  // A failed load sets broken, and the next render takes the icon branch. The empty alt marks the
  // picture as decoration, as the name stands beside it.
  return <img className={styles.avatar} src={src} alt="" onError={() => setBroken(true)} />;
}

/**
 * Replaces the sign-in form inside the same scaffold. It only displays the user passed in, and
 * leaves closing the page to onContinue; the e-mail line is dropped when there is none.
 */
function AuthorizedView({ user, onContinue }: { user: UserModel; onContinue: () => void }) {
  return (
    <>
      <AuthHeader badge={<Icon src={verifiedUserIcon} size={44} />} success title="Account Authorized" />
      <div className={styles.gap} />
      <section className={styles.card}>
        <div className={styles.cardTitleRow}>
          <span className={styles.googleLogo} aria-hidden>
            G
          </span>
          Google Account
        </div>
        <div className={styles.accountRow}>
          <Avatar url={user.avatarUrl} />
          <div className={styles.accountText}>
            <span className={styles.accountName}>{user.displayName}</span>
            {user.email && <span className={styles.accountEmail}>{user.email}</span>}
          </div>
          <Icon src={verifiedIcon} size={24} color="var(--zd-success)" label="Verified" />
        </div>
      </section>
      <p className={styles.centerText}>Your Google account is successfully authorized.</p>
      <button type="button" className={styles.primaryButton} onClick={onContinue}>
        Continue
      </button>
    </>
  );
}

/** Sign in with Google or with an e-mail address and password; closes itself on success. */
export default function LoginPage() {
  // The watched value is the user, null when there is none, and a change redraws the page; the
  // notifier read below is the object that carries the sign-in methods.
  const user = useWatch(userProvider);
  const notifier = useRead(userProvider);
  // Lets the handlers look up providers when they run. The profile tab timer relies on this, since
  // it fires after the page has been left and cannot use hooks.
  const container = useContainer();
  const router = useRouter();
  const route = useRoute();
  // Hooks again, so they run on every render, even when the authorized view is shown and needs
  // none of these texts.
  const texts = {
    welcomeBack: useText('welcomeBack'),
    loginSubtitle: useText('loginSubtitle'),
    or: useText('or'),
    signIn: useText('signIn'),
    loginTerms: useText('loginTerms'),
    emailRequired: useText('emailRequired'),
    emailFormatError: useText('emailFormatError'),
    loginSuccess: useText('loginSuccess'),
    loginFailed: useText('loginFailed'),
  };
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One flag for both ways: while a Google sign-in runs, the e-mail form is busy too, and the
  // reverse.
  const { isLoading, submit } = useSubmission();

  const handleLoginSuccess = () => {
    // BindEmailPage links here with returnTo=profile. Any other value, or none, just closes the
    // page.
    if (route.query.returnTo === 'profile') {
      router.go('/home');
      // This router replaces the page at once, so the tab is chosen without waiting for the page.
      setTimeout(() => container.read(currentPageIndexProvider).setIndex(TabIndex.profile), PROFILE_TAB_DELAY_MS);
    } else {
      leavePage(router);
    }
  };

  // Checks the fields in order and stops at the first failure, so nothing is sent for input that
  // fails. One notice covers either field being empty.
  const handleEmailLogin = async () => {
    if (isLoading) return;
    if (email === '' || password === '') return showFailure(texts.emailRequired);
    if (!isValidEmail(email)) return showFailure(texts.emailFormatError);
    await submit({
      label: '[LoginPage] e-mail sign-in',
      call: () => notifier.emailLogin(email.trim(), password),
      successText: (result) => result.message || texts.loginSuccess,
      failureText: (result) => result.message || texts.loginFailed,
      // The reason for a thrown error stays in the log; the user gets the general text.
      errorText: () => texts.loginFailed,
      onSuccess: handleLoginSuccess,
    });
  };

  const handleGoogleLogin = async () => {
    // The button is only marked aria-disabled while busy and still takes clicks, so the repeat is
    // dropped here, before it could be counted as another click in analytics.
    if (isLoading) return;
    // Queued rather than called, so it runs after submit has started the sign-in, and an exception
    // in it is logged instead of stopping the sign-in.
    queueAnalytics('trackClickLoginButton', () => container.read(sensorsAnalyticsServiceProvider).trackClickLoginButton());
    await submit({
      label: '[LoginPage] Google sign-in',
      call: () => notifier.googleLogin(),
      // Reports a refusal as well as a success, since result.success may be false here. A sign-in
      // that throws has no result, so onError reports false in its place.
      onResult: (result) => queueAnalytics('trackLoginResult', () => container.read(sensorsAnalyticsServiceProvider).trackLoginResult(result.success)),
      onError: () => queueAnalytics('trackLoginResult', () => container.read(sensorsAnalyticsServiceProvider).trackLoginResult(false)),
      // The message in the result wins; an empty one falls to a text chosen by the takeover flag.
      // The failure text below works the same way with the bind conflict flag.
      successText: (result) => result.message || (result.is_account_takeover ? 'Automatically logged into bound account' : 'Google login successful!'),
      failureText: (result) => result.message || (result.is_bind_conflict ? 'This Google account is already bound to another user' : 'Google login failed'),
      errorText: (e) => `Google login error: ${errorText(e)}`,
      onSuccess: handleLoginSuccess,
    });
  };

  // All three conditions must hold: with no user, a guest, or an account without Google bound, the
  // sign-in form is shown.
  const authorized = user !== null && !user.isGuest && user.googleBind;

  // Leaving from the authorized view uses leavePage directly, so returnTo plays no part there. The
  // Google button stands outside AuthForm, so pressing Enter in a field submits the e-mail way.
  return (
    <AuthScaffold icon={closeIcon} iconLabel="Close" testId="login-page">
      {authorized ? (
        <AuthorizedView user={user} onContinue={() => leavePage(router)} />
      ) : (
        <>
          <AuthHeader badge={<Icon src={personAddIcon} size={44} />} title={texts.welcomeBack} subtitle={texts.loginSubtitle} />
          <div className={styles.gapLarge} />
          <button
            type="button"
            className={styles.googleButton}
            data-busy={isLoading || undefined}
            aria-disabled={isLoading}
            onClick={() => void handleGoogleLogin()}
          >
            {isLoading ? (
              <CircularProgress size={20} color="var(--zd-system-text)" />
            ) : (
              <span className={styles.googleLogo} aria-hidden>
                G
              </span>
            )}
            Continue with Google
          </button>
          <div className={styles.divider}>{texts.or}</div>
          <AuthForm onSubmit={() => void handleEmailLogin()}>
            <AuthTextField icon={emailIcon} hint="Email address" value={email} onChange={setEmail} autoComplete="email" />
            <AuthTextField
              icon={lockIcon}
              hint="Password"
              type="password"
              value={password}
              onChange={setPassword}
              autoComplete="current-password"
            />
            <div className={styles.gap} />
            <AuthSubmitButton label={texts.signIn} busy={isLoading} />
          </AuthForm>
          <p className={styles.terms}>{texts.loginTerms}</p>
        </>
      )}
    </AuthScaffold>
  );
}
