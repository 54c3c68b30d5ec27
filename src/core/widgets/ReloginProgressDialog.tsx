/*
 * Shows the progress of a re-login in a dialog and resolves with its outcome. The show function
 * creates the state, opens a dialog that draws it and starts the timed run, which calls the login,
 * publishes the result and closes the dialog. The component merely reads the state and redraws
 * when it reports a change. Closures in show link the two sides: one closes the dialog, one tells
 * whether it is still open and one unlocks back.
 */
import { logger } from '@/core/utils/logger';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import infoIcon from '@material-design-icons/svg/filled/info.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import { useVersioned } from '@/core/state/hooks';
import { VersionedState } from '@/core/state/VersionedState';
import { Icon } from './Icon';
import type { DialogOptions, OverlayController } from './OverlayController';
import styles from './ReloginProgressDialog.module.css';
import { errorText } from '@/core/utils/errorText';
import { sleep as wait } from '@/core/utils/time';
import type { ReloginCallbacks } from '@/core/services/auth/ReloginService';

const log = logger('ReloginProgressDialog');

/**
 * Together the two steps delay the login until 1,300 ms after the start, so each text can be read.
 */
export const STEP_REAUTH_MS = 800;
export const STEP_RESTORE_MS = 500;
export const CLOSE_AFTER_MS = 1_500;

/** The dialog's timed sequence, apart from its drawing so that it runs once however often React renders. */
export class ReloginProgressDialogState extends VersionedState {
  statusText = 'Verifying your session...';
  isCompleted = false;
  isSuccess = false;

  constructor(
    private readonly callbacks: ReloginCallbacks,
    private readonly close: (outcome: boolean) => void,
    private readonly isShown: () => boolean,
    /** Told once the result is on screen, when the back action may close the dialog. */
    private readonly onCompleted: () => void = () => {},
  ) {
    super();
  }

  async run(): Promise<void> {
    try {
      await wait(STEP_REAUTH_MS);
      // Checked after each wait: a dialog that has gone before the second step ends must not start
      // a login.
      if (!this.isShown()) return;
      this.update('Re-authenticating...');
      await wait(STEP_RESTORE_MS);
      if (!this.isShown()) return;
      this.update('Restoring your session...');
      const outcome = await this.callbacks.onRelogin();
      this.complete(outcome, outcome ? 'Session restored!' : 'Could not re-login. Continuing as guest.');
      // The callbacks run before the closing delay, so the caller learns the result while the
      // dialog is still showing it.
      if (outcome) this.callbacks.onSuccess();
      else this.callbacks.onFailure();
      await wait(CLOSE_AFTER_MS);
      // Back is unlocked during the wait, so the dialog may be closed already.
      if (this.isShown()) this.close(outcome);
    } catch (e) {
      // A rejected login ends like a failed one: result text, onFailure, the same delay, then
      // closing with false.
      log.warn(`Relogin dialog exception: ${errorText(e)}`);
      this.complete(false, 'Network error. Please try again.');
      this.callbacks.onFailure();
      await wait(CLOSE_AFTER_MS);
      if (this.isShown()) this.close(false);
    }
  }

  get secondaryText(): string {
    if (!this.isCompleted) return "Just a moment, this won't take long...";
    return this.isSuccess ? 'Returning to the app...' : 'Continuing as guest...';
  }

  /**
   * Sets the flags and unlocks back before the single change notice, so icon, status and second
   * line switch in the same redraw.
   */
  private complete(success: boolean, text: string): void {
    this.isCompleted = true;
    this.isSuccess = success;
    this.onCompleted();
    this.update(text);
  }

  private update(text: string): void {
    this.statusText = text;
    this.changed();
  }
}

export function ReloginProgressDialog({ state }: { state: ReloginProgressDialogState }) {
  // The state object keeps its identity while its fields change, so without this subscription
  // React would not redraw.
  useVersioned(state);
  let icon = <Icon src={refreshIcon} size={60} color="var(--zd-accent)" className={styles.spinning} />;
  if (state.isCompleted) {
    icon = state.isSuccess ? <Icon src={checkCircleIcon} size={60} color="var(--zd-success)" /> : <Icon src={infoIcon} size={60} color="var(--zd-warning)" />;
  }
  return (
    <div className={styles.card} data-testid="relogin-dialog">
      {icon}
      <p className={styles.status} role="status">
        {state.statusText}
      </p>
      <p className={styles.secondary}>{state.secondaryText}</p>
    </div>
  );
}

/** Shows the dialog over the current page; it runs the re-login and closes itself with the outcome. */
ReloginProgressDialog.show = (host: OverlayController, callbacks: ReloginCallbacks): Promise<boolean | undefined> => {
  // The host reads these options when back is pressed, so unlocking back later takes effect.
  const options: DialogOptions = { barrierDismissible: false, backDismissible: false, label: 'Restoring your session', barrierColor: 'rgba(0, 0, 0, 0.54)' };
  // Filled when the host calls the builder below, which hands over the dialog's close function;
  // until then a close request does nothing.
  let closeDialog: ((outcome?: boolean) => void) | null = null;
  let shown = true;
  const state = new ReloginProgressDialogState(
    callbacks,
    (outcome) => closeDialog?.(outcome),
    () => shown,
    () => {
      options.backDismissible = true;
    },
  );
  const closed = host.showDialog<boolean>((close) => {
    closeDialog = close;
    return <ReloginProgressDialog state={state} />;
  }, options);
  // Any way of closing that resolves this promise, back included, turns shown off and so stops the
  // remaining steps of the run.
  void closed.then(() => {
    shown = false;
  });
  // Not awaited: the caller gets the dialog's promise, which can settle before the run does.
  void state.run();
  return closed;
};
