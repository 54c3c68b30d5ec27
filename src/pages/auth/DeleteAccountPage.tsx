/*
 * Walks the user through deleting the account: it lists what is lost, asks for a typed word, sends
 * the request, confirms in a dialog, then goes to the root route and logs out. Typing updates both
 * the text and its validity, and performDeleteAccount refuses to send until the text is valid.
 * Failures pass through refuse, which shows the message and makes another attempt possible. Refs
 * hold what callbacks must read at once or after a wait, while state holds what is drawn.
 */
import { logger } from '@/core/utils/logger';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import deleteIcon from '@material-design-icons/svg/filled/delete_forever.svg';
import errorIcon from '@material-design-icons/svg/filled/error.svg';
import gavelIcon from '@material-design-icons/svg/filled/gavel.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import scheduleIcon from '@material-design-icons/svg/filled/schedule.svg';
import supportIcon from '@material-design-icons/svg/filled/support_agent.svg';
import warningIcon from '@material-design-icons/svg/filled/warning.svg';
import { useEffect, useRef, useState } from 'react';
import { userProvider } from '@/core/providers/UserNotifier';
import { useRouter } from '@/core/router/RouterView';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { deleteAccount } from '@/core/services/auth/authEndpoints';
import { useRead } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog, showSnackBar } from '@/core/widgets/overlay';
import { impact } from '@/platform/haptics';
import { leavePage, useText } from './authForm';
import { CONFIRM_MAX_LENGTH, isConfirmText, SHAKE_MS, shakeOffset } from './deleteConfirm';
import styles from './DeleteAccountPage.module.css';

const log = logger('DeleteAccountPage');

/**
 * Shared by the support button's icon and the notice it raises, so the two match.
 */
const SUPPORT_BLUE = 'var(--zd-info)';

/**
 * Holds no closing logic of its own. The page opens it with barrier and back dismissal switched
 * off, so the OK button is the user's way on, and the steps after the dialog wait for it.
 */
function SuccessDialog({ title, message, onOk }: { title: string; message: string; onOk: () => void }) {
  return (
    <div className={styles.dialog}>
      <span className={styles.dialogBadge}>
        <Icon src={checkCircleIcon} size={44} color="var(--zd-success)" />
      </span>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{message}</p>
      <button type="button" className={styles.okButton} onClick={onOk}>
        OK
      </button>
    </div>
  );
}

/** Explains what deleting the account means, asks for the typed word, deletes, then logs out. */
export default function DeleteAccountPage() {
  const api = useRead(apiServiceProvider);
  const notifier = useRead(userProvider);
  const router = useRouter();
  // All texts are fetched on every render because useText is a hook; even the dialog's texts
  // cannot be fetched later inside performDeleteAccount. Note that step, inside shake, has a local
  // t of its own that hides this one.
  const t = {
    deleteAccountTitle: useText('deleteAccountTitle'),
    irreversibleActionWarning: useText('irreversibleActionWarning'),
    forfeitAllAssetsIntro: useText('forfeitAllAssetsIntro'),
    forfeitItemCoinsRewards: useText('forfeitItemCoinsRewards'),
    forfeitItemSubscription: useText('forfeitItemSubscription'),
    forfeitItemHistoryFavorites: useText('forfeitItemHistoryFavorites'),
    forfeitItemProgressAchievements: useText('forfeitItemProgressAchievements'),
    coolingPeriodTitle: useText('coolingPeriodTitle'),
    coolingPeriodInfo: useText('coolingPeriodInfo'),
    canCancelWithin30Days: useText('canCancelWithin30Days'),
    complianceNotice: useText('complianceNotice'),
    deleteConfirmHint: useText('deleteConfirmHint'),
    deleteConfirmPlaceholder: useText('deleteConfirmPlaceholder'),
    deleteAccountButton: useText('deleteAccountButton'),
    deletingAccount: useText('deletingAccount'),
    haveQuestionsContactSupport: useText('haveQuestionsContactSupport'),
    deletionSuccessTitle: useText('deletionSuccessTitle'),
    deletionSuccessMessage: useText('deletionSuccessMessage'),
  };
  const [confirmText, setConfirmText] = useState('');
  // Kept beside the text so that onConfirmTextChanged can tell when validity flips.
  const [isConfirmValid, setConfirmValid] = useState(false);
  const [isDeleting, setDeleting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [shakeX, setShakeX] = useState(0);
  // Read after each wait in performDeleteAccount, where the page may have been left in the
  // meantime.
  const mounted = useRef(true);
  // Doubles isDeleting on purpose: a state change shows up only in the next render, while the ref
  // blocks a second click that comes before it. The two must be set and cleared together.
  const deleting = useRef(false);
  // Id of the latest requested frame; 0 means none was requested yet, and cancelling 0 does
  // nothing.
  const shakeFrame = useRef(0);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mount in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a shake in progress, whose next step would set state on a page that is gone.
      cancelAnimationFrame(shakeFrame.current);
    };
  }, []);

  const onConfirmTextChanged = (text: string) => {
    setConfirmText(text);
    const valid = isConfirmText(text);
    // An error is cleared only when validity flips, not on each key. After a refused click the
    // message stays while the word is still incomplete and goes when it becomes valid; after a
    // failed request it goes once an edit makes the word invalid.
    if (valid !== isConfirmValid) {
      setConfirmValid(valid);
      setErrorMessage(null);
    }
  };

  // Moves the confirm box sideways for SHAKE_MS, one render per animation frame. A new call
  // cancels the pending frame first, so two shakes never fight over shakeX.
  const shake = () => {
    cancelAnimationFrame(shakeFrame.current);
    const started = performance.now();
    const step = (now: number) => {
      // Progress from the start, capped at 1: halfway through SHAKE_MS it is 0.5, and a late frame
      // at 1.3 times the duration counts as 1.
      const t = Math.min(1, (now - started) / SHAKE_MS);
      // The last frame sets exactly 0 rather than trusting the curve to end there, so the box
      // comes to rest in its place.
      setShakeX(t < 1 ? shakeOffset(t) : 0);
      if (t < 1) shakeFrame.current = requestAnimationFrame(step);
    };
    shakeFrame.current = requestAnimationFrame(step);
  };

  // Ends a failed attempt. Both busy marks are cleared, since a ref left true would make every
  // later click return at once; the typed word stays, so the user can retry directly.
  const refuse = (message: string) => {
    setErrorMessage(message);
    setDeleting(false);
    deleting.current = false;
    impact('heavy');
  };

  const performDeleteAccount = async () => {
    if (deleting.current) return;
    // The delete button stays clickable while the word is wrong, so that a click can explain what
    // is missing. This comes before the busy marks are set, so there is nothing to undo.
    if (!isConfirmValid) {
      setErrorMessage('Please type DELETE to confirm');
      shake();
      impact('heavy');
      return;
    }
    // Set before the first await, so no second click can slip in between the check above and the
    // request.
    deleting.current = true;
    setDeleting(true);
    // Removes the message of an earlier attempt, so the box does not look failed while the new
    // request runs.
    setErrorMessage(null);
    try {
      const reply = await deleteAccount(api);
      // A reply that comes after the page has closed must neither open a dialog nor set state.
      if (!mounted.current) return;
      if (!reply.success) {
        refuse(reply.message || 'Failed to delete account. Please try again.');
        return;
      }
      // Waits until the dialog is closed, so the user has read the outcome before the page
      // changes.
      await showDialog<void>(
        (close) => <SuccessDialog title={t.deletionSuccessTitle} message={t.deletionSuccessMessage} onOk={() => close()} />,
        { barrierDismissible: false, backDismissible: false, label: t.deletionSuccessTitle },
      );
      if (!mounted.current) return;
      router.go('/');
      // Not awaited, because navigation has already been started. It needs its own catch: the
      // surrounding try does not see the rejection of a promise that nobody awaits, and a failure
      // here should only be logged.
      notifier.logout().catch((e: unknown) => log.warn('logout after deletion failed:', e instanceof Error ? e.message : e));
    } catch (e) {
      log.warn('deletion failed:', e instanceof Error ? e.message : e);
      // The failure is logged in either case, but shown only while there is a page to show it on.
      if (mounted.current) refuse('An error occurred. Please try again later.');
    }
  };

  const contactSupport = () => void showSnackBar({ message: t.haveQuestionsContactSupport, backgroundColor: SUPPORT_BLUE });

  // An error outranks a valid word: after a failed request the text is still valid, yet the box
  // shows 'error' until the message is cleared.
  const boxState = errorMessage ? 'error' : isConfirmValid ? 'valid' : 'idle';

  // The input is disabled during the request, so the confirmed word cannot change under it. The
  // error paragraph has role="alert" so that screen readers announce it when it appears.
  return (
    <div className={styles.page} data-testid="delete-account-page">
      <div className={styles.topFade} />
      <button type="button" className={styles.back} aria-label="Back" onClick={() => leavePage(router)}>
        <Icon src={backIcon} size={20} />
      </button>
      <main className={styles.scroll}>
        <div className={styles.content}>
          <h1 className={styles.title}>{t.deleteAccountTitle}</h1>
          <div className={styles.warningIcon}>
            <Icon src={warningIcon} size={52} color="var(--zd-error)" />
          </div>

          <section className={styles.warningCard}>
            <div className={styles.cardHeading} style={{ color: 'var(--zd-error)' }}>
              <Icon src={errorIcon} size={22} color="var(--zd-error)" />
              {t.irreversibleActionWarning}
            </div>
            <p className={styles.cardText}>{t.forfeitAllAssetsIntro}</p>
            <ul className={styles.forfeitList}>
              <li>{t.forfeitItemCoinsRewards}</li>
              <li>{t.forfeitItemSubscription}</li>
              <li>{t.forfeitItemHistoryFavorites}</li>
              <li>{t.forfeitItemProgressAchievements}</li>
            </ul>
          </section>

          <section className={styles.coolingCard}>
            <div className={styles.cardHeading} style={{ color: 'var(--zd-accent)' }}>
              <span className={styles.clockBox}>
                <Icon src={scheduleIcon} size={20} color="var(--zd-accent)" />
              </span>
              {t.coolingPeriodTitle}
            </div>
            <p className={styles.cardText}>{t.coolingPeriodInfo}</p>
            <div className={styles.cancelNotice}>
              <Icon src={infoIcon} size={18} color="var(--zd-success)" />
              <span>{t.canCancelWithin30Days}</span>
            </div>
          </section>

          <section className={styles.complianceCard}>
            <Icon src={gavelIcon} size={20} color="var(--zd-text-secondary)" />
            <span>{t.complianceNotice}</span>
          </section>

          <section className={styles.confirmBox} data-state={boxState} style={{ transform: `translateX(${shakeX}px)` }}>
            <label htmlFor="delete-confirm" className={styles.confirmHeading}>
              {t.deleteConfirmHint}
            </label>
            <div className={styles.confirmField}>
              <input
                id="delete-confirm"
                className={styles.confirmInput}
                value={confirmText}
                placeholder={t.deleteConfirmPlaceholder}
                maxLength={CONFIRM_MAX_LENGTH}
                autoCapitalize="characters"
                autoComplete="off"
                spellCheck={false}
                disabled={isDeleting}
                onChange={(e) => onConfirmTextChanged(e.target.value)}
              />
              {isConfirmValid && <Icon src={checkIcon} size={22} color="var(--zd-success)" className={styles.confirmCheck} label="Confirmed" />}
            </div>
            {errorMessage && (
              <p role="alert" className={styles.error}>
                {errorMessage}
              </p>
            )}
          </section>

          <button
            type="button"
            className={styles.deleteButton}
            data-valid={isConfirmValid || undefined}
            disabled={isDeleting}
            onClick={() => void performDeleteAccount()}
          >
            {isDeleting ? <CircularProgress size={18} color="var(--zd-text)" /> : <Icon src={deleteIcon} size={22} />}
            {isDeleting ? t.deletingAccount : t.deleteAccountButton}
          </button>

          <button type="button" className={styles.supportButton} onClick={contactSupport}>
            <Icon src={supportIcon} size={20} color={SUPPORT_BLUE} />
            <span>{t.haveQuestionsContactSupport}</span>
          </button>
        </div>
      </main>
    </div>
  );
}
