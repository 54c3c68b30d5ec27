/*
 * Builds the dialogs of the profile page and opens them through showDialog, so callers get a
 * promise or a function and handle no component. A dialog that asks something gives its buttons a
 * close callback, and the value passed there travels back as the opener's result. Nothing is
 * logged out, switched off or cleaned up here: the caller acts on the answer. The logout progress
 * works the other way round, as the caller decides when it goes away.
 */
import analyticsIcon from '@material-design-icons/svg/outlined/analytics.svg';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import emailIcon from '@material-design-icons/svg/outlined/email.svg';
import infoIcon from '@material-design-icons/svg/outlined/info.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg';
import storageIcon from '@material-design-icons/svg/filled/storage.svg';
import type { ReactNode } from 'react';
import type { UserModel } from '@/core/models/UserModel';
import type { StorageEntry } from '@/core/services/LocalDataCleanupService';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './ProfileDialogs.module.css';
import type { LogoutKind, StorageOverview } from './ProfilePageState';

/**
 * Lays out title, content and buttons for the dialogs that carry actions. It knows nothing of
 * closing: the buttons passed as `actions` must do that themselves.
 */
function AlertFrame({ title, children, actions, testId }: { title: ReactNode; children: ReactNode; actions: ReactNode; testId: string }) {
  return (
    <div className={styles.alert} data-testid={testId}>
      <div className={styles.alertTitle}>{title}</div>
      <div className={styles.alertContent}>{children}</div>
      <div className={styles.alertActions}>{actions}</div>
    </div>
  );
}

/**
 * A title with an icon before its text. `color` reaches the icon alone; the text keeps the color
 * of its surroundings.
 */
function IconTitle({ icon, color, text, bold = false }: { icon: string; color: string; text: string; bold?: boolean }) {
  return (
    <span className={styles.iconTitle}>
      <Icon src={icon} size={24} color={color} />
      <span className={bold ? styles.boldTitle : undefined}>{text}</span>
    </span>
  );
}

/**
 * One component serves both logout questions, since they differ in texts, styles and test id but
 * not in their answers: cancel passes false, the red button passes true.
 */
function LogoutConfirm({ kind, close }: { kind: LogoutKind; close: (confirmed: boolean) => void }) {
  const t = useLocalizations();
  // Every kind other than 'guest' gets the ordinary confirmation, so a new LogoutKind would show
  // those texts until it is handled here.
  const guest = kind === 'guest';
  return (
    <AlertFrame
      testId={guest ? 'guest-logout-warning' : 'logout-confirmation'}
      title={<span className={guest ? styles.warningTitle : undefined}>{t.translate(guest ? 'guestAccountWarning' : 'logoutConfirmation')}</span>}
      actions={
        <>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            {t.translate('cancel')}
          </button>
          <button type="button" className={`${styles.textButton} ${styles.danger}`} onClick={() => close(true)}>
            {t.translate(guest ? 'confirmLogout' : 'logout')}
          </button>
        </>
      }
    >
      <p className={guest ? styles.warningText : styles.mutedText}>{t.translate(guest ? 'guestLogoutWarningContent' : 'areYouSureLogout')}</p>
    </AlertFrame>
  );
}

/** The logout confirmation (an account with a binding) or the loss warning (one without); true when confirmed. */
export async function confirmLogout(kind: LogoutKind): Promise<boolean> {
  // Comparing with true turns a dialog that ends without a button's answer into false, so logging
  // out needs an explicit press.
  return (await showDialog<boolean>((close) => <LogoutConfirm kind={kind} close={close} />)) === true;
}

/**
 * Has no button and takes no close callback; the function returned by showLogoutLoadingDialog is
 * what ends it.
 */
function LogoutLoading() {
  const t = useLocalizations();
  return (
    <div className={styles.loading} data-testid="logout-loading">
      <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" />
      <div className={styles.loadingTitle}>{t.translate('loggingOut')}</div>
      <div className={styles.loadingText}>{t.translate('creatingNewGuestPleaseWait')}</div>
    </div>
  );
}

/** Shows the logout progress, which neither a tap outside nor the back action closes; gives its close. */
export function showLogoutLoadingDialog(): () => void {
  // Filled in once showDialog runs the builder below; until then there is nothing to call.
  let closeDialog: (() => void) | null = null;
  // Remembers a hide request that comes before the builder has run. Without it that request would
  // be lost, and the viewer would face a dialog that neither a tap outside nor back can close.
  let hidden = false;
  void showDialog(
    (close) => {
      // Set again on each run of the builder, so the returned function uses the latest close.
      closeDialog = () => close();
      // Handles the early hide: with `hidden` already true, the dialog closes itself. The
      // microtask delays this until the builder has returned its content, rather than closing in
      // the middle of building it.
      if (hidden) queueMicrotask(() => close());
      return <LogoutLoading />;
    },
    { barrierDismissible: false, backDismissible: false },
  );
  // Safe to call at either moment: before the builder has run only the flag takes effect,
  // afterwards closeDialog does the work.
  return () => {
    hidden = true;
    closeDialog?.();
  };
}

/**
 * Shows the bound address from `user`, so it needs the user as it is after the binding. The
 * fallback text covers a null or undefined email only; an empty string would be shown as it is.
 */
function BindingComplete({ user, close }: { user: UserModel; close: () => void }) {
  const t = useLocalizations();
  return (
    <AlertFrame
      testId="binding-complete"
      title={<IconTitle icon={checkCircleIcon} color="var(--zd-success)" bold text={t.translate('bindingComplete')} />}
      actions={
        <button type="button" className={`${styles.textButton} ${styles.accent}`} onClick={close}>
          {t.translate('ok')}
        </button>
      }
    >
      <div className={styles.boundBox}>
        <Icon src={emailIcon} size={20} color="var(--zd-success)" />
        <div className={styles.boundText}>
          <span className={styles.boundLabel}>{t.translate('emailBindingStatus')}</span>
          <span className={styles.boundEmail}>{user.email ?? t.translate('noEmailBound')}</span>
        </div>
        <span className={styles.activePill}>{t.translate('emailBound')}</span>
      </div>
      <div className={styles.hint}>
        <Icon src={infoIcon} size={16} color="var(--zd-accent)" />
        <span>{t.translate('useEmailPasswordToLogin')}</span>
      </div>
    </AlertFrame>
  );
}

/**
 * Returns at once without waiting for the dialog. The inner arrow drops the click event that the
 * OK button hands to its handler, which would otherwise be passed on as the dialog's result.
 */
export function showBindingComplete(user: UserModel): void {
  void showDialog((close) => <BindingComplete user={user} close={() => close()} />);
}

/**
 * Asks before data collection is turned off: cancel passes false, the red button true. The switch
 * itself is left to the caller.
 */
function DisableDataCollection({ close }: { close: (off: boolean) => void }) {
  const t = useLocalizations();
  return (
    <AlertFrame
      testId="disable-data-collection"
      title={<IconTitle icon={analyticsIcon} color="var(--zd-accent)" text={t.translate('dataCollectionConfirmDisable')} />}
      actions={
        <>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            {t.translate('cancel')}
          </button>
          <button type="button" className={styles.dangerButton} onClick={() => close(true)}>
            {t.translate('dataCollectionTurnOff')}
          </button>
        </>
      }
    >
      <p className={styles.mutedText}>{t.translate('dataCollectionConfirmDisableMessage')}</p>
    </AlertFrame>
  );
}

/** True when the viewer chose "Turn Off"; any other way out changes nothing. */
export async function confirmDisableDataCollection(): Promise<boolean> {
  // As with the logout question, a dialog closed without an answer counts as a no.
  return (await showDialog<boolean>((close) => <DisableDataCollection close={close} />)) === true;
}

/**
 * The groups a storage entry is drawn in; the value also lands in the block's `data-tone`
 * attribute.
 */
type Tone = 'user' | 'system' | 'other';

/**
 * Picks the group by the entry's flags. User data is tested first, so an entry with both flags set
 * is drawn as 'user'.
 */
function toneOf(entry: StorageEntry | string): Tone {
  // An overview value may be a plain string, which has no flags. The null test is needed because
  // typeof null is 'object' too.
  if (typeof entry !== 'object' || entry === null) return 'other';
  if (entry.isUserData === true) return 'user';
  if (entry.isSystemData === true) return 'system';
  return 'other';
}

/**
 * Typed as a Record over Tone, so adding a tone without an icon fails to compile.
 */
const TONE_ICON: Record<Tone, string> = { user: personIcon, system: settingsIcon, other: storageIcon };

// A developer's view of what is stored on the device; its texts are not translated.
function StorageInfo({ overview, close }: { overview: StorageOverview; close: (choice?: 'cleanup') => void }) {
  // Close passes no value and "Test Cleanup" passes 'cleanup'; that difference is all the caller
  // has to go by.
  return (
    <AlertFrame
      testId="storage-debug-info"
      title="Storage Debug Info"
      actions={
        <>
          <button type="button" className={`${styles.textButton} ${styles.accent}`} onClick={() => close()}>
            Close
          </button>
          <button type="button" className={`${styles.textButton} ${styles.danger}`} onClick={() => close('cleanup')}>
            Test Cleanup
          </button>
        </>
      }
    >
      <div className={styles.storageList}>
        <div className={styles.storageHeading}>Current Storage Data:</div>
        {Object.entries(overview).map(([key, entry]) => {
          // A string entry gets the 'other' icon and shows its key alone: the type and size line
          // below is drawn for objects only.
          const tone = toneOf(entry);
          return (
            <div key={key} className={styles.storageBlock} data-tone={tone} data-testid="storage-block">
              <Icon src={TONE_ICON[tone]} size={16} color="currentColor" />
              <div className={styles.storageText}>
                <span className={styles.storageKey}>{key}</span>
                {typeof entry === 'object' && entry !== null && (
                  <span className={styles.storageMeta}>
                    Type: {entry.type}, Size: {entry.size} chars
                  </span>
                )}
              </div>
            </div>
          );
        })}
      </div>
    </AlertFrame>
  );
}

/**
 * Resolves to 'cleanup' when that button was pressed and to undefined after Close. The cleanup is
 * not started here, so the caller has to run it.
 */
export function showStorageInfo(overview: StorageOverview): Promise<'cleanup' | undefined> {
  return showDialog<'cleanup'>((close) => <StorageInfo overview={overview} close={close} />, { label: 'Storage Debug Info' });
}
